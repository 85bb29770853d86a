/** The results day picker on phones: the platform's own date dialog. */
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { AppTheme } from '../../theme';

export interface ResultDatePickerProps {
  /** The day it opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The day the player picked (any time of day; the caller takes its midnight). */
  onPick: (day: Date) => void;
  onDismiss: () => void;
  /** The field's name for assistive technology. */
  label: string;
  closeLabel: string;
}

/** Mount it only while it is open. */
export function ResultDatePicker({
  value,
  minimumDate,
  maximumDate,
  onPick,
  onDismiss,
  closeLabel,
}: ResultDatePickerProps) {
  const onChange = (event: DateTimePickerEvent, day?: Date) => {
    if (event.type === 'set' && day) onPick(day);
    else onDismiss();
  };
  const picker = (
    <DateTimePicker
      testID="result-date-picker"
      value={value}
      mode="date"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={onChange}
      themeVariant="dark"
      accentColor={AppTheme.gold}
    />
  );
  // Android shows its own dialog; iOS draws the calendar inline, so it gets a sheet.
  if (Platform.OS === 'android') return picker;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View style={styles.card}>{picker}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppTheme.withOpacity(AppTheme.bg, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { backgroundColor: AppTheme.surface, borderRadius: 20, padding: 12 },
});
