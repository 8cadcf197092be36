/*
 * Checks Button through its rendered output: the colours each variant gives, the title and icons,
 * and how the disabled and loading states treat colours and presses. Each test renders its own
 * button and looks it up by role and name, so a button that loses its accessible name fails here
 * too. Colours are compared with the light palette after the style arrays have been merged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';

import { Button } from '../Button';
import { Text } from '../Text';
import { LIGHT_PALETTE as P } from '../theme/palette';

/**
 * Flattening merges the style array so that later entries win, and a property no layer sets reads
 * as undefined. The lookup throws when the button is missing.
 */
const boxOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as ViewStyle;

describe('Button look', () => {
  // Each row gives a case name, the props, the expected background and the expected border colour.
  // An undefined border means no border at all, as for ghost, which shares its transparent
  // background with secondary but not the outline.
  it.each([
    ['primary by default', {}, P.primary, undefined],
    ['variant secondary', { variant: 'secondary' as const }, 'transparent', P.primary],
    ['variant danger', { variant: 'danger' as const }, P.danger, undefined],
    ['variant ghost', { variant: 'ghost' as const }, 'transparent', undefined],
    [
      'outlined without variant as secondary',
      { type: 'outlined' as const },
      'transparent',
      P.primary,
    ],
    [
      'danger even when outlined',
      { variant: 'danger' as const, type: 'outlined' as const },
      P.danger,
      undefined,
    ],
    [
      'caller colours over the variant',
      { backgroundColor: '#123456', borderColor: '#654321' },
      '#123456',
      '#654321',
    ],
  ])('draws %s', (_name, props, background, border) => {
    render(<Button title="Valider" {...props} />);
    const box = boxOf('Valider');
    expect(box.backgroundColor).toBe(background);
    expect(box.borderColor).toBe(border);
    // The width follows the border column: '#654321' expects 1.5, while undefined expects no
    // width.
    expect(box.borderWidth).toBe(border ? 1.5 : undefined);
  });

  it.each([
    ['primary', {}, P.onPrimary],
    ['danger', { variant: 'danger' as const }, '#FFFFFF'],
    ['ghost with a caller colour', { variant: 'ghost' as const, textColor: '#00FF00' }, '#00FF00'],
  ])('colours the %s title and draws it bold', (_name, props, color) => {
    render(<Button title="Valider" {...props} />);
    // Boldness is checked by font family because Text picks a bold font file and keeps the
    // platform weight normal.
    expect(StyleSheet.flatten(screen.getByText('Valider').props.style)).toMatchObject({
      color,
      fontFamily: 'Montserrat-Bold',
    });
  });

  it('shows its icons beside its title, which names it', () => {
    render(
      <Button title="Valider" leftIcon={<Text>gauche</Text>} rightIcon={<Text>droite</Text>} />,
    );
    expect(screen.getByRole('button', { name: 'Valider' })).toBeOnTheScreen();
    expect(screen.getByText('gauche')).toBeOnTheScreen();
    expect(screen.getByText('droite')).toBeOnTheScreen();
  });
});

describe('Button states', () => {
  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Envoyer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws disabled colours without border whatever the caller gave, and takes no press', () => {
    const onPress = jest.fn();
    render(
      <Button
        title="Envoyer"
        isDisabled
        backgroundColor="#123456"
        borderColor="#654321"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Envoyer' });
    // The caller passes '#123456' and '#654321', so finding the disabled colour and no border
    // width proves that the disabled state outranks them.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: P.disabled });
    expect(StyleSheet.flatten(button.props.style).borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Envoyer').props.style).color).toBe(P.onDisabled);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while loading keeps its variant colours, shows a spinner, says it is busy and takes no press', () => {
    const onPress = jest.fn();
    render(<Button title="Envoyer" variant="danger" isLoading onPress={onPress} />);
    // The visible title is gone while loading, yet the button must still be found as 'Envoyer', so
    // its name cannot depend on that text being drawn.
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(P.danger);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Envoyer')).toBeNull();
    // This is the same white expected of a danger title above, now on the spinner that takes the
    // title's place.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
