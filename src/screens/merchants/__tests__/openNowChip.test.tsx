/*
 * Checks the filter for open pharmacies on two screens, the merchants map and the map of a
 * prescription, with the clock frozen on a Monday evening. The same four pharmacies serve both:
 * the first screen gets them from a mocked HTTP answer, the second through its route parameters.
 * The chosen filter outlives a screen, so each test starts by switching it off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { PrescriptionsMapScreen } from '@/screens/prescriptions/PrescriptionsMapScreen';
import { apiClient } from '@/services/core/apiClient';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { MapIndexScreen } from '../MapIndexScreen';
import { setOpenOnly } from '@/screens/map/useOpenNow';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/screens/map/reactNativeMaps', () => require('@/test-utils/mockMaps'));

/**
 * Catches the requests of the shared client, so the map loads its merchants without a network.
 */
const http = new MockAdapter(apiClient);

// Monday 5 January 2026, 21:30 local time.
const MONDAY_EVENING = new Date(2026, 0, 5, 21, 30);

/**
 * `opening_hours` is left out altogether when no hours are given, which is how unknown hours are
 * told from closed ones. The id shifts the latitude, so no two markers share a point.
 */
const pharmacy = (id: number, name: string, hours?: object) => ({
  id,
  slug: `p-${id}`,
  name,
  address: `Avenue ${id}`,
  latitude: -4.32 - id / 1000,
  longitude: 15.31,
  ...(hours ? { opening_hours: hours } : {}),
});

/**
 * At 21:30 the first has been closed since 18:00, the second is open across midnight until 06:00,
 * and the third closes at 22:00. The fourth has no hours and must never be hidden.
 */
const PHARMACIES = [
  pharmacy(1, 'Pharmacie de Jour', { mon: [{ open: '08:00', close: '18:00' }] }),
  pharmacy(2, 'Pharmacie de Nuit', { mon: [{ open: '20:00', close: '06:00' }] }),
  pharmacy(3, 'Pharmacie du Soir', { mon: [{ open: '14:00', close: '22:00' }] }),
  pharmacy(4, 'Pharmacie Sans Horaires'),
];

/**
 * Looked up again at each use, so an assertion reads the chip as it is after the last press.
 */
const chip = () => screen.getByRole('button', { name: 'Ouvert maintenant' });

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed on the line before, and must come before any render that reads
  // the time.
  jest.setSystemTime(MONDAY_EVENING);
  http.reset();
  // The choice is kept outside the screens, so without this reset one test would hand its filter
  // to the next.
  setOpenOnly(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('"Ouvert maintenant" on the Carte tab', () => {
  const renderMap = () =>
    renderWithProviders({ screens: { MapIndex: MapIndexScreen }, stack: [{ name: 'MapIndex' }] });

  it('hides the pharmacies closed this minute, says how many, and follows the clock', async () => {
    http.onGet('/merchants').reply(200, { success: true, merchants: PHARMACIES });
    renderMap();
    // Waits for the loaded list and proves that the closed pharmacy is shown while the filter is
    // off.
    expect(await screen.findByRole('button', { name: 'Pharmacie de Jour' })).toBeTruthy();

    fireEvent.press(chip());
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByRole('button', { name: 'Pharmacie de Jour' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pharmacie de Nuit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pharmacie Sans Horaires' })).toBeTruthy();
    expect(screen.getByText('1 pharmacie fermée masquée')).toBeTruthy();

    // 22:00: the evening pharmacy closes too.
    act(() => jest.advanceTimersByTime(30 * 60_000));
    // Nothing was pressed or fetched since 21:30: half an hour of timers alone takes the count
    // from one to two and the sentence to its plural.
    expect(screen.queryByRole('button', { name: 'Pharmacie du Soir' })).toBeNull();
    expect(screen.getByText('2 pharmacies fermées masquées')).toBeTruthy();

    fireEvent.press(chip());
    expect(screen.getByRole('button', { name: 'Pharmacie de Jour' })).toBeTruthy();
    expect(screen.queryByText(/masquée/)).toBeNull();
  });

  it('keeps the choice when the map opens again', async () => {
    http.onGet('/merchants').reply(200, { success: true, merchants: PHARMACIES });
    const first = renderMap();
    await screen.findByRole('button', { name: 'Pharmacie de Jour' });
    fireEvent.press(chip());
    // Unmounting drops the component state, so a choice still selected in the second render can
    // only come from outside it.
    first.unmount();

    renderMap();
    expect(await screen.findByRole('button', { name: 'Pharmacie de Nuit' })).toBeTruthy();
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByRole('button', { name: 'Pharmacie de Jour' })).toBeNull();
  });
});

describe('"Ouvert maintenant" on the selection map', () => {
  // The merchants travel in the route parameters, so these tests register no HTTP answer.
  const renderSelection = (merchants: object[]) =>
    renderWithProviders({
      screens: { PrescriptionsMap: PrescriptionsMapScreen },
      stack: [
        {
          name: 'PrescriptionsMap',
          params: { prescription: { reference: 'ORD-1', merchants } },
        },
      ],
    });

  // The first pharmacy is closed, but it was selected before the filter went on. It stays listed
  // and uncounted until a second press deselects it; only then does it vanish and the count reach
  // one.
  it('counts the hidden in the panel and keeps a chosen pharmacy in sight', async () => {
    renderSelection(PHARMACIES);
    expect(await screen.findByText('Avenue 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Avenue 1'));
    fireEvent.press(chip());
    // Chosen before the filter: still listed, so nothing is hidden yet.
    expect(screen.getByText('Avenue 1')).toBeTruthy();
    expect(screen.queryByText(/masquée/)).toBeNull();

    fireEvent.press(screen.getByText('Avenue 1'));
    expect(screen.queryByText('Avenue 1')).toBeNull();
    expect(screen.getByText('1 pharmacie fermée masquée')).toBeTruthy();
  });

  it('explains an empty panel when every pharmacy is closed', async () => {
    // Keeps only the daytime pharmacy, so the filter empties the panel.
    renderSelection(PHARMACIES.slice(0, 1));
    expect(await screen.findByText('Avenue 1')).toBeTruthy();
    fireEvent.press(chip());
    expect(screen.getByText('Aucune pharmacie ouverte maintenant')).toBeTruthy();
    // An empty panel caused by the filter must not read as if no pharmacy were nearby.
    expect(screen.queryByText('Aucune pharmacie à proximité')).toBeNull();
    // Publishing stays on offer with no pharmacy left in the list.
    expect(screen.getByRole('button', { name: 'Publier l’ordonnance' })).toBeTruthy();
  });
});
