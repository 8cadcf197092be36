/*
 * Checks how the text component turns a requested family, weight and variant into one of two
 * Montserrat fonts, regular or bold. The first table tests the pure resolver; the other tests
 * render text and read the flattened style, where the chosen weight shows in the family name and
 * `fontWeight` is set to normal. They also cover the order in which variant, style and color
 * property apply, inheritance in nested texts, the dark palette and the font scaling default.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { resolveFamily, Text } from '../Text';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { ThemeContext, type ThemeRecord } from '../theme/ThemeProvider';
import { DARK_COLORS } from '../theme/colors';

/**
 * Flattening merges the style array with later entries winning, so the tests see the result and
 * not the separate layers.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('resolveFamily', () => {
  // An exact Montserrat-Bold or Montserrat-Regular with no weight is kept. Montserrat-Bold stays
  // bold even at 400, whereas Poppins-Bold at 400 becomes regular, since for a replaced family an
  // explicit weight beats the one in the name. The family 'constructor' is there because a plain
  // object lookup would find an inherited member under that name.
  it.each([
    ['Montserrat-Bold', undefined, 'Montserrat-Bold'],
    ['Montserrat-Bold', '400', 'Montserrat-Bold'],
    ['Montserrat-Regular', undefined, 'Montserrat-Regular'],
    ['Montserrat-Regular', '700', 'Montserrat-Bold'],
    ['Montserrat-SemiBold', undefined, 'Montserrat-Bold'],
    ['Montserrat-SemiBold', '400', 'Montserrat-Regular'],
    ['Montserrat-Medium', undefined, 'Montserrat-Regular'],
    ['Poppins-Bold', undefined, 'Montserrat-Bold'],
    ['Poppins-Bold', '400', 'Montserrat-Regular'],
    ['Raleway-Regular', 'bold', 'Montserrat-Bold'],
    ['Roboto', undefined, 'Montserrat-Regular'],
    ['Helvetica', undefined, 'Montserrat-Regular'],
    ['Helvetica', '600', 'Montserrat-Bold'],
    ['constructor', undefined, 'Montserrat-Regular'],
    [undefined, undefined, 'Montserrat-Regular'],
  ])('family %p with weight %p gives %s', (family, weight, expected) => {
    expect(resolveFamily(family, weight)).toBe(expected);
  });
});

describe('Text', () => {
  it('draws a bare top-level text in the palette text colour, regular, at the default size', () => {
    render(<Text>Bonjour</Text>);
    const style = styleOf('Bonjour');
    expect(style).toMatchObject({
      color: LIGHT_PALETTE.text,
      fontFamily: 'Montserrat-Regular',
      fontWeight: 'normal',
    });
    // No size is set at all, which leaves the platform default in force.
    expect(style.fontSize).toBeUndefined();
  });

  // The cut between the two fonts lies between 500, which gives regular, and 600, which gives
  // bold.
  it.each([
    ['weight 600', { style: { fontWeight: '600' as const } }, 'Montserrat-Bold'],
    ['weight 500', { style: { fontWeight: '500' as const } }, 'Montserrat-Regular'],
    ['variant heading', { variant: 'heading' as const }, 'Montserrat-Bold'],
    ['variant body', { variant: 'body' as const }, 'Montserrat-Regular'],
    ['Poppins-Bold alone', { style: { fontFamily: 'Poppins-Bold' } }, 'Montserrat-Bold'],
    [
      'Poppins-Bold at 400',
      { style: { fontFamily: 'Poppins-Bold', fontWeight: '400' as const } },
      'Montserrat-Regular',
    ],
    ['an unknown family', { style: { fontFamily: 'Comic Sans' } }, 'Montserrat-Regular'],
    [
      'a bold style over a regular variant',
      { variant: 'caption' as const, style: { fontWeight: 'bold' as const } },
      'Montserrat-Bold',
    ],
  ])('resolves %s', (_name, props, family) => {
    render(<Text {...props}>Texte</Text>);
    expect(styleOf('Texte')).toMatchObject({ fontFamily: family, fontWeight: 'normal' });
  });

  it('applies the variant size, then the caller style, then the color property', () => {
    render(
      <Text variant="title" color="#123456" style={{ color: '#FF0000', lineHeight: 30 }}>
        Titre
      </Text>,
    );
    // Each layer leaves a trace: 20 comes from the variant, 30 from the caller's style, and
    // #123456 from the property, which replaces the style's #FF0000.
    expect(styleOf('Titre')).toMatchObject({ fontSize: 20, lineHeight: 30, color: '#123456' });
  });

  it('lets nested texts inherit colour and font unless they ask for a weight', () => {
    render(
      <Text color="#0000FF">
        Un paragraphe <Text>simple</Text> et <Text style={{ fontWeight: '700' }}>gras</Text>
      </Text>,
    );
    // A nested text inherits only what it does not set itself. A default colour or family here
    // would override the blue, or the font, of the paragraph around it.
    const plain = styleOf('simple');
    expect(plain.color).toBeUndefined();
    expect(plain.fontFamily).toBeUndefined();
    // Asking for a weight sets the font but still not the colour, so bold words keep the
    // paragraph's colour.
    expect(styleOf('gras')).toMatchObject({ fontFamily: 'Montserrat-Bold', fontWeight: 'normal' });
    expect(styleOf('gras').color).toBeUndefined();
  });

  it('follows the dark palette', () => {
    const dark = { theme: 'dark', colors: DARK_COLORS, palette: DARK_PALETTE } as ThemeRecord;
    render(
      <ThemeContext.Provider value={dark}>
        <Text>Nuit</Text>
      </ThemeContext.Provider>,
    );
    expect(styleOf('Nuit').color).toBe(DARK_PALETTE.text);
  });

  // A given 2 stays 2, so 1.4 is a default that a caller may exceed, not an upper limit.
  it.each([
    [undefined, 1.4],
    [2, 2],
  ])('caps font scaling (given %p, uses %p) and passes other props through', (given, expected) => {
    render(
      <Text maxFontSizeMultiplier={given} numberOfLines={1} accessibilityRole="header">
        Cap
      </Text>,
    );
    const node = screen.getByRole('header', { name: 'Cap' });
    expect(node.props.maxFontSizeMultiplier).toBe(expected);
    expect(node.props.numberOfLines).toBe(1);
  });
});
