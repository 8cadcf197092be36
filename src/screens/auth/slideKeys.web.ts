/**
 * The slide area is a scrollable region: it takes the focus with Tab (the arrow keys page it,
 * see the screen), so a keyboard reaches every slide.
 */
export const SLIDE_REGION_PROPS: Record<string, unknown> = {
  focusable: true,
  tabIndex: 0,
  role: 'region',
  'aria-roledescription': 'carrousel',
  accessibilityLabel: 'Présentation d’Ozeli',
};
