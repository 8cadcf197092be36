/*
 * Checks which record the index page shows when the live answer, the cached copy and the
 * connection disagree, and how a pull reloads it. A live record wins. When the server is silent or
 * fails with a 5xx, the copy of the signed-in user is shown under a note, or an "indisponible"
 * message if there is none, while a refusal such as 403 ignores the copy. A test sets the HTTP
 * answer and the copy first, then renders, because the page starts loading as soon as it is
 * mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { EMPTY_MEDICAL_RECORD } from '@/services/medical-record/medicalRecord';
import { MEDICAL_RECORD_CACHE_KEY } from '@/services/medical-record/medicalRecordService';
import { pullDown, pullSpinnerShows } from '@/test-utils/pullToRefresh';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { MedicalRecordIndexScreen } from '../MedicalRecordIndexScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
/**
 * Written out here instead of imported from OFFLINE_COPY_NOTE, so a change to that wording has to
 * be made in both places.
 */
const NOTE =
  'Hors ligne : dernière version reçue. Les modifications attendront le retour de la connexion.';
/**
 * Uses the app's own field names, such as chronicDiseases, whereas the HTTP answers below use the
 * server's, such as chronic_diseases. Disease 4 is the 'Épilepsie' the tests look for.
 */
const CACHED = { ...EMPTY_MEDICAL_RECORD, allergies: 'Pénicilline', chronicDiseases: [4] };

function renderRecord() {
  return renderWithProviders({
    screens: { MedicalRecordIndex: MedicalRecordIndexScreen },
    stack: [{ name: 'MedicalRecordIndex' }],
  });
}

/**
 * A copy carries the id of its owner. The signed-in user is 7 in this suite, so 7 makes a copy the
 * page may show and 8 makes one that belongs to somebody else.
 */
const cacheRecord = (userId: number, record: object) =>
  setItem(
    MEDICAL_RECORD_CACHE_KEY,
    JSON.stringify({ userId, record, savedAt: '2025-03-01T00:00:00Z' }),
  );

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  await setItem('@user', JSON.stringify({ id: 7, email: 'awa@ozeli.cd' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('where the page gets its record', () => {
  it('shows the cards of a live record, tags in stored order, with its date', async () => {
    // Noon UTC is still 3 March in time zones from UTC−12 to just short of UTC+12, so the date
    // expected below does not hang on the zone of most machines.
    http.onGet('/medical-record').reply(200, {
      success: true,
      record: { blood_type: 'AB−', chronic_diseases: [3, 1], updated_at: '2025-03-03T12:00:00Z' },
    });
    renderRecord();
    expect(await screen.findByText('AB−')).toBeTruthy();
    // The search is limited to the diseases card, and matches come back in the order drawn. Ids
    // [3, 1] must read Asthme, Diabète; sorting them by id would turn the two round.
    const tags = within(screen.getByLabelText('Maladies chroniques')).getAllByText(
      /Asthme|Diabète/,
    );
    expect(tags.map((tag) => tag.props.children)).toEqual(['Asthme', 'Diabète']);
    expect(screen.getByText('Dernière mise à jour : 3 mars 2025')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('shows only the emergency contact card for a record holding only a phone', async () => {
    http
      .onGet('/medical-record')
      .reply(200, { success: true, record: { emergency_contact_phone: '0812345678' } });
    renderRecord();
    expect(await screen.findByText('0812345678')).toBeTruthy();
    // Titles are looked up in capitals, as the page draws them. With the ordinary spelling the two
    // absence checks below would pass even if the cards were there.
    expect(screen.getByText("CONTACT D'URGENCE")).toBeTruthy();
    expect(screen.queryByText('GROUPE SANGUIN')).toBeNull();
    expect(screen.queryByText('ALLERGIES')).toBeNull();
  });

  it('invites to fill in a record the server does not have yet', async () => {
    // A success without a record means that nothing has been filled in yet, which leads to the
    // invitation and not to an error.
    http.onGet('/medical-record').reply(200, { success: true, message: 'Aucun dossier médical' });
    renderRecord();
    expect(await screen.findByText('Dossier de santé vide')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remplir maintenant' }));
    expect(await screen.findByText('MedicalRecordEdit')).toBeTruthy();
  });

  // The rows hold functions, not handlers already registered: the table is built when the file
  // loads, and the http.reset before each test would wipe anything set up then.
  it.each([
    ['no answer', (mock: MockAdapter) => mock.onGet('/medical-record').networkError()],
    ['a server error', (mock: MockAdapter) => mock.onGet('/medical-record').reply(503, {})],
  ])('after %s shows the cached copy under its note', async (_case, answer) => {
    answer(http);
    await cacheRecord(7, CACHED);
    renderRecord();
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(screen.getByText('Pénicilline')).toBeTruthy();
    expect(screen.getByText('Épilepsie')).toBeTruthy();
  });

  it("after no answer without a copy of this user's says the server does not answer", async () => {
    http.onGet('/medical-record').reply(500, {});
    // The copy exists but belongs to user 8, so for user 7 the page must act as if there were
    // none.
    await cacheRecord(8, CACHED);
    renderRecord();
    expect(await screen.findByText('Dossier indisponible')).toBeTruthy();
    expect(
      screen.getByText('Le serveur Ozeli ne répond pas. Revenez sur cet écran dans un instant.'),
    ).toBeTruthy();
    expect(screen.queryByText('Pénicilline')).toBeNull();
  });

  it('offline on a first visit without copy says it will show when the connection returns', async () => {
    http.onGet('/medical-record').networkError();
    renderRecord();
    goOffline();
    expect(await screen.findByText('Dossier indisponible hors ligne')).toBeTruthy();
    expect(
      screen.getByText("Votre dossier s'affichera dès le retour de la connexion."),
    ).toBeTruthy();
    // The first load may or may not have left before the connection dropped, so zero or one
    // request is accepted. A second would mean that going offline started another.
    expect(http.history.get.length).toBeLessThanOrEqual(1);
  });

  it('keeps a record loaded live on screen when the device goes offline without a copy', async () => {
    http.onGet('/medical-record').reply(200, { success: true, record: { allergies: 'Latex' } });
    renderRecord();
    expect(await screen.findByText('Latex')).toBeTruthy();
    // Removes whatever copy the live load left behind, so the record can stay on screen only if
    // the page itself holds on to it.
    await act(() => multiRemove([MEDICAL_RECORD_CACHE_KEY]));
    goOffline();
    // Gives the work started by going offline time to finish; the absence checks would otherwise
    // pass too early.
    await act(async () => undefined);
    expect(screen.getByText('Latex')).toBeTruthy();
    expect(screen.queryByText('Dossier indisponible hors ligne')).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('drops the answer of a run overtaken by the device going offline', async () => {
    // The handler below replaces this empty function when the request arrives, so the request must
    // have gone out before answer is called. The empty act after rendering sees to that.
    let answer: (value: [number, object]) => void = () => undefined;
    http.onGet('/medical-record').reply(() => new Promise((resolve) => (answer = resolve)));
    await cacheRecord(7, CACHED);
    renderRecord();
    await act(async () => undefined);
    goOffline();
    expect(await screen.findByText(NOTE)).toBeTruthy();
    // The live answer arrives after the offline run has already put the copy on screen, and must
    // not replace it.
    await act(async () =>
      answer([200, { success: true, record: { allergies: 'Réponse tardive' } }]),
    );
    expect(screen.queryByText('Réponse tardive')).toBeNull();
    expect(screen.getByText('Pénicilline')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('shows a refusal as a banner over the invitation, not the cached copy', async () => {
    // Unlike a 500 or 503, a 403 is a real answer from the server, so the copy must stay hidden.
    // It is stored here so that its absence proves something.
    http.onGet('/medical-record').reply(403, {});
    await cacheRecord(7, CACHED);
    renderRecord();
    expect(await screen.findByText('Cette ressource est réservée aux patients.')).toBeTruthy();
    expect(screen.getByText('Dossier de santé vide')).toBeTruthy();
    expect(screen.queryByText('Pénicilline')).toBeNull();
  });

  it('shows every part of a record of bad values it can read, without crashing', async () => {
    const notes = 'n'.repeat(10000);
    // Readable parts survive beside unreadable ones: the unknown blood type is shown as it stands,
    // disease 12 gets a numbered label and 2 its name. 'hier' cannot be parsed as a date, so the
    // date line is left out.
    http.onGet('/medical-record').reply(200, {
      success: true,
      record: {
        blood_type: 'Z+',
        chronic_diseases: [12, 'x', 2],
        notes,
        allergies: { bad: true },
        updated_at: 'hier',
      },
    });
    renderRecord();
    expect(await screen.findByText('Z+')).toBeTruthy();
    expect(screen.getByText('Maladie #12')).toBeTruthy();
    expect(screen.getByText('Hypertension')).toBeTruthy();
    expect(screen.getByText(notes)).toBeTruthy();
    expect(screen.queryByText(/Dernière mise à jour/)).toBeNull();
  });
});

describe('pulling the record down', () => {
  it('loads it again over the copy, the spinner showing until the answer', async () => {
    // Serves the first load only; the handler registered later in the test answers the pull.
    http.onGet('/medical-record').replyOnce(503, {});
    await cacheRecord(7, CACHED);
    renderRecord();
    expect(await screen.findByText(NOTE)).toBeTruthy();

    let answer: (value: [number, object]) => void = () => undefined;
    // The promise is made outside the handler, so answer is already the real resolver before the
    // request leaves, and the test decides when the spinner may stop.
    const fresh = new Promise<[number, object]>((resolve) => (answer = resolve));
    http.onGet('/medical-record').reply(() => fresh);
    pullDown();
    expect(pullSpinnerShows()).toBe(true);
    expect(screen.getByText('Pénicilline')).toBeTruthy();
    await act(async () => answer([200, { success: true, record: { blood_type: 'O+' } }]));
    expect(await screen.findByText('O+')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(pullSpinnerShows()).toBe(false);
  });

  it('turns "Dossier indisponible" into the record when the server answers again', async () => {
    // The single 500 is used up by the first load, after which the lasting handler on the next
    // line answers.
    http.onGet('/medical-record').replyOnce(500, {});
    http.onGet('/medical-record').reply(200, { success: true, record: { blood_type: 'B+' } });
    renderRecord();
    expect(await screen.findByText('Dossier indisponible')).toBeTruthy();
    pullDown();
    expect(await screen.findByText('B+')).toBeTruthy();
    expect(screen.queryByText('Dossier indisponible')).toBeNull();
  });
});
