/**
 * The betting screen's small icons on the web: the element and classes the icon font's
 * component becomes in the page, made directly. That component looks the font up in every
 * style sheet of the page each time one is made, which opening the screen would pay for.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DOM_BASE, domClass } from '../../widgets/bet_chips_classes';
import type { BettingIconName } from './betting_icon';

export type { BettingIconName } from './betting_icon';

const ICON_FONT = MaterialIcons.getFontFamily();
let iconClass: string | null = null;

export function BettingIcon({ name, size, color }: { name: BettingIconName; size: number; color: string }) {
  // Made on first use, when React Native Web's styles are in the page.
  iconClass ??= domClass(DOM_BASE.text$raw, DOM_BASE.notSelectable);
  const g = MaterialIcons.glyphMap[name];
  return (
    <div
      dir="auto"
      className={iconClass}
      style={{ fontSize: size, color, fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {typeof g === 'number' ? String.fromCodePoint(g) : g}
    </div>
  );
}
