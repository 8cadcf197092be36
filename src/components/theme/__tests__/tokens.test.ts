/*
 * Pins the theme's fixed values: which font file a weight gets, which palette a mode gets, and the
 * colour names built from each palette. Expected colours are written out by hand, so an edit to a
 * palette or to `buildColors` shows up here. The last group measures contrast with the same
 * `luminance` function that picks the status bar's icons.
 */
import { buildColors, COLORS, DARK_COLORS } from '../colors';
import { DARK_PALETTE, LIGHT_PALETTE, paletteFor } from '../palette';
import { FONTS, fontFor, fontWeightOf } from '../tokens';

describe('fontFor', () => {
  // The cut lies between 599 and 600, weights may be numbers or text, and a missing or unknown
  // weight such as 'heavy' gets the regular file.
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
    // Identity matters: `buildColors` recognises dark mode by comparing with the `DARK_PALETTE`
    // object, so an equal copy would get the light values for `gray`, `link` and others.
    expect(paletteFor(mode)).toBe(palette);
  });

  // Literal values: the sets are held against what the design gives, not against the code
  // that builds them.
  it.each([
    ['primary', '#020230', '#5A5AE6'],
    ['black', '#020230', '#F3F4F6'],
    ['dark', '#111827', '#F3F4F6'],
    ['grayDark', '#6B7280', '#A1A1B5'],
    ['gray', '#D1D5DB', '#3F3F5C'],
    ['placeholderColor', '#5B6270', '#9595AD'],
    ['primaryLighter1', '#1A1A4D', '#4848C8'],
    ['primaryLighter2', '#333366', '#2A2A55'],
    ['primaryLighter8', '#CCDDEE', '#CCDDEE'],
    ['primaryLighter9', '#E6E6FF', '#26264D'],
    ['white', '#FFF', '#FFF'],
    ['error', '#DC2626', '#F87171'],
    ['success', '#15803D', '#4ADE80'],
    ['grayLight', '#F3F4F6', '#22223A'],
    ['background', '#F6F7F9', '#0B0B1A'],
    ['surface', '#FFFFFF', '#16162B'],
    ['header', '#020230', '#10102A'],
    ['overlay', 'rgba(2, 2, 48, 0.45)', 'rgba(0, 0, 0, 0.6)'],
    ['link', '#020230', '#A5A5F5'],
    ['transparent', 'transparent', 'transparent'],
  ] as const)('%s is %s in light and %s in dark', (name, light, dark) => {
    expect(COLORS[name]).toBe(light);
    expect(DARK_COLORS[name]).toBe(dark);
    // Building afresh must agree with the shared constants, which are built once when the module
    // loads.
    expect(buildColors(LIGHT_PALETTE)[name]).toBe(light);
    expect(buildColors(DARK_PALETTE)[name]).toBe(dark);
  });

  it('gives all six brand aliases the palette primary', () => {
    // A set folds equal colours into one entry, so a single alias that drifts from the others
    // leaves two entries and fails.
    const aliases = ['primary', 'tertiary', 'yellow', 'pink', 'emerald', 'opposite'] as const;
    expect(new Set(aliases.map((a) => COLORS[a]))).toEqual(new Set(['#020230']));
    expect(new Set(aliases.map((a) => DARK_COLORS[a]))).toEqual(new Set(['#5A5AE6']));
  });
});

describe('readable links and toast texts', () => {
  // WCAG contrast ratio of two colours.
  const ratio = (a: string, b: string) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { luminance } = require('../../statusBarStyle') as typeof import('../../statusBarStyle');
    // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is never
    // below 1. Black and white give 1.05 / 0.05 = 21. Both colours must be in hex form, since
    // `luminance` gives null for others such as `rgba(...)`.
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
