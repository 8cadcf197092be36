/*
 * Drives the notification screen through its real data layer, with only the HTTP client, the
 * toasts and the clock replaced. Each test registers the server's answers, renders the screen on
 * top of the prescriptions list, then acts by press, realtime event or connection change. The
 * cases cover loading, paging, marking as read, navigation and catching up after a cut. Answers
 * must be registered before the step that triggers their request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { multiRemove, setItem } from '@/services/core/localStore';
import { dispatchRealtimeEvent } from '@/services/core/realtime';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { captureDeviceBack } from '@/test-utils/deviceBack';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { NotificationsListScreen } from '../NotificationsListScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
// Noon on the device: the age groups of the fixtures do not depend on when the tests run.
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * Counts back from the fixed noon, so five minutes ago is always the same day and thirty days ago
 * always falls in the oldest group.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/**
 * Unread, and linked to both a prescription and a conversation: a press must prefer the
 * prescription.
 */
const ORDER_NOTE = {
  id: 1,
  title: 'Ordonnance acceptée',
  body: 'La Pharmacie du Boulevard a accepté votre ordonnance.',
  is_read: false,
  created_at: minutesAgo(5),
  merchant: { name: 'Pharmacie du Boulevard', slug: 'pharmacie-du-boulevard' },
  order_reference: 'ORD-1',
  order_doctor_name: 'Dr Kabila',
  conversation_slug: 'conv-1',
};
/**
 * Already read, a month old, and linked to a conversation only through `data`. Its place comes
 * from `location` rather than from a merchant.
 */
const MESSAGE_NOTE = {
  id: 2,
  title: 'Nouveau message',
  body: 'Votre ordonnance est prête.',
  is_read: true,
  created_at: minutesAgo(60 * 24 * 30),
  location: 'Gombe, Kinshasa',
  data: { conversation_slug: 'conv-2' },
};

/**
 * Builds a server answer for one full page. The unread count is derived from the rows, and a row
 * without `is_read` counts as unread. `extra` replaces whole top-level keys, so passing
 * `notifications` discards the default page object instead of merging with it.
 */
const page = (notifications: object[], extra: object = {}) => ({
  success: true,
  notifications: {
    data: notifications,
    current_page: 1,
    last_page: 1,
    per_page: 25,
    total: notifications.length,
  },
  unread_count: notifications.filter((n) => !(n as { is_read?: boolean }).is_read).length,
  ...extra,
});

/**
 * The prescriptions list lies beneath in the stack, so going back has somewhere to land.
 */
async function renderList() {
  const view = renderWithProviders({
    screens: { NotificationsList: NotificationsListScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'NotificationsList' }],
  });
  // Lets the promises already under way settle inside `act`, so the state updates they cause do
  // not fall outside it.
  await act(async () => undefined);
  return view;
}

// The data layer tells the screen at once rather than on its next tick, as these steps expect.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));

afterEach(() => jest.useRealTimers());

/**
 * The label of a row joins state, title, body, place and time, so the title is matched as a part
 * of it.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

beforeEach(async () => {
  // `advanceTimers` keeps the fake clock moving with real time; otherwise the waits of `findBy…`
  // could hang on a frozen timer.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  http.reset();
  await AsyncStorage.clear();
  // The session keys are also removed through the app's own store, since one test below writes its
  // token that way.
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the list', () => {
  it('groups the notifications by age and counts the unread ones', async () => {
    // The older notification is sent first, so the headings have to come from the dates and not
    // from the position.
    http.onGet('/notifications').reply(200, page([MESSAGE_NOTE, ORDER_NOTE]));
    await renderList();
    expect(await screen.findByText("AUJOURD'HUI")).toBeTruthy();
    expect(screen.getByText('PLUS ANCIEN')).toBeTruthy();
    // A group without notifications gets no heading.
    expect(screen.queryByText('HIER')).toBeNull();
    expect(screen.getByText('1 non lue')).toBeTruthy();
    expect(row('Ordonnance acceptée')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(within(row('Ordonnance acceptée')).getByLabelText('Non lue')).toBeTruthy();
    expect(within(row('Nouveau message')).getByText('Gombe, Kinshasa')).toBeTruthy();
    expect(within(row('Ordonnance acceptée')).getByText('Pharmacie du Boulevard')).toBeTruthy();
  });

  it('adds the next page after the first without repeated ids, then hides "Charger plus"', async () => {
    // The parameters are part of the match, so each page has its own answer and a wrong page
    // number would find none.
    http.onGet('/notifications', { params: { page: 1, per_page: 25 } }).reply(
      200,
      page([ORDER_NOTE], {
        notifications: { data: [ORDER_NOTE], current_page: 1, last_page: 2 },
      }),
    );
    // Repeats the first notification, as happens when a new arrival pushes rows on to the next
    // page.
    http.onGet('/notifications', { params: { page: 2, per_page: 25 } }).reply(
      200,
      page([ORDER_NOTE, MESSAGE_NOTE], {
        notifications: { data: [ORDER_NOTE, MESSAGE_NOTE], current_page: 2, last_page: 2 },
      }),
    );
    await renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText('Nouveau message')).toBeTruthy();
    expect(screen.getAllByText('Ordonnance acceptée')).toHaveLength(1);
    // The current page has reached the last one, so there is nothing more to load.
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('shows a new notification first and counts an arrival already on screen without a new row', async () => {
    http.onGet('/notifications').reply(200, page([ORDER_NOTE]));
    await renderList();
    await screen.findByText('1 non lue');
    // Created an hour ago, so it is older than the row already shown, yet it must come first:
    // arrival decides, not the date.
    act(() =>
      dispatchRealtimeEvent({
        eventName: 'notification.created',
        data: {
          notification: {
            id: 3,
            title: 'Nouvelle réponse',
            is_read: false,
            created_at: minutesAgo(60),
          },
        },
      }),
    );
    // An id the list already holds. It adds no row and does not move to the top, but the count
    // still rises: 1 at the start, 2 after the new one, 3 after this.
    act(() =>
      dispatchRealtimeEvent({
        eventName: 'notification.created',
        data: { notification: ORDER_NOTE },
      }),
    );
    expect(screen.getByText('3 non lues')).toBeTruthy();
    expect(screen.getAllByText('Ordonnance acceptée')).toHaveLength(1);
    // Query results follow the order on screen, so this list shows which row comes first. Both
    // rows are unread, so the label starts with "Non lue" and the title is its second part.
    const titles = screen.getAllByRole('button', { name: /Nouvelle réponse|Ordonnance acceptée/ });
    expect(
      titles.map((r) => r.props.accessibilityLabel as string).map((l) => l.split(', ')[1]),
    ).toEqual(['Nouvelle réponse', 'Ordonnance acceptée']);
  });

  // The answers are wrapped in functions because the table is evaluated before `beforeEach` resets
  // the mock; registered directly, they would be wiped before the test ran.
  it.each([
    [
      'unavailable',
      () => http.onGet('/notifications').networkError(),
      'Notifications indisponibles',
      'Le serveur Ozeli ne répond pas. Tirez vers le bas pour réessayer.',
    ],
    [
      'empty',
      () => http.onGet('/notifications').reply(200, page([])),
      'Aucune notification',
      'Les réponses des pharmacies et leurs messages apparaîtront ici.',
    ],
  ])('shows the %s state', async (_case, answer, title, text) => {
    answer();
    await renderList();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads again when the connection returns after a load without answer', async () => {
    // Fails the first load only, leaving the later request to the answer registered below.
    http.onGet('/notifications').networkErrorOnce();
    await renderList();
    goOffline();
    // The failed load is now explained by the missing connection, and the text promises a load
    // without any action.
    expect(
      await screen.findByText(
        "Vous êtes hors ligne. Elles s'afficheront dès le retour de la connexion.",
      ),
    ).toBeTruthy();
    // Has to be in place before the connection returns, because that event alone triggers the
    // request.
    http.onGet('/notifications').reply(200, page([ORDER_NOTE]));
    const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
      '@react-native-community/netinfo',
    );
    // No press and no pull follow: the list must fill from this event by itself.
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
    expect(await screen.findByText('Ordonnance acceptée')).toBeTruthy();
  });

  it('shows a refusal in a toast and keeps the list', async () => {
    // One-time answers are used up in order: the first load succeeds and the refresh is refused.
    http.onGet('/notifications').replyOnce(200, page([ORDER_NOTE]));
    http.onGet('/notifications').replyOnce(404, {});
    await renderList();
    await screen.findByText('Ordonnance acceptée');
    // Calls the handler of the refresh control directly, since the pull gesture itself is not
    // played here.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The text comes from the failure passed to the screen, not from its general fallback.
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Ressource non trouvée.',
    });
    expect(screen.getByText('Ordonnance acceptée')).toBeTruthy();
  });
});

describe('marking as read', () => {
  it('marks a pressed notification read at once, takes the server count, and opens its prescription', async () => {
    http
      .onGet('/notifications')
      .reply(200, page([ORDER_NOTE, { ...MESSAGE_NOTE, is_read: false }]));
    http.onPut('/notifications/1/read').reply(200, { unread_count: 0 });
    await renderList();
    await screen.findByText('2 non lues');
    // This notification also has a conversation, so opening the prescription shows which link
    // wins.
    fireEvent.press(row('Ordonnance acceptée'));
    expect(await screen.findByText('PrescriptionsShow')).toBeTruthy();
    // The target screen prints its route parameters, which lets the test check what was passed
    // along.
    expect(screen.getByText(/"reference":"ORD-1","doctor_name":"Dr Kabila"/)).toBeTruthy();
    // Exactly one request, and only for the pressed row, although the other one is unread too.
    expect(http.history.put.map((r) => r.url)).toEqual(['/notifications/1/read']);
  });

  it('keeps the local change when marking one fails', async () => {
    // Both links are removed from the unread notification so that a press stays on the list, where
    // the row can still be examined. Its merchant alone leads nowhere.
    http.onGet('/notifications').reply(
      200,
      page([
        { ...MESSAGE_NOTE, id: 5, data: {} },
        { ...ORDER_NOTE, order_reference: undefined, conversation_slug: undefined },
      ]),
    );
    http.onPut(/\/notifications\/\d+\/read/).networkError();
    await renderList();
    await screen.findByText('1 non lue');
    fireEvent.press(row('Ordonnance acceptée'));
    await act(async () => undefined);
    // The request failed, yet the row stays read and the count stays at zero: the change is not
    // rolled back.
    expect(screen.queryByText(/non lue/)).toBeNull();
    expect(row('Ordonnance acceptée')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });

  it('opens the conversation of a notification linked through its data', async () => {
    http.onGet('/notifications').reply(200, page([MESSAGE_NOTE]));
    await renderList();
    fireEvent.press(await screen.findByText('Nouveau message'));
    expect(await screen.findByText('ConversationsShow')).toBeTruthy();
    expect(screen.getByText(/"conversationSlug":"conv-2"/)).toBeTruthy();
    // It was already read, so opening it sends nothing to the server.
    expect(http.history.put).toHaveLength(0);
  });

  it('changes nothing before the server answers "Tout marquer comme lu", then clears the count', async () => {
    // Starts as an empty function so that it is assigned before use; the mocked request below
    // replaces it with its own `resolve`.
    let answer: (value: [number, object]) => void = () => undefined;
    http.onGet('/notifications').reply(200, page([ORDER_NOTE]));
    // The answer stays pending until the test resolves it, which opens a window to look at the
    // screen in between.
    http.onPut('/notifications/read-all').reply(() => new Promise((resolve) => (answer = resolve)));
    await renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Tout marquer comme lu' }));
    await act(async () => undefined);
    // Unlike marking a single one, this change waits for the server: the count and the row are
    // still as before.
    expect(screen.getByText('1 non lue')).toBeTruthy();
    expect(row('Ordonnance acceptée')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // Resolving inside `act` lets the answer and the render it causes finish before the next
    // check.
    await act(async () => answer([200, { success: true, unread_count: 0 }]));
    expect(screen.queryByText(/non lue/)).toBeNull();
    expect(row('Ordonnance acceptée')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });

  it('says so and changes nothing when marking all fails', async () => {
    http.onGet('/notifications').reply(200, page([ORDER_NOTE]));
    // Refuses the request, so the operation reports failure and the screen shows its fixed text.
    http.onPut('/notifications/read-all').reply(500, {});
    await renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Tout marquer comme lu' }));
    await act(async () => undefined);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Impossible de marquer les notifications comme lues.',
    });
    // Nothing was changed ahead of the answer, so there is nothing to undo.
    expect(screen.getByText('1 non lue')).toBeTruthy();
  });
});

it('sends the device back action to the prescriptions list, and leaves it to a screen opened from here', async () => {
  // Installed before the render, ahead of any back handler the screens register.
  const device = captureDeviceBack();
  http.onGet('/notifications').reply(200, page([MESSAGE_NOTE]));
  await renderList();
  fireEvent.press(await screen.findByText('Nouveau message'));
  await screen.findByText('ConversationsShow');
  // The list is still mounted under the conversation. If its handler took this press, it would
  // jump straight to the prescriptions and skip the list.
  act(() => void device.pressBack());
  await act(async () => undefined);
  expect(screen.queryByText('ConversationsShow')).toBeNull();
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'PrescriptionsList' })).toBeNull();

  // Now the list is on top, so the same press goes to its own handler.
  act(() => void device.pressBack());
  expect(await screen.findByRole('header', { name: 'PrescriptionsList' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Notifications' })).toBeNull();
});

describe('realtime coming back after a cut', () => {
  it('adds what was created after the newest one held, without a reload', async () => {
    // Token and user are stored before the render, so the screen starts with a session in place.
    await setItem('@token', 'tok');
    await AsyncStorage.setItem('@user', JSON.stringify({ id: 7, status: 'active' }));
    const gap = {
      id: 3,
      title: 'Arrivée pendant la coupure',
      is_read: false,
      created_at: minutesAgo(1),
    };
    // Plays both roles of the endpoint: with `since` it returns only what came during the cut,
    // without it the normal first page.
    http
      .onGet('/notifications')
      .reply((config) =>
        config.params?.since
          ? [200, page([gap], { unread_count: 2 })]
          : [200, page([MESSAGE_NOTE, ORDER_NOTE])],
      );
    const { pusher } = await renderList();
    expect(row('Ordonnance acceptée')).toBeOnTheScreen();
    // The first connection is not a return, so it is played separately before the cut.
    act(() => pusher.moveConnection('connecting', 'connected'));
    // Losing the connection and getting it back is what sets off the catch-up request.
    act(() => pusher.moveConnection('unavailable', 'connecting', 'connected'));
    expect(
      await screen.findByRole('button', { name: /Arrivée pendant la coupure/ }),
    ).toBeOnTheScreen();
    // The short answer held one notification only, so an older row still present means it was
    // merged and did not replace the list.
    expect(row('Nouveau message')).toBeOnTheScreen();
    const asked = http.history.get.filter((request) => request.url === '/notifications');
    // `since` is the newest creation date held, five minutes ago, even though the server listed
    // the older notification first.
    expect(asked.at(-1)?.params).toMatchObject({ page: 1, since: ORDER_NOTE.created_at });
  });
});
