/**
 * Stands in for expo-notifications under jest (wired in jest.config.js). Tests
 * reach push only through the double from jest.setup.ts; the real module would
 * just warn on import that Expo Go has no remote push. This keeps push.ts's own
 * calls harmless should a test ever reach the device backend: no permission,
 * no token, listeners that never fire.
 */
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as const;
const subscription = () => ({ remove() {} });

export function setNotificationHandler(_handler: unknown): void {}
export async function setNotificationChannelAsync(id: string, channel: object) {
  return { id, ...channel };
}
export async function getPermissionsAsync() {
  return denied;
}
export async function requestPermissionsAsync() {
  return denied;
}
export async function getDevicePushTokenAsync() {
  return { type: 'android', data: '' };
}
export const addPushTokenListener = subscription;
export const addNotificationReceivedListener = subscription;
export const addNotificationResponseReceivedListener = subscription;
export async function registerTaskAsync(_taskName: string): Promise<null> {
  return null;
}
