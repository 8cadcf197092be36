/**
 * Two complete colour sets of one shape, light and dark, and the lookup that turns a mode into one
 * of them. As both objects are typed as `Palette`, a colour role added to the type has to be given
 * in both or the code no longer compiles. The lookup hands back one of the two shared objects, not
 * a copy, so writing to a result would change it for everyone who holds it.
 */
export type ThemeMode = 'light' | 'dark';

/**
 * The `Soft` tones are pale in the light set and deep in the dark one, so what is drawn on them
 * must come from the same palette.
 */
export type Palette = {
  primary: string;
  primaryPressed: string;
  primarySoft: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  onPrimary: string;
  background: string;
  surface: string;
  field: string;
  border: string;
  divider: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  danger: string;
  dangerSoft: string;
  /** Danger-coloured text on `dangerSoft`, readable at caption size. */
  dangerOnSoft: string;
  info: string;
  infoSoft: string;
  disabled: string;
  onDisabled: string;
  /**
   * Given as `rgba(...)` in both sets, unlike the six-digit hex of the other roles.
   */
  overlay: string;
  header: string;
};

export const LIGHT_PALETTE: Palette = {
  primary: '#020230',
  primaryPressed: '#1A1A4D',
  primarySoft: '#E6E6FF',
  text: '#111827',
  textSecondary: '#374151',
  textMuted: '#6B7280',
  onPrimary: '#FFFFFF',
  background: '#F6F7F9',
  surface: '#FFFFFF',
  field: '#F3F4F6',
  border: '#E5E7EB',
  divider: '#EEF0F3',
  success: '#15803D',
  successSoft: '#DCFCE7',
  warning: '#B45309',
  warningSoft: '#FEF3C7',
  danger: '#DC2626',
  dangerSoft: '#FEE2E2',
  dangerOnSoft: '#B91C1C',
  info: '#0369A1',
  infoSoft: '#E0F2FE',
  disabled: '#E5E7EB',
  onDisabled: '#6B7280',
  overlay: 'rgba(2, 2, 48, 0.45)',
  header: '#020230',
};

export const DARK_PALETTE: Palette = {
  primary: '#5A5AE6',
  primaryPressed: '#4848C8',
  primarySoft: '#26264D',
  text: '#F3F4F6',
  textSecondary: '#D1D5DB',
  textMuted: '#A1A1B5',
  onPrimary: '#FFFFFF',
  background: '#0B0B1A',
  surface: '#16162B',
  field: '#22223A',
  border: '#2E2E4A',
  divider: '#24243F',
  success: '#4ADE80',
  successSoft: '#14301F',
  warning: '#FBBF24',
  warningSoft: '#3A2E12',
  danger: '#F87171',
  dangerSoft: '#3B1D24',
  dangerOnSoft: '#FCA5A5',
  info: '#38BDF8',
  infoSoft: '#12303F',
  disabled: '#2E2E4A',
  onDisabled: '#8A8AA0',
  overlay: 'rgba(0, 0, 0, 0.6)',
  header: '#10102A',
};

/**
 * Only the exact string 'dark' picks the dark set; null, undefined, 'light' and even 'Dark' give
 * the light one, so a palette always comes back.
 */
export function paletteFor(mode: string | null | undefined): Palette {
  return mode === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
}
