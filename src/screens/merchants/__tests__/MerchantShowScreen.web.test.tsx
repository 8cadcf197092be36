/*
 * Covers the profile screen with the web variant of the pull-to-refresh module, where the reload
 * has to be a link beside the cache note. A stored copy and a first answer of 503 bring up that
 * note, then pressing the link fetches the live profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { RefreshControl } from 'react-native';

import { apiClient } from '@/services/core/apiClient';
import { MERCHANT_PROFILES_CACHE_KEY } from '@/services/merchants/merchantService';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { MerchantShowScreen } from '../MerchantShowScreen';

// In a browser no one can pull the page: what the web build draws.
jest.mock('@/components/PullToRefresh', () => jest.requireActual('@/components/PullToRefresh.web'));
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
/**
 * Has no hours, address or contacts, so those sections stay out of the page and the cache note
 * with its link is what matters.
 */
const PROFILE = { slug: 'fleuve', name: 'Pharmacie du Fleuve' };

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
});

describe('a pharmacy profile in a browser', () => {
  it('offers "Réessayer" beside the note of the copy, which loads the live profile', async () => {
    await AsyncStorage.setItem(
      MERCHANT_PROFILES_CACHE_KEY,
      JSON.stringify([{ ...PROFILE, slogan: 'Copie' }]),
    );
    // Used up by the first load, which falls back on the stored copy; the press on the link gets
    // the 200.
    http.onGet('/merchants/fleuve').replyOnce(503);
    http
      .onGet('/merchants/fleuve')
      .reply(200, { success: true, merchant: { ...PROFILE, slogan: 'Fraîche' } });
    renderWithProviders({
      screens: { MerchantShow: MerchantShowScreen },
      stack: [{ name: 'MapIndex' }, { name: 'MerchantShow', params: { slug: 'fleuve' } }],
    });
    expect(await screen.findByText('Copie')).toBeOnTheScreen();
    // Confirms that the web variant is in use: no RefreshControl is mounted, so the link is the
    // way to reload.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Réessayer' }));
    expect(await screen.findByText('Fraîche')).toBeOnTheScreen();
    expect(screen.queryByText(/Dernière version reçue/)).toBeNull();
  });
});
