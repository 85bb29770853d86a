export type HapticWeight = 'light' | 'medium' | 'heavy';

let impl: (weight: HapticWeight) => void = () => {};

/** Browsers have no haptic engine the app can rely on. */
export function haptic(weight: HapticWeight = 'light'): void {
  impl(weight);
}

export function setHapticsImpl(next: (weight: HapticWeight) => void): void {
  impl = next;
}
