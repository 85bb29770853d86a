import * as LocalAuthentication from 'expo-local-authentication';

/** The fingerprint (or face) check of the device. */
export interface BiometricsBackend {
  /** The device has biometric hardware with something enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** Shows the platform prompt; true when the player passed it. */
  authenticate(reason: string): Promise<boolean>;
  /** Withdraws a prompt that is showing (the app went to the background). */
  cancel(): Promise<void>;
}

const expoBackend: BiometricsBackend = {
  async canCheckBiometrics() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  },
  async isDeviceSupported() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.length > 0;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: true,
      cancelLabel: 'Cancel',
    });
    return result.success;
  },
  async cancel() {
    await LocalAuthentication.cancelAuthenticate();
  },
};

let backend: BiometricsBackend = expoBackend;

export const biometrics: BiometricsBackend = {
  canCheckBiometrics: () => backend.canCheckBiometrics(),
  isDeviceSupported: () => backend.isDeviceSupported(),
  authenticate: (reason) => backend.authenticate(reason),
  cancel: () => backend.cancel(),
};

/** Test double: a device whose hardware and answer the test chooses. */
export function fakeBiometrics(opts: { available?: boolean; supported?: boolean; succeed?: boolean } = {}) {
  const fake = {
    available: opts.available ?? false,
    supported: opts.supported ?? opts.available ?? false,
    succeed: opts.succeed ?? true,
    prompts: [] as string[],
    async canCheckBiometrics() {
      return fake.available;
    },
    async isDeviceSupported() {
      return fake.supported;
    },
    async authenticate(reason: string) {
      fake.prompts.push(reason);
      return fake.succeed;
    },
    async cancel() {},
  };
  return fake;
}

export function setBiometricsBackend(next: BiometricsBackend): void {
  backend = next;
}
