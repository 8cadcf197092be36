/*
 * Runs the whole conversation screen against mocked HTTP answers, a fake Pusher connection and the
 * in-memory device storage. Each test sets its answers first, opens the screen with
 * openConversation, then acts through buttons, list callbacks or pushed events. The clock is fixed
 * on 23 December 2026 so that day titles are predictable. The groups cover loading, paging, live
 * messages, sending, closed conversations, the cached copy and recovery after a cut.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { CONVERSATIONS_CACHE_KEY } from '@/services/conversations/conversationService';
import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { ConversationsShowScreen } from '../ConversationsShowScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
const SLUG = 'c1';
/**
 * Has to equal the channel name the screen subscribes to, since pushes are emitted on it and the
 * subscription tests look for it.
 */
const CHANNEL = `private-conversation.${SLUG}`;
/**
 * The id matters beyond the session: the cached copy in the offline test carries userId 7 to
 * belong to this patient.
 */
const USER = { id: 7, email: 'grace@ozeli.cd', first_name: 'Grâce', status: 'active' };
const MERCHANT = { id: 3, name: 'Pharmacie du Boulevard', slug: 'pharmacie-du-boulevard' };
/**
 * Server form with snake_case keys, unlike the camelCase state held in the device copy.
 */
const ACTIVE = { is_active: true, closed_by: null, blocked_by_me: false };
const BLOCKED = { is_active: false, closed_by: 'user', blocked_by_me: true };

// Local times, so the groups and clock times hold in any time zone.
const NOW = new Date(2026, 11, 23, 10, 0);
/**
 * Months count from 0, so 11 is December. With NOW on the 23rd, local(22, 20, 30) is yesterday at
 * 20:30 and local(23, 8, 5) is today at 08:05, each turned into the ISO text a server would send.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).toISOString();

type RawMessage = Record<string, unknown>;
/**
 * Builds a message as the server sends it. The sender defaults to the pharmacy, and 'user' makes
 * it one from the patient's side.
 */
const raw = (id: number, body: string, date: string | null, sender = 'merchant'): RawMessage => ({
  id,
  uuid: `u${id}`,
  body,
  created_at: date,
  sender_type: sender,
  conversation_slug: SLUG,
});

/**
 * Fields replace whole keys, not parts of them: a test that passes meta must repeat each page
 * number it needs. By default last_page is 1, so there is no older page to load.
 */
function answer(messages: RawMessage[], fields: Record<string, unknown> = {}) {
  return {
    success: true,
    merchant: MERCHANT,
    conversation: ACTIVE,
    data: messages,
    meta: { current_page: 1, last_page: 1, per_page: 20, total: messages.length },
    ...fields,
  };
}

/**
 * Oldest first and on two different days, so the screen has to draw two day groups.
 */
const PAGE = [
  raw(1, 'Bonjour, votre commande est prête.', local(22, 20, 30)),
  raw(2, 'Merci, je passe ce matin.', local(23, 8, 5), 'user'),
];

/**
 * A prescription screen lies under the conversation, which gives the back button somewhere to go.
 */
async function openConversation(params: object = { conversationSlug: SLUG }) {
  const view = renderWithProviders({
    screens: { ConversationsShow: ConversationsShowScreen },
    stack: [
      { name: 'PrescriptionsShow', params: { reference: 'R1' } },
      { name: 'ConversationsShow', params },
    ],
  });
  await act(async () => {
    // Lets the session read, the first request and the timers they start settle under the fake
    // clock before the test goes on.
    await jest.runOnlyPendingTimersAsync();
  });
  return view;
}

const composer = () => screen.getByLabelText('Écrire un message…');
const sendButton = () => screen.getByRole('button', { name: 'Envoyer le message' });
/**
 * Counts page loads alone: the filter on the exact address leaves out other GET requests, and
 * posts are kept in another history.
 */
const pageRequests = () => http.history.get.filter((r) => r.url === `/conversations/${SLUG}`);
/**
 * Undoes goOffline by sending a connected state through the mocked network module, as a real
 * reconnection would reach the app.
 */
const goOnline = () => {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
};

/**
 * Data is passed on untouched, so a test can push an object, a JSON string or nonsense. A false
 * from emit fails the test at the push itself rather than at a later search for text.
 */
async function push(
  pusher: { emit: (c: string, e: string, d: unknown) => boolean },
  data: unknown,
) {
  await act(async () => {
    expect(pusher.emit(CHANNEL, 'message.sent', data)).toBe(true);
    // The data layer tells the screen on its next tick.
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(async () => {
  // Fixes the date so that "Hier" and "Aujourd'hui" stay true on any day the tests run. With
  // advanceTimers the fake clock also moves along with real time.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  http.reset();
  await AsyncStorage.clear();
  // Token and user are stored after the clear and before any render, because the session is read
  // from storage when the app mounts.
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify(USER));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening a conversation', () => {
  it('shows the newest page in day groups with the times, under the pharmacy name', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    await openConversation();
    expect(await screen.findByText('Bonjour, votre commande est prête.')).toBeOnTheScreen();
    expect(screen.getByText('Merci, je passe ce matin.')).toBeOnTheScreen();
    expect(screen.getByText('Hier')).toBeOnTheScreen();
    expect(screen.getByText("Aujourd'hui")).toBeOnTheScreen();
    expect(screen.getByText('20:30')).toBeOnTheScreen();
    expect(screen.getByText('08:05')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Pharmacie du Boulevard, voir la pharmacie' }),
    ).toBeOnTheScreen();
    // The opening request asks for page 1 with 20 messages, the same params that the paging tests
    // match their answers on.
    expect(pageRequests()[0].params).toEqual({ page: 1, per_page: 20 });
  });

  // No conversationSlug is given, so a load can succeed only if the slug is taken from the
  // merchant's pivot.
  it('loads the conversation a pharmacy carries in its pivot', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    await openConversation({
      merchant: { name: 'Pharmacie du Boulevard', pivot: { conversation_slug: SLUG } },
    });
    expect(await screen.findByText('Merci, je passe ce matin.')).toBeOnTheScreen();
  });

  // The params still name the pharmacy, so the title is known although no slug is. With no slug
  // there is also no record for the header, hence no options menu, and no request leaves.
  it('without a conversation says so and asks nothing', async () => {
    await openConversation({ merchant: { name: 'Pharmacie du Boulevard' } });
    expect(screen.getByText('Conversation introuvable')).toBeOnTheScreen();
    expect(screen.getByText('Impossible d’ouvrir cette discussion.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Pharmacie du Boulevard' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Actions sur la conversation' })).toBeNull();
    expect(http.history.get).toHaveLength(0);
  });

  it('invites a first question when the conversation is empty, titled "Conversation" until a name is known', async () => {
    // Neither the params nor the answer names a pharmacy here, which leaves the fallback title.
    http.onGet(`/conversations/${SLUG}`).reply(200, answer([], { merchant: null }));
    await openConversation();
    expect(await screen.findByText('Aucun message')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Conversation' })).toBeOnTheScreen();
  });

  // The search matches the whole text, so a body that was cut, reordered or read as markup would
  // not be found.
  it.each([
    ['5,000 characters', 'é'.repeat(5000)],
    ['emoji', 'Merci 🙏🏾💊'],
    ['right-to-left text', 'שלום עליכם — مرحبا'],
    ['markup', '<b>gras</b> <script>alert(1)</script>'],
  ])('shows a body of %s as it is, as text', async (_case, body) => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer([raw(1, body, local(23, 9))]));
    await openConversation();
    expect(await screen.findByText(body)).toBeOnTheScreen();
  });

  // "hier soir" cannot be read as a date and the other date is empty. Both messages end up under a
  // single "—" pill, which is why the title appears once in the expected list.
  it('puts a message with a missing or unreadable date in the "—" group above the others', async () => {
    http
      .onGet(`/conversations/${SLUG}`)
      .reply(200, answer([raw(8, 'Sans date', 'hier soir'), raw(9, 'Vide', ''), ...PAGE]));
    await openConversation();
    await screen.findByText('Sans date');
    const titles = screen.getAllByRole('header').map((header) => header.props.children);
    // The screen title first, then the list, drawn bottom up: its first pill is the newest group.
    expect(titles).toEqual(['Pharmacie du Boulevard', "Aujourd'hui", 'Hier', '—']);
  });
});

describe('older pages', () => {
  // Dated the 20th, before both messages of PAGE, so it belongs above them.
  const older = [raw(10, 'Ancien message', local(20, 9))];

  // Each page has its own answer, told apart by the params. After page 2, current_page equals
  // last_page, so reaching the top again must send nothing and the list of requested pages stays
  // at 1 and 2.
  it('joins the next page on reaching the top, until the last page', async () => {
    http
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .reply(200, answer(PAGE, { meta: { current_page: 1, last_page: 2, per_page: 20 } }));
    http
      .onGet(`/conversations/${SLUG}`, { params: { page: 2, per_page: 20 } })
      .reply(200, answer(older, { meta: { current_page: 2, last_page: 2, per_page: 20 } }));
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    await act(async () => {
      // Nothing really scrolls in the test renderer, so the callback of the list is called
      // directly.
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(await screen.findByText('Ancien message')).toBeOnTheScreen();
    expect(screen.getByText('Merci, je passe ce matin.')).toBeOnTheScreen();
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(pageRequests().map((r) => r.params.page)).toEqual([1, 2]);
  });

  // Each answer serves once and is then used up, so the refresh, the second request for page 1,
  // gets the third answer with the new message. The older message must go, because a refresh
  // starts again from the newest page.
  it('reloads only the newest page on pull to refresh', async () => {
    http
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .replyOnce(200, answer(PAGE, { meta: { current_page: 1, last_page: 2, per_page: 20 } }))
      .onGet(`/conversations/${SLUG}`, { params: { page: 2, per_page: 20 } })
      .replyOnce(200, answer(older))
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .replyOnce(200, answer([...PAGE, raw(6, 'Nouveau', local(23, 9, 55))]));
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await screen.findByText('Ancien message');
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onRefresh();
    });
    expect(await screen.findByText('Nouveau')).toBeOnTheScreen();
    expect(screen.queryByText('Ancien message')).toBeNull();
  });

  it('leaves the list as it was when an older page fails, and tries again on the next scroll', async () => {
    http
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .reply(200, answer(PAGE, { meta: { current_page: 1, last_page: 2, per_page: 20 } }));
    // Serves one failure. The retry that follows has no answer set up for it, which is enough here
    // because the test looks at the pages requested: 1, 2, then 2 again.
    http.onGet(`/conversations/${SLUG}`, { params: { page: 2, per_page: 20 } }).replyOnce(500);
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(screen.getByText('Merci, je passe ce matin.')).toBeOnTheScreen();
    // A failed older page must not be mistaken for a lost connection, so the note about cached
    // messages stays hidden.
    expect(
      screen.queryByText(
        'Derniers messages reçus. Les nouveaux arriveront au retour de la connexion.',
      ),
    ).toBeNull();
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(pageRequests().map((r) => r.params.page)).toEqual([1, 2, 2]);
  });
});

describe('live messages', () => {
  // Goes through the shapes a push can take: an object, the same event as JSON text, a message of
  // another conversation, a message that is a plain string, text that is not JSON, and null. The
  // last check shows that the list survived them.
  it('merges pushed messages of this conversation by id and ignores the rest', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');

    await push(pusher, { message: raw(3, 'Nous fermons à 20 h.', local(23, 9, 30)) });
    expect(screen.getByText('Nous fermons à 20 h.')).toBeOnTheScreen();

    // A repeat replaces its bubble instead of adding one.
    await push(
      pusher,
      JSON.stringify({ message: raw(3, 'Nous fermons à 20 h.', local(23, 9, 30)) }),
    );
    expect(screen.getAllByText('Nous fermons à 20 h.')).toHaveLength(1);

    // Arrives on this conversation's channel but names c2, so the slug inside the message has to
    // be compared and not just the channel.
    await push(pusher, {
      message: { ...raw(4, 'Ailleurs', local(23, 9, 40)), conversation_slug: 'c2' },
    });
    await push(pusher, { message: 'Texte seul' });
    await push(pusher, 'pas du JSON');
    await push(pusher, null);
    expect(screen.queryByText('Ailleurs')).toBeNull();
    expect(screen.getByText('Bonjour, votre commande est prête.')).toBeOnTheScreen();
  });

  // Messages merge by id, so two without ids must be told apart some other way, or the second
  // would replace the first. Both are emitted before the timers run, to make them land in the same
  // update.
  it('keeps two pushed messages without ids that arrive together', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    const bare = (body: string) => ({
      message: { body, created_at: local(23, 9, 30), conversation_slug: SLUG },
    });
    await act(async () => {
      pusher.emit(CHANNEL, 'message.sent', bare('Premier'));
      pusher.emit(CHANNEL, 'message.sent', bare('Second'));
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  // Going back unmounts the screen, and the channel has to be left then. Otherwise the app would
  // keep listening to a conversation nobody is looking at.
  it('watches the conversation while shown and leaves it on the way out', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const { pusher } = await openConversation();
    expect(pusher.subscriptions()).toContain(`subscribe ${CHANNEL}`);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(pusher.calls).toContain(`unsubscribe ${CHANNEL}`);
  });

  // Joining is expected at least twice, once on opening and once after the cut, without fixing the
  // exact number. The push at the end shows that the new subscription really delivers.
  it('joins the channel again when the connection returns, and hears it', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    goOffline();
    goOnline();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    const joins = pusher.subscriptions().filter((call) => call === `subscribe ${CHANNEL}`);
    expect(joins.length).toBeGreaterThanOrEqual(2);
    await push(pusher, { message: raw(3, 'De retour', local(23, 9, 30)) });
    expect(screen.getByText('De retour')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  // The stored message reaches the screen twice, in the answer to the post and as a push. Both
  // carry id 5, so they merge into one bubble.
  it('shows the stored message once, even when the server pushes it too, and clears the draft', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const stored = raw(5, 'Avez-vous du zinc ?', local(23, 9, 50), 'user');
    http.onPost(`/conversations/${SLUG}/messages`).reply(201, { success: true, data: stored });
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');

    // An empty draft leaves the button disabled until text is entered. The spaces typed around the
    // question below must be gone from the body that is sent.
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(composer(), '  Avez-vous du zinc ?  ');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(JSON.parse(http.history.post[0].data as string)).toEqual({
      body: 'Avez-vous du zinc ?',
    });
    expect(screen.getByText('Avez-vous du zinc ?')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('');
    await push(pusher, { message: stored });
    expect(screen.getAllByText('Avez-vous du zinc ?')).toHaveLength(1);
  });

  // The post succeeds but returns no stored message, so there is nothing to add to the list and
  // page 1 is fetched again. The older page is loaded first to show that the reload drops it.
  it('reloads the newest page when the answer has no message, dropping older pages', async () => {
    http
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .replyOnce(200, answer(PAGE, { meta: { current_page: 1, last_page: 2, per_page: 20 } }))
      .onGet(`/conversations/${SLUG}`, { params: { page: 2, per_page: 20 } })
      .replyOnce(200, answer([raw(10, 'Ancien message', local(20, 9))]))
      .onGet(`/conversations/${SLUG}`, { params: { page: 1, per_page: 20 } })
      .replyOnce(200, answer([...PAGE, raw(6, 'Oui, il en reste.', local(23, 9, 55))]));
    http.onPost(`/conversations/${SLUG}/messages`).reply(201, { success: true });
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await screen.findByText('Ancien message');

    fireEvent.changeText(composer(), 'Avez-vous du zinc ?');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(await screen.findByText('Oui, il en reste.')).toBeOnTheScreen();
    expect(screen.queryByText('Ancien message')).toBeNull();
  });

  // Status 0 stands for a request that times out. The last column counts page loads: opening is 1,
  // and a 403 adds a second, since the refusal may mean that the conversation has changed.
  it.each([
    ['a refusal with a status reloads the page', 403, 2],
    ['an unreachable server keeps the page', 0, 1],
  ])('keeps the draft after a failure: %s', async (_case, status, loads) => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    const post = http.onPost(`/conversations/${SLUG}/messages`);
    if (status) post.reply(status, { message: 'Vous avez bloqué cette conversation.' });
    else post.timeout();
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    fireEvent.changeText(composer(), 'Encore là ?');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Message non envoyé' }),
    );
    expect(composer()).toHaveDisplayValue('Encore là ?');
    expect(pageRequests()).toHaveLength(loads);
  });

  // The connection is cut after the page has loaded, so the send is stopped by the connection
  // check and not by a missing conversation.
  it('sends nothing offline', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    goOffline();
    fireEvent.changeText(composer(), 'Encore là ?');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(http.history.post).toHaveLength(0);
    expect(composer()).toHaveDisplayValue('Encore là ?');
  });
});

describe('notices in place of the composer', () => {
  // The notice depends on who closed the conversation. The third row has no closed_by and gives
  // is_active as the number 0, which must still read as closed and lead to the general notice.
  it.each([
    [BLOCKED, 'Vous avez bloqué cette conversation. Débloquez-la depuis le menu ⋮ pour écrire.'],
    [
      { is_active: false, closed_by: 'system', blocked_by_me: false },
      'Conversation fermée faute de commande en cours. Elle rouvrira si la pharmacie accepte une nouvelle commande.',
    ],
    [{ is_active: 0 }, 'Cette conversation est fermée.'],
  ])('for %p shows its notice and no composer', async (state, notice) => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE, { conversation: state }));
    await openConversation();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Écrire un message…')).toBeNull();
  });

  // Follows the state from the menu back to the foot of the screen: the answer to the action is
  // adopted by the data hook, and the notice or the composer follows from it. It starts blocked,
  // so both directions are seen.
  it('gives the composer back once unblocked from the menu, and takes it away when blocked', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE, { conversation: BLOCKED }));
    http.onPost(`/conversations/${SLUG}/unblock`).reply(200, {
      success: true,
      message: 'Conversation débloquée',
      conversation: ACTIVE,
    });
    http.onPost(`/conversations/${SLUG}/block`).reply(200, {
      success: true,
      message: 'Conversation bloquée',
      conversation: BLOCKED,
    });
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');

    fireEvent.press(screen.getByRole('button', { name: 'Actions sur la conversation' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Débloquer la conversation' }));
    });
    expect(composer()).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Actions sur la conversation' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bloquer la conversation' }));
    });
    expect(
      screen.getByText(
        'Vous avez bloqué cette conversation. Débloquez-la depuis le menu ⋮ pour écrire.',
      ),
    ).toBeOnTheScreen();
    // Two toasts have been shown by now, one for each action, so the check looks at the latest.
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Conversation bloquée',
      text2: 'Conversation bloquée',
    });
  });
});

describe('without the server', () => {
  const NOTE = 'Derniers messages reçus. Les nouveaux arriveront au retour de la connexion.';

  // The stored copy uses the app's own form, with camelCase state and text ids, and belongs to
  // user 7. The first request gets a 503 and the later ones a real page, so the copy is shown
  // until the connection returns and is then replaced.
  it('shows the cached copy with its note, then the live page when the connection returns', async () => {
    await AsyncStorage.setItem(
      CONVERSATIONS_CACHE_KEY,
      JSON.stringify({
        userId: 7,
        items: [
          {
            slug: SLUG,
            merchantName: 'Pharmacie du Boulevard',
            state: { isActive: true, closedBy: null, blockedByMe: false },
            messages: [{ id: '1', content: 'Copie gardée', date: local(22, 20) }],
          },
        ],
      }),
    );
    http
      .onGet(`/conversations/${SLUG}`)
      .replyOnce(503)
      .onGet(`/conversations/${SLUG}`)
      .reply(200, answer(PAGE));
    await openConversation();
    expect(await screen.findByText('Copie gardée')).toBeOnTheScreen();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Pharmacie du Boulevard' })).toBeOnTheScreen();

    // The cut followed by the return is what triggers the second load; the test sends no refresh
    // itself.
    goOffline();
    goOnline();
    expect(await screen.findByText('Merci, je passe ce matin.')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByText('Copie gardée')).toBeNull();
  });

  // Storage was cleared before the test, so a timeout leaves neither live nor cached messages, and
  // the screen must not claim that the conversation is empty.
  it('says the messages are unavailable when nothing is cached', async () => {
    http.onGet(`/conversations/${SLUG}`).timeout();
    await openConversation();
    expect(await screen.findByText('Messages indisponibles')).toBeOnTheScreen();
  });

  // A 404 is an answer from the server, unlike a timeout or a 503, so the screen shows the empty
  // list rather than saying that messages are unavailable.
  it('keeps the page as it is on a refusal below 500', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(404, { message: 'Conversation introuvable.' });
    await openConversation();
    expect(await screen.findByText('Aucun message')).toBeOnTheScreen();
    expect(screen.queryByText('Messages indisponibles')).toBeNull();
  });

  // Changes the conversation in two ways after loading, by a push and by a block, and expects both
  // in storage. The messages are kept oldest first, so the pushed one comes last.
  it('keeps live messages and a moderation state in the device copy', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    http
      .onPost(`/conversations/${SLUG}/block`)
      .reply(200, { success: true, conversation: BLOCKED });
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    await push(pusher, { message: raw(3, 'Nous fermons à 20 h.', local(23, 9, 30)) });
    fireEvent.press(screen.getByRole('button', { name: 'Actions sur la conversation' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bloquer la conversation' }));
    });
    // The copy is written after the block's answer, on its own turn.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem(CONVERSATIONS_CACHE_KEY)) ?? '{}');
      expect(stored.items[0]).toMatchObject({
        slug: SLUG,
        state: { isActive: false, blockedByMe: true },
        messages: [{ id: '1' }, { id: '2' }, { id: '3', content: 'Nous fermons à 20 h.' }],
      });
    });
  });

  it('stores the first page for the next time', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer(PAGE));
    await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    // Falls back to an empty object when nothing was written, so a missing copy fails on the
    // comparison below instead of on parsing.
    const stored = JSON.parse((await AsyncStorage.getItem(CONVERSATIONS_CACHE_KEY)) ?? '{}');
    expect(stored).toMatchObject({
      userId: 7,
      items: [
        {
          slug: SLUG,
          merchantName: 'Pharmacie du Boulevard',
          messages: [{ id: '1' }, { id: '2' }],
        },
      ],
    });
  });
});

describe('realtime coming back after a cut', () => {
  it('fetches what came after the newest message and merges it, keeping the rest', async () => {
    // Dated 09:00, after the newest message of PAGE at 08:05, so it is one that a request for
    // later messages should bring. The answer below looks at the since param to tell that request
    // from the opening one.
    const gap = raw(3, 'Envoyé pendant la coupure.', local(23, 9, 0));
    http
      .onGet(`/conversations/${SLUG}`)
      .reply((config) => (config.params?.since ? [200, answer([gap])] : [200, answer(PAGE)]));
    const { pusher } = await openConversation();
    await screen.findByText('Merci, je passe ce matin.');
    // The first move is the normal first connection. The second passes through 'unavailable'
    // before connecting again, and that is the cut after which the missed messages are fetched.
    act(() => pusher.moveConnection('connecting', 'connected'));
    act(() => pusher.moveConnection('unavailable', 'connecting', 'connected'));
    expect(await screen.findByText('Envoyé pendant la coupure.')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour, votre commande est prête.')).toBeOnTheScreen();
    // The since value is the date of the newest message already held, 08:05 today, so the request
    // covers just the gap and the older messages stay in the list.
    expect(pageRequests().at(-1)?.params).toMatchObject({ page: 1, since: local(23, 8, 5) });
  });
});
