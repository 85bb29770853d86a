import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { AppTheme } from '../../theme';

/** A circle of `size` filled with a radial gradient from the primary red to transparent. */
export function RedGlow({ size }: { size: number }) {
  const r = size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id="splashGlow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={AppTheme.primary} stopOpacity={1} />
          <Stop offset="1" stopColor={AppTheme.primary} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill="url(#splashGlow)" />
    </Svg>
  );
}
