import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

/** Push messaging as the app needs it: permission, the device token and its changes. */
export interface PushBackend {
  initialize(): Promise<void>;
  /** True when the player allowed notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's push token (the FCM token on Android), or null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls back with each new token; returns the unsubscribe function. */
  onTokenChange(listener: (token: string) => void): () => void;
}

let initialised = false;

const expoBackend: PushBackend = {
  async initialize() {
    if (initialised) return;
    initialised = true;
    // Messages that arrive in the foreground are shown by the platform as well.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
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
};

let backend: PushBackend = expoBackend;

export const push: PushBackend = {
  initialize: () => backend.initialize(),
  requestPermission: () => backend.requestPermission(),
  getToken: () => backend.getToken(),
  onTokenChange: (listener) => backend.onTokenChange(listener),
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
