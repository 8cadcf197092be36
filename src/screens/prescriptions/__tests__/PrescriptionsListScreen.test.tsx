/*
 * Mounts the prescriptions list inside the app's providers and checks what a patient sees while it
 * loads, fails, refreshes, filters, searches and receives realtime events. Requests go through the
 * real `apiClient`, whose transport is replaced by a mock adapter, and `beforeEach` stores a
 * session so that the screen starts signed in as user 7. Answers for `/orders` have to be
 * registered before `renderList`, because the screen asks for page 1 on mount. `deferred` holds an
 * answer back so a test can look at the state in between, and `ordersAsked` counts the requests,
 * which shows whether an action loaded again or worked on the rows already there. Fake timers
 * drive the time-outs and the search delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { RefreshControl } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { apiClient, REQUEST_TIMEOUT_MS } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { dispatchRealtimeEvent } from '@/services/core/realtime';
import { pullDown, pullSpinnerShows } from '@/test-utils/pullToRefresh';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsListScreen } from '../PrescriptionsListScreen';

/**
 * Shared by all the tests, so `beforeEach` has to reset it. One-time answers queue up in order of
 * registration, while a second permanent answer for the same request replaces the first.
 */
const http = new MockAdapter(apiClient);
/**
 * The id ties this patient to the cached lists: a cache entry with `userId: 7` is shown, one with
 * `userId: 8` is not. The first name is what the greeting "Bonjour, Awa !" reads.
 */
const USER = {
  id: 7,
  first_name: 'Awa',
  last_name: 'Mbuyi',
  email: 'awa@ozeli.cd',
  status: 'active',
};

/**
 * The doctor's name is derived from the reference, so `order('A')` can be found on screen as "Dr
 * A" through `row('A')`. `extra` is spread last and wins, even with an `undefined` that blanks a
 * default.
 */
const order = (reference: string, extra: object = {}) => ({
  reference,
  status: 'pending',
  status_name: 'pending',
  doctor_name: `Dr ${reference}`,
  products: [{ name: 'Paracétamol' }],
  products_preview: ['Paracétamol'],
  products_count: 1,
  ...extra,
});

/**
 * `total` defaults to the number of orders given and `last_page` to 1, so a plain call describes a
 * complete list. `meta` overrides them: `page([a, b], { total: 3, last_page: 2 })` is the first of
 * two pages.
 */
const page = (orders: object[], meta: object = {}) => ({
  success: true,
  data: orders,
  meta: { total: orders.length, per_page: 25, current_page: 1, last_page: 1, ...meta },
  links: { next: null, prev: null },
});

/**
 * Hands out a promise together with its resolver, so a test decides when the server answers and
 * can check the screen before and after that moment.
 */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: `resolve` is assigned
  // before the function returns, which the compiler cannot see.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Page and size travel in `params`, not in the URL, so this exact match counts the requests for
 * every page. `http.reset()` also empties the history, so counts start at zero in each test.
 */
const ordersAsked = () => http.history.get.filter((request) => request.url === '/orders');
/**
 * Uses a query that gives null when nothing matches, so it serves for checking absence too. The
 * comma closing the pattern keeps `row('R1')` from matching a doctor named "Dr R10".
 */
const row = (reference: string) =>
  screen.queryByRole('button', { name: new RegExp(`^Ordonnance · Dr ${reference},`) });

// A row's name includes its texts ("Brouillon" in its pill): a chip is the button labelled so.
const chip = (name: string) =>
  screen
    .getAllByRole('button', { name })
    .find((element) => element.props.accessibilityLabel === name)!;

function renderList() {
  return renderWithProviders({
    screens: { PrescriptionsList: PrescriptionsListScreen },
    stack: [{ name: 'PrescriptionsList' }],
  });
}

// The order matters: old handlers and stored data go first, then the default unread count and the
// session are put in place. A list cached by the previous test would otherwise appear in the next
// one.
beforeEach(async () => {
  jest.useFakeTimers();
  http.reset();
  http.onGet('/notifications/unread-count').reply(200, { success: true, unread_count: 0 });
  await AsyncStorage.clear();
  // Token and user together make the session. The test of a visitor without one clears the storage
  // again before it renders.
  await setItem('@token', 'tok');
  await AsyncStorage.setItem('@user', JSON.stringify(USER));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the cached list at once, then the page the server sends', async () => {
    // The entry carries the signed-in user's id, which the screen needs to accept it.
    await AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({ userId: 7, orders: [order('OLD')], pagination: { total: 1 } }),
    );
    // While this answer is pending, the only possible source of the OLD row is the storage.
    const answer = deferred<[number, object]>();
    http.onGet('/orders').reply(() => answer.promise);
    renderList();
    expect(await screen.findByText('Bonjour, Awa !')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr OLD,/ })).toBeOnTheScreen();

    await act(async () => answer.resolve([200, page([order('NEW')])]));
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr NEW,/ })).toBeOnTheScreen();
    // The server's page replaces the cached rows; it is not merged with them.
    expect(row('OLD')).toBeNull();
    expect(ordersAsked()[0].params).toEqual({ page: 1, per_page: 25 });
    // The cache has to follow the server as well, or the next start would show OLD again.
    const cache = JSON.parse((await AsyncStorage.getItem('PRESCRIPTION_CACHE_KEY')) ?? '{}');
    expect(cache.orders.map((entry: { reference: string }) => entry.reference)).toEqual(['NEW']);
  });

  // Two loads overlap here: the first hangs, a notification starts a second that answers at once,
  // and then the first one answers late. The result must depend on which load started last, not on
  // which answer came last.
  it('never lets the answer of an older load replace a newer list', async () => {
    const slow = deferred<[number, object]>();
    http.onGet('/orders').replyOnce(() => slow.promise);
    http.onGet('/orders').replyOnce(200, page([order('NEW')]));
    renderList();
    // Waiting for the loading state makes sure the screen is mounted, with its first request
    // unanswered, before the event is sent.
    await screen.findByLabelText('Chargement des ordonnances');
    await act(async () =>
      dispatchRealtimeEvent({
        eventName: 'notification.created',
        data: { notification: { order_reference: 'NEW' } },
      }),
    );
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr NEW,/ })).toBeOnTheScreen();
    // The late answer arrives after NEW is on screen. Were it applied, the list would jump back to
    // OLD.
    await act(async () => slow.resolve([200, page([order('OLD')])]));
    expect(row('OLD')).toBeNull();
    expect(row('NEW')).toBeOnTheScreen();
  });

  it('ignores a list cache of another patient', async () => {
    // User 8 owns this entry while user 7 is signed in, as can happen when two patients use one
    // device.
    await AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({ userId: 8, orders: [order('THEIRS')] }),
    );
    // A promise that never settles keeps the server out of the picture: if THEIRS appeared, it
    // could only come from the cache.
    http.onGet('/orders').reply(() => new Promise(() => undefined));
    renderList();
    expect(await screen.findByLabelText('Chargement des ordonnances')).toBeOnTheScreen();
    expect(row('THEIRS')).toBeNull();
  });
});

// What the client does with a request that hangs: it gives up at its time-out.
const hangUntilTimeout = () =>
  new Promise<never>((_resolve, reject) => {
    // The rejection comes from a fake timer, so a test reaches the time-out by advancing the clock
    // by `REQUEST_TIMEOUT_MS`. `ECONNABORTED` is the code axios itself uses for a time-out, so the
    // app sees the usual kind of error.
    setTimeout(
      () =>
        reject(
          new AxiosError(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`, AxiosError.ECONNABORTED),
        ),
      REQUEST_TIMEOUT_MS,
    );
  });

describe('a returning patient while the server is out of reach', () => {
  const LIST_ERROR = 'Impossible de charger vos ordonnances';
  const SILENT = 'Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.';
  const cacheOne = () =>
    AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({ userId: 7, orders: [order('CACHED')], pagination: { total: 1 } }),
    );
  // Reads the prop the screen hands to its `RefreshControl`, which tells whether a reload still
  // counts as running.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  // Each case passes a function instead of registering its answer here: the table is built before
  // `beforeEach` runs, and the reset there would wipe a handler registered this early.
  it.each([
    ['fails at once', (http: MockAdapter) => http.onGet('/orders').networkError()],
    ['answers 503', (http: MockAdapter) => http.onGet('/orders').reply(503)],
    [
      'hangs past the time-out',
      (http: MockAdapter) => http.onGet('/orders').reply(hangUntilTimeout),
    ],
  ])('keeps the cached list when every request %s, through a reload too', async (_name, fail) => {
    await cacheOne();
    fail(http);
    const { pusher } = renderList();
    expect(
      await screen.findByRole('button', { name: /^Ordonnance · Dr CACHED,/ }),
    ).toBeOnTheScreen();

    // Only the hanging case needs this wait to fail. For the other two it leaves time for an
    // unwanted automatic retry to show up in the count below.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    expect(ordersAsked()).toHaveLength(1);
    expect(row('CACHED')).toBeOnTheScreen();
    // The footer takes its total from the cached pagination, so it stays readable without any
    // answer from the server.
    expect(screen.getByText('1 ordonnance au total')).toBeOnTheScreen();
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
    // The rows are an older copy, and the screen says so.
    expect(screen.getByText(SILENT)).toBeOnTheScreen();
    // A failed load must also end the refreshing state, or the spinner would turn forever above
    // the cached rows.
    expect(refreshing()).toBe(false);

    // Realtime coming back loads the list again; that load fails the same way.
    act(() => pusher.moveConnection('connecting', 'connected'));
    // Only a connection regained after a cut reloads the list; the first "connected" above does
    // not. That is why the total below is 2 and not 3.
    act(() => pusher.moveConnection('unavailable', 'connecting', 'connected'));
    // The reload hangs for a full time-out of its own in the third case.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(ordersAsked()).toHaveLength(2);
    expect(row('CACHED')).toBeOnTheScreen();
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
  });

  it('says the cached rows are an older copy until "Réessayer" brings the fresh list', async () => {
    await cacheOne();
    // The answers are used in order: the mount gets the 503, the press on "Réessayer" gets the
    // fresh page.
    http.onGet('/orders').replyOnce(503);
    http.onGet('/orders').replyOnce(200, page([order('FRESH')]));
    renderList();
    expect(await screen.findByText(SILENT)).toBeOnTheScreen();
    expect(row('CACHED')).toBeOnTheScreen();

    // With rows on screen the retry is a link inside the notice. When the list has nothing to
    // show, the same word is a button in the error body, so the role tells the two apart.
    fireEvent.press(screen.getByRole('link', { name: 'Réessayer' }));
    expect(
      await screen.findByRole('button', { name: /^Ordonnance · Dr FRESH,/ }),
    ).toBeOnTheScreen();
    // The notice has to go with the old rows, since the list on screen is now the server's own.
    expect(screen.queryByText(SILENT)).toBeNull();
  });

  it('leaves the offline word to the app-wide banner', async () => {
    await cacheOne();
    http.onGet('/orders').reply(200, page([order('CACHED')]));
    renderList();
    expect(await screen.findByText('1 ordonnance au total')).toBeOnTheScreen();
    goOffline();
    // An empty async `act` lets pending promises and state updates finish, so the check for a
    // missing text does not pass merely because it ran too early.
    await act(async () => undefined);
    expect(row('CACHED')).toBeOnTheScreen();
    expect(screen.queryByText(SILENT)).toBeNull();
  });
});

/**
 * Stands in for the detail screen with just a header. It gives no `backRoute`, so its "Retour" is
 * the plain way back.
 */
function Detail() {
  return <DefaultLayout showHeader showBackButton headerTitle="Détail" />;
}

describe('coming back to the list', () => {
  it('fetches page 1 again when only it is loaded', async () => {
    http.onGet('/orders').reply(200, page([order('A')]));
    renderWithProviders({
      screens: { PrescriptionsList: PrescriptionsListScreen, PrescriptionsShow: Detail },
      stack: [{ name: 'PrescriptionsList' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr A,/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    // Lets the request started by the return to the list reach the history before it is counted.
    await act(async () => undefined);
    // One request from the mount and one from coming back. With a single page loaded, a refetch
    // refreshes the list without losing rows.
    expect(ordersAsked()).toHaveLength(2);
  });

  // Asking for page 1 again would throw away the rows added by "Charger plus" and the patient's
  // place among them, so a list with two pages loaded is left alone.
  it('keeps the pages loaded after the first, asking nothing', async () => {
    // The two handlers differ only in `params`, so each page gets its own answer and a request
    // with another page size would match neither.
    http
      .onGet('/orders', { params: { page: 1, per_page: 25 } })
      .reply(200, page([order('A')], { total: 2, last_page: 2 }));
    http
      .onGet('/orders', { params: { page: 2, per_page: 25 } })
      .reply(200, page([order('B')], { total: 2, current_page: 2, last_page: 2 }));
    renderWithProviders({
      screens: { PrescriptionsList: PrescriptionsListScreen, PrescriptionsShow: Detail },
      stack: [{ name: 'PrescriptionsList' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Charger plus' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr B,/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    await act(async () => undefined);
    // These are the loads of page 1 and page 2. A refetch on return would make it 3.
    expect(ordersAsked()).toHaveLength(2);
    expect(row('A')).toBeOnTheScreen();
    expect(row('B')).toBeOnTheScreen();
  });
});

describe("the detail's back arrow", () => {
  // The detail's own header: its back arrow returns to the list the patient came from.
  function DetailBackToList() {
    return (
      <DefaultLayout showHeader showBackButton backRoute="PrescriptionsList" headerTitle="Détail" />
    );
  }

  // Goes to the detail and back twice, first from a filtered row and then from a search result,
  // because each leaves different state behind in the list.
  it('returns to the same list, its filter and its search kept, without a second copy', async () => {
    http
      .onGet('/orders')
      .reply(
        200,
        page([
          order('P1', { status: 'pending', status_name: 'pending' }),
          order('D1', { status: 'draft', status_name: 'draft' }),
        ]),
      );
    renderWithProviders({
      screens: { PrescriptionsList: PrescriptionsListScreen, PrescriptionsShow: DetailBackToList },
      stack: [{ name: 'PrescriptionsList' }],
    });
    await screen.findByRole('button', { name: /^Ordonnance · Dr P1,/ });
    // Leaves D1 alone in the list. A newly created list would start unfiltered and show P1 as
    // well, which is how the checks after the return recognise it.
    fireEvent.press(chip('Brouillon'));
    fireEvent.press(row('D1')!);
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    await act(async () => undefined);

    expect(screen.queryByRole('header', { name: 'Détail' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Rechercher une ordonnance' })).toHaveLength(1);
    expect(row('D1')).toBeOnTheScreen();
    expect(row('P1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rechercher une ordonnance' }));
    fireEvent.changeText(screen.getByLabelText('Par référence ou nom du produit'), 'p1');
    // The search looks at its text only 500 ms after the last change, so the result cannot be
    // pressed before that.
    act(() => jest.advanceTimersByTime(500));
    // P1 is still hidden by the "Brouillon" filter, yet the search finds it.
    fireEvent.press(screen.getByRole('button', { name: '#P1' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher une ordonnance' }));
    expect(screen.getByLabelText('Par référence ou nom du produit').props.value).toBe('p1');
    expect(screen.getByRole('button', { name: '#P1' })).toBeOnTheScreen();
  });
});

describe('body states', () => {
  it('offline without anything loaded says the list comes back with the network, with no action', async () => {
    // The failure comes first, while the device counts as online, so the body starts with the
    // general error and has to change its text once the device goes offline.
    http.onGet('/orders').networkError();
    renderList();
    expect(await screen.findByText('Impossible de charger vos ordonnances')).toBeOnTheScreen();
    goOffline();
    expect(
      await screen.findByText(
        "Vous êtes hors ligne. Elles s'afficheront dès le retour de la connexion.",
      ),
    ).toBeOnTheScreen();
    // A retry cannot succeed without a network, so the button is withdrawn; the load starts by
    // itself when the connection returns.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // Taken before the reconnection so that the last check measures just the loads it causes,
    // whatever number failed before.
    const asked = ordersAsked().length;

    const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
      '@react-native-community/netinfo',
    );
    // Replaces the network error registered above for the same URL. This must happen before the
    // connection event, which triggers the load at once.
    http.onGet('/orders').reply(200, page([order('BACK')]));
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr BACK,/ })).toBeOnTheScreen();
    expect(ordersAsked().length).toBe(asked + 1);
  });

  it('keeps what is loaded when the device goes offline', async () => {
    http.onGet('/orders').reply(200, page([order('KEPT')]));
    renderList();
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr KEPT,/ })).toBeOnTheScreen();
    goOffline();
    expect(row('KEPT')).toBeOnTheScreen();
    // Going offline neither clears the rows nor starts a request that would be bound to fail.
    expect(ordersAsked()).toHaveLength(1);
  });

  it('with the server down offers "Réessayer", which loads the list', async () => {
    // No cache is stored here, so the failure takes the whole body instead of a notice above older
    // rows.
    http.onGet('/orders').replyOnce(503);
    http.onGet('/orders').replyOnce(200, page([order('R1')]));
    renderList();
    expect(
      await screen.findByText(
        'Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr R1,/ })).toBeOnTheScreen();
  });

  it('with no prescription at all offers to write one', async () => {
    http.onGet('/orders').reply(200, page([]));
    renderList();
    expect(await screen.findByText('Aucune ordonnance')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Saisissez les médicaments de votre ordonnance : les pharmacies proches vous répondent.',
      ),
    ).toBeOnTheScreen();
    // The empty state's action comes before the tab bar's button of the same name.
    const [action, tabButton] = screen.getAllByRole('button', { name: 'Nouvelle ordonnance' });
    expect(tabButton).toBeTruthy();
    // No screen was passed for this route, so the test recognises the navigation by a header
    // bearing the route's name.
    fireEvent.press(action);
    expect(await screen.findByRole('header', { name: 'PrescriptionsCreate' })).toBeOnTheScreen();
  });

  // P1 comes with a numeric status and no name, D1 with text in both fields, so the filter has to
  // cope with either form.
  it('filters locally, and an empty filter leads back to every prescription', async () => {
    http
      .onGet('/orders')
      .reply(
        200,
        page([
          order('P1', { status: 1, status_name: undefined }),
          order('D1', { status: 'draft', status_name: 'draft' }),
        ]),
      );
    renderList();
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr P1,/ })).toBeOnTheScreen();

    fireEvent.press(chip('Brouillon'));
    expect(row('D1')).toBeOnTheScreen();
    expect(row('P1')).toBeNull();

    // Neither order has this status, which leads to the message for an empty filter. It differs
    // from "Aucune ordonnance", which is for a patient with no prescription at all.
    fireEvent.press(chip('Terminée'));
    expect(screen.getByText('Rien dans ce filtre')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voir toutes les ordonnances' }));
    expect(row('P1')).toBeOnTheScreen();
    expect(row('D1')).toBeOnTheScreen();
    // Three changes of filter and still only the request from the mount: filtering works on the
    // loaded rows.
    expect(ordersAsked()).toHaveLength(1);
  });
});

describe('pulling an empty or failed list down', () => {
  // Both cases show a message in place of rows, and that body must still accept a pull. The first
  // answer is a function for the same reason as in the table of failures above: it has to be
  // registered after the reset.
  it.each([
    [
      'the server down',
      () => http.onGet('/orders').replyOnce(503),
      'Impossible de charger vos ordonnances',
    ],
    [
      'no prescription yet',
      () => http.onGet('/orders').replyOnce(200, page([])),
      'Aucune ordonnance',
    ],
  ])('with %s loads the list again in place', async (_case, first, title) => {
    first();
    renderList();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Holding the second answer back keeps the pull in progress long enough to check the spinner.
    const answer = deferred<[number, object]>();
    // Registered for one use, so the pull can load once; a further request would find no handler
    // and get the adapter's 404.
    http.onGet('/orders').replyOnce(() => answer.promise);
    pullDown();
    expect(pullSpinnerShows()).toBe(true);
    // The pull stays on the list: no skeleton takes its place.
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
    await act(async () => answer.resolve([200, page([order('PULLED')])]));
    expect(
      await screen.findByRole('button', { name: /^Ordonnance · Dr PULLED,/ }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
    expect(pullSpinnerShows()).toBe(false);
  });
});

describe('footer', () => {
  // The line follows the server's `total`, not the number of rows: the third case has one row and
  // a total of 0, and reads "0 ordonnances". Only 1 takes the singular. `%#` puts the case's index
  // in the title, since the first argument is an array of objects.
  it.each([
    [[order('A')], { total: 1 }, '1 ordonnance au total'],
    [[order('A'), order('B')], { total: 2 }, '2 ordonnances au total'],
    [[order('A')], { total: 0 }, '0 ordonnances au total'],
  ])('on the last page reads the total (%#)', async (orders, meta, line) => {
    http.onGet('/orders').reply(200, page(orders, meta));
    renderList();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  // Page 2 repeats B, as happens when the server's list shifts between two requests. The rows A, B
  // and then B, C must give A, B, C: three rows, matching the total, and not four.
  it('"Charger plus" appends the next page, and a pull to refresh shows page 1 alone', async () => {
    const first = page([order('A'), order('B')], { total: 3, last_page: 2 });
    const second = deferred<[number, object]>();
    // Page 1 is asked for twice, on mount and on refresh, so its answer is permanent. Page 2 is
    // answered once, because the refresh must not ask for it.
    http.onGet('/orders', { params: { page: 1, per_page: 25 } }).reply(200, first);
    http.onGet('/orders', { params: { page: 2, per_page: 25 } }).replyOnce(() => second.promise);
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Charger plus' }));
    const waiting = await screen.findByRole('button', { name: 'Chargement…' });
    // Disabled while the page is on its way, so a second press cannot ask for the same page again.
    expect(waiting).toBeDisabled();

    await act(async () =>
      second.resolve([
        200,
        page([order('B'), order('C')], { total: 3, current_page: 2, last_page: 2 }),
      ]),
    );
    expect(await screen.findByText('3 ordonnances au total')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Ordonnance · / })).toHaveLength(3);

    // The refresh drops the appended page: C goes, A and B stay, and "Charger plus" returns
    // because page 1 of 2 is no longer the last one.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Charger plus' })).toBeOnTheScreen();
    expect(row('C')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Ordonnance · / })).toHaveLength(2);
  });
});

describe('realtime notifications', () => {
  // The last column is the total of requests, the load on mount included: 2 means the event
  // reloaded the list, 1 that it was ignored. The payload "garbage" is a bare string, so reading
  // the reference must not assume an object.
  it.each([
    [
      'with an order reference reloads the list',
      { notification: { id: 1, order_reference: 'A' } },
      2,
    ],
    ['without one leaves it', { notification: { id: 1, conversation_slug: 'c' } }, 1],
    ['with an empty reference leaves it', { notification: { order_reference: '' } }, 1],
    ['without a notification leaves it', 'garbage', 1],
  ])('%s', async (_name, payload, asks) => {
    http.onGet('/orders').reply(200, page([order('A')]));
    renderList();
    await screen.findByRole('button', { name: /^Ordonnance · Dr A,/ });
    await act(async () =>
      dispatchRealtimeEvent({ eventName: 'notification.created', data: payload }),
    );
    // Gives an unwanted reload the chance to be recorded; without it the cases expecting 1 could
    // pass too early.
    await act(async () => undefined);
    expect(ordersAsked()).toHaveLength(asks);
  });
});

describe('realtime coming back after a cut', () => {
  it('reloads the list and the unread count without a pull', async () => {
    // The first load gets A alone and later ones get B and A, so the appearance of B proves that a
    // reload took place.
    http.onGet('/orders').replyOnce(200, page([order('A')]));
    http.onGet('/orders').reply(200, page([order('B'), order('A')]));
    http.onGet('/notifications/unread-count').replyOnce(200, { unread_count: 0 });
    http.onGet('/notifications/unread-count').reply(200, { unread_count: 2 });
    const { pusher } = renderList();
    await screen.findByRole('button', { name: /^Ordonnance · Dr A,/ });
    // This is the first connection. The mount has just loaded the list, so loading it again would
    // be a wasted request.
    act(() => pusher.moveConnection('connecting', 'connected'));
    await act(async () => undefined);
    expect(ordersAsked()).toHaveLength(1);
    // Passing through "unavailable" is what makes this a return after a cut: events may have been
    // missed meanwhile, so the list is fetched again.
    act(() => pusher.moveConnection('unavailable', 'connecting', 'connected'));
    expect(await screen.findByRole('button', { name: /^Ordonnance · Dr B,/ })).toBeOnTheScreen();
    expect(ordersAsked()).toHaveLength(2);
    const bell = screen.getByRole('button', { name: /^Notifications/ });
    expect(await within(bell).findByLabelText('2 notifications non lues')).toBeOnTheScreen();
  });
});

describe('rows', () => {
  it('opens the detail with the row fields and the status key', async () => {
    http
      .onGet('/orders')
      .reply(
        200,
        page([
          order('A', { status: 2, status_name: undefined, created_at: '2026-01-05T10:00:00Z' }),
        ]),
      );
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr A,/ }));
    expect(await screen.findByRole('header', { name: 'PrescriptionsShow' })).toBeOnTheScreen();
    // The parameters are compared as JSON text, so the order of the keys counts as well as their
    // values.
    expect(
      screen.getByText(
        `params ${JSON.stringify({ reference: 'A', doctor_name: 'Dr A', created_at: '2026-01-05T10:00:00Z', status: 'active' })}`,
      ),
    ).toBeOnTheScreen();
  });

  // The server's data is not checked before it gets here, so wrong types must not crash a row. The
  // first entry has a number, a null and texts where other types belong; the second lacks even its
  // reference and doctor.
  it('draws broken entries as sensible rows', async () => {
    http.onGet('/orders').reply(
      200,
      page([
        {
          reference: 42,
          doctor_name: null,
          products_count: 'beaucoup',
          products_preview: 'x',
          created_at: 'hier',
        },
        { status: { code: 1 }, accepted_merchants: [null, 3], created_at: 17 },
      ]),
    );
    renderList();
    // Both entries fall back to the same name: the doctor's part is left out, the status reads
    // "Inconnu", and the unusable products read as none.
    const rows = await screen.findAllByRole('button', {
      name: 'Ordonnance, Inconnu, Aucun médicament',
    });
    expect(rows).toHaveLength(2);
    expect(screen.getAllByText('Aucun médicament')).toHaveLength(2);
    expect(screen.getAllByLabelText('Statut : Inconnu')).toHaveLength(2);
    // Catches raw values that slip into a text, such as a failed date or an object turned into a
    // string.
    expect(screen.queryByText(/undefined|NaN|Invalid Date|null|\[object/)).toBeNull();
  });
});

describe('search', () => {
  // The second change comes 400 ms after the first and restarts the wait. At 499 ms more, 899 ms
  // since the first key, there is still no result; one further millisecond completes the 500 and
  // shows R1.
  it('waits 500 ms after the last key, then finds a product typed without accents', async () => {
    http
      .onGet('/orders')
      .reply(
        200,
        page([
          order('R1', { products: [{ name: 'Ibuprofène' }, { name: 'Cœurine' }] }),
          order('R2', { products: [{ name: 'Amoxicilline' }] }),
        ]),
      );
    renderList();
    await screen.findByRole('button', { name: /^Ordonnance · Dr R1,/ });
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher une ordonnance' }));
    const field = screen.getByLabelText('Par référence ou nom du produit');

    fireEvent.changeText(field, 'IBU');
    act(() => jest.advanceTimersByTime(400));
    // Capitals and a missing accent still have to match "Ibuprofène", so both sides are compared
    // without case or accents.
    fireEvent.changeText(field, 'IBUPROFENE');
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByRole('button', { name: '#R1' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '#R1' })).toBeOnTheScreen();
    expect(screen.getByText('Ibuprofène, Cœurine')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '#R2' })).toBeNull();

    // The ligature in "Cœurine" is a letter of its own that Unicode normalisation does not split,
    // so removing accents is not enough: œ has to be matched with "oe" separately.
    fireEvent.changeText(field, 'coeur');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: '#R1' })).toBeOnTheScreen();

    fireEvent.changeText(field, 'zzz');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Aucun résultat trouvé')).toBeOnTheScreen();

    // Matches the reference this time, again regardless of case: "r2" finds R2, whose only product
    // is Amoxicilline.
    fireEvent.changeText(field, 'r2');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: '#R2' }));
    // A search result passes just the reference to the detail, while a row of the list also passes
    // the doctor, date and status.
    expect(
      await screen.findByText(`params ${JSON.stringify({ reference: 'R2' })}`),
    ).toBeOnTheScreen();
  });

  it('searches every loaded prescription whatever the filter', async () => {
    http
      .onGet('/orders')
      .reply(200, page([order('D1', { status: 'draft', status_name: 'draft' })]));
    renderList();
    await screen.findByRole('button', { name: /^Ordonnance · Dr D1,/ });
    // Hides D1 from the list first, so finding it shows that the search reads the loaded
    // prescriptions and not the filtered rows.
    fireEvent.press(chip('Terminée'));
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher une ordonnance' }));
    fireEvent.changeText(screen.getByLabelText('Par référence ou nom du produit'), 'd1');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: '#D1' })).toBeOnTheScreen();
  });
});

describe('session', () => {
  it('sends a visitor without a session to the login, asking nothing', async () => {
    // Removes the session that `beforeEach` has just stored.
    await AsyncStorage.clear();
    renderList();
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    // The redirect has to come before any load, since a request without a session could only be
    // refused.
    expect(ordersAsked()).toHaveLength(0);
  });

  it('shows the unread count in the header bell', async () => {
    // Replaces the default count of 0 registered in `beforeEach`.
    http.onGet('/notifications/unread-count').reply(200, { unread_count: 3 });
    http.onGet('/orders').reply(200, page([]));
    renderList();
    const bell = await screen.findByRole('button', { name: /^Notifications/ });
    expect(await within(bell).findByLabelText('3 notifications non lues')).toBeOnTheScreen();
  });
});
