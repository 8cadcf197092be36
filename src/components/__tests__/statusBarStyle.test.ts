/*
 * Checks that a light strip gets dark status bar icons and a dark strip light ones, with a
 * fallback for colours that cannot be read.
 */
import { statusBarStyleFor } from '../statusBarStyle';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';

describe('the status bar icons for the strip behind them', () => {
  it.each([
    ['the light background', LIGHT_PALETTE.background, 'dark'],
    ['the light header', LIGHT_PALETTE.header, 'light'],
    ['the dark background', DARK_PALETTE.background, 'light'],
    ['the dark header', DARK_PALETTE.header, 'light'],
    ['white', '#FFF', 'dark'],
  ] as const)('on %s are %p', (_name, strip, icons) => {
    expect(statusBarStyleFor(strip, 'light')).toBe(icons);
  });

  // A black rgba that was actually read would ask for light icons, so 'dark' here can only come
  // from the fallback.
  it.each(['transparent', 'rgba(0,0,0,0.5)', ''])('fall back for the unreadable %p', (strip) => {
    expect(statusBarStyleFor(strip, 'dark')).toBe('dark');
  });
});
