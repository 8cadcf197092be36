/*
 * Checks the detail screen with the web variant of the pull component, where a "Réessayer" link
 * takes the place of the gesture. The screen opens on a copy from the list cache because the first
 * request fails, then the link sends a second request whose live answer removes the note. Storage
 * and the mock adapter are reset before each test, and the cached copy must be written before
 * mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { RefreshControl } from 'react-native';

import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsShowScreen } from '../PrescriptionsShowScreen';

// In a browser no one can pull the page: what the web build draws.
jest.mock('@/components/PullToRefresh', () => jest.requireActual('@/components/PullToRefresh.web'));
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
const NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';
/**
 * Bare minimum for the screen. The cached copy overrides the doctor's name with "Dr Copie", so the
 * name on screen tells the copy from the live order.
 */
const ORDER = { reference: 'ORD-7', status: 'pending', doctor_name: 'Dr Kabila', products: [] };

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await AsyncStorage.setItem('@user', JSON.stringify({ id: 7, status: 'active' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the prescription detail in a browser', () => {
  it('offers "Réessayer" beside the note of the copy, which loads the live prescription', async () => {
    await AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({ userId: 7, orders: [{ ...ORDER, doctor_name: 'Dr Copie' }] }),
    );
    // The 503 serves the opening and the lasting 200 serves the retry. Swapping the two would show
    // the live order at once, and the link would never be tested.
    http.onGet('/orders/ORD-7').replyOnce(503, {});
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    renderWithProviders({
      screens: { PrescriptionsShow: PrescriptionsShowScreen },
      stack: [
        { name: 'PrescriptionsList' },
        { name: 'PrescriptionsShow', params: { reference: 'ORD-7' } },
      ],
    });
    expect(await screen.findByText(NOTE)).toBeOnTheScreen();
    // Guards the mock above: a native RefreshControl in the tree would mean that the wrong variant
    // was loaded.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Réessayer' }));
    expect(await screen.findByText('Dr Kabila')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});
