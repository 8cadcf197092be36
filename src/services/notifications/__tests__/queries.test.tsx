/*
 * Drives the useNotifications hook through a mocked API, a simulated realtime channel and a
 * switchable connection. The tests follow the list and the unread count through paging, arrivals,
 * marking, failures and reconnection. Most wait for the first load to settle before acting,
 * because the later expectations build on its rows and count. The last one holds a reply open to
 * check answers that arrive out of order.
 */
import { act, waitFor } from '@testing-library/react-native';

import { useNotifications } from '@/services/notifications/queries';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import {
  pushRealtime,
  renderDataHook,
  resetOnlineState,
  setConnected,
} from '@/test-utils/queryHarness';

const http = mockApiForEachTest();
afterEach(resetOnlineState);

const note = (id: number, createdAt: string, isRead = false) => ({
  id,
  title: `Note ${id}`,
  created_at: createdAt,
  is_read: isRead,
});
/**
 * Unless given, the unread count equals the number of notes, so a page with one note starts the
 * count at 1.
 */
const page = (notes: object[], currentPage = 1, lastPage = 1, unread = notes.length) => ({
  success: true,
  notifications: { data: notes, current_page: currentPage, last_page: lastPage, per_page: 25 },
  unread_count: unread,
});
const ids = (list: { id?: unknown }[]) => list.map((n) => n.id);

/**
 * Returns the spy with the rendered hook, so a test can count the refusals the screen would hear.
 */
const renderList = (onRefusal = jest.fn()) => ({
  onRefusal,
  ...renderDataHook(({ navigation }) => useNotifications(navigation, { onRefusal })),
});

describe('useNotifications', () => {
  it('appends "Charger plus" pages newest first, each id once', async () => {
    http
      .onGet('/notifications', { params: { page: 1, per_page: 25 } })
      .reply(200, page([note(3, '2026-01-03T10:00:00Z'), note(2, '2026-01-02T10:00:00Z')], 1, 2));
    // Note 2 is on both pages, as happens when rows shift between two requests; it must appear
    // once in the result.
    http
      .onGet('/notifications', { params: { page: 2, per_page: 25 } })
      .reply(200, page([note(2, '2026-01-02T10:00:00Z'), note(1, '2026-01-01T10:00:00Z')], 2, 2));
    const { result } = renderList();
    // Page 1 of 2 makes hasMore true; loading more before that would have no known next page.
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.notifications)).toEqual([3, 2, 1]));
    expect(result.current.hasMore).toBe(false);
  });

  it('puts a realtime arrival first and counts it unread, without a request', async () => {
    http.onGet('/notifications').reply(200, page([note(1, '2026-01-01T10:00:00Z')]));
    const { result } = renderList();
    await waitFor(() => expect(result.current.unreadCount).toBe(1));
    pushRealtime('notification.created', { notification: note(9, '2026-01-05T10:00:00Z') });
    await advance(0);
    expect(ids(result.current.notifications)).toEqual([9, 1]);
    expect(result.current.unreadCount).toBe(2);
    // Still one GET, the first load: both the new row and the count of 2 came from the pushed
    // payload.
    expect(http.history.get).toHaveLength(1);
  });

  it('keeps an older arrival first and counts a repeat of one on screen, without a new row', async () => {
    http.onGet('/notifications').reply(200, page([note(1, '2026-01-05T10:00:00Z')]));
    const { result } = renderList();
    await waitFor(() => expect(result.current.unreadCount).toBe(1));
    // Note 9 is four days older than note 1, yet stays in front, since arrivals are not sorted by
    // date.
    pushRealtime('notification.created', { notification: note(9, '2026-01-01T10:00:00Z') });
    pushRealtime('notification.created', { notification: note(1, '2026-01-05T10:00:00Z') });
    await advance(0);
    expect(ids(result.current.notifications)).toEqual([9, 1]);
    // 1 from the server plus one for each of the two pushes, even though the second adds no row.
    expect(result.current.unreadCount).toBe(3);
  });

  it('tells a refusal to the screen, and marks a load without answer as such', async () => {
    // A 500 is still an answer with a status, so it goes to onRefusal and does not count as
    // offline.
    http.onGet('/notifications').replyOnce(500, {});
    const { result, onRefusal } = renderList();
    await waitFor(() => expect(onRefusal).toHaveBeenCalledTimes(1));
    expect(result.current.failedOffline).toBe(false);

    http.onGet('/notifications').networkErrorOnce();
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failedOffline).toBe(true));
    // The network error has no status, so the number of refusals stays at the one from the 500.
    expect(onRefusal).toHaveBeenCalledTimes(1);
  });

  it('loads again when the connection comes back after a load without answer', async () => {
    http.onGet('/notifications').networkErrorOnce();
    const { result } = renderList();
    await waitFor(() => expect(result.current.failedOffline).toBe(true));
    // Registered only after the first load has failed, so the rows can only come from the repeated
    // request.
    http.onGet('/notifications').reply(200, page([note(1, '2026-01-01T10:00:00Z')]));
    // Going offline first gives the hook a change to true to react to.
    setConnected(false);
    setConnected(true);
    await waitFor(() => expect(ids(result.current.notifications)).toEqual([1]));
    expect(result.current.failedOffline).toBe(false);
  });

  it('shows a notification read at once and takes the server count after', async () => {
    // The server count 4 is set apart from the single row, and the mark's answer says 2. One less
    // than 4 would be 3, so a final 2 shows that the server's number was taken.
    http.onGet('/notifications').reply(200, page([note(1, '2026-01-01T10:00:00Z')], 1, 1, 4));
    http.onPut('/notifications/1/read').reply(200, { success: true, unread_count: 2 });
    const { result } = renderList();
    await waitFor(() => expect(result.current.unreadCount).toBe(4));
    act(() => result.current.markOne(result.current.notifications[0]));
    await advance(0);
    expect(result.current.notifications[0].is_read).toBe(true);
    await waitFor(() => expect(result.current.unreadCount).toBe(2));
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet('/notifications').replyOnce(200, page([note(1, '2026-01-01T10:00:00Z')]));
    // The Promise executor runs at once and replaces this placeholder, so release is ready before
    // the test calls it.
    let release: (reply: [number, unknown]) => void = () => undefined;
    const slow = new Promise<[number, unknown]>((resolve) => {
      release = resolve;
    });
    // The second request gets a reply that stays pending until release is called; the third is
    // answered straight away.
    http.onGet('/notifications').replyOnce(() => slow);
    http.onGet('/notifications').replyOnce(200, page([note(2, '2026-01-02T10:00:00Z')]));
    const { result } = renderList();
    await waitFor(() => expect(ids(result.current.notifications)).toEqual([1]));
    act(() => result.current.reload());
    // The second request must have gone out before the next reload, or the replies would be handed
    // to the wrong requests.
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(ids(result.current.notifications)).toEqual([2]));
    // The older request is answered last, with note 0; the list must keep note 2 from the newer
    // one.
    await act(async () => release([200, page([note(0, '2025-12-31T10:00:00Z')])]));
    await advance(0);
    expect(ids(result.current.notifications)).toEqual([2]);
  });
});
