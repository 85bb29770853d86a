import { createNavigationContainerRef } from '@react-navigation/native';
import { push } from '../platform/push';
import type { RootStackParamList } from '../navigation/routes';
import { ApiService } from './api_service';

/** The app's one screen stack, reachable from code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const navigatorKey = navigationRef;

/**
 * Runs for a message that arrives while the app is not in the foreground, in a
 * context of its own: it only brings the push connection up (the platform shows
 * the message) and shares nothing with the app.
 */
export async function backgroundMessageHandler(_message?: unknown): Promise<void> {
  await push.initialize();
}

let backgroundHandler: ((message?: unknown) => Promise<void>) | null = null;

/**
 * Start-up registers the handler with the platform, once. The platform shows background
 * messages itself; a platform that cannot take the handler only misses those, silently.
 */
export function registerBackgroundHandler(): void {
  if (backgroundHandler) return;
  backgroundHandler = backgroundMessageHandler;
  try {
    push.registerBackgroundHandler(backgroundMessageHandler).catch(() => {});
  } catch {
    // as above
  }
}

/** The registered background handler, if start-up got that far. */
export function registeredBackgroundHandler(): ((message?: unknown) => Promise<void>) | null {
  return backgroundHandler;
}

function sendToken(token: string): Promise<void> {
  // The answer is not read and a failure waits for the next start, sign-in or token change.
  return ApiService.instance.registerFcmToken(token).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Asks for notification permission, tells the service the current push token and
 * every later one. Resolves with the unsubscribe of the token listener, or null
 * when asking for permission or for the token failed (the rest is then skipped).
 */
export async function setupFCM(): Promise<(() => void) | null> {
  let token: string | null;
  try {
    await push.requestPermission();
    token = await push.getToken();
  } catch {
    return null;
  }
  if (token) await sendToken(token);
  return push.onTokenChange((next) => {
    void sendToken(next);
  });
}

let started: Promise<(() => void) | null> | null = null;

/** The root's first appearance starts the set-up; later calls (a remount) reuse it. */
export function startPushSetupOnce(): Promise<(() => void) | null> {
  started ??= setupFCM();
  return started;
}

/** Tests: forget that the set-up ran, dropping its token listener. */
export async function resetPushSetupForTests(): Promise<void> {
  const previous = started;
  started = null;
  backgroundHandler = null;
  const unsubscribe = previous ? await previous : null;
  unsubscribe?.();
}
