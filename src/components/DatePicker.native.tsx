import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { DatePickerProps } from './DatePicker.types';

export function DatePicker({ value, minimumDate, maximumDate, onPick, onClose }: DatePickerProps) {
  // Android's dialog is updated back to `value` whenever the handler changes: one handler for
  // the picker's life, reading the latest callbacks, so a redraw leaves the dialog alone.
  const latest = useRef({ onPick, onClose });
  useLayoutEffect(() => {
    latest.current = { onPick, onClose };
  });
  const onChange = useCallback((event: DateTimePickerEvent, date?: Date) => {
    // Android's dialog is gone after any report; iOS keeps its picker on screen.
    if (Platform.OS === 'android') latest.current.onClose();
    if (event.type === 'set' && date) latest.current.onPick(date);
  }, []);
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
