import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import type { DatePickerProps } from './DatePicker.types';

export function DatePicker({ value, minimumDate, maximumDate, onPick, onClose }: DatePickerProps) {
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Android's dialog is gone after any report; iOS keeps its picker on screen.
    if (Platform.OS === 'android') onClose();
    if (event.type === 'set' && date) onPick(date);
  };
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      locale="fr-FR"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={onChange}
    />
  );
}
