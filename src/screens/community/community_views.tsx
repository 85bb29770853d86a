// Pieces the community screens share: the title bar with its back button, letter spacing by language.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { MotionView } from '../../widgets/motion';
import { ToastHost } from '../../widgets/toast';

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

/**
 * A sheet that rises from the bottom over the screen (above the keyboard), with rounded top
 * corners. The surround dims in place while only the sheet moves; a tap on it closes.
 */
export function BottomSheet({
  visible,
  onClose,
  label,
  dim = true,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** Names the dialog for screen readers. */
  label: string;
  dim?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Drawn by the native driver or the browser: no render per frame of the rise.
  const rise = [{ translateY: height * 0.6 }, { translateY: 0 }];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web makes the modal a dialog; this names it.
      aria-label={label}
    >
      <KeyboardAvoidingView style={styles.sheetRoot} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={L.tr('close')}
        >
          {dim ? (
            <MotionView
              frames={DIM_IN}
              duration={250}
              easing="ease-out"
              style={[StyleSheet.absoluteFill, styles.dim]}
            />
          ) : null}
        </Pressable>
        <MotionView
          frames={rise}
          duration={250}
          easing="ease-out"
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          testID={testID}
        >
          <View style={styles.handle} />
          {children}
        </MotionView>
        <ToastHost inModal />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const DIM_IN = [{ opacity: 0 }, { opacity: 1 }] as const;

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: withOpacity(AppTheme.bg, 0.6) },
  sheet: {
    backgroundColor: AppTheme.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 0.5,
    borderColor: AppTheme.border,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.border,
    marginBottom: 14,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 56 },
  iconBtn: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  centred: { justifyContent: 'center', marginLeft: 0 },
  title: { color: AppTheme.text, fontSize: 20, fontFamily: Fonts.title.bold },
});
