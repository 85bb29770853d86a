/** The results day picker on the web: the browser's own date input in a small dialog. */
import { useEffect, useRef, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppTheme } from '../../theme';
import { requestDate } from './hourly_logic';
import type { ResultDatePickerProps } from './date_picker';

/** "2025-03-05" as that local day, or null. */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function ResultDatePicker({
  value,
  minimumDate,
  maximumDate,
  onPick,
  onDismiss,
  label,
  closeLabel,
}: ResultDatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const min = requestDate(minimumDate);
  const max = requestDate(maximumDate);

  useEffect(() => {
    const el = input.current;
    el?.focus();
    try {
      // Opens the calendar at once where the browser allows it; typing the day works everywhere.
      el?.showPicker?.();
    } catch {
      /* not allowed without a user gesture here: the field stays focused */
    }
  }, []);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const day = dayOf(e.target.value);
    // A cleared or half-typed field is no pick; the browser keeps min and max only as hints.
    if (!day || e.target.value < min || e.target.value > max) return;
    onPick(day);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel={closeLabel} />
        <View style={styles.card}>
          <input
            ref={input}
            type="date"
            data-testid="result-date-input"
            aria-label={label}
            defaultValue={requestDate(value)}
            min={min}
            max={max}
            onChange={onChange}
            style={inputStyle}
          />
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            style={styles.close}
          >
            <MaterialIcons name="close" size={22} color={AppTheme.textSecondary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  colorScheme: 'dark',
  accentColor: AppTheme.gold,
  backgroundColor: AppTheme.inputFill,
  color: AppTheme.text,
  border: `1.5px solid ${AppTheme.gold}`,
  borderRadius: 12,
  padding: '12px 14px',
  fontSize: 18,
  fontFamily: 'inherit',
  flex: 1,
  minWidth: 0,
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppTheme.withOpacity(AppTheme.bg, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppTheme.surface,
    borderRadius: 20,
    padding: 16,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
