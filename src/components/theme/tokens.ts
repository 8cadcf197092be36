/*
 * Shared design constants: font families and weights, text sizes, spacing, corner radii, layout
 * measures, the card shadow and the bundled images. Text styling goes from a weight, by name or
 * number, to one of two Montserrat files through `FONTS` and `fontFor`. The rest is plain data
 * read directly by components, so a changed number moves each place that uses it.
 */
import { Platform, type ImageSourcePropType, type ViewStyle } from 'react-native';

export { COLORS } from './colors';

/**
 * Four weight names share two files: medium draws like regular and semibold like bold. The strings
 * must equal the keys of `APP_FONTS`, under which the files are loaded.
 */
export const FONTS = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Regular',
  semibold: 'Montserrat-Bold',
  bold: 'Montserrat-Bold',
} as const;

export type FontWeightName = keyof typeof FONTS;

/** Family names older styles still give; they are read as a weight of our two files. */
export const FAMILY_WEIGHTS: Readonly<Record<string, FontWeightName>> = {
  'Montserrat-SemiBold': 'semibold',
  'Montserrat-Medium': 'medium',
  'Poppins-Bold': 'bold',
  'Raleway-Bold': 'bold',
  'Poppins-Regular': 'regular',
  'Raleway-Regular': 'regular',
  roboto: 'regular',
  Roboto: 'regular',
};

const NUMERIC_WEIGHTS: Record<FontWeightName, '400' | '500' | '600' | '700'> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

/**
 * Gives the nominal weight, not the drawn one: 'medium' gives '500', which `fontFor` then turns
 * into Montserrat-Regular.
 */
export function fontWeightOf(name: FontWeightName): '400' | '500' | '600' | '700' {
  return NUMERIC_WEIGHTS[name];
}

/** The font file for a weight: boldness comes from the file alone, 600 and up draw bold. */
export function fontFor(weight?: string | number | null): string {
  let value: number;
  if (weight === 'bold') value = 700;
  else if (weight === undefined || weight === null || weight === 'normal') value = 400;
  else value = Number(weight);
  // 'bold' and 'normal' are the only words understood; another one, such as 'semibold', becomes
  // NaN and draws regular.
  if (Number.isNaN(value)) return FONTS.regular;
  // Tested from the heaviest down, since 700 would also pass the lower limits. '600' becomes 600
  // and gives Montserrat-Bold; 550 stops at medium, so Montserrat-Regular.
  if (value >= 700) return FONTS.bold;
  if (value >= 600) return FONTS.semibold;
  if (value >= 500) return FONTS.medium;
  return FONTS.regular;
}

export type TypeVariant =
  'display' | 'title' | 'heading' | 'body' | 'callout' | 'caption' | 'label';

export const TYPE: Readonly<
  Record<TypeVariant, { fontSize: number; lineHeight: number; weight: FontWeightName }>
> = {
  display: { fontSize: 28, lineHeight: 34, weight: 'bold' },
  title: { fontSize: 20, lineHeight: 26, weight: 'bold' },
  heading: { fontSize: 16, lineHeight: 22, weight: 'semibold' },
  body: { fontSize: 15, lineHeight: 22, weight: 'regular' },
  callout: { fontSize: 14, lineHeight: 20, weight: 'regular' },
  caption: { fontSize: 12, lineHeight: 16, weight: 'regular' },
  label: { fontSize: 15, lineHeight: 20, weight: 'semibold' },
};

export const SPACE = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/**
 * `pill` is far more than half the height of a usual control, which rounds its ends fully: a 40 by
 * 40 button becomes a circle.
 */
export const RADIUS = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/**
 * `ToastHost` adds these to the safe-area insets: with a bottom inset of 34, a toast sits 34 + 60
 * + 12 = 106 from the bottom edge.
 */
export const LAYOUT = {
  headerHeight: 56,
  tabBarHeight: 60,
  fabSize: 56,
  touchTarget: 44,
  controlHeight: 48,
} as const;

export const SIZES = {
  base: 16,
  padding: 12,
  radius: 8,
  h1: 24,
  h2: 20,
  h3: 18,
  h4: 16,
  h5: 14,
  h6: 12,
  font: 16,
  body: 14,
  appTitle: 24,
} as const;

/** The standard card shadow. */
export const SHADOW: ViewStyle =
  Platform.select<ViewStyle>({
    ios: {
      shadowColor: '#020230',
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
    },
    android: { elevation: 2 },
    default: {},
  }) ?? {};

export type ImageRole =
  | 'onboardPictureOne'
  | 'onboardPictureTwo'
  | 'onboardPictureThree'
  | 'congoFlag'
  | 'logo'
  | 'logoTransparent';

/**
 * Each path is written out because Metro resolves `require` at build time and cannot follow a path
 * computed from the role.
 */
export const IMAGES: Readonly<Record<ImageRole, ImageSourcePropType>> = {
  onboardPictureOne: require('../../../assets/images/onboard-1.png'),
  onboardPictureTwo: require('../../../assets/images/onboard-2.png'),
  onboardPictureThree: require('../../../assets/images/onboard-3.png'),
  congoFlag: require('../../../assets/images/congo-flag.png'),
  logo: require('../../../assets/images/logo.png'),
  logoTransparent: require('../../../assets/images/logo-transparent.png'),
};
