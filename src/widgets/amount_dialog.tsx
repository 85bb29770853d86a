import { useEffect, useRef, useState } from 'react';
import { dialogName } from './a11y_props';
import { L } from '../lang/app_lang';
import { Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText, AppTextInput } from './app_text';
import { Fonts, AppTheme, withOpacity } from '../theme';

/**
 * Reads a typed amount: decimal digits with an optional sign and nothing else.
 * Values that JSON cannot carry exactly count as no value, so a bet never
 * goes out with an amount other than the one shown.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

// Letter spacing pulls Devanagari apart.
const DEVANAGARI = /[\u0900-\u097F]/;

export interface AmountDialogProps {
  title: string;
  hint: string;
  initialValue: number;
  /** The typed whole number on "Set" or submit; null when dismissed or unreadable. */
  onClose: (value: number | null) => void;
  /** The confirming button's text; "Set" when not given. */
  actionLabel?: string;
  /** 'gold' draws the confirming button gold with dark text (Jackpot); red otherwise. */
  tone?: 'red' | 'gold';
}

// Touches held on the web page right now. A dialog opened by a long press appears
// under the finger, and the finger's release must not press what it lands on.
let pointersDown = 0;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    () => {
      pointersDown += 1;
    },
    true,
  );
  const up = () => {
    pointersDown = Math.max(0, pointersDown - 1);
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

/** True from opening while the opening touch is still held, and briefly after it lifts (the click that follows). */
function useOpeningTouchGuard(onLifted: () => void): { current: boolean } {
  const guard = useRef(pointersDown > 0);
  useEffect(() => {
    if (!guard.current || typeof window === 'undefined') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lifted = () => {
      timer = setTimeout(() => {
        guard.current = false;
        onLifted();
      }, 350);
    };
    window.addEventListener('pointerup', lifted, { capture: true, once: true });
    window.addEventListener('pointercancel', lifted, { capture: true, once: true });
    return () => {
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      if (timer) clearTimeout(timer);
    };
    // Runs once for the opening touch; later renders must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return guard;
}

/** A small dialog with one number field; mount it only while it is open. */
export function AmountDialog({
  title,
  hint,
  initialValue,
  onClose,
  actionLabel = 'Set',
  tone = 'red',
}: AmountDialogProps) {
  const [text, setText] = useState(() => String(initialValue));
  const input = useRef<TextInput>(null);
  // The lifting finger takes the focus away from the field on the web; give it back.
  const opening = useOpeningTouchGuard(() => input.current?.focus());
  const submit = () => onClose(parseWholeNumber(text));
  const dismiss = () => onClose(null);
  const onPressOutside = () => {
    if (!opening.current) dismiss();
  };
  const onPressCancel = () => {
    if (!opening.current) dismiss();
  };
  const onPressSet = () => {
    if (!opening.current) submit();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} {...dialogName(title)}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPressOutside}
          accessibilityRole="button"
          accessibilityLabel={L.tr('a11y_close_dialog')}
        />
        <View style={styles.card}>
          <AppText style={styles.title}>{title}</AppText>
          <View style={styles.field}>
            <AppText style={styles.prefix}>₹ </AppText>
            <AppTextInput
              ref={input}
              value={text}
              onChangeText={setText}
              onSubmitEditing={submit}
              placeholder={hint}
              placeholderTextColor={AppTheme.textDim}
              keyboardType="number-pad"
              returnKeyType="done"
              autoFocus
              selectTextOnFocus
              style={styles.input}
              accessibilityLabel={title}
            />
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onPressCancel}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={L.tr('cancel')}
              style={styles.closeBtn}
            >
              <MaterialIcons name="close" size={22} color={AppTheme.textSecondary} />
            </Pressable>
            <Pressable
              onPress={onPressSet}
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              style={[styles.setBtn, tone === 'gold' && styles.setBtnGold]}
            >
              <AppText
                style={[
                  styles.setText,
                  tone === 'gold' && styles.setTextGold,
                  DEVANAGARI.test(actionLabel) && styles.noSpacing,
                ]}
              >
                {actionLabel}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: AppTheme.surface, borderRadius: 20, padding: 20 },
  title: { color: AppTheme.text, fontSize: 18, fontFamily: Fonts.title.bold, marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.inputFill,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppTheme.gold,
    paddingHorizontal: 14,
  },
  prefix: { color: AppTheme.gold, fontSize: 18, fontFamily: Fonts.body.bold },
  input: {
    flex: 1,
    color: AppTheme.text,
    fontSize: 18,
    fontFamily: Fonts.body.semiBold,
    paddingVertical: 12,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16, gap: 12 },
  closeBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  setBtn: {
    backgroundColor: AppTheme.primary,
    borderRadius: 12,
    paddingHorizontal: 28,
    height: 44,
    justifyContent: 'center',
  },
  setText: { color: AppTheme.white, fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
  setBtnGold: { backgroundColor: AppTheme.gold },
  setTextGold: { color: AppTheme.bg },
  noSpacing: { letterSpacing: 0 },
});
