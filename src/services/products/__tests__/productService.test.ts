/*
 * Runs the product service against a mock adapter attached to the shared HTTP client, so requests
 * are checked as they leave and replies pass through the real readers and error handling. Each
 * test registers a reply, calls a service function, then compares the result and, where it
 * matters, the recorded request. The adapter, the stored items and the console spies are shared by
 * the tests, so hooks clear them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { getItem, setItem } from '@/services/core/localStore';
import { TOKEN_KEY } from '@/services/core/storageKeys';

import {
  createProduct,
  getProductAvailability,
  getProducts,
  searchProducts,
} from '../productService';

/**
 * Attached once for the whole file. A path with no registered reply is answered with 404, so a
 * wrongly built path shows up as a failed result.
 */
const http = new MockAdapter(apiClient);
const KINSHASA = { latitude: -4.3217, longitude: 15.3125 };

beforeEach(async () => {
  // Clears both the replies and the recorded requests, which is why `history.get[0]` is the first
  // request of the current test.
  http.reset();
  await AsyncStorage.clear();
  // The failure paths log through console.error. The spy keeps the test output quiet and lets a
  // test assert that the log happened.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('searchProducts', () => {
  // The spaces around "  para " must not reach the server, and `available_nearby` comes back under
  // the name `availableNearby`.
  it('sends the trimmed text with the position and reads products and counts', async () => {
    http.onGet('/products/search').reply(200, {
      success: true,
      message: 'Résultats',
      products: [{ id: 1, name: 'Paracétamol 500 mg', slug: 'paracetamol-500-mg', dosage: '500' }],
      available_nearby: { 'paracetamol-500-mg': 4 },
    });
    const result = await searchProducts('  para ', KINSHASA);
    expect(http.history.get[0].params).toEqual({ query: 'para', ...KINSHASA });
    expect(result).toEqual({
      success: true,
      message: 'Résultats',
      products: [{ id: 1, name: 'Paracétamol 500 mg', slug: 'paracetamol-500-mg', dosage: '500' }],
      availableNearby: { 'paracetamol-500-mg': 4 },
    });
  });

  it('sends no position fields without a position', async () => {
    http.onGet('/products/search').reply(200, { success: true, products: [] });
    await searchProducts('para', null);
    expect(http.history.get[0].params).toEqual({ query: 'para' });
  });

  // No reply is registered here: blank text has to return before the client is used, and the empty
  // history proves it. The result is a success, so an emptied search box is not treated as an
  // error.
  it.each([[''], ['   '], ['\n\t']])('sends nothing for %p', async (text) => {
    const result = await searchProducts(text, KINSHASA);
    expect(http.history.get).toHaveLength(0);
    expect(result).toEqual({ success: true, products: [], availableNearby: {} });
  });

  // Each row holds a label, the body, the expected products and the expected counts. Products and
  // counts are read independently: with `success` false the products are dropped while `{ a: 2 }`
  // stays. Among the repeated products, id 1 and id '1' give the same key `id:1`, so "C" goes as
  // well as "A bis"; the two "B" have no id and are compared by name.
  it.each([
    ['counts given as a list', { success: true, products: [], available_nearby: [3, 4] }, [], {}],
    [
      'an answer with success false',
      {
        success: false,
        message: 'Non',
        products: [{ id: 1, name: 'A', slug: 'a' }],
        available_nearby: { a: 2 },
      },
      [],
      { a: 2 },
    ],
    ['products that are not a list', { success: true, products: { name: 'A' } }, [], {}],
    ['a body that is not a record', 'not json', [], {}],
    [
      'products with missing or wrong-typed fields',
      {
        success: true,
        products: [
          null,
          'Paracétamol',
          7,
          [],
          { id: 2 },
          { name: 12 },
          { name: '   ' },
          { id: 3, name: 'Quinine', slug: 5 },
          { id: {}, name: 'Zinc', slug: 'zinc' },
        ],
        available_nearby: { zinc: '3', quinine: -1, fer: 2.5, ok: 2 },
      },
      [
        { id: 3, name: 'Quinine' },
        { name: 'Zinc', slug: 'zinc' },
      ],
      { ok: 2 },
    ],
    [
      'products repeated',
      {
        success: true,
        products: [
          { id: 1, name: 'A' },
          { id: 1, name: 'A bis' },
          { name: 'B' },
          { name: 'B' },
          { id: '1', name: 'C' },
        ],
      },
      [{ id: 1, name: 'A' }, { name: 'B' }],
      {},
    ],
  ])('reads %s without failing', async (_label, answer, products, counts) => {
    http.onGet('/products/search').reply(200, answer);
    const result = await searchProducts('para', null);
    // Success here means that the server answered. Even the body that is plain text gives true,
    // with empty products and counts.
    expect(result.success).toBe(true);
    expect(result.products).toEqual(products);
    expect(result.availableNearby).toEqual(counts);
  });

  // Each row registers its own kind of failure on the adapter, so one test body covers a server
  // error, a lost connection and a refusal.
  it.each([
    ['a server error', (mock: MockAdapter) => mock.onGet('/products/search').reply(500)],
    ['no answer', (mock: MockAdapter) => mock.onGet('/products/search').networkError()],
    [
      'a refusal',
      (mock: MockAdapter) => mock.onGet('/products/search').reply(422, { message: 'Trop long' }),
    ],
  ])('turns %s into an empty failure without a message', async (_label, arrange) => {
    arrange(http);
    const result = await searchProducts('para', null);
    // The same result for all three rows: even the server's "Trop long" is not passed on, because
    // suggestions fail silently on screen. The log checked below is the only trace.
    expect(result).toEqual({ success: false, products: [], availableNearby: {} });
    expect(console.error).toHaveBeenCalled();
  });

  it('lets the client wipe the session on 401 while the result stays an empty search', async () => {
    // A token is stored first, otherwise finding null at the end would prove nothing. The catch in
    // searchProducts only logs, so the wipe has to happen in the client beneath it.
    await setItem(TOKEN_KEY, 'tok');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.onGet('/products/search').reply(401);
    const result = await searchProducts('para', null);
    expect(result).toEqual({ success: false, products: [], availableNearby: {} });
    expect(await getItem(TOKEN_KEY)).toBeNull();
  });
});

describe('getProductAvailability', () => {
  // Every field here is well formed, so the entry must come through the reader unchanged,
  // including `id` and `stock.price`, which the reader copies without checking.
  const entry = {
    id: 9,
    slug: 'pharmacie-du-fleuve',
    name: 'Pharmacie du Fleuve',
    distance: 1.2,
    stock: {
      label: 'Doliprane',
      dosage: '500 mg',
      dosage_form: 'comprimé',
      updated_at: '2026-12-20T10:00:00Z',
      price: 1500,
    },
    address: '12 avenue du Commerce',
    city_name: 'Gombe',
    phone: '+243810000000',
  };

  // The reply is registered under the encoded path only: "a/b c" must become "a%2Fb%20c", or the
  // slash would add a path segment. The body says `success: false` and the result is still a
  // success, since this function does not read that flag. The entry at distance 3 stays ahead of
  // the one at 1.2, which shows that nothing is sorted on the device.
  it('encodes the slug, sends the position and keeps the server order', async () => {
    const second = { ...entry, slug: 'b', name: 'B', distance: 3 };
    http.onGet('/products/a%2Fb%20c/availability').reply(200, {
      success: false,
      product: { id: 1, name: 'Doliprane', slug: 'a/b c' },
      merchants: [second, entry],
    });
    const result = await getProductAvailability('a/b c', KINSHASA);
    expect(http.history.get[0].params).toEqual(KINSHASA);
    expect(result).toMatchObject({
      success: true,
      product: { id: 1, name: 'Doliprane', slug: 'a/b c' },
      merchants: [{ slug: 'b' }, { slug: 'pharmacie-du-fleuve' }],
    });
  });

  it('sends no position fields without a position', async () => {
    http.onGet('/products/zinc/availability').reply(200, { merchants: [entry] });
    const result = await getProductAvailability('zinc', null);
    expect(http.history.get[0].params).toEqual({});
    expect(result).toMatchObject({ success: true, product: null, merchants: [entry] });
  });

  // The null and the entry without a slug are left out. The first "x" is kept with its bad values
  // neutralised: name 42 becomes an empty text, distance '2' becomes null, the text given as stock
  // becomes an empty record, and the address, city and phone disappear. The second "x" is dropped
  // although its name is readable, because the first one wins.
  it('reads broken entries safely: no slug or repeated slug left out, wrong types dropped', async () => {
    http.onGet('/products/zinc/availability').reply(200, {
      merchants: [
        null,
        { name: 'Sans slug' },
        {
          slug: 'x',
          name: 42,
          distance: '2',
          stock: 'beaucoup',
          address: ['rue'],
          city_name: '',
          phone: 243,
        },
        { slug: 'x', name: 'Doublon' },
      ],
    });
    const result = await getProductAvailability('zinc', null);
    // `result.success &&` narrows the union so that `merchants` can be read. On a failure the
    // value would be false and the comparison would fail.
    expect(result.success && result.merchants).toEqual([
      { slug: 'x', name: '', distance: null, stock: {} },
    ]);
  });

  it('gives an empty list when merchants is not a list', async () => {
    http.onGet('/products/zinc/availability').reply(200, { merchants: { a: 1 } });
    const result = await getProductAvailability('zinc', null);
    expect(result.success && result.merchants).toEqual([]);
  });

  // The 404 keeps the message sent by the server; the 500 has an empty body and gets the general
  // text.
  it.each([
    [404, { message: 'Médicament introuvable.' }, 'Médicament introuvable.'],
    [500, {}, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
  ])('maps a %p answer to a failure', async (status, body, message) => {
    http.onGet('/products/zinc/availability').reply(status, body);
    expect(await getProductAvailability('zinc', null)).toMatchObject({
      success: false,
      status,
      message,
    });
  });

  it('returns to the login on 401 with the navigator', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigation = { reset: jest.fn() };
    http.onGet('/products/zinc/availability').reply(401);
    // The navigator is what allows the jump to the login. The reset leaves a single route, so
    // there is no earlier screen to go back to.
    await getProductAvailability('zinc', null, navigation);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  // As a path segment, ".." would be resolved away and turn the address into "/availability". No
  // request leaves, and the caller gets a failed result instead of a rejected promise.
  it('refuses a slug that would change the path', async () => {
    const result = await getProductAvailability('..', null);
    expect(http.history.get).toHaveLength(0);
    expect(result.success).toBe(false);
  });
});

describe('getProducts and createProduct', () => {
  // An empty list, a value that is not a list and a missing field all read as no products. The 404
  // is set by the service: the HTTP answer in these rows is 200.
  it.each([[{ success: true, products: [] }], [{ success: true, products: 'none' }], [{}]])(
    'answers "Aucun médicament trouvé." with 404 for %p',
    async (answer) => {
      http.onGet('/products').reply(200, answer);
      expect(await getProducts()).toEqual({
        success: false,
        message: 'Aucun médicament trouvé.',
        status: 404,
      });
    },
  );

  it('lists the products with status 200', async () => {
    http.onGet('/products').reply(200, { success: true, products: [{ id: 1, name: 'Zinc' }] });
    expect(await getProducts()).toEqual({
      success: true,
      products: [{ id: 1, name: 'Zinc' }],
      status: 200,
    });
  });

  // Each row pairs a body with its result. Creation needs both `success` and a product record, so
  // `{ success: true }` alone is a failure. The server's message wins when there is one, and a
  // default text fills in otherwise.
  it.each([
    [
      { success: true, product: { id: 4 } },
      { success: true, product: { id: 4 }, message: 'Produit créé avec succès' },
    ],
    [
      { success: true, message: 'Déjà là', product: { id: 4 } },
      { success: true, product: { id: 4 }, message: 'Déjà là' },
    ],
    [{ success: true }, { success: false, message: 'Erreur lors de la création du produit' }],
    [
      { success: false, message: 'Refusé' },
      { success: false, message: 'Refusé' },
    ],
  ])('creates from %p', async (answer, expected) => {
    http.onPost('/products').reply(201, answer);
    expect(await createProduct('Zinc', '20 mg', 2)).toEqual(expected);
    // The client has already turned the body into JSON text when the adapter records it, so it is
    // parsed before comparing.
    expect(JSON.parse(http.history.post[0].data as string)).toEqual({
      name: 'Zinc',
      dosage: '20 mg',
      quantity: 2,
    });
  });
});
