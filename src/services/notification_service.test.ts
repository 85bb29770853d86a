/*
 * Drives the push set-up and the background handler registration against a fake push backend, with
 * registerFcmToken spied so that no token leaves the test. Each test installs its own fake before
 * calling the code, then emits tokens through it and compares the recorded registrations. The
 * started set-up and the registered handler are module state that outlasts a test, so the hook
 * before each one has to clear them.
 */
import { fakePush, setPushBackend } from '../platform/push';
import { ApiService } from './api_service';
import {
  backgroundMessageHandler,
  registerBackgroundHandler,
  registeredBackgroundHandler,
  resetPushSetupForTests,
  setupFCM,
  startPushSetupOnce,
} from './notification_service';

const api = ApiService.instance;
let register: jest.SpyInstance;

beforeEach(async () => {
  // Comes first: it waits for the previous test's set-up and drops its listener while that test's
  // spy is still in place. Restoring before spying again then gives a spy with no calls on record.
  await resetPushSetupForTests();
  jest.restoreAllMocks();
  register = jest.spyOn(api, 'registerFcmToken').mockResolvedValue({ status: 1 });
});

test('asks for permission, registers the current token, then each new token once', async () => {
  const fake = fakePush({ token: 'first' });
  setPushBackend(fake);
  const unsubscribe = await setupFCM();
  expect(fake.permissionAsked).toBe(1);
  expect(register.mock.calls).toEqual([['first']]);
  fake.emitToken('second');
  // No wait is needed after the emit, because the listener calls registerFcmToken before anything
  // asynchronous happens.
  expect(register.mock.calls).toEqual([['first'], ['second']]);
  unsubscribe?.();
});

test.each([
  ['refused permission still registers the token', 'tok', [['tok'], ['later']]],
  ['no token registers nothing until one is issued', null, [['later']]],
])('%s', async (_name, token, calls) => {
  const fake = fakePush({ token });
  // A refusal is a resolved false, not a rejection, and setupFCM ignores the value, so both rows
  // go on to read the token.
  fake.requestPermission = async () => {
    fake.permissionAsked += 1;
    return false;
  };
  setPushBackend(fake);
  const unsubscribe = await setupFCM();
  fake.emitToken('later');
  expect(register.mock.calls).toEqual(calls);
  unsubscribe?.();
});

test.each([
  [
    'asking for permission',
    (f: ReturnType<typeof fakePush>) => {
      f.requestPermission = () => Promise.reject(new Error('denied'));
    },
  ],
  [
    'reading the token',
    (f: ReturnType<typeof fakePush>) => {
      f.fail = new Error('no service');
    },
  ],
])('a failure while %s skips registration and the listener, silently', async (_name, breakIt) => {
  const fake = fakePush({ token: 'tok' });
  breakIt(fake);
  setPushBackend(fake);
  await expect(setupFCM()).resolves.toBeNull();
  // Had a listener been left behind, this token would show up as a registration.
  fake.emitToken('new');
  expect(register).not.toHaveBeenCalled();
});

test('a failed registration is ignored and the listener is still made', async () => {
  register.mockRejectedValue(new Error('offline'));
  const fake = fakePush({ token: 'tok' });
  setPushBackend(fake);
  const unsubscribe = await setupFCM();
  expect(unsubscribe).toEqual(expect.any(Function));
  fake.emitToken('new');
  await Promise.resolve();
  expect(register).toHaveBeenCalledTimes(2);
  unsubscribe?.();
});

test('the root starts the set-up once however often it asks', async () => {
  const fake = fakePush({ token: 'tok' });
  setPushBackend(fake);
  // The second call arrives while the first is still pending and shares its promise; the call
  // below finds it already settled.
  await Promise.all([startPushSetupOnce(), startPushSetupOnce()]);
  await startPushSetupOnce();
  expect(fake.permissionAsked).toBe(1);
  expect(register).toHaveBeenCalledTimes(1);
});

test('the background handler only initialises push', async () => {
  const fake = fakePush();
  const init = jest.spyOn(fake, 'initialize');
  setPushBackend(fake);
  registerBackgroundHandler();
  registerBackgroundHandler();
  expect(registeredBackgroundHandler()).toBe(backgroundMessageHandler);
  // Handed to the platform, once.
  expect(fake.backgroundHandler).toBe(backgroundMessageHandler);
  await backgroundMessageHandler({ data: { anything: 1 } });
  // The one initialisation comes from calling the handler directly; registering it twice adds
  // none.
  expect(init).toHaveBeenCalledTimes(1);
  expect(register).not.toHaveBeenCalled();
});

test.each([
  ['refuses it', () => Promise.reject(new Error('no task module'))],
  [
    'throws at once',
    () => {
      throw new Error('no task module');
    },
  ],
])('a platform that %s leaves start-up running', async (_name, refuse) => {
  // A rejection ends in the promise's catch and an immediate throw in the try block, so each row
  // covers a different path. The handler is stored before the platform is asked, which is why it
  // is still reported afterwards.
  const fake = fakePush();
  fake.registerBackgroundHandler = refuse as typeof fake.registerBackgroundHandler;
  setPushBackend(fake);
  expect(() => registerBackgroundHandler()).not.toThrow();
  await Promise.resolve();
  expect(registeredBackgroundHandler()).toBe(backgroundMessageHandler);
});
