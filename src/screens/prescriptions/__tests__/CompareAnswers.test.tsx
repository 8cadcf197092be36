/*
 * Checks how the prescription detail compares the pharmacies' answers: when the comparison is
 * offered, how its rows are ordered and worded, and where a row leads. The real screen runs on a
 * mocked HTTP client and a storage filled before each test with a signed-in user. The tests share
 * the ORDER fixture, served either from the cache or by the mocked endpoint, and change only its
 * status or its merchants.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsShowScreen } from '../PrescriptionsShowScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
/**
 * The id matters: the offline test stores its cached orders under the same userId, 7.
 */
const USER = { id: 7, first_name: 'Awa', email: 'awa@ozeli.cd', status: 'active' };
/**
 * French number formatting puts no-break spaces in amounts such as 3 700; they become plain spaces
 * so that the expected texts can be typed normally.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * A null unit price stands for a product out of stock: its price is null too and in_stock is
 * false. Otherwise the price is that of the whole line, 600 × 2 = 1200.
 */
const quote = (name: string, quantity: number, unit: number | null) => ({
  name,
  quantity,
  unit_price: unit,
  price: unit === null ? null : unit * quantity,
  in_stock: unit !== null,
});

/**
 * Opening and closing at 00:00 on all seven days is the case expected to read "Ouvert 24 h/24".
 */
const EVERY_DAY = Object.fromEntries(
  ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [
    day,
    [{ open: '00:00', close: '00:00' }],
  ]),
);

/**
 * The partial answer comes first and is nearer and cheaper, so listing order, distance or price
 * alone would put it on top; only complete stock explains the expected order. The third pharmacy
 * has not accepted.
 */
const ORDER = {
  reference: 'ORD-9',
  status: 'active',
  products: [
    { name: 'Paracétamol', pivot: { quantity: 2 } },
    { name: 'Amoxicilline', pivot: { quantity: 1 } },
  ],
  merchants: [
    {
      id: 1,
      name: 'Pharmacie Partielle',
      slug: 'partielle',
      distance: 0.8,
      conversation_slug: 'conv-1',
      quoted_products: [quote('Paracétamol', 2, 500), quote('Amoxicilline', 1, null)],
      pivot: { is_approved: 1, conversation_slug: 'conv-1' },
    },
    {
      id: 2,
      name: 'Pharmacie Complète',
      slug: 'complete',
      distance: 4.2,
      opening_hours: EVERY_DAY,
      quoted_products: [quote('Paracétamol', 2, 600), quote('Amoxicilline', 1, 2500)],
      pivot: { is_approved: 1 },
    },
    { id: 3, name: 'Pharmacie Lente', pivot: { is_approved: 0 } },
  ],
};

beforeEach(async () => {
  http.reset();
  // Clearing comes first, or it would wipe the user stored below.
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await AsyncStorage.setItem('@user', JSON.stringify(USER));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The detail is the only real screen. The tests recognise the other routes by their name and
 * params shown as text.
 */
function renderDetail() {
  return renderWithProviders({
    screens: { PrescriptionsShow: PrescriptionsShowScreen },
    stack: [
      { name: 'PrescriptionsList' },
      { name: 'PrescriptionsShow', params: { reference: 'ORD-9' } },
    ],
  });
}

describe('comparing the answers on the detail', () => {
  it('works from the cached copy offline: complete stock first, totals, distances, hours', async () => {
    await AsyncStorage.setItem(
      'PRESCRIPTION_DETAILS_CACHE_KEY',
      JSON.stringify({ userId: 7, orders: [ORDER] }),
    );
    // With the request failing, what is shown can only come from the stored copy.
    http.onGet('/orders/ORD-9').networkError();
    renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Comparer les réponses' }));

    // The pattern needs a leading rank, which tells the comparison's rows from other buttons that
    // name a pharmacy.
    const rows = screen.getAllByRole('button', { name: /^\d\. Pharmacie/ });
    // Totals count only the priced lines: 2 × 600 + 2500 = 3700 for the complete answer, and 2 ×
    // 500 = 1000 for the partial one, whose Amoxicilline has no price. Distances under a kilometre
    // are in metres, so 0.8 reads 800 m. The exact list also rules out a row for Pharmacie Lente.
    expect(rows.map((row) => plain(row.props.accessibilityLabel as string))).toEqual([
      '1. Pharmacie Complète, 2 sur 2 en stock, 3 700 CDF, 4,2 km, Ouvert 24 h/24',
      '2. Pharmacie Partielle, 1 sur 2 en stock, 1 000 CDF, 800 m, Horaires non communiqués',
    ]);
    expect(screen.queryByText(/Pharmacie Lente,/)).toBeNull();
  });

  it('opens the conversation from a row that has one', async () => {
    http.onGet('/orders/ORD-9').reply(200, { success: true, order: ORDER });
    renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Comparer les réponses' }));
    fireEvent.press(screen.getByRole('button', { name: /^2\. Pharmacie Partielle/ }));
    expect(await screen.findByText('ConversationsShow')).toBeOnTheScreen();
    expect(screen.getByText(/"conversationSlug":"conv-1"/)).toBeOnTheScreen();
  });

  // Pharmacie Complète has no conversation_slug, neither on itself nor in its pivot, so the row
  // falls back to the profile.
  it('opens the profile of a pharmacy without a conversation', async () => {
    http.onGet('/orders/ORD-9').reply(200, { success: true, order: ORDER });
    renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Comparer les réponses' }));
    fireEvent.press(screen.getByRole('button', { name: /^1\. Pharmacie Complète/ }));
    expect(await screen.findByText('MerchantShow')).toBeOnTheScreen();
    expect(screen.getByText(/"slug":"complete"/)).toBeOnTheScreen();
  });

  // slice(1) drops Pharmacie Partielle, which leaves one accepted pharmacy and one that has not
  // accepted.
  it('is not offered when only one pharmacy accepted', async () => {
    http.onGet('/orders/ORD-9').reply(200, {
      success: true,
      order: { ...ORDER, merchants: ORDER.merchants.slice(1) },
    });
    renderDetail();
    await screen.findByText('Détail de l’ordonnance');
    expect(screen.queryByRole('button', { name: 'Comparer les réponses' })).toBeNull();
  });

  it('is not offered once the prescription is cancelled, while its accepted pharmacies stay', async () => {
    http.onGet('/orders/ORD-9').reply(200, {
      success: true,
      order: { ...ORDER, status: 'cancelled' },
    });
    renderDetail();
    // Waiting for this heading makes sure the order is on screen before the absence checks below,
    // which would pass on an empty screen.
    expect(await screen.findByText('Pharmacies qui ont accepté')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacie Partielle')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Comparer les réponses' })).toBeNull();
    expect(screen.queryByText('Comparaison des réponses')).toBeNull();
  });
});
