/*
 * Follows the profile screen through its real hook and service, faking only the edges: HTTP
 * answers, the connection state, the clock and the stored cache. The tests cover a live profile, a
 * refusal, a cached copy, an unavailable server and a pull to refresh. Answers and cached copies
 * are set up before the action that triggers a request, whether that is rendering, regaining the
 * network, pressing retry or pulling. Since storage and handlers are shared by the tests, both are
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { MERCHANT_PROFILES_CACHE_KEY } from '@/services/merchants/merchantService';
import { pullDown, pullSpinnerShows } from '@/test-utils/pullToRefresh';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { MerchantShowScreen } from '../MerchantShowScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);

/**
 * Chosen for what it lacks as much as for what it has: hours on two days only, a phone but no
 * WhatsApp entry, and a website whose scheme is not a web one.
 */
const PROFILE = {
  slug: 'fleuve',
  name: 'Pharmacie du Fleuve',
  is_verified: true,
  address: {
    description: '12 av. du Port',
    commune: 'Gombe',
    city: 'Kinshasa',
    latitude: -4.3438,
    longitude: 15.3125,
  },
  contact: { phone: '+243 81 234 5678', website: 'javascript:alert(1)' },
  opening_hours: {
    mon: [{ open: '08:00', close: '18:00' }],
    tue: [{ open: '08:00', close: '18:00' }],
  },
};

function goOnline() {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
}

/**
 * The route carries the name "Du Fleuve", unlike the profile's own, so a header reading "Pharmacie
 * du Fleuve" can only come from the loaded profile. MapIndex lies beneath in the stack, as a
 * screen to go back to.
 */
function renderProfile() {
  renderWithProviders({
    screens: { MerchantShow: MerchantShowScreen },
    stack: [
      { name: 'MapIndex' },
      { name: 'MerchantShow', params: { slug: 'fleuve', name: 'Du Fleuve' } },
    ],
  });
}

beforeEach(async () => {
  // Must come before setSystemTime, which works only on fake timers.
  jest.useFakeTimers();
  // Monday 5 January 2026, 10:00 in the device's time zone.
  jest.setSystemTime(new Date(2026, 0, 5, 10, 0));
  http.reset();
  // A copy left by an earlier test would show a page where the tests without a cache expect the
  // unavailable notice.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a live profile', () => {
  it("shows today's status, today's row, the distance and the contacts", async () => {
    http.onGet('/merchants/fleuve').reply(200, { success: true, merchant: PROFILE });
    renderProfile();
    // Monday 10:00 falls within 08:00 – 18:00, hence open until 18:00. The leading " · " is the
    // separator that the hours card puts before the label.
    expect(await screen.findByText(' · Ouvert · ferme à 18:00')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pharmacie du Fleuve' })).toBeTruthy();
    expect(screen.getByText('Pharmacie vérifiée par Ozeli')).toBeTruthy();
    expect(screen.getByLabelText('Lundi : 08:00 – 18:00')).toBeTruthy();
    expect(screen.getByLabelText('Dimanche : Fermé')).toBeTruthy();
    expect(screen.getByText('12 av. du Port, Gombe, Kinshasa')).toBeTruthy();
    // Awaited separately, because the distance may arrive after the profile itself.
    expect(await screen.findByText('À 2,5 km de vous')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appeler' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(screen.queryByText(/Dernière version reçue/)).toBeNull();
  });

  it('refuses to open a website that is not a web address', async () => {
    // The spy is there to show that the link never reaches the system: the row is still displayed
    // and can be pressed, but the press ends in the failure text carried by that row.
    const open = jest.spyOn(Linking, 'openURL');
    http.onGet('/merchants/fleuve').reply(200, { success: true, merchant: PROFILE });
    renderProfile();
    fireEvent.press(await screen.findByRole('link', { name: 'Site web : javascript:alert(1)' }));
    // Gives the asynchronous press handling time to finish; without it the "not called" check
    // could pass simply by running too early.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Action impossible',
      text2: "Le site n'a pas pu s'ouvrir.",
    });
  });

  it('shows the hours card closed every day when no day has a range', async () => {
    http
      .onGet('/merchants/fleuve')
      .reply(200, { success: true, merchant: { ...PROFILE, opening_hours: {} } });
    renderProfile();
    expect(await screen.findByText(' · Fermé')).toBeTruthy();
    expect(screen.getByLabelText('Lundi : Fermé')).toBeTruthy();
  });
});

describe('when the server cannot give the profile', () => {
  it('shows a refusal with its text', async () => {
    // An answer with a 404 is a refusal, and its message takes the place of the default refusal
    // text.
    http.onGet('/merchants/fleuve').reply(404, { message: 'Pharmacie retirée du réseau.' });
    renderProfile();
    expect(await screen.findByText('Pharmacie indisponible')).toBeTruthy();
    expect(screen.getByText('Pharmacie retirée du réseau.')).toBeTruthy();
  });

  it('shows the cached copy with its note offline and reloads when the network returns', async () => {
    // The cache entry is a JSON array of profiles. The slogan "Copie" marks the stored one, so the
    // text on screen tells which version is displayed.
    await AsyncStorage.setItem(
      MERCHANT_PROFILES_CACHE_KEY,
      JSON.stringify([{ ...PROFILE, slogan: 'Copie' }]),
    );
    http.onGet('/merchants/fleuve').networkErrorOnce();
    renderProfile();
    goOffline();
    expect(
      await screen.findByText(
        'Dernière version reçue. Elle sera mise à jour au retour de la connexion.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Copie')).toBeTruthy();

    // Registered before goOnline, since the return of the network is what triggers the new
    // request.
    http
      .onGet('/merchants/fleuve')
      .reply(200, { success: true, merchant: { ...PROFILE, slogan: 'Fraîche' } });
    goOnline();
    expect(await screen.findByText('Fraîche')).toBeTruthy();
    expect(screen.queryByText(/Dernière version reçue/)).toBeNull();
  });

  it('says it is offline without a copy, with no button, and loads by itself when back', async () => {
    http.onGet('/merchants/fleuve').networkErrorOnce();
    renderProfile();
    goOffline();
    expect(
      await screen.findByText(
        "Vous êtes hors ligne. La fiche s'affichera dès le retour de la connexion.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Fiche indisponible')).toBeTruthy();
    // Offline, a retry button would have nothing to reach, so the screen offers none and loads by
    // itself once connected again.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();

    http.onGet('/merchants/fleuve').reply(200, { success: true, merchant: PROFILE });
    goOnline();
    expect(await screen.findByRole('header', { name: 'Pharmacie du Fleuve' })).toBeTruthy();
  });

  it('offers to try again when the server fails and nothing is cached', async () => {
    // The first request gets the 503 and later ones the 200. A 503 is treated as an unavailable
    // server, not as a refusal, which is why the retry button appears.
    http.onGet('/merchants/fleuve').replyOnce(503);
    http.onGet('/merchants/fleuve').reply(200, { success: true, merchant: PROFILE });
    renderProfile();
    expect(
      await screen.findByText('Le serveur Ozeli ne répond pas. Réessayez dans un instant.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('header', { name: 'Pharmacie du Fleuve' })).toBeTruthy();
  });
});

describe('pulling the profile down', () => {
  it('reloads the page in place, the spinner showing until the answer', async () => {
    await AsyncStorage.setItem(
      MERCHANT_PROFILES_CACHE_KEY,
      JSON.stringify([{ ...PROFILE, slogan: 'Copie' }]),
    );
    http.onGet('/merchants/fleuve').networkErrorOnce();
    renderProfile();
    expect(await screen.findByText('Copie')).toBeTruthy();

    // A promise resolved by hand keeps the reload in flight, so the state between the pull and the
    // answer can be examined. The executor runs at once, so answer is already the real resolver
    // when it is called.
    let answer: (value: [number, object]) => void = () => undefined;
    const fresh = new Promise<[number, object]>((resolve) => (answer = resolve));
    http.onGet('/merchants/fleuve').reply(() => fresh);
    pullDown();
    expect(pullSpinnerShows()).toBe(true);
    // The page stays under the pull; no full-page spinner replaces it.
    expect(screen.getByText('Copie')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // Resolving inside an async act lets the response and the state updates it causes settle
    // before the checks that follow.
    await act(async () =>
      answer([200, { success: true, merchant: { ...PROFILE, slogan: 'Fraîche' } }]),
    );
    expect(await screen.findByText('Fraîche')).toBeTruthy();
    expect(screen.queryByText(/Dernière version reçue/)).toBeNull();
    expect(pullSpinnerShows()).toBe(false);
  });
});
