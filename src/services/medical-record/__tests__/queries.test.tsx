/*
 * Drives the useMedicalRecord hook with faked answers, a stored device copy and a switchable
 * connectivity value, and checks which record it shows and which source it reports. A patient
 * session is stored before each test, because the query stays disabled while the session loads.
 * Tests render through renderRecord, then change the situation with setConnected, focusAgain or
 * reload. Replies from held() stay open until released, so that an answer can arrive after the
 * hook has moved on.
 */
import { act, waitFor } from '@testing-library/react-native';

import { MEDICAL_RECORD_CACHE_KEY } from '@/services/medical-record/medicalRecordService';
import { useMedicalRecord } from '@/services/medical-record/queries';
import { setItem } from '@/services/core/localStore';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { PATIENT, renderDataHook, resetOnlineState, setConnected } from '@/test-utils/queryHarness';
import { storeSession } from '@/test-utils/storedSession';

const http = mockApiForEachTest();
beforeEach(() => storeSession(PATIENT));
afterEach(resetOnlineState);

const answer = (bloodType: string) => ({ success: true, record: { blood_type: bloodType } });
/**
 * The owner must be the session's patient, or the loader reads the copy as none. Fields left out
 * here read back as empty.
 */
const storeCopy = (bloodType: string) =>
  setItem(
    MEDICAL_RECORD_CACHE_KEY,
    JSON.stringify({ userId: PATIENT.id, record: { bloodType }, savedAt: '2025-03-03T12:00:00Z' }),
  );

/**
 * Makes a reply that stays pending until release(body) completes it as HTTP 200. The Promise
 * constructor runs its callback at once, so the real resolver is in place before held() returns.
 */
function held() {
  let release: (reply: [number, unknown]) => void = () => undefined;
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (body: unknown) => release([200, body]) };
}

const renderRecord = (online = true) =>
  renderDataHook(({ navigation }) => useMedicalRecord(navigation), { online });

describe('useMedicalRecord', () => {
  it('shows the spinner until the first answer, then the live record', async () => {
    http.onGet('/medical-record').reply(200, answer('O+'));
    const { result } = renderRecord();
    expect(result.current.firstLoad).toBe(true);
    await waitFor(() => expect(result.current.record.bloodType).toBe('O+'));
    // A null source marks a record that came live from the server.
    expect(result.current).toMatchObject({ firstLoad: false, source: null, errorText: null });
  });

  it.each([
    ['no answer', () => http.onGet('/medical-record').networkError()],
    ['503', () => http.onGet('/medical-record').reply(503, {})],
  ])('shows the device copy when the server gives %s', async (_, fail) => {
    await storeCopy('B-');
    fail();
    const { result } = renderRecord();
    await waitFor(() => expect(result.current.source).toBe('from-cache'));
    // The hyphen stays as stored: only medicalRecordForForm changes a blood group to the listed
    // spelling.
    expect(result.current.record.bloodType).toBe('B-');
  });

  it('shows a refusal over the empty record, not the device copy', async () => {
    await storeCopy('B-');
    http
      .onGet('/medical-record')
      .reply(403, { message: 'Cette ressource est réservée aux patients.' });
    const { result } = renderRecord();
    await waitFor(() =>
      expect(result.current.errorText).toBe('Cette ressource est réservée aux patients.'),
    );
    // A copy was there to be found, so the null source proves that a 403 does not fall back to it:
    // the server was reached and said no.
    expect(result.current).toMatchObject({ empty: true, source: null, firstLoad: false });
  });

  it('offline, reads the device copy without asking the server, and loads when back', async () => {
    const { result } = renderRecord(false);
    // No copy is stored in this test, so the offline read finds nothing to show.
    await waitFor(() => expect(result.current.source).toBe('unavailable'));
    expect(http.history.get).toHaveLength(0);

    http.onGet('/medical-record').reply(200, answer('A+'));
    setConnected(true);
    await waitFor(() => expect(result.current.record.bloodType).toBe('A+'));
    expect(result.current.source).toBe(null);
  });

  it('shows the device copy as soon as the device goes offline on the screen', async () => {
    http.onGet('/medical-record').reply(200, answer('O+'));
    const { result } = renderRecord();
    await waitFor(() => expect(result.current.record.bloodType).toBe('O+'));
    // This write is awaited, unlike the service's own after the fetch, so the copy is in place
    // before the device goes offline.
    await storeCopy('O+');
    setConnected(false);
    await waitFor(() => expect(result.current.source).toBe('from-cache'));
    // Still one request: going offline reads the copy without asking the server.
    expect(http.history.get).toHaveLength(1);
  });

  it('drops a first load still on its way when the device goes offline, for the copy', async () => {
    await storeCopy('B-');
    const slow = held();
    http.onGet('/medical-record').replyOnce(slow.reply);
    const { result } = renderRecord();
    await waitFor(() => expect(http.history.get).toHaveLength(1));
    // There is no data yet, so a plain refetch would join the pending request; the hook cancels
    // that request first.
    setConnected(false);
    await waitFor(() => expect(result.current.source).toBe('from-cache'));
    await act(async () => slow.release(answer('O-')));
    await advance(0);
    expect(result.current).toMatchObject({ source: 'from-cache', record: { bloodType: 'B-' } });
  });

  it('keeps a record loaded live when a later load finds neither server nor copy', async () => {
    http.onGet('/medical-record').replyOnce(200, answer('O+'));
    http.onGet('/medical-record').networkError();
    const { result, focusAgain } = renderRecord();
    await waitFor(() => expect(result.current.record.bloodType).toBe('O+'));
    // The first load also starts caching its record, so the copy must be replaced for the next
    // load to find none.
    await setItem(MEDICAL_RECORD_CACHE_KEY, '');
    focusAgain();
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    await advance(0);
    // The record held was live, so recordSource keeps null instead of "unavailable" after the
    // failed load.
    expect(result.current).toMatchObject({ source: null, record: { bloodType: 'O+' } });
  });

  it('never lets an older answer replace a newer one', async () => {
    // Once-only handlers answer in the order they were added: "O+" for the first load, the held
    // reply for the return to the screen, "AB+" for reload().
    http.onGet('/medical-record').replyOnce(200, answer('O+'));
    const slow = held();
    http.onGet('/medical-record').replyOnce(slow.reply);
    http.onGet('/medical-record').replyOnce(200, answer('AB+'));
    const { result, focusAgain } = renderRecord();
    await waitFor(() => expect(result.current.record.bloodType).toBe('O+'));
    focusAgain();
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    // A record is already held, so refetch cancels the load in progress and sends a third request.
    act(() => {
      void result.current.reload();
    });
    await waitFor(() => expect(result.current.record.bloodType).toBe('AB+'));
    await act(async () => slow.release(answer('O-')));
    await advance(0);
    expect(result.current.record.bloodType).toBe('AB+');
  });
});
