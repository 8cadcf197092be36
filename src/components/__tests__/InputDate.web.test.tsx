/*
 * Drives the same field with the browser's date input in place of the native picker. Each test
 * opens the field with a press, then sends key and change events to the input and looks at what
 * `onChange` received and whether the input is still there. The order of events matters: a change
 * with no key before it counts as a calendar choice and closes the input, while a change after a
 * key counts as typing and keeps it open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InputDate } from '../InputDate';

// The browser's date input layer, driven through the field as in the web build.
jest.mock('../DatePicker', () => jest.requireActual('../DatePicker.web'));

const dateInput = () => screen.queryByLabelText('Choisir une date');
/**
 * The input must be open; once it has closed there is no node to send the event to and the test
 * fails here.
 */
const key = (name: string) => fireEvent(dateInput()!, 'keyDown', { key: name });
const change = (text: string) => fireEvent(dateInput()!, 'change', { target: { value: text } });

function open(props: Partial<Parameters<typeof InputDate>[0]> = {}) {
  // The extra props are spread after this mock, so a test that passed its own `onChange` would get
  // back a mock that is never called.
  const onChange = jest.fn();
  render(<InputDate placeholder="Choisir" onChange={onChange} {...props} />);
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  return onChange;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 5, 15, 10, 30));
});
afterEach(() => jest.useRealTimers());

describe('InputDate in the browser', () => {
  it('opens the date input on today', () => {
    open();
    expect(dateInput()).toHaveProp('defaultValue', '2024-06-15');
  });

  it('takes a date chosen in the calendar and closes', () => {
    const onChange = open();
    change('1990-03-05');
    expect(onChange).toHaveBeenCalledWith(new Date(1990, 2, 5));
    expect(dateInput()).toBeNull();
  });

  it('stays open while a date is typed segment by segment, and closes on Enter', () => {
    const onChange = open();
    // Typing the day 15 passes through day 1, and each step is a complete date. Closing on the
    // first change would cut the person off at 2024-06-01.
    key('1');
    change('2024-06-01');
    key('5');
    change('2024-06-15');
    expect(dateInput()).not.toBeNull();
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 5, 15));

    key('Enter');
    expect(dateInput()).toBeNull();
  });

  it.each([
    ['a typed date before the minimum', '1899-12-31'],
    ['a typed date after the maximum', '2024-06-16'],
    ['a cleared field', ''],
  ])('ignores %s', (_name, text) => {
    // The maximum is the fake now, 15 June 2024 at 10:30, so 2024-06-16 is the first day past it,
    // as 1899-12-31 is the last before the minimum.
    const onChange = open({ minimumDate: new Date(1900, 0, 1), maximumDate: new Date() });
    key('1');
    change(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(dateInput()).not.toBeNull();
  });

  it('reads a typed year below 100 as that year', () => {
    const onChange = open();
    key('1');
    change('0019-03-05');
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so passing 19 straight to it would
    // give 1919.
    expect((onChange.mock.calls[0][0] as Date).getFullYear()).toBe(19);
  });

  it('closes on Escape without a change', () => {
    const onChange = open();
    key('Escape');
    expect(dateInput()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Choisir')).toBeOnTheScreen();
  });
});
