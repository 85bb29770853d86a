import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';
import { TELEGRAM_PLANE, WHATSAPP_BUBBLE, WHATSAPP_HANDSET } from './brand_logos';
import { AppTheme } from '../theme';

export const WHATSAPP_GREEN = AppTheme.whatsapp;
export const TELEGRAM_BLUE = AppTheme.telegram;

// The casino particles live in ./particles (no drawing library, so the splash needs none).
export * from './particles';

// ---------------------------------------------------------------------------
// Honeycomb

const HEX_STEP_X = 22;
const HEX_STEP_Y = 19.052;
const HEX_RADIUS = 9.9;
const HEX_ANGLES = [-30, 30, 90, 150, 210, 270].map((deg) => (deg * Math.PI) / 180);

/** Centres of the honeycomb cells, including the partial row and column past the edges. */
export function hexCentres(width: number, height: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  // Rows are counted rather than summed, so rounding never puts a row on the wrong parity.
  for (let k = 0; k * HEX_STEP_Y < height + 22; k++) {
    const y = k * HEX_STEP_Y;
    for (let x = 0; x < width + 22; x += HEX_STEP_X) out.push({ x: k % 2 === 1 ? x + 11 : x, y });
  }
  return out;
}

/** One path for the whole honeycomb: cheap to draw, never repainted. */
export function hexPath(width: number, height: number): string {
  const parts: string[] = [];
  for (const c of hexCentres(width, height)) {
    const pts = HEX_ANGLES.map(
      (a) => `${(c.x + HEX_RADIUS * Math.cos(a)).toFixed(2)} ${(c.y + HEX_RADIUS * Math.sin(a)).toFixed(2)}`,
    );
    parts.push(`M${pts.join('L')}Z`);
  }
  return parts.join('');
}

/** The faint gold honeycomb behind the home banner. */
export function HexPatternPainter({
  width,
  height,
  style,
}: {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}) {
  const d = useMemo(() => hexPath(width, height), [width, height]);
  return (
    <View pointerEvents="none" style={[{ width, height, overflow: 'hidden' }, style]}>
      <Svg width={width} height={height}>
        <Path d={d} fill="none" stroke={AppTheme.gold} strokeOpacity={0.025} strokeWidth={0.5} />
      </Svg>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Brand logos

/**
 * The WhatsApp logo for a square of side `size`, as SVG children: the green disc,
 * the white bubble, the green handset inside it. Every WhatsApp drawing uses this.
 */
export function paintWaLogo(size: number) {
  const s = size / 24;
  return (
    <G>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={WHATSAPP_GREEN} />
      <G transform={`scale(${s})`}>
        <Path d={WHATSAPP_BUBBLE} fill={AppTheme.white} />
        <Path d={WHATSAPP_HANDSET} fill={WHATSAPP_GREEN} />
      </G>
    </G>
  );
}

/** The Telegram logo for a square of side `size`: the blue disc and the white paper plane. */
export function paintTelegramLogo(size: number) {
  const s = size / 24;
  return (
    <G>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={TELEGRAM_BLUE} />
      <G transform={`scale(${s})`}>
        <Path d={TELEGRAM_PLANE} fill={AppTheme.white} />
      </G>
    </G>
  );
}

interface LogoProps {
  size: number;
  style?: StyleProp<ViewStyle>;
}

function LogoSvg({
  size,
  style,
  paint,
  label,
}: LogoProps & { paint: (s: number) => React.ReactElement; label: string }) {
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityLabel={label} accessible>
      <Svg width={size} height={size}>
        {paint(size)}
      </Svg>
    </View>
  );
}

/** The home screen's support button and channel lines. */
export function WaPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

/** The fund-request channel buttons. */
export function WaBtnPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

/** The support screen. */
export function WhatsAppPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

export function TelegramPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintTelegramLogo} label="Telegram" />;
}

/** 28 × 28 logo views of the support channel cards. */
export function WhatsAppIcon({ style }: { style?: StyleProp<ViewStyle> }) {
  return <WhatsAppPainter size={28} style={style} />;
}

export function TelegramIcon({ style }: { style?: StyleProp<ViewStyle> }) {
  return <TelegramPainter size={28} style={style} />;
}
