/*
 * Gives the web build the same `push` object, with a default backend that refuses permission and
 * has no token.
 */
import type { PushBackend } from './push';

export type { PushBackend } from './push';

// The web build has no device push token: nothing is registered.
const webBackend: PushBackend = {
  async initialize() {},
  async requestPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  onTokenChange() {
    return () => {};
  },
  async registerBackgroundHandler() {},
};

let backend: PushBackend = webBackend;

/**
 * Looks up `backend` at each call, so `setPushBackend` also affects modules that imported `push`
 * earlier.
 */
export const push: PushBackend = {
  initialize: () => backend.initialize(),
  requestPermission: () => backend.requestPermission(),
  getToken: () => backend.getToken(),
  onTokenChange: (listener) => backend.onTokenChange(listener),
  registerBackgroundHandler: (handler) => backend.registerBackgroundHandler(handler),
};

export function setPushBackend(next: PushBackend): void {
  backend = next;
}
