import { buildColors, COLORS, DARK_COLORS } from '../colors';
import { DARK_PALETTE, LIGHT_PALETTE, PALETTE, paletteFor } from '../palette';
import { FONTS, fontFor, fontWeightOf } from '../tokens';

describe('fontFor', () => {
  it.each([
    [undefined, FONTS.regular],
    ['normal', 'Montserrat-Regular'],
    ['100', 'Montserrat-Regular'],
    ['400', 'Montserrat-Regular'],
    ['500', 'Montserrat-Regular'],
    ['599', 'Montserrat-Regular'],
    ['600', 'Montserrat-Bold'],
    [700, 'Montserrat-Bold'],
    ['bold', 'Montserrat-Bold'],
    ['900', 'Montserrat-Bold'],
    ['heavy', 'Montserrat-Regular'],
  ])('gives %p the file %s', (weight, family) => {
    expect(fontFor(weight)).toBe(family);
  });

  it('converts weight names to numeric text', () => {
    expect(
      ['regular', 'medium', 'semibold', 'bold'].map((n) => fontWeightOf(n as keyof typeof FONTS)),
    ).toEqual(['400', '500', '600', '700']);
  });
});

describe('palettes and colour sets', () => {
  it.each([
    ['dark', DARK_PALETTE],
    ['light', LIGHT_PALETTE],
    ['sepia', LIGHT_PALETTE],
    [undefined, LIGHT_PALETTE],
  ])('paletteFor(%p)', (mode, palette) => {
    expect(paletteFor(mode)).toBe(palette);
  });

  it('exports the light palette for code outside the theme', () => {
    expect(PALETTE).toBe(LIGHT_PALETTE);
  });

  it('draws titles in navy in light mode and in the text colour in dark mode', () => {
    expect(COLORS.black).toBe('#020230');
    expect(DARK_COLORS.black).toBe(DARK_PALETTE.text);
    expect(buildColors(DARK_PALETTE)).toEqual(DARK_COLORS);
  });

  it.each([
    ['gray', '#D1D5DB', '#3F3F5C'],
    ['placeholderColor', '#5B6270', '#9595AD'],
    ['primaryLighter2', '#333366', '#2A2A55'],
    ['primaryLighter8', '#CCDDEE', '#CCDDEE'],
    ['white', '#FFF', '#FFF'],
    ['error', LIGHT_PALETTE.danger, DARK_PALETTE.danger],
    ['grayLight', LIGHT_PALETTE.field, DARK_PALETTE.field],
    ['primaryLighter9', LIGHT_PALETTE.primarySoft, DARK_PALETTE.primarySoft],
  ] as const)('%s is %s in light and %s in dark', (name, light, dark) => {
    expect(COLORS[name]).toBe(light);
    expect(DARK_COLORS[name]).toBe(dark);
  });

  it('gives all six brand aliases the palette primary', () => {
    const aliases = ['primary', 'tertiary', 'yellow', 'pink', 'emerald', 'opposite'] as const;
    expect(new Set(aliases.map((a) => DARK_COLORS[a]))).toEqual(new Set([DARK_PALETTE.primary]));
  });
});

describe('readable links and toast texts', () => {
  // WCAG contrast ratio of two colours.
  const ratio = (a: string, b: string) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { luminance } = require('../../statusBarStyle') as typeof import('../../statusBarStyle');
    const [high, low] = [luminance(a)!, luminance(b)!].sort((x, y) => y - x);
    return (high + 0.05) / (low + 0.05);
  };

  it.each([
    ['light', COLORS],
    ['dark', DARK_COLORS],
  ])('reach 4.5:1 on the surface in %s mode', (_mode, colors) => {
    expect(ratio(colors.link, colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(colors.dark, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
