import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import * as location from '@/services/core/location';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';
import { mapCalls } from '@/test-utils/mockMaps';

import { MapIndexScreen } from '../MapIndexScreen';

// Jest hoists these mocks above the imports, so the screen under test already receives the stubs
// when it loads.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/screens/map/reactNativeMaps', () => require('@/test-utils/mockMaps'));

const http = new MockAdapter(apiClient);

/**
 * The first three can be placed: plain numbers, strings with a decimal comma, and an entry without
 * a slug. The last two, with null and with text for a latitude, make up the "2 pharmacie(s)" of
 * the toast.
 */
const MERCHANTS = [
  {
    id: 1,
    slug: 'fleuve',
    name: 'Pharmacie du Fleuve',
    address: 'Gombe',
    latitude: -4.31,
    longitude: 15.31,
  },
  { id: 2, slug: 'espoir', name: 'Pharmacie Espoir', latitude: '-4,33', longitude: '15,29' },
  { id: 3, name: 'Dépôt sans fiche', latitude: -4.35, longitude: 15.3 },
  { id: 4, slug: 'nulle', name: 'Sans position', latitude: null, longitude: null },
  { id: 5, slug: 'texte', name: 'Position illisible', latitude: 'près du marché', longitude: 15.3 },
];

/**
 * Emits through the mocked NetInfo module; act makes React apply the resulting updates before the
 * test goes on.
 */
function goOnline() {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
}

const renderMap = () =>
  renderWithProviders({ screens: { MapIndex: MapIndexScreen }, stack: [{ name: 'MapIndex' }] });

const marker = (name: string) => screen.findByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the handlers and the request history, so the count of GET requests below covers one
  // test only.
  http.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the featured map', () => {
  it('places the pharmacies it can, counts the others once, and opens a profile from a bubble', async () => {
    http.onGet('/merchants').reply(200, { success: true, merchants: MERCHANTS });
    renderMap();
    expect(await marker('Pharmacie du Fleuve')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pharmacie Espoir' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dépôt sans fiche' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sans position' })).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Pharmacies ignorees',
      text2: '2 pharmacie(s) sans coordonnees valides.',
    });
    // Not the region expected in the last test, where the position is null, so this pins the move
    // made when a position is known.
    expect(mapCalls.animateToRegion).toHaveBeenCalledWith(
      { latitude: -4.3217, longitude: 15.3125, latitudeDelta: 0.05, longitudeDelta: 0.1 },
      1000,
    );

    // This pharmacy has no slug, so its bubble must not offer a profile to open. The next one has
    // a slug, which travels in the route params with the name.
    fireEvent.press(screen.getByRole('button', { name: 'Dépôt sans fiche' }));
    expect(screen.queryByText('Voir la pharmacie ›')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacie du Fleuve' }));
    fireEvent.press(screen.getByText('Voir la pharmacie ›'));
    expect(
      await screen.findByText('params {"slug":"fleuve","name":"Pharmacie du Fleuve"}'),
    ).toBeTruthy();
    // Checked at the end, so that selecting markers and opening the profile are shown not to
    // repeat the notice.
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('waits for the list when the position comes first', async () => {
    // The handler stores the promise's resolve function once the request is made, letting the test
    // hold the list back. The empty function only gives the variable a value until then.
    let answer: (value: [number, object]) => void = () => {};
    http.onGet('/merchants').reply(() => new Promise((resolve) => (answer = resolve)));
    renderMap();
    expect(await screen.findByText('Chargement des pharmacies...')).toBeTruthy();
    // Lets pending promises settle while the list is still held back, so the loading text must
    // survive whatever else has arrived.
    await act(async () => {});
    expect(screen.getByText('Chargement des pharmacies...')).toBeTruthy();
    answer([200, { success: true, merchants: MERCHANTS.slice(0, 1) }]);
    expect(await marker('Pharmacie du Fleuve')).toBeTruthy();
  });

  it('gives way to the offline state and comes back without asking again', async () => {
    http.onGet('/merchants').reply(200, { success: true, merchants: MERCHANTS.slice(0, 2) });
    renderMap();
    await marker('Pharmacie du Fleuve');
    goOffline();
    expect(screen.getByText('Carte indisponible hors ligne')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pharmacie du Fleuve' })).toBeNull();
    goOnline();
    expect(await marker('Pharmacie du Fleuve')).toBeTruthy();
    // Still one request after the round trip: the markers come back from the list already held.
    expect(http.history.get).toHaveLength(1);
  });

  it('offers to try again when the list got no answer, and loads when the network returns', async () => {
    // The failure is used up by the first request, so the next one reaches the 200 answer. The
    // button is only looked for, not pressed; the return of the network starts the second load.
    http.onGet('/merchants').networkErrorOnce();
    http.onGet('/merchants').reply(200, { success: true, merchants: MERCHANTS.slice(0, 1) });
    renderMap();
    expect(await screen.findByText('Pharmacies indisponibles')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    goOnline();
    expect(await marker('Pharmacie du Fleuve')).toBeTruthy();
  });

  it('still shows the map after an error answer, with its text', async () => {
    // A 403 is still an answer, unlike the network error above: the map stays and the server's
    // message goes to a toast.
    http.onGet('/merchants').reply(403, { message: 'Accès refusé à la carte.' });
    renderMap();
    expect(await screen.findByLabelText('Carte des pharmacies')).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Accès refusé à la carte.',
    });
  });

  it('opens on Kinshasa and measures from there without a position', async () => {
    jest.spyOn(location, 'getCurrentLocation').mockResolvedValueOnce(null);
    const problem = jest.spyOn(location, 'showLocationProblem');
    http.onGet('/merchants').reply(200, { success: true, merchants: MERCHANTS.slice(0, 1) });
    renderMap();
    // 0.1319° of latitude is about 14.7 km and 0.0437° of longitude about 4.8 km, roughly 15.4 km
    // in a straight line, which is displayed as 15 km.
    fireEvent.press(await marker('Pharmacie du Fleuve'));
    // From the centre of the default region (-4.4419, 15.2663) to the pharmacy.
    expect(screen.getByText('15 km')).toBeTruthy();
    expect(problem).toHaveBeenCalledWith();
    expect(mapCalls.animateToRegion).toHaveBeenCalledWith(
      { latitude: -4.4419, longitude: 15.2663, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
      1000,
    );
  });
});
