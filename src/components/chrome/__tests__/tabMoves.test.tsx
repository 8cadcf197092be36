/*
 * Renders stub screens inside the tabbed layout and checks which screens the stack holds after tab
 * presses. One stub serves all four routes and prints the stack's route names as a `pile` line.
 * The tests wait for that line, press tabs by label, let updates settle, then read it back, so
 * they judge the navigation state as rendered.
 */
import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { Text } from '@/components/Text';
import type { RouteName } from '@/navigation/routes';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

/** A tab screen that says, while it shows, which screens the stack holds. */
function TabScreen({ navigation }: NativeStackScreenProps<ParamListBase>) {
  // Screens lower in the stack can stay mounted; if they printed too, `getByText` would find
  // several lines and throw.
  const focused = useIsFocused();
  const names = navigation.getState().routes.map((route) => route.name);
  return (
    <DefaultLayout showTabs>
      {focused ? <Text>{`pile ${names.join(' > ')}`}</Text> : null}
    </DefaultLayout>
  );
}

const TAB_SCREENS = {
  PrescriptionsList: TabScreen,
  MedicalRecordIndex: TabScreen,
  MapIndex: TabScreen,
  ProfileIndex: TabScreen,
};

/**
 * The walk below picks labels by index, so 0 must stay the home tab.
 */
const LABELS = ['Accueil', 'Dossier', 'Carte', 'Profil'] as const;

function stackShown(): string[] {
  // The stub's text is one template string, so `children` is a plain string: `pile A > B` gives
  // ['A', 'B'], bottom of the stack first.
  const line = screen.getByText(/^pile /).props.children as string;
  return line.replace(/^pile /, '').split(' > ');
}

function press(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

function renderFrom(stack: RouteName[]) {
  renderWithProviders({ screens: TAB_SCREENS, stack: stack.map((name) => ({ name })) });
}

describe('the tab bar', () => {
  it.each([
    [['Dossier'], ['PrescriptionsList', 'MedicalRecordIndex']],
    [
      ['Dossier', 'Carte', 'Profil'],
      ['PrescriptionsList', 'ProfileIndex'],
    ],
    [['Profil', 'Accueil'], ['PrescriptionsList']],
    [
      ['Carte', 'Carte'],
      ['PrescriptionsList', 'MapIndex'],
    ],
    [
      ['Profil', 'Dossier', 'Accueil', 'Carte'],
      ['PrescriptionsList', 'MapIndex'],
    ],
  ])('from the home, after %j holds %j', async (presses, expected) => {
    renderFrom(['PrescriptionsList']);
    await screen.findByText(/^pile /);
    for (const label of presses) {
      press(label);
      // Lets the navigation settle, so the next press lands on the tab bar of the screen now
      // showing.
      await act(async () => undefined);
    }
    expect(stackShown()).toEqual(expected);
  });

  it('keeps one copy of each tab screen whatever the order of the presses', async () => {
    renderFrom(['PrescriptionsList']);
    await screen.findByText(/^pile /);
    // A fixed walk through every pair of tabs, each tab pressed again from every other.
    const walk = [0, 1, 2, 3, 1, 3, 2, 0, 2, 1, 0, 3, 0, 1, 1, 2, 3, 3, 0];
    for (const index of walk) {
      press(LABELS[index]);
      await act(async () => undefined);
      const names = stackShown();
      // A Set drops repeats, so the sizes match only when no route appears twice.
      expect(new Set(names).size).toBe(names.length);
      expect(names[0]).toBe('PrescriptionsList');
      expect(names.length).toBeLessThanOrEqual(2);
    }
  });

  it('goes back to a tab screen below a screen opened over it instead of opening it again', async () => {
    // Three screens deep, a pile that tab presses alone do not build; pushing Profil again would
    // make it four.
    renderFrom(['PrescriptionsList', 'ProfileIndex', 'MapIndex']);
    await screen.findByText(/^pile /);
    press('Profil');
    await act(async () => undefined);
    expect(stackShown()).toEqual(['PrescriptionsList', 'ProfileIndex']);
  });
});
