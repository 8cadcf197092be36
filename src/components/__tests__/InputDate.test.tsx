/*
 * Renders the date field under a fixed clock and checks the closed row, the props the native
 * picker receives once the row is pressed, and how the picker's reports reach `onChange`. Nobody
 * operates the picker itself: a test first presses the row to open it, then reads its props from
 * the tree or calls its handler by hand. The platform is set where it matters, because a 'set'
 * report closes the Android dialog but leaves the iOS picker shown.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { InputDate } from '../InputDate';
import { COLORS } from '../theme/colors';

/**
 * Gives null while no picker is rendered, so its result doubles as the open or closed state of the
 * field.
 */
const picker = () => screen.UNSAFE_queryByType(DateTimePicker);
/**
 * Calls the picker's own handler as the platform would, inside `act` so that the state changes are
 * rendered before the next check. With no date the timestamp falls back to 0; with the picker
 * closed nothing is called.
 */
const report = (type: 'set' | 'dismissed', date?: Date) =>
  act(() =>
    picker()?.props.onChange({ type, nativeEvent: { timestamp: date?.getTime() ?? 0 } }, date),
  );

// Months count from 0, so this is 15 June 2024 at 10:30 local time. The default picker value can
// then be compared exactly.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 5, 15, 10, 30));
});
afterEach(() => jest.useRealTimers());

describe('InputDate display', () => {
  it.each([
    ['without value', undefined],
    ['with no date', null],
    ['with an invalid date', new Date(Number.NaN)],
  ])('%s shows its placeholder and opens the picker on today, in date mode', (_name, value) => {
    render(<InputDate label="Date de naissance" value={value} />);
    expect(screen.getByText('Sélectionner une date')).toBeOnTheScreen();
    expect(picker()).toBeNull();

    fireEvent.press(
      screen.getByRole('button', { name: 'Date de naissance : Sélectionner une date' }),
    );

    // Missing, null and invalid dates all fall back to the current moment, time of day included,
    // and not to midnight.
    expect(picker()?.props).toMatchObject({ mode: 'date', value: new Date(2024, 5, 15, 10, 30) });
  });

  it('shows the value as a French short date and opens on it, within the bounds', () => {
    const min = new Date(1900, 0, 1);
    const max = new Date(2024, 5, 15);
    render(<InputDate value={new Date(1990, 2, 5)} minimumDate={min} maximumDate={max} />);
    fireEvent.press(screen.getByText('05/03/1990'));
    expect(picker()?.props).toMatchObject({
      value: new Date(1990, 2, 5),
      minimumDate: min,
      maximumDate: max,
    });
  });

  it.each([
    ['an error', 'Date requise', COLORS.red],
    ['no error', undefined, COLORS.gray],
  ])('draws the row border for %s', (_name, error, border) => {
    render(<InputDate placeholder="Choisir" error={error} />);
    const row = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Choisir' }).props.style,
    ) as ViewStyle;
    expect(row.borderColor).toBe(border);
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
  });
});

describe('InputDate picker reports', () => {
  it.each([
    ['android', 'set', true, false],
    ['android', 'dismissed', false, false],
    ['ios', 'set', true, true],
  ] as const)(
    'on %s a %s report: changes value %p, picker still shown %p',
    (os, type, changes, stillShown) => {
      jest.replaceProperty(Platform, 'OS', os);
      const onChange = jest.fn();
      render(<InputDate placeholder="Choisir" onChange={onChange} />);
      fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));

      const chosen = new Date(2000, 0, 31);
      report(type, type === 'set' ? chosen : undefined);

      if (changes) expect(onChange).toHaveBeenCalledWith(chosen);
      else expect(onChange).not.toHaveBeenCalled();
      expect(picker() !== null).toBe(stillShown);
    },
  );

  it('ignores an Android dismissal that still carries the old date', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const onChange = jest.fn();
    render(<InputDate value={new Date(1990, 2, 5)} onChange={onChange} />);
    fireEvent.press(screen.getByText('05/03/1990'));
    // Unlike the dismissal in the table above, this one carries a date, so the handler must judge
    // by the report's type and not by the presence of a date.
    report('dismissed', new Date(1990, 2, 5));
    expect(onChange).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
    expect(screen.getByText('05/03/1990')).toBeOnTheScreen();
  });
});

describe('InputDate while the picker is open', () => {
  // Android moves its open dialog back to `value` whenever the value or the handler changes.
  it.each([
    ['without value', undefined],
    ['with a value', new Date(1990, 2, 5)],
  ])('%s, a redraw of the screen leaves the dialog where the person left it', (_name, value) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const first = jest.fn();
    const { rerender } = render(<InputDate label="Date" value={value} onChange={first} />);
    fireEvent.press(screen.getByRole('button', { name: /^Date : / }));
    const before = picker()!.props;

    // One minute later, a default date worked out again on redraw would read 10:31 instead of
    // 10:30 and fail the comparison below.
    jest.setSystemTime(new Date(2024, 5, 15, 10, 31));
    const latest = jest.fn();
    rerender(<InputDate label="Date" value={value} onChange={latest} />);

    const after = picker()!.props;
    // The handler must be the same function, not merely an equivalent one, although the parent
    // passed a new `onChange`.
    expect(after.onChange).toBe(before.onChange);
    expect(after.value.getTime()).toBe(before.value.getTime());

    const chosen = new Date(2000, 0, 31);
    // The picker still holds the handler from the first render, so that handler has to look up the
    // current `onChange` when it is called.
    report('set', chosen);
    expect(latest).toHaveBeenCalledWith(chosen);
    expect(first).not.toHaveBeenCalled();
  });
});
