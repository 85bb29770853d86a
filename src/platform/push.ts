import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

/** Push messaging as the app needs it: permission, the device token and its changes. */
export interface PushBackend {
  initialize(): Promise<void>;
  /** True when the player allowed notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's push token (the FCM token on Android), or null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls back with each new token; returns the unsubscribe function. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Hands the platform the function it runs for a message while the app is not in the foreground. */
  registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void>;
}

/** The name under which the platform knows the background message task. */
export const BACKGROUND_TASK = 'tavrin-background-push';

let initialised = false;
let backgroundHandler: ((message: unknown) => Promise<void>) | null = null;

// A message can start the app in the background with no view at all: the task must be
// defined as the bundle loads, before start-up has registered the handler it calls.
try {
  TaskManager.defineTask<unknown>(BACKGROUND_TASK, async ({ data }) => {
    await (backgroundHandler ?? (() => backend.initialize()))(data);
  });
} catch {
  // A build without the task module receives no background messages; the app runs on.
}

const expoBackend: PushBackend = {
  async initialize() {
    if (initialised) return;
    initialised = true;
    // A message that arrives while the app is in the foreground shows nothing; the
    // notifications screen lists it from the service.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      // Android 13+ shows no permission prompt until a channel exists.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Tavrin',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },
  onTokenChange(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => sub.remove();
  },
  async registerBackgroundHandler(handler) {
    backgroundHandler = handler;
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
};

/** The device's own push layer, for tests of what it asks of the platform. */
export const devicePushBackend: PushBackend = expoBackend;

let backend: PushBackend = expoBackend;

export const push: PushBackend = {
  initialize: () => backend.initialize(),
  requestPermission: () => backend.requestPermission(),
  getToken: () => backend.getToken(),
  onTokenChange: (listener) => backend.onTokenChange(listener),
  registerBackgroundHandler: (handler) => backend.registerBackgroundHandler(handler),
};

export function fakePush(opts: { token?: string | null; fail?: Error } = {}) {
  const listeners = new Set<(token: string) => void>();
  const fake = {
    token: opts.token ?? null,
    fail: opts.fail,
    permissionAsked: 0,
    async initialize() {},
    async requestPermission() {
      fake.permissionAsked += 1;
      return true;
    },
    async getToken() {
      if (fake.fail) throw fake.fail;
      return fake.token;
    },
    onTokenChange(listener: (token: string) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    backgroundHandler: null as ((message: unknown) => Promise<void>) | null,
    async registerBackgroundHandler(handler: (message: unknown) => Promise<void>) {
      fake.backgroundHandler = handler;
    },
    /** Simulates the platform handing out a new token. */
    emitToken(token: string) {
      fake.token = token;
      listeners.forEach((l) => l(token));
    },
  };
  return fake;
}

export function setPushBackend(next: PushBackend): void {
  backend = next;
}
