/*
 * Tests the list of pharmacies that stock one product, from the position lookup to the request and
 * the rendered rows. The position comes from a mocked function and the pharmacies from a mock
 * adapter, so each test sets these two inputs and reads the texts, the query params or the toast.
 * The setup hook freezes the date because the age of a stock is computed against it, and gives a
 * default position that single tests replace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { FlatList, Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import * as location from '@/services/core/location';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { ProductAvailabilityScreen } from '../ProductAvailabilityScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// Only the position lookup is replaced; the rest of the module stays real, so code that uses its
// other exports keeps working.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  getQuickPosition: jest.fn(),
}));

const http = new MockAdapter(apiClient);
const quickPosition = jest.mocked(location.getQuickPosition);
const KINSHASA = { latitude: -4.32, longitude: 15.31 };
/**
 * The slug in this path must equal the slug param in renderScreen. If they differ, no handler
 * matches and the adapter answers 404.
 */
const PATH = '/products/paracetamol-500-mg/availability';

/**
 * The complete entry. Its stock dates from 09:00 UTC and the clock is set to 12:00 UTC, which
 * gives "il y a 3 heures".
 */
const FLEUVE = {
  id: 1,
  slug: 'pharmacie-du-fleuve',
  name: 'Pharmacie du Fleuve',
  distance: 2,
  stock: { label: 'Doliprane 500', dosage: '500 mg', updated_at: '2026-12-23T09:00:00Z' },
  address: '12 avenue du Commerce',
  city_name: 'Gombe',
  phone: '+243 810 000 000',
};
/**
 * The sparse entry: no distance, no phone, no address and an empty stock. The row must leave out
 * the kilometres and the call button, show the city alone, and name the product from the route.
 */
const SANS_TEL = {
  id: 2,
  slug: 'pharmacie-sans-tel',
  name: 'Pharmacie Sans Tel',
  distance: null,
  stock: {},
  city_name: 'Limete',
};

function renderScreen() {
  renderWithProviders({
    screens: { ProductAvailability: ProductAvailabilityScreen },
    stack: [
      { name: 'PrescriptionsCreate' },
      {
        name: 'ProductAvailability',
        params: { slug: 'paracetamol-500-mg', name: 'Paracétamol 500 mg' },
      },
    ],
  });
}

beforeEach(async () => {
  // Fake timers have to be on before setSystemTime, which acts on the fake clock. The hook after
  // each test restores the real one.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  http.reset();
  await AsyncStorage.clear();
  // Set again before each test, which undoes the null position that one test below installs.
  quickPosition.mockResolvedValue(KINSHASA);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the availability list', () => {
  it('lists the pharmacies with stock in the server order, with the position sent', async () => {
    // The entry without a distance comes first on purpose: any sorting in the app would move it
    // behind the one at 2 km.
    http.onGet(PATH).reply(200, { success: true, merchants: [SANS_TEL, FLEUVE] });
    renderScreen();
    expect(await screen.findByText('Pharmacie du Fleuve')).toBeTruthy();
    expect(http.history.get[0].params).toEqual(KINSHASA);
    expect(screen.getByRole('header', { name: 'Où le trouver' })).toBeTruthy();
    expect(screen.getByText('Paracétamol 500 mg')).toBeTruthy();
    expect(
      screen.getByText('Pharmacies proches qui l’ont en stock, les plus proches d’abord.'),
    ).toBeTruthy();
    // The pattern matches the two names in full, and the results come in tree order, so the array
    // is the order of the rows on screen.
    const names = screen
      .getAllByText(/^Pharmacie (du Fleuve|Sans Tel)$/)
      .map((node) => node.props.children);
    expect(names).toEqual(['Pharmacie Sans Tel', 'Pharmacie du Fleuve']);

    expect(screen.getByText('2.0 km')).toBeTruthy();
    expect(screen.getByText('En stock : Doliprane 500 (500 mg)')).toBeTruthy();
    expect(screen.getByText('12 avenue du Commerce, Gombe')).toBeTruthy();
    expect(screen.getByText('Stock publié il y a 3 heures')).toBeTruthy();
    expect(screen.getByText('En stock : Paracétamol 500 mg')).toBeTruthy();
    expect(screen.getByText('Limete')).toBeTruthy();
    // A single match proves that the null distance is left out, not printed as "0.0 km" or
    // similar.
    expect(screen.getAllByText(/ km$/)).toHaveLength(1);
    expect(
      screen.getByText(
        'Le stock est celui publié par chaque pharmacie : appelez pour confirmer avant de vous déplacer.',
      ),
    ).toBeTruthy();
  });

  it('offers "Appeler" only for a pharmacy with a phone, dialling its number', async () => {
    // Replaces the system call so that nothing is dialled. The spaces of '+243 810 000 000' must
    // be gone in the link, giving 'tel:+243810000000'.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    http.onGet(PATH).reply(200, { success: true, merchants: [FLEUVE, SANS_TEL] });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Appeler Pharmacie du Fleuve' }));
    expect(openURL).toHaveBeenCalledWith('tel:+243810000000');
    expect(screen.getAllByText('Appeler')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Appeler Pharmacie Sans Tel' })).toBeNull();
  });

  it('without a position sends none and says the list is not sorted', async () => {
    quickPosition.mockResolvedValue(null);
    http.onGet(PATH).reply(200, { success: true, merchants: [FLEUVE] });
    renderScreen();
    expect(
      await screen.findByText(
        'Position indisponible : pharmacies qui l’ont en stock, sans tri par distance.',
      ),
    ).toBeTruthy();
    // The request still goes out, only without coordinates. Sending null values would fail this
    // check, whereas toEqual would let undefined ones pass.
    expect(http.history.get[0].params).toEqual({});
  });

  it('shows the empty state and no closing note for an empty answer', async () => {
    http.onGet(PATH).reply(200, { success: true, merchants: [] });
    renderScreen();
    expect(await screen.findByText('Pas signalé à proximité')).toBeTruthy();
    expect(
      screen.getByText(
        'Aucune pharmacie proche ne l’a annoncé en stock. Ajoutez-le quand même à votre ordonnance : les pharmacies vous répondront.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/appelez pour confirmer/)).toBeNull();
  });

  it('keeps the entries and shows the error when a refresh fails', async () => {
    // The first answer fills the list and all later ones fail, so the refresh is the request that
    // gets the 500.
    http
      .onGet(PATH)
      .replyOnce(200, { success: true, merchants: [FLEUVE] })
      .onGet(PATH)
      .reply(500);
    renderScreen();
    expect(await screen.findByText('Pharmacie du Fleuve')).toBeTruthy();
    // The refresh handler is called directly through the list's props, as no gesture is simulated
    // here. The async act waits for the failed request before the toast is checked.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Une erreur est survenue. Veuillez réessayer plus tard.',
    });
    expect(screen.getByText('Pharmacie du Fleuve')).toBeTruthy();
    expect(http.history.get).toHaveLength(2);
  });

  it('returns to the login on 401', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.onGet(PATH).reply(401);
    renderScreen();
    // Login is not among the mounted screens, so the text found is the name of the route reached
    // after the 401.
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('keeps a long name and HTML as text', async () => {
    // The name is 22 × 25 = 550 characters plus 7 for the tags. The query compares the full
    // string, so a shortened name or tags taken as markup would fail.
    const long = `<b>${'Pharmacie très longue '.repeat(25)}</b>`;
    http.onGet(PATH).reply(200, { success: true, merchants: [{ ...FLEUVE, name: long }] });
    renderScreen();
    expect(await screen.findByText(long)).toBeTruthy();
  });
});
