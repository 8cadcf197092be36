/*
 * Runs the medical record service against HTTP answers faked on the shared axios client, with the
 * device store behind it. A test usually stores a user, queues an answer for "/medical-record",
 * calls a service function and checks both the result and the cached entry. The service does not
 * wait for its cache writes, so tests that read the cache after a successful call run settle()
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';

import { EMPTY_MEDICAL_RECORD, medicalRecordToUpsertBody } from '../medicalRecord';
import {
  deletePatientMedicalRecord,
  fetchPatientMedicalRecord,
  loadMedicalRecordCache,
  MEDICAL_RECORD_CACHE_KEY,
  upsertPatientMedicalRecord,
} from '../medicalRecordService';

const http = new MockAdapter(apiClient);
/**
 * The wire form leaves out medications, emergency contact and notes; the mapping reads those as
 * empty text, as APP_RECORD expects.
 */
const SERVER_RECORD = {
  blood_type: 'O−',
  allergies: 'Pollen',
  chronic_diseases: [3, 1],
  updated_at: '2025-03-03T10:00:00Z',
};
/**
 * The ids 3, 1 are not in numeric order, so equality with this record also proves that the
 * server's order is kept.
 */
const APP_RECORD = {
  ...EMPTY_MEDICAL_RECORD,
  bloodType: 'O−',
  allergies: 'Pollen',
  chronicDiseases: [3, 1],
  updatedAt: '2025-03-03T10:00:00Z',
};

const signIn = (id: number | string) =>
  setItem('@user', JSON.stringify({ id, email: 'awa@ozeli.cd' }));
/**
 * Reads the raw entry, because loadMedicalRecordCache drops userId and savedAt. A missing key
 * becomes the text "null", which parses to null.
 */
const storedEntry = async () =>
  JSON.parse((await getItem(MEDICAL_RECORD_CACHE_KEY)) ?? 'null') as Record<string, unknown> | null;
// The cache is written without waiting for it; let those writes land.
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // Clears the handlers and the request history; the save test relies on history.put[0] being its
  // own request.
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('fetching the record', () => {
  it('maps the record, caches it for the signed-in user and returns it', async () => {
    await signIn(7);
    http.onGet('/medical-record').reply(200, { success: true, record: SERVER_RECORD });
    expect(await fetchPatientMedicalRecord()).toEqual({ success: true, record: APP_RECORD });
    await settle();
    expect(await storedEntry()).toEqual({
      userId: 7,
      record: APP_RECORD,
      savedAt: expect.any(String),
    });
    // Reading back renames the app's fields to wire names and maps them again, so this checks the
    // whole round trip.
    expect(await loadMedicalRecordCache()).toEqual(APP_RECORD);
  });

  it('takes an answer without record as the empty record, and caches that', async () => {
    await signIn(7);
    http.onGet('/medical-record').reply(200, { success: true, message: 'Aucun dossier médical' });
    expect(await fetchPatientMedicalRecord()).toEqual({
      success: true,
      record: EMPTY_MEDICAL_RECORD,
    });
    await settle();
    // An empty record is still a copy: null here would mean that nothing was cached.
    expect(await loadMedicalRecordCache()).toEqual(EMPTY_MEDICAL_RECORD);
  });

  // All three come with HTTP 200, so axios does not throw and the failure has no status. The
  // server's "Non" is not passed on: a fetch uses its fixed text, unlike a save or delete.
  it.each([
    ['an empty body', ''],
    ['success false', { success: false, message: 'Non' }],
    ['a list', [SERVER_RECORD]],
  ])('reads %s as an invalid answer, without status', async (_case, body) => {
    http.onGet('/medical-record').reply(200, body);
    expect(await fetchPatientMedicalRecord()).toEqual({
      success: false,
      message: 'Réponse invalide du serveur.',
    });
  });
});

describe('failed requests', () => {
  // The server's message wins only when it is non-empty text; a missing one or the number 42 falls
  // back to the patients-only text.
  it.each([
    [{}, 'Cette ressource est réservée aux patients.'],
    [{ message: 'Compte pharmacie' }, 'Compte pharmacie'],
    [{ message: 42 }, 'Cette ressource est réservée aux patients.'],
  ])('a 403 answered %p gives its own refusal', async (body, message) => {
    http.onGet('/medical-record').reply(403, body);
    http.onPut('/medical-record').reply(403, body);
    http.onDelete('/medical-record').reply(403, body);
    for (const result of [
      await fetchPatientMedicalRecord(),
      await upsertPatientMedicalRecord(medicalRecordToUpsertBody(EMPTY_MEDICAL_RECORD)),
      await deletePatientMedicalRecord(),
    ]) {
      expect(result).toEqual({ success: false, status: 403, message });
    }
  });

  it('leaves no answer and 401 to the shared mapping, which ends the session', async () => {
    await signIn(7);
    const navigation = { reset: jest.fn() };
    http.onGet('/medical-record').networkErrorOnce();
    expect(await fetchPatientMedicalRecord(navigation)).toMatchObject({
      success: false,
      status: null,
    });
    // The network error above was for one request only, so this second fetch meets the 401.
    http.onGet('/medical-record').replyOnce(401, {});
    expect(await fetchPatientMedicalRecord(navigation)).toMatchObject({
      success: false,
      status: 401,
    });
    // The service does neither of these itself: the reset to Login and the removal of the user
    // come from the shared failure mapping.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(await getItem('@user')).toBeNull();
  });
});

describe('saving and deleting', () => {
  it('sends the body as made and caches the stored record with the server message', async () => {
    await signIn(7);
    http
      .onPut('/medical-record')
      .reply(200, { success: true, message: 'Dossier médical enregistré', record: SERVER_RECORD });
    const body = medicalRecordToUpsertBody(APP_RECORD);
    const result = await upsertPatientMedicalRecord(body);
    expect(result).toEqual({
      success: true,
      record: APP_RECORD,
      message: 'Dossier médical enregistré',
    });
    // Axios sends JSON text, hence the parse. Equality shows that the service adds, drops and
    // renames nothing.
    expect(JSON.parse(http.history.put[0].data as string)).toEqual(body);
    await settle();
    expect(await loadMedicalRecordCache()).toEqual(APP_RECORD);
  });

  // Stricter than a fetch: success without a record fails here, while a fetch reads it as the
  // empty record.
  it.each([
    [{ success: true, message: 'Pas de dossier' }, 'Pas de dossier'],
    [{ success: false }, 'Enregistrement impossible.'],
  ])('a save answered %p fails with %p and no status', async (answer, message) => {
    http.onPut('/medical-record').reply(200, answer);
    expect(await upsertPatientMedicalRecord(medicalRecordToUpsertBody(APP_RECORD))).toEqual({
      success: false,
      message,
    });
  });

  it('deleting caches the empty record; a refusal keeps the cache', async () => {
    await signIn(7);
    await setItem(
      MEDICAL_RECORD_CACHE_KEY,
      JSON.stringify({ userId: 7, record: APP_RECORD, savedAt: 'x' }),
    );
    http.onDelete('/medical-record').replyOnce(200, { success: false });
    expect(await deletePatientMedicalRecord()).toEqual({
      success: false,
      message: 'Suppression impossible.',
    });
    // The refused delete returns before its cache write, so the seeded copy survives.
    expect(await loadMedicalRecordCache()).toEqual(APP_RECORD);
    http
      .onDelete('/medical-record')
      .replyOnce(200, { success: true, message: 'Dossier médical supprimé' });
    expect(await deletePatientMedicalRecord()).toEqual({
      success: true,
      message: 'Dossier médical supprimé',
    });
    await settle();
    // The copy is overwritten with an empty record, not removed, so the loader does not return
    // null.
    expect(await loadMedicalRecordCache()).toEqual(EMPTY_MEDICAL_RECORD);
  });
});

describe('the per-user cache', () => {
  it("never shows another user's copy, and the next fetch replaces it", async () => {
    await setItem(
      MEDICAL_RECORD_CACHE_KEY,
      JSON.stringify({ userId: 8, record: APP_RECORD, savedAt: 'x' }),
    );
    await signIn(7);
    expect(await loadMedicalRecordCache()).toBeNull();
    http.onGet('/medical-record').reply(200, { success: true, record: { allergies: 'Latex' } });
    await fetchPatientMedicalRecord();
    await settle();
    // There is one entry for the whole device, so the write for user 7 replaces the copy of user
    // 8.
    expect(await storedEntry()).toMatchObject({ userId: 7, record: { allergies: 'Latex' } });
  });

  it('matches an id stored as text with the same id as a number', async () => {
    await setItem(
      MEDICAL_RECORD_CACHE_KEY,
      JSON.stringify({ userId: '7', record: APP_RECORD, savedAt: 'x' }),
    );
    await signIn(7);
    expect(await loadMedicalRecordCache()).toEqual(APP_RECORD);
  });

  // Each row leaves the current user unknown by another path: no text, a parse that throws, an
  // object without id.
  it.each([
    ['no user is stored', null],
    ['the stored user is not JSON', '{oops'],
    ['the stored user has no id', JSON.stringify({ email: 'awa@ozeli.cd' })],
  ])('writes and reads nothing when %s', async (_case, user) => {
    if (user !== null) await AsyncStorage.setItem('@user', user);
    http.onGet('/medical-record').reply(200, { success: true, record: SERVER_RECORD });
    // Only the copy needs a known user; the fetch itself still succeeds.
    expect(await fetchPatientMedicalRecord()).toMatchObject({ success: true });
    await settle();
    expect(await getItem(MEDICAL_RECORD_CACHE_KEY)).toBeNull();
    // Plants an entry with an owner to test the reading side too: with no current user to compare,
    // it must stay hidden.
    await AsyncStorage.setItem(
      MEDICAL_RECORD_CACHE_KEY,
      JSON.stringify({ userId: 7, record: APP_RECORD }),
    );
    expect(await loadMedicalRecordCache()).toBeNull();
  });

  // The first row throws in JSON.parse; the second parses and has the right owner, but holds no
  // record.
  it.each([
    ['unreadable JSON', '{oops'],
    ['no record', JSON.stringify({ userId: 7 })],
  ])('reads an entry with %s as none', async (_case, entry) => {
    await signIn(7);
    await AsyncStorage.setItem(MEDICAL_RECORD_CACHE_KEY, entry);
    expect(await loadMedicalRecordCache()).toBeNull();
  });

  it('ignores a store that fails to write', async () => {
    await signIn(7);
    // The user must be stored before this spy, since every later AsyncStorage.setItem rejects.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    http.onGet('/medical-record').reply(200, { success: true, record: SERVER_RECORD });
    expect(await fetchPatientMedicalRecord()).toEqual({ success: true, record: APP_RECORD });
    // Lets the write fail while the spy is still in place; the service swallows the rejection.
    await settle();
    spy.mockRestore();
  });
});
