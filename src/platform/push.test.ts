/* eslint-disable @typescript-eslint/no-require-imports -- the module has to load again, in a registry of its own */
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type PushModule = typeof import('./push');
type NotificationsModule = typeof import('expo-notifications');

// A registry of its own: the test setup has loaded this module already, before the mock.
function load(): { push: PushModule; Notifications: NotificationsModule; defineTask: jest.Mock } {
  // The assertion holds because `isolateModules` runs its callback before it returns, so `loaded`
  // is set by the time it is read.
  let loaded!: ReturnType<typeof load>;
  jest.isolateModules(() => {
    const defineTask = require('expo-task-manager').defineTask as jest.Mock;
    defineTask.mockClear();
    // `Notifications` must come from the same registry as `push`: a spy set on a copy loaded
    // elsewhere would not see the calls `push` makes.
    loaded = { push: require('./push'), Notifications: require('expo-notifications'), defineTask };
  });
  return loaded;
}

describe('the device push layer', () => {
  it('shows nothing for a message that arrives in the foreground', async () => {
    const { push, Notifications } = load();
    const setHandler = jest.spyOn(Notifications, 'setNotificationHandler');
    await push.devicePushBackend.initialize();
    // The `initialised` flag lives in the module, so the fresh load starts with it false and
    // `initialize()` does reach `setNotificationHandler`.
    const handler = setHandler.mock.calls[0]?.[0];
    expect(handler).toBeTruthy();
    await expect(handler!.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('defines the background task as it loads and hands it to the platform with the handler', async () => {
    const { push, Notifications, defineTask } = load();
    // Exact equality proves one definition made by loading alone, before a handler is registered.
    expect(defineTask.mock.calls).toEqual([[push.BACKGROUND_TASK, expect.any(Function)]]);
    const register = jest.spyOn(Notifications, 'registerTaskAsync');
    const handler = jest.fn(async () => {});
    await push.devicePushBackend.registerBackgroundHandler(handler);
    expect(register).toHaveBeenCalledWith(push.BACKGROUND_TASK);
    // Plays the platform's part: the function given to `defineTask` unwraps `data` and passes it
    // to the handler registered above.
    const executor = defineTask.mock.calls[0][1] as (body: { data: unknown }) => Promise<void>;
    await executor({ data: { notification: 'x' } });
    expect(handler).toHaveBeenCalledWith({ notification: 'x' });
  });
});
