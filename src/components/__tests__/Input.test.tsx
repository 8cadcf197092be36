/*
 * Checks the text field as a user meets it: length limits, password reveal, height, border
 * colours, errors and the read-only look. Most cases render the field directly and inspect the
 * entry or the row around it, while typing tests use a host that keeps the value. Row styles are
 * merged in one of two ways, native or browser-like, because the two treat undefined values
 * differently.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ICONS } from '../icons';
import { Input, type InputProps } from '../Input';
import { COLORS } from '../theme/colors';

/**
 * Feeds typed text back as the value, which a controlled field needs for typing to accumulate. Its
 * own value and handler come after the spread, so they override the ones in props.
 */
function Controlled(props: InputProps) {
  const [value, setValue] = useState('');
  return <Input {...props} value={value} onChangeText={setValue} />;
}

// The field row is the text entry's parent view.
const rowOf = (name: string) =>
  StyleSheet.flatten(screen.getByLabelText(name).parent?.parent?.props.style) as ViewStyle;

// Merges a style as react-native-web does: an undefined value cancels nothing set before it.
const asBrowserMerges = (style: unknown): ViewStyle =>
  Object.assign(
    {},
    ...[style]
      .flat(Infinity)
      .filter((part): part is object => typeof part === 'object' && part !== null)
      .map((part) => Object.fromEntries(Object.entries(part).filter(([, v]) => v !== undefined))),
  );

// User events wait between keystrokes. With fake timers those waits pass at once, provided the
// setup is told how to advance the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Input length limit', () => {
  it.each([
    ['100 by default', {}, 100],
    ['the phone field maximum', { isPhoneNumber: true, prefix: '+243', maxLength: 9 }, 9],
  ])('stops accepting characters at %s', async (_name, props, limit) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Controlled label="Champ" {...props} />);
    // Types five characters too many: 105 against the default limit of 100, and 14 against the
    // phone limit of 9. The excess must be dropped.
    await user.type(screen.getByLabelText('Champ'), '7'.repeat(limit + 5));
    expect(screen.getByLabelText('Champ').props.value).toHaveLength(limit);
  });

  it('shows the flag and the prefix of a phone field', () => {
    render(<Input label="Téléphone" isPhoneNumber prefix="+243" />);
    expect(screen.getByText('+243')).toBeOnTheScreen();
  });
});

describe('Input password reveal', () => {
  it('starts hidden with the struck-through eye, and one tap shows the text and the open eye', () => {
    render(<Input label="Mot de passe" isPassword value="secret" />);
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
    expect(screen.UNSAFE_getByType(ICONS.eyeSlash)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));

    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ICONS.eye)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ICONS.eyeSlash)).toBeNull();
  });

  it('shows ordinary fields in clear without a toggle', () => {
    // Without a label the placeholder serves as the accessible name, which is how the next line
    // finds the field.
    render(<Input placeholder="Votre nom" />);
    expect(screen.getByLabelText('Votre nom')).toHaveProp('secureTextEntry', false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Input height', () => {
  // The one-line case fixes the height of the row, while the multi-line case sets a minimum on the
  // entry and must leave the row height unset.
  it.each([
    ['a one-line field is 52 high', false, 52, undefined],
    ['a multi-line field grows from 80', true, undefined, 80],
  ])('%s, in the browser too', (_name, multiline, rowHeight, entryMinHeight) => {
    render(<Input label="Note" multiline={multiline} />);
    const row = screen.getByLabelText('Note').parent?.parent?.props.style;
    // If a multi-line style tried to cancel 52 with height undefined, native flattening would give
    // undefined but the browser merge would keep 52. The height must therefore be left out, not
    // overridden.
    expect(asBrowserMerges(row).height).toBe(rowHeight);
    expect(StyleSheet.flatten(screen.getByLabelText('Note').props.style).minHeight).toBe(
      entryMinHeight,
    );
  });
});

describe('Input border and error', () => {
  // An error outranks focus, and focus outranks the transparent resting border. An empty string
  // counts as no error, so a focused field with '' still shows the primary colour.
  it.each([
    ['no border at rest', false, undefined, 'transparent'],
    ['primary while focused', true, undefined, COLORS.primary],
    ['the error colour over the focus', true, 'Champ requis', COLORS.error],
    ['the error colour at rest', false, 'Champ requis', COLORS.error],
    ['no border for an empty error', true, '', COLORS.primary],
  ])('has %s', (_name, focused, error, border) => {
    render(<Input label="Email" error={error} />);
    if (focused) fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(rowOf('Email').borderColor).toBe(border);
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
  });

  it('calls onEndEditing with the text when the field loses focus', () => {
    const onEndEditing = jest.fn();
    render(<Input label="Email" value="a@b.cd" onEndEditing={onEndEditing} />);
    const field = screen.getByLabelText('Email');
    // Both events run inside one act, so the checks below see the field after it has gained and
    // lost focus.
    act(() => {
      fireEvent(field, 'focus');
      fireEvent(field, 'blur');
    });
    // The handler receives the text itself, not the native event.
    expect(onEndEditing).toHaveBeenCalledWith('a@b.cd');
    expect(rowOf('Email').borderColor).toBe('transparent');
  });

  it('draws a read-only field dimmed with muted text', () => {
    render(<Input label="Référence" value="ORD-1" editable={false} />);
    expect(rowOf('Référence').opacity).toBe(0.55);
    expect(StyleSheet.flatten(screen.getByLabelText('Référence').props.style).color).toBe(
      COLORS.grayDark,
    );
  });
});
