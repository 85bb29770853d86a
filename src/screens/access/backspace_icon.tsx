import Svg, { Path } from 'react-native-svg';
import { AppTheme } from '../../theme';

export const BACKSPACE_PATH =
  'M8.5 5h11A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-11L3 12z M11 9l6 6 M17 9l-6 6';

/** An outlined backspace key: a left-pointing tag with a cross inside. */
export function BackspaceIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path
        d={BACKSPACE_PATH}
        fill="none"
        stroke={AppTheme.textSecondary}
        strokeWidth={1.6}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}
