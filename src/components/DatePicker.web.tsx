import { useEffect, useRef, type ChangeEvent } from 'react';

import type { DatePickerProps } from './DatePicker.types';
import { useColors } from './theme/ThemeProvider';
import { FONTS } from './theme/tokens';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day as the "YYYY-MM-DD" text a date input reads and writes. */
export function toInputValue(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's text as a local date at midnight, or none for an empty or malformed text. */
export function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(2000, Number(match[2]) - 1, Number(match[3]));
  // Set apart: the constructor reads years below 100 as 19xx.
  date.setFullYear(Number(match[1]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Keys that change the typed date; the browser reports each typed segment as a new value.
const EDIT_KEY = /^([0-9]|ArrowUp|ArrowDown)$/;

// The browser's own date input: react-native-web has no date picker. A date chosen in the
// calendar closes it; a typed one is taken but the field stays for the next segment, until
// Enter. Escape closes it. Closing on blur would also close it when some browsers move the
// focus into their calendar popup. The browser lets a typed date past min and max; those
// are not taken.
export function DatePicker({ value, minimumDate, maximumDate, onPick, onClose }: DatePickerProps) {
  const colors = useColors();
  const ref = useRef<HTMLInputElement & { showPicker?: () => void }>(null);
  const typing = useRef(false);
  const min = minimumDate ? toInputValue(minimumDate) : undefined;
  const max = maximumDate ? toInputValue(maximumDate) : undefined;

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
      min={min}
      max={max}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const text = event.target.value;
        const typed = typing.current;
        typing.current = false;
        const date = fromInputValue(text);
        // Same-length day texts compare in calendar order.
        if (!date || (min && text < min) || (max && text > max)) return;
        onPick(date);
        if (!typed) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' || event.key === 'Enter') onClose();
        else if (EDIT_KEY.test(event.key)) typing.current = true;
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
