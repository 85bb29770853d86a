/** The betting screen's small icons (search, clear): the icon font's own component on phones. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type BettingIconName = 'search' | 'close' | 'clear-all';

export function BettingIcon({ name, size, color }: { name: BettingIconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
