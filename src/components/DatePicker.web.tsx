import { useEffect, useRef, type ChangeEvent } from 'react';

import type { DatePickerProps } from './DatePicker.types';
import { useColors } from './theme/ThemeProvider';
import { FONTS } from './theme/tokens';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day as the "YYYY-MM-DD" text a date input reads and writes. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's text as a local date at midnight, or none for an empty or malformed text. */
export function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// The browser's own date input: react-native-web has no date picker. It stays until a date
// is chosen or Escape is pressed; closing it on blur would also close it when some browsers
// move the focus into their calendar popup.
export function DatePicker({ value, minimumDate, maximumDate, onPick, onClose }: DatePickerProps) {
  const colors = useColors();
  const ref = useRef<HTMLInputElement & { showPicker?: () => void }>(null);

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    input.focus();
    try {
      // Opens the calendar at once; browsers without it leave the focused field to type in.
      input.showPicker?.();
    } catch {
      // Refused without a fresh user gesture: the field stays usable.
    }
  }, []);

  return (
    <input
      ref={ref}
      type="date"
      aria-label="Choisir une date"
      defaultValue={toInputValue(value)}
      min={minimumDate ? toInputValue(minimumDate) : undefined}
      max={maximumDate ? toInputValue(maximumDate) : undefined}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const date = fromInputValue(event.target.value);
        if (date) {
          onPick(date);
          onClose();
        }
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
      style={{
        marginTop: 8,
        height: 44,
        padding: '0 12px',
        borderRadius: 12,
        border: `1.5px solid ${colors.primary}`,
        backgroundColor: colors.grayLight,
        color: colors.black,
        fontFamily: FONTS.regular,
        fontSize: 15,
      }}
    />
  );
}
