/*
 * Exercises the list and detail hooks for prescriptions against a mocked API, stored device
 * copies, realtime pushes and connection changes. A test registers its replies, renders a hook
 * through the shared harness, then pushes an event or calls the hook and waits for the state to
 * settle. Replies given with replyOnce are used up in the order they were registered, so that
 * order decides which request gets which answer. Where timing matters, a held reply keeps a
 * request open while something newer happens. Many tests also count the entries in
 * http.history.get, which tells a real new request apart from a state change alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import {
  PRESCRIPTION_CACHE_KEY,
  PRESCRIPTION_DETAILS_CACHE_KEY,
  savePrescriptionsCache,
} from '@/services/prescriptions/prescriptionCache';
import { INITIAL_PAGINATION, type Prescription } from '@/services/prescriptions/prescriptionModel';
import {
  usePrescription,
  usePrescriptions,
  usePrescriptionUpdates,
} from '@/services/prescriptions/queries';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import {
  PATIENT,
  pushRealtime,
  renderDataHook,
  resetOnlineState,
  setConnected,
} from '@/test-utils/queryHarness';

/**
 * Shared by the whole file. Tests compare http.history.get with absolute counts such as 0, 1 or 2,
 * so each one depends on starting with an empty history and no handlers left over.
 */
const http = mockApiForEachTest();
// Some tests start offline or toggle the connection. Resetting it after each test keeps that state
// from deciding how the next one loads.
afterEach(resetOnlineState);

/**
 * The cast lets a row carry just three fields. The default status is 'pending', so a test that
 * later expects 'active' or 'cancelled' knows the value came from a different answer.
 */
const order = (reference: string, status = 'pending'): Prescription =>
  ({ reference, status, doctor_name: 'Dr Mbala' }) as Prescription;

/**
 * The total is only the row count times the page count: two orders with lastPage 2 give 4, even
 * when the pages share a row. Keep that in mind before asserting on totals.
 */
const listAnswer = (orders: Prescription[], page = 1, lastPage = 1) => ({
  success: true,
  orders,
  meta: { current_page: page, last_page: lastPage, per_page: 25, total: orders.length * lastPage },
});

/** A reply the test releases when it wants, to put answers out of order. */
function heldReply() {
  // The placeholder satisfies the compiler until the Promise executor runs. The executor runs
  // synchronously, so the real resolver is in place before heldReply returns.
  let release: (reply: [number, unknown]) => void = () => undefined;
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = resolve;
  });
  // The reply is handed over as a function, which the mock calls when the request arrives and then
  // waits on its promise. The promise settles once, so a second release has no effect.
  return {
    reply: () => reply,
    release: (status: number, body: unknown) => release([status, body]),
  };
}

const references = (rows: Prescription[]) => rows.map((row) => row.reference);

describe('usePrescriptions', () => {
  // The client is not passed in, so these tests rely on the harness for it; the ones that need the
  // cache take the client from the render result.
  const renderList = (filter = 'all', online = true) =>
    renderDataHook(({ navigation }) => usePrescriptions(navigation, { filter }), { online });

  it('shows the device copy first, then the first page, and keeps it on the device', async () => {
    await savePrescriptionsCache(PATIENT.id, [order('OLD-1')], INITIAL_PAGINATION);
    // Without holding the answer, NEW-1 could replace OLD-1 before the test looked, and the state
    // with old rows and a running refresh would go unchecked.
    const held = heldReply();
    http.onGet('/orders').replyOnce(held.reply);
    const { result } = renderList();

    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['OLD-1']));
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loadFailed).toBe(false);

    await act(async () => held.release(200, listAnswer([order('NEW-1')])));
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['NEW-1']));
    expect(result.current.refreshing).toBe(false);
    // Storage already holds OLD-1 from the setup, so this check fails at first and is retried
    // until the write of the new page lands. The screen showing NEW-1 does not prove that the
    // write has finished.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(PRESCRIPTION_CACHE_KEY))!).orders).toEqual([
        order('NEW-1'),
      ]),
    );
  });

  // A network error rejects with no response at all, while a 503 is a response. Both have to end
  // the same way: loadFailed is true and the OLD-1 rows stay.
  it.each([
    ['no answer', (h: typeof http) => h.onGet('/orders').networkError()],
    ['503', (h: typeof http) => h.onGet('/orders').reply(503, {})],
  ])('keeps the device copy, marked as failed, when the server gives %s', async (_, fail) => {
    await savePrescriptionsCache(PATIENT.id, [order('OLD-1')], INITIAL_PAGINATION);
    fail(http);
    const { result } = renderList();
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    expect(references(result.current.prescriptions)).toEqual(['OLD-1']);
  });

  // A 403 is an answer from a server that is reachable, so loadFailed must stay false, unlike with
  // a 503. The final check is a negative one, so it runs after refreshing has ended and after
  // advance(0), to catch a flag that is set late.
  it('does not count a refusal as a silent server', async () => {
    await savePrescriptionsCache(PATIENT.id, [order('OLD-1')], INITIAL_PAGINATION);
    http.onGet('/orders').reply(403, { message: 'Accès refusé.' });
    const { result } = renderList();
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    await advance(0);
    expect(result.current.loadFailed).toBe(false);
  });

  it('never lets an older answer replace a newer one', async () => {
    // Three replies for three requests: the first load gets FIRST, the notification's reload gets
    // the held one, and the manual reload gets FRESH.
    http.onGet('/orders').replyOnce(200, listAnswer([order('FIRST')]));
    const slow = heldReply();
    http.onGet('/orders').replyOnce(slow.reply);
    http.onGet('/orders').replyOnce(200, listAnswer([order('FRESH')]));
    const { result } = renderList();
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['FIRST']));

    pushRealtime('notification.created', { notification: { order_reference: 'FIRST' } });
    // The held reply must be taken before reload() is called. If both requests were merged or
    // swapped, FRESH would answer the notification and the late STALE would never be tested.
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['FRESH']));
    // The older request finishes last here. Its rows must be dropped, and advance(0) gives them a
    // chance to appear before the check.
    await act(async () => slow.release(200, listAnswer([order('STALE')])));
    await advance(0);
    expect(references(result.current.prescriptions)).toEqual(['FRESH']);
  });

  // Here no page has arrived when the push comes, so there are no rows to refresh. The hook must
  // not treat the running first request as good enough, since its answer may predate the event:
  // FRESH can only come from a second request.
  it('asks again when a notification comes while the first page is on its way', async () => {
    const slow = heldReply();
    http.onGet('/orders').replyOnce(slow.reply);
    http.onGet('/orders').replyOnce(200, listAnswer([order('FRESH')]));
    const { result } = renderList();
    await waitFor(() => expect(http.history.get).toHaveLength(1));

    pushRealtime('notification.created', { notification: { order_reference: 'FRESH' } });
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['FRESH']));
    await act(async () => slow.release(200, listAnswer([order('STALE')])));
    await advance(0);
    expect(references(result.current.prescriptions)).toEqual(['FRESH']);
  });

  it('appends the next page without doubles, and filters what it shows', async () => {
    // The params must match exactly, so a filter sent to the server would find no handler.
    // Filtering therefore happens on the device, over the loaded rows.
    http
      .onGet('/orders', { params: { page: 1, per_page: 25 } })
      .reply(200, listAnswer([order('A'), order('B', 'cancelled')], 1, 2));
    http
      .onGet('/orders', { params: { page: 2, per_page: 25 } })
      .reply(200, listAnswer([order('B', 'cancelled'), order('C')], 2, 2));
    const { result } = renderList('cancelled');
    await waitFor(() => expect(result.current.hasMore).toBe(true));

    act(() => result.current.loadMore());
    // Page 1 brings A and B, page 2 brings B and C, and the merged list is A, B, C with B once.
    // Page 2 of 2 is the last, so hasMore turns false, and the 'cancelled' filter leaves only B in
    // shown while prescriptions keeps all three.
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['A', 'B', 'C']));
    expect(result.current.hasMore).toBe(false);
    expect(references(result.current.shown)).toEqual(['B']);
  });

  it('loads again when the connection comes back after a failed load', async () => {
    const { result } = renderList('all', false);
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    // Being offline counts as a failed load without any request being sent. The reply is
    // registered only after this check and before the connection returns, so the automatic reload
    // has something to receive.
    expect(http.history.get).toHaveLength(0);

    http.onGet('/orders').reply(200, listAnswer([order('BACK')]));
    setConnected(true);
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['BACK']));
    expect(result.current.loadFailed).toBe(false);
  });

  it('reloads on a notification about a prescription, not on any other', async () => {
    http.onGet('/orders').replyOnce(200, listAnswer([order('A')]));
    http.onGet('/orders').replyOnce(200, listAnswer([order('A', 'active')]));
    const { result } = renderList();
    await waitFor(() => expect(result.current.prescriptions).toHaveLength(1));

    // This payload has no order_reference, so the request count must stay at 1. The next push
    // names A and brings the count to 2, with the status going from pending to active.
    pushRealtime('notification.created', { notification: { title: 'Bonjour' } });
    await advance(0);
    expect(http.history.get).toHaveLength(1);

    pushRealtime('notification.created', { notification: { order_reference: 'A' } });
    await waitFor(() => expect(result.current.prescriptions[0].status).toBe('active'));
    expect(http.history.get).toHaveLength(2);
  });

  it('marks a prescription kept but not on screen as stale on a notification', async () => {
    http.onGet('/orders').reply(200, listAnswer([order('A')]));
    const { result, client } = renderList();
    await waitFor(() => expect(result.current.prescriptions).toHaveLength(1));
    // Puts a detail entry in the cache with no hook watching it. The key has to be the one the
    // detail query uses, patient id included, or the notification would not reach it.
    client.setQueryData(['prescriptions', PATIENT.id, 'detail', 'A'], {
      value: order('A'),
      source: null,
    });
    const kept = () => client.getQueryState(['prescriptions', PATIENT.id, 'detail', 'A']);
    expect(kept()?.isInvalidated).toBe(false);
    pushRealtime('notification.created', { notification: { order_reference: 'A' } });
    // Read right after the push with no wait, so the marking has to happen synchronously. Nothing
    // on screen uses this entry, so the flag is what makes a later opening ask the server again.
    expect(kept()?.isInvalidated).toBe(true);
  });

  it('reloads on coming back to the screen', async () => {
    http.onGet('/orders').replyOnce(200, listAnswer([order('A')]));
    http.onGet('/orders').replyOnce(200, listAnswer([order('A'), order('B')]));
    const { result, focusAgain } = renderList();
    await waitFor(() => expect(result.current.prescriptions).toHaveLength(1));
    // Only the second reply has two rows, so reaching length 2 proves that regaining focus sent a
    // new request.
    focusAgain();
    await waitFor(() => expect(result.current.prescriptions).toHaveLength(2));
  });
});

describe('usePrescription', () => {
  // Compared with toBe further down, so the hook has to hand back this very object while it has
  // nothing better, not a copy of it.
  const placeholder = order('REF-1', '');
  // Both hooks run in one render and so share a query client. That is how an update made through
  // updates can show up in view.
  const renderDetail = () =>
    renderDataHook(({ navigation }) => ({
      view: usePrescription('REF-1', navigation, placeholder),
      updates: usePrescriptionUpdates(),
    }));
  const detailAnswer = (status: string) => ({ success: true, order: order('REF-1', status) });
  // Writes the stored form directly instead of going through the app's own save function. If the
  // key or the userId and orders shape changes there, this helper must change too.
  const storeDetailCopy = (status: string) =>
    AsyncStorage.setItem(
      PRESCRIPTION_DETAILS_CACHE_KEY,
      JSON.stringify({ userId: PATIENT.id, orders: [order('REF-1', status)] }),
    );

  it('shows the placeholder while loading, then the live prescription', async () => {
    http.onGet('/orders/REF-1').reply(200, detailAnswer('active'));
    const { result } = renderDetail();
    // These two checks run before any wait, so they describe the very first render.
    expect(result.current.view.loading).toBe(true);
    expect(result.current.view.prescription).toBe(placeholder);
    await waitFor(() => expect(result.current.view.prescription.status).toBe('active'));
    expect(result.current.view).toMatchObject({ loading: false, source: null, refusal: null });
  });

  it.each([
    ['no answer', (h: typeof http) => h.onGet('/orders/REF-1').networkError()],
    ['503', (h: typeof http) => h.onGet('/orders/REF-1').reply(503, {})],
  ])('shows the device copy when the server gives %s', async (_, fail) => {
    await storeDetailCopy('cancelled');
    fail(http);
    const { result } = renderDetail();
    await waitFor(() => expect(result.current.view.source).toBe('from-cache'));
    expect(result.current.view.prescription.status).toBe('cancelled');
  });

  // With neither an answer nor a stored copy, loading still has to end. The working reply is
  // registered before the connection toggles, so the reload it sets off finds an answer.
  it('is "unavailable" without a copy, and reloads when the connection comes back', async () => {
    http.onGet('/orders/REF-1').networkErrorOnce();
    const { result } = renderDetail();
    await waitFor(() => expect(result.current.view.source).toBe('unavailable'));
    expect(result.current.view.loading).toBe(false);

    http.onGet('/orders/REF-1').reply(200, detailAnswer('active'));
    setConnected(false);
    setConnected(true);
    await waitFor(() => expect(result.current.view.source).toBe(null));
    expect(result.current.view.prescription.status).toBe('active');
  });

  // The two calls differ only while the request is open: refresh keeps loading false and source
  // 'unavailable', reload gives loading true and source null. The const assertion keeps the names
  // as literals, so view[how] type-checks.
  it.each([
    ['a quiet refresh keeps the failure card', 'refresh', false, 'unavailable'],
    ['a reload shows the loading view', 'reload', true, null],
  ] as const)('after a failure, %s while it asks', async (_, how, loading, source) => {
    http.onGet('/orders/REF-1').networkErrorOnce();
    const { result } = renderDetail();
    await waitFor(() => expect(result.current.view.source).toBe('unavailable'));
    const held = heldReply();
    http.onGet('/orders/REF-1').replyOnce(held.reply);
    // The void makes the callback return nothing. Returning the promise would make act
    // asynchronous, tied to a reply that is still held.
    act(() => void result.current.view[how]());
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    expect(result.current.view).toMatchObject({ loading, source });
    await act(async () => held.release(200, detailAnswer('active')));
    await waitFor(() => expect(result.current.view.prescription.status).toBe('active'));
    expect(result.current.view).toMatchObject({ loading: false, source: null });
  });

  // The stored 'cancelled' copy must not hide a 404. Source stays null and the placeholder stays
  // in place, where a 503 would have shown the copy.
  it('takes a refusal as a refusal, even with a copy on the device', async () => {
    await storeDetailCopy('cancelled');
    http.onGet('/orders/REF-1').reply(404, { message: 'Ordonnance introuvable.' });
    const { result } = renderDetail();
    await waitFor(() => expect(result.current.view.refusal?.status).toBe(404));
    expect(result.current.view.source).toBe(null);
    expect(result.current.view.prescription).toBe(placeholder);
  });

  it('asks again when a notification comes while the first load is on its way', async () => {
    const slow = heldReply();
    http.onGet('/orders/REF-1').replyOnce(slow.reply);
    http.onGet('/orders/REF-1').replyOnce(200, detailAnswer('active'));
    const { result } = renderDetail();
    await waitFor(() => expect(http.history.get).toHaveLength(1));

    pushRealtime('notification.created', { notification: { order_reference: 'REF-1' } });
    await waitFor(() => expect(result.current.view.prescription.status).toBe('active'));
    await act(async () => slow.release(200, detailAnswer('pending')));
    await advance(0);
    expect(result.current.view.prescription.status).toBe('active');
    // Two requests in all: the late 'pending' answer is ignored and does not set off a third.
    expect(http.history.get).toHaveLength(2);
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet('/orders/REF-1').replyOnce(200, detailAnswer('pending'));
    const slow = heldReply();
    http.onGet('/orders/REF-1').replyOnce(slow.reply);
    http.onGet('/orders/REF-1').replyOnce(200, detailAnswer('active'));
    const { result, focusAgain } = renderDetail();
    await waitFor(() => expect(result.current.view.prescription.status).toBe('pending'));
    focusAgain();
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    // This push has no notification body, yet the detail view must still reload: 'active' is only
    // in the third reply, after the first load and the held one from focusAgain.
    pushRealtime('notification.created', {});
    await waitFor(() => expect(result.current.view.prescription.status).toBe('active'));
    await act(async () => slow.release(200, detailAnswer('pending')));
    await advance(0);
    expect(result.current.view.prescription.status).toBe('active');
  });

  it('keeps what an action put in place over an answer asked before it', async () => {
    http.onGet('/orders/REF-1').replyOnce(200, detailAnswer('pending'));
    const { result, focusAgain } = renderDetail();
    await waitFor(() => expect(result.current.view.prescription.status).toBe('pending'));

    const slow = heldReply();
    http.onGet('/orders/REF-1').replyOnce(slow.reply);
    http.onGet('/orders/REF-1').replyOnce(200, detailAnswer('cancelled'));
    focusAgain();
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    // The second request is still open when the action stores 'cancelled'. The third reply says
    // 'cancelled' too, so the status alone cannot show whether the hook asked again; the final
    // count of 3 does.
    await act(async () => {
      await result.current.updates.setPrescription(order('REF-1', 'cancelled'));
    });
    await advance(0);
    expect(result.current.view.prescription.status).toBe('cancelled');
    await act(async () => slow.release(200, detailAnswer('pending')));
    await advance(0);
    expect(result.current.view.prescription.status).toBe('cancelled');
    // The answer set aside was asked again.
    expect(http.history.get).toHaveLength(3);
  });
});
