// Pieces the community screens share: the title bar with its back button, letter spacing by language.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts } from '../../theme';
import { AppText } from '../../widgets/app_text';

/** Letter spacing for a text of the current language: Devanagari conjuncts break apart with any. */
export function spacing(n: number): number {
  return L.lang === 'hi' ? 0 : n;
}

export function TitleBar({
  title,
  onBack,
  centred = false,
  children,
  right,
}: {
  title?: string;
  onBack: () => void;
  centred?: boolean;
  /** Replaces the title text (the chat's avatar and status lines). */
  children?: ReactNode;
  right?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4 }]}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={L.tr('back')}
        style={styles.iconBtn}
      >
        <MaterialIcons name="arrow-back" size={AppTheme.topBarIconSize} color={AppTheme.text} />
      </Pressable>
      <View style={[styles.middle, centred && styles.centred]}>
        {children ?? (
          <AppText
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { letterSpacing: spacing(1) }]}
          >
            {title}
          </AppText>
        )}
      </View>
      {/* Keeps a centred title centred when there is nothing on the right. */}
      {right ?? (centred ? <View style={styles.iconBtn} /> : null)}
    </View>
  );
}

/** A round icon button of a title bar. */
export function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconBtn}
    >
      <MaterialIcons name={icon} size={AppTheme.topBarIconSize} color={AppTheme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 56 },
  iconBtn: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  centred: { justifyContent: 'center', marginLeft: 0 },
  title: { color: AppTheme.text, fontSize: 20, fontFamily: Fonts.title.bold },
});
