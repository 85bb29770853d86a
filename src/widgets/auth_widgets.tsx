import { forwardRef, useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Defs, LinearGradient as SvgLinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { AppText, AppTextInput } from './app_text';
import { AppTheme, Fonts, withOpacity } from '../theme';

/** Animations run on the native driver only where one exists. */
export const nativeDriver = Platform.OS !== 'web';

const LOGO = require('../../assets/logo.png');

export interface LogoBadgeProps {
  /** Side of the logo picture (and of the dice that replaces it). */
  size: number;
  /** Dark round badge with a gold ring around the picture. */
  ring?: boolean;
  /** Opacity driver of the red and gold glow; a steady glow when absent. */
  pulse?: Animated.Value | Animated.AnimatedInterpolation<number>;
  style?: StyleProp<ViewStyle>;
}

/** The app's logo in its glowing badge; a gold dice icon when the picture cannot be loaded. */
export function LogoBadge({ size, ring = true, pulse, style }: LogoBadgeProps) {
  const [failed, setFailed] = useState(false);
  const pad = ring ? Math.round(size * 0.14) : 0;
  const outer = size + pad * 2;
  return (
    <View style={[{ width: outer, height: outer, alignItems: 'center', justifyContent: 'center' }, style]}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.glow, { borderRadius: outer / 2, opacity: pulse ?? 0.8 }]}
      />
      <View
        style={[
          {
            width: outer,
            height: outer,
            borderRadius: outer / 2,
            alignItems: 'center',
            justifyContent: 'center',
          },
          ring && styles.ring,
        ]}
      >
        {failed ? (
          <MaterialIcons
            name="casino"
            size={size}
            color={AppTheme.gold}
            accessibilityLabel="Tavrin logo"
            testID="logo-fallback"
          />
        ) : (
          <Image
            source={LOGO}
            accessibilityLabel="Tavrin logo"
            testID="logo-image"
            onError={() => setFailed(true)}
            style={{ width: size, height: size, borderRadius: size / 2 }}
            resizeMode="contain"
          />
        )}
      </View>
    </View>
  );
}

export interface GradientTextProps {
  text: string;
  fontSize: number;
  letterSpacing?: number;
  fontFamily?: string;
  /** Gradient stops from left to right; `offsets` moves them (the shimmer). */
  colors: readonly string[];
  offsets?: readonly number[];
  style?: StyleProp<ViewStyle>;
}

let gradientIds = 0;

/**
 * A line of text painted with a horizontal gradient. The plain text lays out the
 * box (and is what readers and tests find); the painted copy sits on top of it.
 */
export function GradientText({
  text,
  fontSize,
  letterSpacing = 0,
  fontFamily = Fonts.body.black,
  colors,
  offsets,
  style,
}: GradientTextProps) {
  const [id] = useState(() => `grad${++gradientIds}`);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const lineHeight = Math.round(fontSize * 1.3);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.w !== width || box.h !== height) setBox({ w: width, h: height });
  };
  const stops = offsets ?? colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  return (
    <View style={style}>
      <AppText
        onLayout={onLayout}
        numberOfLines={1}
        style={{
          fontSize,
          lineHeight,
          letterSpacing,
          fontFamily,
          color: box ? 'transparent' : AppTheme.white,
          textAlign: 'center',
        }}
      >
        {text}
      </AppText>
      {box ? (
        <View
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Svg width={box.w} height={box.h}>
            <Defs>
              <SvgLinearGradient id={id} x1="0" y1="0" x2={box.w} y2="0" gradientUnits="userSpaceOnUse">
                {colors.map((c, i) => (
                  <Stop key={i} offset={stops[i]} stopColor={c} />
                ))}
              </SvgLinearGradient>
            </Defs>
            <SvgText
              x={box.w / 2 + letterSpacing / 2}
              y={box.h / 2 + fontSize * 0.36}
              textAnchor="middle"
              fontSize={fontSize}
              fontFamily={fontFamily}
              letterSpacing={letterSpacing}
              fill={`url(#${id})`}
            >
              {text}
            </SvgText>
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

/** Drives a 0…1 value forever and hands out its current reading as state (for SVG props). */
export function useLoopValue(durationMs: number): number {
  const [anim] = useState(() => new Animated.Value(0));
  const [value, setValue] = useState(0);
  useEffect(() => {
    const id = anim.addListener(({ value: v }) => setValue(v));
    const loop = Animated.loop(
      Animated.timing(anim, {
        toValue: 1,
        duration: durationMs,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      anim.removeListener(id);
    };
  }, [anim, durationMs]);
  return value;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Stop offsets of the moving shimmer for animation value t. */
export function shimmerOffsets(t: number): number[] {
  return [-0.4, -0.1, 0, 0.1, 0.4].map((d) => clamp01(t + d));
}

export const SHIMMER_COLOURS = [
  AppTheme.goldDark,
  AppTheme.gold,
  AppTheme.white,
  AppTheme.gold,
  AppTheme.goldDark,
] as const;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AuthInputProps extends Omit<TextInputProps, 'style'> {
  icon: IconName;
  label?: string;
  error?: string | null;
  /** Shows the eye button that flips hidden characters. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The filled input of the sign-in screens: leading icon, gold focus ring, error under it. */
export const AuthInput = forwardRef<TextInput, AuthInputProps>(function AuthInput(
  { icon, label, error, hidden, onToggleHidden, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const borderColor = error ? AppTheme.error : focused ? AppTheme.gold : AppTheme.border;
  const borderWidth = focused ? 1.5 : error ? 1 : 0.5;
  return (
    <View style={style}>
      {label ? <AppText style={styles.label}>{label}</AppText> : null}
      <View style={[styles.inputRow, { borderColor, borderWidth }]}>
        <MaterialIcons name={icon} size={20} color={AppTheme.textDim} style={styles.inputIcon} />
        <AppTextInput
          ref={ref}
          placeholderTextColor={AppTheme.textDim}
          secureTextEntry={hidden}
          accessibilityLabel={rest.placeholder}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={styles.input}
          {...rest}
        />
        {onToggleHidden ? (
          <Pressable
            onPress={onToggleHidden}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'show password' : 'hide password'}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={AppTheme.textDim}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <AppText style={styles.error}>{error}</AppText> : null}
    </View>
  );
});

/** "Question? Action": the line under the sign-in and registration cards. */
export function SwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <AppText style={styles.switchQuestion}>{question} </AppText>
      <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={action} hitSlop={8}>
        <AppText style={styles.switchAction}>{action}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: {
    backgroundColor: withOpacity(AppTheme.primary, 0.12),
    boxShadow: `0 0 26px 6px ${withOpacity(AppTheme.primary, 0.55)}, 0 0 12px 2px ${withOpacity(AppTheme.gold, 0.35)}`,
  },
  ring: { backgroundColor: AppTheme.logoBadge, borderWidth: 1.5, borderColor: AppTheme.gold },
  label: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: Fonts.body.semiBold, marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.inputFill,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  inputIcon: { marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    color: AppTheme.text,
    fontSize: 15,
    fontFamily: Fonts.body.regular,
    paddingVertical: 14,
    minHeight: 48,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  error: { color: AppTheme.error, fontSize: 12, fontFamily: Fonts.body.regular, marginTop: 5, marginLeft: 4 },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 22,
  },
  switchQuestion: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular },
  switchAction: {
    color: AppTheme.gold,
    fontSize: 14,
    fontFamily: Fonts.body.bold,
    textDecorationLine: 'underline',
  },
});
