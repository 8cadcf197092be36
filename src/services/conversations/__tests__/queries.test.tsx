/*
 * Runs the conversation hook against a mocked HTTP client, a stored session and simulated realtime
 * events, and checks what a screen would get from it. Replies are registered before the hook
 * renders or reloads, and one-time replies are used up in the order they were registered, which
 * decides what each request receives. The cases follow the first load, reopening, offline use and
 * server failures, then the races between reloads, pushes and sent messages.
 */
import { act, waitFor } from '@testing-library/react-native';

import { cacheConversation } from '@/services/conversations/conversationService';
import { useConversationMessages } from '@/services/conversations/queries';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import {
  PATIENT,
  pushRealtime,
  renderDataHook,
  resetOnlineState,
  setConnected,
} from '@/test-utils/queryHarness';
import { storeSession } from '@/test-utils/storedSession';

const http = mockApiForEachTest();
// The device cache stores and returns nothing without a stored user id, so the session has to be
// there before a case runs.
beforeEach(() => storeSession(PATIENT));
afterEach(resetOnlineState);

const SLUG = 'conv-1';
const PATH = `/conversations/${SLUG}`;
/**
 * Day 22 gives 2026-12-22T09:00:00.000Z, since month 11 is December. Both `id` and `uuid` are
 * present, and reading prefers `id`, so raw(1, …) becomes the message with id '1'.
 */
const raw = (id: number, body: string, day: number) => ({
  id,
  uuid: `u${id}`,
  body,
  created_at: new Date(Date.UTC(2026, 11, day, 9)).toISOString(),
  sender_type: 'merchant',
  conversation_slug: SLUG,
});
/**
 * The messages are a bare list under `data` with the page fields beside it in `meta`, so the page
 * record has to be read from the whole answer and not from `data`.
 */
const answer = (messages: object[], lastPage = 1) => ({
  success: true,
  merchant: { name: 'Pharmacie du Boulevard', slug: 'boulevard' },
  conversation: { is_active: true, closed_by: null, blocked_by_me: false },
  data: messages,
  meta: { current_page: 1, last_page: lastPage, per_page: 20, total: messages.length },
});

/**
 * Gives a reply that stays open until the test releases it, which lets other events happen while a
 * request is under way. The Promise constructor runs its callback at once, so `release` is already
 * the real resolver when this returns.
 */
function held() {
  let release: (reply: [number, unknown]) => void = () => undefined;
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (body: unknown) => release([200, body]) };
}

const bodies = (list: readonly { content?: unknown }[]) => list.map((m) => m.content);

/**
 * The name given here is what the hook can show before the server has answered; it differs from
 * the one in `answer` so that the two can be told apart.
 */
const renderConversation = (options: Parameters<typeof renderDataHook>[1] = {}) =>
  renderDataHook(
    ({ navigation }) =>
      useConversationMessages(SLUG, { name: 'Du Boulevard' }, navigation, PATIENT.id),
    options,
  );

describe('useConversationMessages', () => {
  it("shows the newest page under the server's pharmacy name", async () => {
    http.onGet(PATH).reply(200, answer([raw(1, 'Bonjour', 22), raw(2, 'Prête', 23)]));
    const { result } = renderConversation();
    expect(result.current.merchantName).toBe('Du Boulevard');
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(['Prête', 'Bonjour']));
    expect(result.current).toMatchObject({
      loading: false,
      source: null,
      merchantName: 'Pharmacie du Boulevard',
    });
  });

  it('opened again, asks for the newest page; offline that brings the copy with its note', async () => {
    // Just two replies are registered, one for the first opening and one for the second.
    http.onGet(PATH).replyOnce(200, answer([raw(1, 'Bonjour', 22)]));
    http.onGet(PATH).replyOnce(200, answer([raw(1, 'Bonjour', 22), raw(2, 'Prête', 23)]));
    const first = renderConversation();
    await waitFor(() => expect(bodies(first.result.current.messages)).toEqual(['Bonjour']));
    first.unmount();

    const again = renderConversation({ client: first.client });
    // Checked without waiting: the shared client still holds the first page, so it shows before
    // the second answer arrives.
    expect(bodies(again.result.current.messages)).toEqual(['Bonjour']);
    await waitFor(() =>
      expect(bodies(again.result.current.messages)).toEqual(['Prête', 'Bonjour']),
    );
    again.unmount();

    setConnected(false);
    const offline = renderConversation({ client: first.client, online: false });
    await waitFor(() => expect(offline.result.current.source).toBe('from-cache'));
    expect(bodies(offline.result.current.messages)).toEqual(['Prête', 'Bonjour']);
    // Still two requests, so the offline opening was served without asking the server.
    expect(http.history.get).toHaveLength(2);
  });

  it.each([
    ['no answer', () => http.onGet(PATH).networkErrorOnce()],
    ['503', () => http.onGet(PATH).replyOnce(503, {})],
  ])('shows the device copy when the server gives %s, then live once back', async (_, fail) => {
    // Stored before the hook renders, so there is a copy to fall back on. The empty date is kept
    // as it is, since it is a string.
    await cacheConversation({
      slug: SLUG,
      merchantName: 'Copie',
      messages: [{ id: '1', content: 'Gardé', date: '' }],
    });
    // Both failures last for one request, which leaves the next one free for the reply registered
    // further down.
    fail();
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.source).toBe('from-cache'));
    expect(bodies(result.current.messages)).toEqual(['Gardé']);

    http.onGet(PATH).reply(200, answer([raw(1, 'Bonjour', 22)]));
    // Going offline and back online is what makes the hook ask again; no refresh is called here.
    setConnected(false);
    setConnected(true);
    await waitFor(() => expect(result.current.source).toBe(null));
    expect(bodies(result.current.messages)).toEqual(['Bonjour']);
  });

  it('is not "unavailable" on a refusal', async () => {
    // A 404 is an answer from the server, unlike a lost connection or a 503, so the hook must not
    // present it as stale or unavailable data.
    http.onGet(PATH).reply(404, { message: 'Conversation introuvable.' });
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.source).toBe(null);
  });

  it('keeps a pushed message that a first-page reload under way had not seen', async () => {
    http.onGet(PATH).replyOnce(200, answer([raw(1, 'Bonjour', 22)]));
    const slow = held();
    http.onGet(PATH).replyOnce(slow.reply);
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));

    let refreshed: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, because it cannot settle before the held reply is
    // released and waiting would hang the test.
    act(() => {
      refreshed = result.current.refresh();
    });
    // The push arrives between the start of the reload and its answer. The released page lacks
    // message 5, so replacing the list with that page would lose it; the hook has to merge.
    pushRealtime('message.sent', { message: raw(5, 'Poussé', 24) });
    await act(async () => {
      slow.release(answer([raw(1, 'Bonjour', 22)]));
      await refreshed;
    });
    await advance(0);
    expect(bodies(result.current.messages)).toEqual(['Poussé', 'Bonjour']);
  });

  it('ignores a push for another conversation', async () => {
    http.onGet(PATH).reply(200, answer([raw(1, 'Bonjour', 22)]));
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    pushRealtime('message.sent', {
      message: { ...raw(6, 'Ailleurs', 24), conversation_slug: 'x' },
    });
    // waitFor would pass at its first check on an unchanged list, so pending work gets its turn
    // before the list is checked.
    await advance(0);
    expect(bodies(result.current.messages)).toEqual(['Bonjour']);
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet(PATH).replyOnce(200, answer([raw(1, 'Premier', 22)]));
    const slow = held();
    http.onGet(PATH).replyOnce(slow.reply);
    http.onGet(PATH).replyOnce(200, answer([raw(3, 'Récent', 23)]));
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    act(() => void result.current.refresh());
    // The second request must have reached the server before the next refresh starts. This ties
    // the held reply to the first refresh and 'Récent' to the second.
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => void result.current.refresh());
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(['Récent']));
    // The older request answers last, with message 2. The list must still hold just message 3, so
    // the late answer is dropped and not merged.
    await act(async () => slow.release(answer([raw(2, 'Ancien', 22)])));
    await advance(0);
    expect(bodies(result.current.messages)).toEqual(['Récent']);
  });

  it('merges a sent message at once', async () => {
    // The page reply never contains 'Merci', so seeing it in the list proves that it came from the
    // answer to the send.
    http.onGet(PATH).reply(200, answer([raw(1, 'Bonjour', 22)]));
    http
      .onPost(`${PATH}/messages`)
      .reply(201, { success: true, data: { ...raw(7, 'Merci', 24), sender_type: 'user' } });
    const { result } = renderConversation();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    let outcome: unknown;
    await act(async () => {
      // The outcome holds `success` alone: the stored message goes into the list and is not handed
      // to the caller.
      outcome = await result.current.send('  Merci ');
    });
    await advance(0);
    expect(outcome).toEqual({ success: true });
    expect(bodies(result.current.messages)).toEqual(['Merci', 'Bonjour']);
  });
});
