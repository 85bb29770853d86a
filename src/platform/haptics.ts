import * as Haptics from 'expo-haptics';

export type HapticWeight = 'light' | 'medium' | 'heavy';

const styles = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

let impl: (weight: HapticWeight) => void = (weight) => {
  // A device without a vibrator rejects; a tap never fails because of it.
  Haptics.impactAsync(styles[weight]).catch(() => {});
};

/** A short tap of the vibrator; fire and forget. */
export function haptic(weight: HapticWeight = 'light'): void {
  impl(weight);
}

export function setHapticsImpl(next: (weight: HapticWeight) => void): void {
  impl = next;
}
