/*
 * Checks the screen frame: the inset strips, header, footer and tab bar that DefaultLayout places
 * around its content, and the tab button by itself. A helper renders the layout with fixed
 * safe-area insets on a fake navigation screen, then hands back the first and last parts of the
 * host tree. Position in that tree is what tells a strip from a footer or tab bar, so changing the
 * order of the layout's children affects these tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text as NativeText } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../Button';
import { DefaultLayout, type DefaultLayoutProps } from '../DefaultLayout';
import { ICONS } from '../icons';
import { TabButton } from '../TabButton';
import { COLORS } from '../theme/colors';
import { makeScreen } from '../test-support/navigationContext';

// The rendered host tree, as far as these tests read it.
type ReactTestRendererJSON = {
  props: { style?: unknown };
  children: ReactTestRendererJSON[] | null;
};

/**
 * Fixed metrics make the expected sizes exact: every strip height below derives from the 47 above
 * and the 34 beneath.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/**
 * Renders one line of content inside the layout and returns the merged styles of its outermost
 * parts, with the navigation mock for checking calls. The insets argument replaces the default
 * ones, and the route on screen is 'PrescriptionsList'.
 */
function renderLayout(props: DefaultLayoutProps, insets = METRICS.insets) {
  const { Screen, navigation } = makeScreen('PrescriptionsList');
  render(
    <SafeAreaProvider initialMetrics={{ ...METRICS, insets }}>
      <Screen>
        <DefaultLayout {...props}>
          <NativeText>Contenu</NativeText>
        </DefaultLayout>
      </Screen>
    </SafeAreaProvider>,
  );
  const frame = screen.toJSON() as unknown as ReactTestRendererJSON;
  // The root's children are taken as the layout's parts from top to bottom. At least one must
  // exist, since reading the style of a missing part throws.
  const parts = (frame.children ?? []) as ReactTestRendererJSON[];
  const styleOf = (node: ReactTestRendererJSON) =>
    StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;
  const lastPart = parts[parts.length - 1];
  return { navigation, top: styleOf(parts[0]), last: styleOf(lastPart), lastPart };
}

describe('DefaultLayout strips', () => {
  // The strip blends with whatever lies under it: the page background without a header, the header
  // colour with one. An explicit colour wins even when the header is shown.
  it.each([
    ['hidden header', { showHeader: false }, COLORS.background],
    ['shown header', { showHeader: true, headerTitle: 'Dossier' }, COLORS.header],
    ['a given colour', { showHeader: true, statusBarColor: '#FF0000' }, '#FF0000'],
  ])('colours the top strip for a %s', (_name, props, color) => {
    const { top } = renderLayout(props);
    expect(top).toMatchObject({ height: 47, backgroundColor: color });
  });

  // Exactly one thing fills the bottom inset. With tabs the bar absorbs it, so 94 is 60 for the
  // bar plus 34 of padding, and no separate strip follows.
  it.each([
    [
      'no tabs and no footer: the inset strip',
      {},
      { height: 34, backgroundColor: COLORS.background },
    ],
    [
      'a bottom colour',
      { bottomInsetColor: '#00FF00' },
      { height: 34, backgroundColor: '#00FF00' },
    ],
    [
      'tabs: the bar plus the inset below it',
      { showTabs: true },
      { height: 94, paddingBottom: 34 },
    ],
  ])('ends with %s', (_name, props, expected) => {
    expect(renderLayout(props).last).toMatchObject(expected);
  });

  // The footer takes over the bottom inset as padding. An inset of 34 is used as it is, while an
  // inset of 0 still leaves 12, so the button does not touch the screen edge.
  it.each([
    [34, 34],
    [0, 12],
  ])(
    'with a footer and an inset of %p ends with the footer and %p of space below it',
    (bottom, space) => {
      const { lastPart } = renderLayout(
        { footer: <Button title="Enregistrer" /> },
        { ...METRICS.insets, bottom },
      );
      expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
      // The keyboard-avoiding area is the last part: no strip under it, the footer last inside it.
      const inside = (lastPart.children ?? []) as ReactTestRendererJSON[];
      const footer = inside[inside.length - 1];
      expect(StyleSheet.flatten(footer.props.style as object)).toMatchObject({
        paddingBottom: space,
        backgroundColor: COLORS.surface,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: COLORS.border,
      });
    },
  );

  it('places the header with its back button going to the back route, and the tab bar', () => {
    const { navigation } = renderLayout({
      showHeader: true,
      headerTitle: 'Dossier',
      showBackButton: true,
      backRoute: 'ProfileIndex',
      showTabs: true,
    });
    expect(screen.getByRole('header', { name: 'Dossier' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // A given back route must be reached by popping to it; calling navigate as well would fail the
    // next check.
    expect(navigation.popTo).toHaveBeenCalledWith('ProfileIndex');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // The helper's route, 'PrescriptionsList', is the one for which this tab shows as selected.
    expect(screen.getByRole('tab', { name: 'Accueil', selected: true })).toBeOnTheScreen();
  });

  it('lifts the footer with the keyboard and leaves the tab bar in place', () => {
    renderLayout({ showTabs: true, footer: <Button title="Enregistrer" /> });
    // Queries on this object see only what is inside the keyboard-avoiding view. Finding no tabs
    // there but four on the whole screen shows that the bar sits outside the part that rises.
    const rising = within(screen.UNSAFE_getByType(KeyboardAvoidingView));
    expect(rising.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
    expect(rising.getByText('Contenu')).toBeOnTheScreen();
    expect(rising.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('shows only the app name when asked for it beside a title', () => {
    renderLayout({ showHeader: true, showAppTitle: true, headerTitle: 'Ignoré' });
    expect(screen.getByRole('header', { name: 'Ozeli' })).toBeOnTheScreen();
    expect(screen.queryByText('Ignoré')).toBeNull();
  });
});

describe('TabButton', () => {
  // Each row gives the route on screen and the expected outcome for a tab that opens
  // 'MedicalRecordIndex'. The icon stays the same in both; only its weight changes between fill
  // and regular.
  it.each([
    ['selected on its own route', 'MedicalRecordIndex', true, ICONS.medicalRecord, 'fill'],
    ['not selected elsewhere', 'PrescriptionsShow', false, ICONS.medicalRecord, 'regular'],
  ])('is %s', (_name, route, selected, icon, weight) => {
    const { Screen } = makeScreen(route);
    render(
      <Screen>
        <TabButton
          screenLabel="Dossier"
          screenLinkName="MedicalRecordIndex"
          iconName="medicalRecord"
        />
      </Screen>,
    );
    expect(screen.getByRole('tab', { name: 'Dossier', selected })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(icon).props.weight).toBe(weight);
  });

  it.each([['licorne'], [undefined]])(
    'shows the question mark for the icon name %p',
    (iconName) => {
      // No Screen surrounds the button here, so this also relies on useKitNavigation returning a
      // value without one.
      render(<TabButton screenLabel="Aide" iconName={iconName} />);
      expect(screen.UNSAFE_getByType(ICONS.question)).toBeTruthy();
    },
  );
});
