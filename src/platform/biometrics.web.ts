/*
 * Answers false to each biometric question on the web, without showing a prompt, until another
 * backend is set.
 */
import type { BiometricsBackend } from './biometrics';

export type { BiometricsBackend } from './biometrics';

// Browsers have no fingerprint check the app can use: report it as missing.
const webBackend: BiometricsBackend = {
  async canCheckBiometrics() {
    return false;
  },
  async isDeviceSupported() {
    return false;
  },
  async authenticate() {
    return false;
  },
  async cancel() {},
};

let backend: BiometricsBackend = webBackend;

/**
 * Looks up the backend at each call, so a replacement also reaches callers that already hold this
 * object.
 */
export const biometrics: BiometricsBackend = {
  canCheckBiometrics: () => backend.canCheckBiometrics(),
  isDeviceSupported: () => backend.isDeviceSupported(),
  authenticate: (reason) => backend.authenticate(reason),
  cancel: () => backend.cancel(),
};

export function setBiometricsBackend(next: BiometricsBackend): void {
  backend = next;
}
