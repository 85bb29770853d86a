import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText, AppTextInput } from './app_text';
import { Fonts } from '../theme';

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

export interface AmountDialogProps {
  title: string;
  hint: string;
  initialValue: number;
  /** The typed whole number on "Set" or submit; null when dismissed or unreadable. */
  onClose: (value: number | null) => void;
}

/** A small dialog with one number field; mount it only while it is open. */
export function AmountDialog({ title, hint, initialValue, onClose }: AmountDialogProps) {
  const [text, setText] = useState(() => String(initialValue));
  const submit = () => onClose(parseWholeNumber(text));
  const dismiss = () => onClose(null);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="Close dialog" />
        <View style={styles.card}>
          <AppText style={styles.title}>{title}</AppText>
          <View style={styles.field}>
            <AppText style={styles.prefix}>₹ </AppText>
            <AppTextInput
              value={text}
              onChangeText={setText}
              onSubmitEditing={submit}
              placeholder={hint}
              placeholderTextColor="#56566A"
              keyboardType="number-pad"
              returnKeyType="done"
              autoFocus
              selectTextOnFocus
              style={styles.input}
              accessibilityLabel={title}
            />
          </View>
          <View style={styles.actions}>
            <Pressable onPress={dismiss} hitSlop={8} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.closeBtn}>
              <MaterialIcons name="close" size={22} color="#9898A8" />
            </Pressable>
            <Pressable onPress={submit} accessibilityRole="button" style={styles.setBtn}>
              <AppText style={styles.setText}>Set</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#16161F', borderRadius: 20, padding: 20 },
  title: { color: '#F2F2F5', fontSize: 18, fontFamily: Fonts.title.bold, marginBottom: 14 },
  field: {
    flexDirection: 'row', alignItems: 'center', backgroundColor: '#1D1D28', borderRadius: 12,
    borderWidth: 1.5, borderColor: '#FFD700', paddingHorizontal: 14,
  },
  prefix: { color: '#FFD700', fontSize: 18, fontFamily: Fonts.body.bold },
  input: { flex: 1, color: '#F2F2F5', fontSize: 18, fontFamily: Fonts.body.semiBold, paddingVertical: 12, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16, gap: 12 },
  closeBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  setBtn: { backgroundColor: '#C0392B', borderRadius: 12, paddingHorizontal: 28, height: 44, justifyContent: 'center' },
  setText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
