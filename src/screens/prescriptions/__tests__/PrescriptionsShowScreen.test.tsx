/*
 * Drives the prescription detail screen through the real API client, with a mock adapter answering
 * in place of the server and AsyncStorage holding the session and the stored copies. A test queues
 * its answers first, then mounts the screen, then triggers reloads by a realtime event, a pusher
 * reconnection, a pull, a network change or a button. The checks read the visible French texts,
 * the toasts, the recorded requests and sometimes the stored cache. The adapter, the toast mock
 * and the storage are shared by the whole file, so the setup hook empties them before each test.
 * Queue order matters: one-time answers are used up before the lasting one registered after them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { dispatchRealtimeEvent } from '@/services/core/realtime';
import { pullDown, pullSpinnerShows } from '@/test-utils/pullToRefresh';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsListScreen } from '../PrescriptionsListScreen';
import { PrescriptionsShowScreen } from '../PrescriptionsShowScreen';

// The factory returns a plain object without an __esModule flag, so the default import of Toast
// resolves to this very object and Toast.show is the mock that the tests inspect.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * Installed once on the shared client, so requests sent through apiClient stay in the process and
 * are recorded in http.history. A request that matches no handler gets a 404 from the adapter.
 */
const http = new MockAdapter(apiClient);
/**
 * The id ties the stored copies to the signed-in user: the caches written or read below carry
 * userId 7. Change one and the others must follow.
 */
const USER = { id: 7, first_name: 'Awa', email: 'awa@ozeli.cd', status: 'active' };
/**
 * Compared as a whole string, so it has to match the displayed sentence character for character.
 * Its presence marks a stored copy, its absence a live answer.
 */
const NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';

/**
 * One order that covers several pharmacy cases at once. Pharmacies 1 and 2 both carry is_approved
 * 1, but only 1 is also in approved_merchants with a conversation slug; 3 carries 0 and 4 carries
 * 2. Tests spread this object and override a few fields, so adding or renaming a field here
 * reaches nearly all of them.
 */
const ORDER = {
  reference: 'ORD-7',
  status: 'pending',
  status_name: 'pending',
  doctor_name: 'Dr Kabila',
  doctor_cnom: 'CNOM-12',
  qualification_name: 'generalist',
  created_at: '2025-03-03T10:00:00',
  products: [{ name: 'Paracétamol', pivot: { quantity: 2, dosage: '500 mg' } }],
  approved_merchants: [
    {
      id: 1,
      name: 'Pharmacie du Fleuve',
      slug: 'fleuve',
      conversation_slug: 'conv-1',
      last_message: { body: 'Vos médicaments sont prêts' },
      pivot: { is_approved: 1 },
    },
  ],
  merchants: [
    { id: 1, name: 'Pharmacie du Fleuve', pivot: { is_approved: 1 } },
    { id: 2, name: 'Pharmacie Sans Fil', pivot: { is_approved: 1 } },
    { id: 3, name: 'Pharmacie Lente', address: 'Av. Lumumba', pivot: { is_approved: 0 } },
    { id: 4, name: 'Pharmacie Refus', pivot: { is_approved: 2 } },
  ],
};

/**
 * Mounts the detail above the list, so there is a screen to go back to. The default status is only
 * what the route claims: tests that answer with a draft keep it and still expect the draft button,
 * which shows that the server's answer wins over the route.
 */
function renderDetail(params: object = { reference: 'ORD-7', status: 'pending' }) {
  return renderWithProviders({
    screens: { PrescriptionsShow: PrescriptionsShowScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'PrescriptionsShow', params }],
  });
}

/** An answer the test sends when it chooses, to play a slow network. */
function later() {
  // The empty function only satisfies the type checker. A promise executor runs synchronously, so
  // send already holds the real resolver when later() returns.
  let send: (answer: [number, object]) => void = () => undefined;
  const answer = new Promise<[number, object]>((resolve) => {
    send = resolve;
  });
  // The adapter accepts a function that returns a promise of [status, body], so the request hangs
  // until send is called. Sending inside an async act lets the screen process the answer before
  // the test goes on. The promise settles once, so a second send would change nothing.
  return { reply: () => answer, send: (body: object) => act(async () => send([200, body])) };
}

/**
 * Compares the whole url, so list requests to '/orders' and the cancel or restore calls are not
 * counted. It reads the history at call time, which lets waitFor poll it.
 */
const detailAsks = () => http.history.get.filter((request) => request.url === '/orders/ORD-7');

/**
 * Counterpart of the imported goOffline: it pushes a connected state through the __emit hook of
 * the NetInfo mock, inside act so that listeners re-render before the next line.
 */
function goOnline() {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
}

beforeEach(async () => {
  // Drops both the handlers and the recorded history. Without it the request counts below would
  // include those of earlier tests.
  http.reset();
  // The mock lives as long as the module, so a toast left by an earlier test could satisfy a
  // toHaveBeenCalledWith here.
  jest.mocked(Toast.show).mockClear();
  // Clearing must come before the two writes below, or it would wipe the session they set up. It
  // also removes the copies cached by the previous test, which would otherwise appear in tests
  // that expect none.
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await AsyncStorage.setItem('@user', JSON.stringify(USER));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a prescription loaded from the server', () => {
  it('shows the details, the chat cards and the pharmacies still waiting', async () => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    renderDetail();
    expect(await screen.findByText('Détail de l’ordonnance')).toBeOnTheScreen();
    expect(screen.getByText('Dr Kabila')).toBeOnTheScreen();
    expect(screen.getByText('CNOM-12')).toBeOnTheScreen();
    expect(screen.getByText('Médecin généraliste')).toBeOnTheScreen();
    // The created_at value has no time zone, and JavaScript reads such a date-time as local time,
    // so 3 March 2025 stays a Monday on any machine.
    expect(screen.getByText('lundi 3 mars 2025')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacies qui ont accepté')).toBeOnTheScreen();
    expect(screen.getByText('Vos médicaments sont prêts')).toBeOnTheScreen();
    // Approved without a conversation: dimmed, inert.
    expect(screen.getByText('Conversation indisponible')).toBeOnTheScreen();
    // Asked for by role because the order is itself pending: its pill is labelled "Statut : En
    // attente", while this heading opens the group of pharmacies still to answer, here Pharmacie
    // Lente with is_approved 0.
    expect(screen.getByRole('header', { name: 'En attente' })).toBeOnTheScreen();
    expect(screen.getByText('En attente de validation.')).toBeOnTheScreen();
    expect(screen.getByText('Messagerie non disponible.')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Conversation avec Pharmacie du Fleuve' }));
    // ConversationsShow is not among the mounted screens. What is found is the route name and its
    // params printed as JSON, which is enough to prove where the press leads and that the slug and
    // the pivot travel with it.
    expect(await screen.findByText('ConversationsShow')).toBeOnTheScreen();
    expect(screen.getByText(/"conversationSlug":"conv-1"/)).toBeOnTheScreen();
    expect(screen.getByText(/"is_approved":1/)).toBeOnTheScreen();
  });

  it('stores what it showed, so the copy opens offline', async () => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    renderDetail();
    await screen.findByText('Détail de l’ordonnance');
    // Reads storage directly rather than through the screen. A missing entry parses to an empty
    // object, so the failure shows up in the match below.
    const cache = JSON.parse(
      (await AsyncStorage.getItem('PRESCRIPTION_DETAILS_CACHE_KEY')) ?? '{}',
    );
    expect(cache).toMatchObject({ userId: 7, orders: [{ reference: 'ORD-7' }] });
  });

  it('reloads quietly on every realtime notification', async () => {
    // The first answer has no merchants and the later ones have them all, so the appearance of
    // "Pharmacie Lente" can only come from a second load.
    http
      .onGet('/orders/ORD-7')
      .replyOnce(200, { success: true, order: { ...ORDER, merchants: [] } });
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    renderDetail();
    await screen.findByText('Détail de l’ordonnance');
    expect(screen.queryByText('Pharmacie Lente')).toBeNull();
    // The payload is irrelevant to the reload: a bare string here and an empty object in later
    // tests both set it off.
    act(() => dispatchRealtimeEvent({ eventName: 'notification.created', data: 'anything' }));
    expect(await screen.findByText('Pharmacie Lente')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de l’ordonnance')).toBeNull();
    expect(detailAsks()).toHaveLength(2);
  });
});

describe('realtime coming back after a cut', () => {
  it('reloads quietly, without the loading view', async () => {
    http
      .onGet('/orders/ORD-7')
      .replyOnce(200, { success: true, order: { ...ORDER, merchants: [] } });
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    const { pusher } = renderDetail();
    await screen.findByText('Détail de l’ordonnance');
    // A first connection is not a return after a cut, so the count must remain at the single
    // opening request. Only the passage through 'unavailable' below asks again, giving 1 + 1 = 2
    // requests at the end; a reload on the first connection would make it 3.
    act(() => pusher.moveConnection('connecting', 'connected'));
    expect(detailAsks()).toHaveLength(1);
    act(() => pusher.moveConnection('unavailable', 'connecting', 'connected'));
    expect(await screen.findByText('Pharmacie Lente')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de l’ordonnance')).toBeNull();
    expect(detailAsks()).toHaveLength(2);
  });
});

describe('when the server cannot be reached', () => {
  it('shows the list copy of a prescription never opened, with the note', async () => {
    // This is the list's cache, not the detail's, and its entries are slimmer: a preview of
    // product names plus a total. With 2 names previewed out of 4, the screen has to announce 4 -
    // 2 = 2 others.
    await AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({
        userId: 7,
        orders: [
          {
            reference: 'ORD-7',
            status: 'pending',
            doctor_name: 'Dr Copie',
            products_preview: ['Amoxicilline', 'Zinc'],
            products_count: 4,
          },
        ],
      }),
    );
    // A network error carries no HTTP status at all, unlike the 503 used in the next test. Both
    // count as a server that cannot be reached.
    http.onGet('/orders/ORD-7').networkError();
    renderDetail();
    expect(await screen.findByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByText('Dr Copie')).toBeOnTheScreen();
    expect(screen.getByText('• Amoxicilline')).toBeOnTheScreen();
    expect(screen.getByText('et 2 autre(s)')).toBeOnTheScreen();
  });

  it('shows the failure card without a copy, and loads when the network returns', async () => {
    http.onGet('/orders/ORD-7').replyOnce(503, {});
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    renderDetail();
    expect(await screen.findByText('Impossible de charger l’ordonnance')).toBeOnTheScreen();
    // The device was online when the 503 arrived, so the connection has to drop first for goOnline
    // to be a real return. That return alone triggers the second request; nothing is pressed.
    goOffline();
    goOnline();
    expect(await screen.findByText('Dr Kabila')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger l’ordonnance')).toBeNull();
  });

  it('leaves the screen as it is on a refusal such as 404', async () => {
    http.onGet('/orders/ORD-7').reply(404, { success: false, message: 'Introuvable' });
    // The route supplies a doctor name that no answer contains, so "Dr Route" proves the screen
    // still shows what it was opened with. A 404 is an answer from a reachable server, hence
    // neither the failure card nor the note.
    renderDetail({ reference: 'ORD-7', doctor_name: 'Dr Route', status: 'draft' });
    expect(await screen.findByText('Dr Route')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger l’ordonnance')).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});

describe('pulling the page down', () => {
  it('reloads over the copy without the loading view, the spinner showing until the answer', async () => {
    http.onGet('/orders/ORD-7').replyOnce(503, {});
    renderDetail();
    expect(await screen.findByText('Impossible de charger l’ordonnance')).toBeOnTheScreen();
    const slow = later();
    // Registered only after the 503 has been consumed, so the pull is the request that hangs.
    // While it hangs, the spinner and the absence of the loading view can be checked without a
    // race.
    http.onGet('/orders/ORD-7').reply(slow.reply);
    pullDown();
    expect(pullSpinnerShows()).toBe(true);
    expect(screen.queryByLabelText('Chargement de l’ordonnance')).toBeNull();
    await slow.send({ success: true, order: ORDER });
    expect(await screen.findByText('Dr Kabila')).toBeOnTheScreen();
    // Checked after the answer is on screen, because the spinner must last exactly as long as the
    // request.
    expect(pullSpinnerShows()).toBe(false);
    expect(detailAsks()).toHaveLength(2);
  });

  it('stops the spinner and keeps the copy when the server is still silent', async () => {
    // One good answer, then a lasting network error: the pull fails while a live prescription is
    // on screen. The same content has to stay, now labelled by the note as a stored copy.
    http.onGet('/orders/ORD-7').replyOnce(200, { success: true, order: ORDER });
    http.onGet('/orders/ORD-7').networkError();
    renderDetail();
    await screen.findByText('Dr Kabila');
    pullDown();
    expect(await screen.findByText(NOTE)).toBeOnTheScreen();
    expect(pullSpinnerShows()).toBe(false);
    expect(screen.getByText('Dr Kabila')).toBeOnTheScreen();
  });
});

describe('a prescription with odd fields', () => {
  it('shows sensible texts for missing or wrong-typed fields', async () => {
    // Valid JSON with the wrong contents: a number for a name, text that is no date, a string
    // where a list belongs, and merchants that are not objects. The screen must neither crash nor
    // print raw values.
    http.onGet('/orders/ORD-7').reply(200, {
      success: true,
      order: {
        reference: 'ORD-7',
        doctor_name: 42,
        created_at: 'pas une date',
        products: 'x',
        merchants: [null, 3],
      },
    });
    renderDetail();
    // The single-match queries throw when a text occurs twice, so each fallback must appear
    // exactly once for this order.
    expect(await screen.findByText('Non renseigné')).toBeOnTheScreen();
    expect(screen.getByText('Aucun médicament listé.')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // Climbs two levels from the title to reach its enclosing card, so this depends on the nesting
    // of the layout. If the title is wrapped differently, the search below covers another area.
    const card = screen.getByText('Détail de l’ordonnance').parent?.parent;
    expect(card).toBeTruthy();
    expect(within(card!).queryByText(/undefined|NaN|Invalid Date/)).toBeNull();
  });
});

describe('answers that come back out of order', () => {
  it('keeps the newest answer when an older, slower one lands after it', async () => {
    const slow = later();
    // The opening request takes the slow answer and the reload takes the quick one, so the replies
    // arrive in reverse order of the requests.
    http.onGet('/orders/ORD-7').replyOnce(slow.reply);
    http
      .onGet('/orders/ORD-7')
      .replyOnce(200, { success: true, order: { ...ORDER, doctor_name: 'Dr Récent' } });
    renderDetail();
    // The opening request must be out, holding the slow answer, before the event starts the second
    // one. The doctor's name then tells which answer is displayed.
    await waitFor(() => expect(detailAsks()).toHaveLength(1));
    act(() => dispatchRealtimeEvent({ eventName: 'notification.created', data: {} }));
    expect(await screen.findByText('Dr Récent')).toBeOnTheScreen();
    await slow.send({ success: true, order: { ...ORDER, doctor_name: 'Dr Ancien' } });
    expect(screen.getByText('Dr Récent')).toBeOnTheScreen();
    expect(screen.queryByText('Dr Ancien')).toBeNull();
    expect(screen.queryByLabelText('Chargement de l’ordonnance')).toBeNull();
  });

  it('sets aside an answer asked before a cancellation, asks again and keeps the cancelled copy', async () => {
    const slow = later();
    const cancelled = {
      ...ORDER,
      status: 'cancelled',
      status_name: 'cancelled',
      approved_merchants: [],
    };
    // The three GET answers serve, in order, the opening, the quiet reload left hanging, and any
    // request made after the cancellation. The last one repeats as needed.
    http.onGet('/orders/ORD-7').replyOnce(200, { success: true, order: ORDER });
    http.onGet('/orders/ORD-7').replyOnce(slow.reply);
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: cancelled });
    http
      .onPut('/orders/ORD-7/cancel')
      .reply(200, { success: true, message: 'Ordonnance annulée', order: cancelled });
    renderDetail();
    await screen.findByLabelText('Statut : En attente');
    // Starts the quiet reload before the cancellation and leaves it pending. Reversing these steps
    // would make its answer newer than the cancellation, and the test would no longer cover a
    // stale reply.
    act(() => dispatchRealtimeEvent({ eventName: 'notification.created', data: {} }));
    fireEvent.press(screen.getByRole('button', { name: 'Actions sur l’ordonnance' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler l’ordonnance' }));
    expect(await screen.findByLabelText('Statut : Annulée')).toBeOnTheScreen();

    // The quiet load asked before the cancellation answers with the former status.
    await slow.send({ success: true, order: ORDER });
    expect(screen.getByLabelText('Statut : Annulée')).toBeOnTheScreen();
    // An empty async act lets the replacement request and its answer run to completion before the
    // count is taken.
    await act(async () => undefined);
    // Opening, stale reload, replacement: three requests. A count of 2 would mean that the stale
    // answer was dropped without asking again.
    expect(detailAsks()).toHaveLength(3);
    expect(screen.getByLabelText('Statut : Annulée')).toBeOnTheScreen();
    // The screen could look right while the stored copy went back to pending, which would bring
    // the old status back at the next offline opening. The cache is therefore checked as well.
    const cache = JSON.parse(
      (await AsyncStorage.getItem('PRESCRIPTION_DETAILS_CACHE_KEY')) ?? '{}',
    );
    expect(cache.orders[0]).toMatchObject({ reference: 'ORD-7', status: 'cancelled' });
  });
});

describe('a prescription not yet sent to pharmacies', () => {
  const DRAFT = { ...ORDER, status: 'draft', status_name: 'draft', approved_merchants: [] };
  // Uses queryBy so that absence gives null instead of an error, and is a function so that it
  // looks at the screen as it is when called. Tests that press the button assert its presence with
  // "!".
  const choose = () => screen.queryByRole('button', { name: 'Choisir les pharmacies' });

  it.each([
    ['a draft', true, DRAFT],
    ['a prescription sent to pharmacies', false, ORDER],
    ['a cancelled one', false, { ...DRAFT, status: 'cancelled', status_name: 'cancelled' }],
  ])('on %s, "Choisir les pharmacies" shows: %p', async (_case, shown, order) => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order });
    renderDetail();
    // Waiting for the loaded order matters most for the two rows expecting false, since a button
    // is also absent before the answer arrives.
    await screen.findByText('Dr Kabila');
    expect(choose() !== null).toBe(shown);
  });

  it('publishes again as the menu does and opens the selection map above the detail', async () => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: DRAFT });
    http.onPut('/orders/ORD-7/restore').reply(200, {
      success: true,
      message: 'Prescription soumise',
      order: DRAFT,
      nearby_merchants: [{ id: 5, name: 'Pharmacie Proche' }],
    });
    renderDetail({ reference: 'ORD-7', status: 'draft' });
    await screen.findByText('Dr Kabila');
    fireEvent.press(choose()!);
    // The map opens with nearby_merchants from the PUT answer as its "merchants" param. The limit
    // is raised to 3000 ms because the move may come later than the default wait of one second
    // allows.
    expect(
      await screen.findByText(/^params .*"merchants":\[\{"id":5/, {}, { timeout: 3000 }),
    ).toBeOnTheScreen();
    // The body is recorded as serialized JSON, hence the parse. Nothing in this file sets these
    // coordinates, so they follow the position supplied by the shared test environment.
    expect(JSON.parse(http.history.put[0].data)).toEqual({
      customer_latitude: -4.3217,
      customer_longitude: 15.3125,
    });
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text2: 'Prescription soumise' }),
    );
    expect(screen.getByRole('header', { name: 'PrescriptionsMap' })).toBeOnTheScreen();
  });

  it('sends nothing offline', async () => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: DRAFT });
    renderDetail();
    await screen.findByText('Dr Kabila');
    goOffline();
    fireEvent.press(choose()!);
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    // The toast alone would not prove that the request was held back, so the recorded PUT calls
    // must be empty too.
    expect(http.history.put).toHaveLength(0);
  });
});

describe('the actions on the prescription', () => {
  const openActions = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Actions sur l’ordonnance' }));
  };

  it('cancels in place: the actions follow the new status', async () => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    // Only status changes here; status_name still says 'pending' through the spread. The menu must
    // therefore follow status, offering deletion and no longer cancellation.
    http.onPut('/orders/ORD-7/cancel').reply(200, {
      success: true,
      message: 'Ordonnance annulée',
      order: { ...ORDER, status: 'cancelled', approved_merchants: [] },
    });
    renderDetail();
    await screen.findByText('Dr Kabila');
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler l’ordonnance' }));
    // The toast check that follows does not wait by itself, so the PUT answer and its state
    // updates are flushed first.
    await act(async () => undefined);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Succès' }),
    );
    await openActions();
    expect(screen.getByRole('button', { name: 'Supprimer l’ordonnance' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Annuler l’ordonnance' })).toBeNull();
  });

  it.each([
    ['the answer names the new status', { status: 'cancelled', status_name: 'cancelled' }],
    ['the answer has no order', undefined],
  ])('shows the new status on the pill once cancelled, when %s', async (_case, answered) => {
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: ORDER });
    // When answered is undefined the spread adds nothing and the body has no order key. The screen
    // then has to settle on a status by itself, and the expected pill is "Brouillon", not
    // "Annulée".
    http.onPut('/orders/ORD-7/cancel').reply(200, {
      success: true,
      message: 'Ordonnance annulée',
      ...(answered ? { order: { ...ORDER, ...answered, approved_merchants: [] } } : {}),
    });
    renderDetail();
    expect(await screen.findByLabelText('Statut : En attente')).toBeOnTheScreen();
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler l’ordonnance' }));
    const now = answered ? 'Annulée' : 'Brouillon';
    expect(await screen.findByLabelText(`Statut : ${now}`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Statut : En attente')).toBeNull();
  });

  // A 409 means the order changed elsewhere. The screen then loads it again, and the new doctor
  // name shows that this second answer replaced the first. The user sees an informative toast
  // rather than a success.
  it('refetches on a conflict and lays the fresh order over the one shown', async () => {
    http.onGet('/orders/ORD-7').replyOnce(200, { success: true, order: ORDER });
    http.onGet('/orders/ORD-7').reply(200, {
      success: true,
      order: { ...ORDER, doctor_name: 'Dr Actualisé', status: 'finished', approved_merchants: [] },
    });
    http.onPut('/orders/ORD-7/cancel').reply(409, { success: false, message: 'Déjà terminée' });
    renderDetail();
    await screen.findByText('Dr Kabila');
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler l’ordonnance' }));
    expect(await screen.findByText('Dr Actualisé')).toBeOnTheScreen();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'info',
        text1: 'Commande mise à jour',
        visibilityTime: 5000,
      }),
    );
  });

  it('sends nothing offline and keeps the sheet open', async () => {
    // The draft status is what makes the menu offer deletion, as a pending order offers
    // cancellation instead. Loading finishes before the connection is cut.
    http
      .onGet('/orders/ORD-7')
      .reply(200, { success: true, order: { ...ORDER, status: 'draft', approved_merchants: [] } });
    renderDetail();
    await screen.findByText('Dr Kabila');
    goOffline();
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer l’ordonnance' }));
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    expect(http.history.delete).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Supprimer l’ordonnance' })).toBeOnTheScreen();
  });

  it('deletes and comes back to the list as the only screen', async () => {
    // Real timers: fake ones switched on inside this file leave later tests spinning.
    http.onGet('/orders/ORD-7').reply(200, {
      success: true,
      order: { ...ORDER, status: 'draft', approved_merchants: [] },
    });
    http.onDelete('/orders/ORD-7').reply(200, { success: true, message: 'Ordonnance supprimée' });
    renderDetail();
    await screen.findByText('Dr Kabila');
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer l’ordonnance' }));
    await act(async () => undefined);
    // The toast first; the move comes a moment later.
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));
    // Read right after the toast, without waiting: the detail must still be in place at that
    // moment. The longer wait on the next line then covers the delayed move.
    expect(screen.queryByText('PrescriptionsList')).toBeNull();
    expect(await screen.findByText('PrescriptionsList', {}, { timeout: 3000 })).toBeOnTheScreen();
    // No back button means the deleted prescription is not left underneath the list, where going
    // back would reopen it.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('takes a deleted prescription out of the list at once, before the list asks again', async () => {
    const draft = { ...ORDER, status: 'draft', status_name: 'draft', approved_merchants: [] };
    http.onGet('/notifications/unread-count').reply(200, { success: true, unread_count: 0 });
    // Two rows are needed: ORD-7 is deleted, and ORD-8 proves that the list is still drawn
    // afterwards rather than emptied or stuck loading. The answer serves once, so the row cannot
    // vanish thanks to fresh server data.
    http.onGet('/orders').replyOnce(200, {
      success: true,
      data: [draft, { ...ORDER, reference: 'ORD-8', doctor_name: 'Dr Autre' }],
      meta: { total: 2, per_page: 25, current_page: 1, last_page: 1 },
    });
    // The list's own reload after the deletion stays on its way.
    http.onGet('/orders').reply(() => new Promise(() => undefined));
    http.onGet('/orders/ORD-7').reply(200, { success: true, order: draft });
    http.onDelete('/orders/ORD-7').reply(200, { success: true, message: 'Ordonnance supprimée' });
    // Both screens are the real ones here, starting from the list alone, because the deletion in
    // the detail has to reach the list's own state.
    renderWithProviders({
      screens: {
        PrescriptionsList: PrescriptionsListScreen,
        PrescriptionsShow: PrescriptionsShowScreen,
      },
      stack: [{ name: 'PrescriptionsList' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr Kabila,/ }));
    await screen.findByText('Détail de l’ordonnance');
    await openActions();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer l’ordonnance' }));
    expect(
      await screen.findByRole('button', { name: /^Ordonnance · Dr Autre,/ }, { timeout: 3000 }),
    ).toBeOnTheScreen();
    // The detail also shows Dr Kabila, so it must be gone before the last check can speak for the
    // list alone.
    await waitFor(() => expect(screen.queryByText('Détail de l’ordonnance')).toBeNull(), {
      timeout: 3000,
    });
    expect(screen.queryByRole('button', { name: /^Ordonnance · Dr Kabila,/ })).toBeNull();
  });

  it('asks the server again each time the prescription opens, showing what it saw meanwhile', async () => {
    http.onGet('/notifications/unread-count').reply(200, { success: true, unread_count: 0 });
    http.onGet('/orders').reply(200, {
      success: true,
      data: [ORDER],
      meta: { total: 1, per_page: 25, current_page: 1, last_page: 1 },
    });
    http.onGet('/orders/ORD-7').replyOnce(200, { success: true, order: ORDER });
    // The second opening never gets its answer, so whatever is displayed then must come from the
    // first visit. The two recorded requests show that the server was asked again all the same.
    http.onGet('/orders/ORD-7').reply(() => new Promise(() => undefined));
    renderWithProviders({
      screens: {
        PrescriptionsList: PrescriptionsListScreen,
        PrescriptionsShow: PrescriptionsShowScreen,
      },
      stack: [{ name: 'PrescriptionsList' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr Kabila,/ }));
    await screen.findByText('Détail de l’ordonnance');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Ordonnance · Dr Kabila,/ }));
    await waitFor(() => expect(detailAsks()).toHaveLength(2));
    expect(screen.getByText('Détail de l’ordonnance')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de l’ordonnance')).toBeNull();
  });
});
