// The app's logo and its gradient-painted brand text, as every screen shows them.
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MotionView } from './motion';
import { L } from '../lang/app_lang';
import { AppTheme, withOpacity } from '../theme';

const LOGO = require('../../assets/logo.png');

/**
 * - `badge`: a dark round badge with a gold ring and a red and gold glow;
 * - `glow`: the picture in a circle with a gold glow;
 * - `rim`: the picture filling a circle with a thin gold rim;
 * - `plain`: the picture alone.
 */
export type LogoLook = 'badge' | 'glow' | 'rim' | 'plain';

export interface LogoProps {
  /** Side of the picture (and of the dice icon that replaces it). */
  size: number;
  look?: LogoLook;
  /** Side of the dice icon when the picture cannot be loaded; `size` when absent. */
  fallbackSize?: number;
  /** The glow breathes (1.6 s each way) instead of standing still. */
  pulse?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The app's logo picture in one of its looks; a gold dice icon when the picture cannot be loaded. */
export function Logo({ size, look = 'plain', fallbackSize, pulse = false, style }: LogoProps) {
  const [failed, setFailed] = useState(false);
  const pad = look === 'badge' || look === 'glow' ? Math.round(size * 0.14) : 0;
  const outer = look === 'rim' ? size : size + pad * 2;
  const round = { width: outer, height: outer, borderRadius: outer / 2 };
  const picture = look === 'rim' ? size - 2 : size;
  const glow = look === 'badge' ? styles.redGoldGlow : look === 'glow' ? styles.goldGlow : null;
  return (
    <View style={[round, styles.centre, look === 'rim' && styles.rim, style]}>
      {glow ? (
        pulse ? (
          <MotionView
            pointerEvents="none"
            frames={[{ opacity: 0.55 }, { opacity: 1 }]}
            duration={1600}
            loop
            alternate
            easing="ease-in-out"
            style={[StyleSheet.absoluteFill, glow, { borderRadius: outer / 2 }]}
          />
        ) : (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, glow, styles.steadyGlow, { borderRadius: outer / 2 }]}
          />
        )
      ) : null}
      <View style={[round, styles.centre, look === 'badge' && styles.ring]}>
        {failed ? (
          <MaterialIcons
            name="casino"
            size={fallbackSize ?? size}
            color={AppTheme.gold}
            accessibilityRole="image"
            accessibilityLabel={L.tr('a11y_logo')}
            testID="logo-fallback"
          />
        ) : (
          <Image
            source={LOGO}
            accessibilityRole="image"
            accessibilityLabel={L.tr('a11y_logo')}
            testID="logo-image"
            onError={() => setFailed(true)}
            style={{ width: picture, height: picture, borderRadius: look === 'plain' ? 0 : picture / 2 }}
            resizeMode={look === 'rim' ? 'cover' : 'contain'}
          />
        )}
      </View>
    </View>
  );
}

export { GradientText, type GradientTextProps } from './gradient_text';

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  redGoldGlow: {
    backgroundColor: withOpacity(AppTheme.primary, 0.12),
    boxShadow: `0 0 26px 6px ${withOpacity(AppTheme.primary, 0.55)}, 0 0 12px 2px ${withOpacity(AppTheme.gold, 0.35)}`,
  },
  goldGlow: {
    backgroundColor: withOpacity(AppTheme.gold, 0.08),
    boxShadow: `0 0 22px 4px ${withOpacity(AppTheme.gold, 0.45)}`,
  },
  steadyGlow: { opacity: 0.8 },
  ring: { backgroundColor: AppTheme.logoBadge, borderWidth: 1.5, borderColor: AppTheme.gold },
  rim: {
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.gold, 0.6),
    overflow: 'hidden',
    backgroundColor: AppTheme.ink,
  },
});
