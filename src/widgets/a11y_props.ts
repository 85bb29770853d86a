import { Platform } from 'react-native';

/**
 * What a control that is on or off tells assistive technology. Phones announce it as a
 * check box or radio button with its checked state. On the web it is a button with
 * aria-pressed, because React Native Web presses only buttons with the Space key.
 */
export function toggleA11y(role: 'checkbox' | 'radio', on: boolean): object {
  return Platform.OS === 'web'
    ? { accessibilityRole: 'button', 'aria-pressed': on }
    : { accessibilityRole: role, accessibilityState: { checked: on } };
}

/**
 * A dialog's accessible name. The web names the dialog element itself; on phones the
 * dialog's title is read as it is shown, so nothing is added there.
 */
export function dialogName(name: string): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}
