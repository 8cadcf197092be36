/** Relative luminance of a "#rgb" / "#rrggbb" colour, 0 (black) to 1 (white); none when unreadable. */
export function luminance(color: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The status bar's icons for the strip behind them: dark icons on a pale strip, light ones
 * on the header colour or a dark background.
 */
export function statusBarStyleFor(stripColor: string, fallback: 'light' | 'dark'): 'light' | 'dark' {
  const level = luminance(stripColor);
  if (level === null) return fallback;
  return level > 0.4 ? 'dark' : 'light';
}
