import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from './palette';

export type ColorSet = {
  primary: string;
  tertiary: string;
  yellow: string;
  pink: string;
  emerald: string;
  opposite: string;
  black: string;
  dark: string;
  white: string;
  red: string;
  error: string;
  danger: string;
  green: string;
  success: string;
  grayDark: string;
  secondary: string;
  grayLight: string;
  inputGray: string;
  gray: string;
  placeholderColor: string;
  primaryLighter1: string;
  primaryLighter2: string;
  primaryLighter3: string;
  primaryLighter4: string;
  primaryLighter5: string;
  primaryLighter6: string;
  primaryLighter7: string;
  primaryLighter8: string;
  primaryLighter9: string;
  background: string;
  surface: string;
  border: string;
  header: string;
  overlay: string;
  disabled: string;
  warning: string;
  info: string;
  successSoft: string;
  warningSoft: string;
  dangerSoft: string;
  infoSoft: string;
  transparent: string;
  /** Links and highlighted words on the surface: the brand colour, lightened in dark mode to stay readable. */
  link: string;
};

/**
 * The flat colour set screens draw with. Several historical names (tertiary, yellow, pink…)
 * all resolve to the brand colour; they are kept so older screens keep their look.
 */
export function buildColors(palette: Palette): ColorSet {
  const dark = palette === DARK_PALETTE;
  return {
    primary: palette.primary,
    tertiary: palette.primary,
    yellow: palette.primary,
    pink: palette.primary,
    emerald: palette.primary,
    opposite: palette.primary,
    // Titles and field texts: dark navy in light mode, not black.
    black: dark ? palette.text : palette.primary,
    dark: palette.text,
    white: '#FFF',
    red: palette.danger,
    error: palette.danger,
    danger: palette.danger,
    green: palette.success,
    success: palette.success,
    grayDark: palette.textMuted,
    secondary: palette.textMuted,
    grayLight: palette.field,
    inputGray: palette.field,
    gray: dark ? '#3F3F5C' : '#D1D5DB',
    // Placeholders read at 4.5:1 or more on the field colour.
    placeholderColor: dark ? '#9595AD' : '#5B6270',
    primaryLighter1: palette.primaryPressed,
    primaryLighter2: dark ? '#2A2A55' : '#333366',
    primaryLighter3: '#4D4D80',
    primaryLighter4: '#666699',
    primaryLighter5: '#8080B3',
    primaryLighter6: '#9999CC',
    primaryLighter7: '#B3B3E6',
    primaryLighter8: '#CCDDEE',
    primaryLighter9: palette.primarySoft,
    background: palette.background,
    surface: palette.surface,
    border: palette.border,
    header: palette.header,
    overlay: palette.overlay,
    disabled: palette.disabled,
    warning: palette.warning,
    info: palette.info,
    successSoft: palette.successSoft,
    warningSoft: palette.warningSoft,
    dangerSoft: palette.dangerSoft,
    infoSoft: palette.infoSoft,
    transparent: 'transparent',
    link: dark ? '#A5A5F5' : palette.primary,
  };
}

export const COLORS: ColorSet = buildColors(LIGHT_PALETTE);
export const DARK_COLORS: ColorSet = buildColors(DARK_PALETTE);
