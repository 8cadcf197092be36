/*
 * Fetches, saves and deletes the patient's medical record at "/medical-record" and keeps a copy on
 * the device. A successful fetch or save maps the answer to the app's form, starts a cache write
 * without waiting for it and returns the record. An answer that does not report success becomes a
 * plain refusal, while thrown errors go through failedRequest. The copy carries the id of the
 * signed-in user, so both writing and reading it depend on the stored user. Cache errors are
 * swallowed and do not fail a request.
 */
import { apiClient, describeRequest } from '@/services/core/apiClient';
import { isRequestError } from '@/services/core/requestErrors';
import { handleResponseError } from '@/services/core/failures';
import { getItem, setItem } from '@/services/core/localStore';
import { answerMessage, asRecord, isRecord, isSuccess } from '@/services/core/readers';
import type { Navigator, ServiceFailure, ServiceResult } from '@/services/core/serviceResult';
import { USER_KEY } from '@/services/core/storageKeys';

import {
  emptyMedicalRecord,
  medicalRecordFromServer,
  type MedicalRecord,
  type MedicalRecordUpsertBody,
} from './medicalRecord';

/**
 * One key serves all users of the device; the userId inside the entry tells whose copy it is.
 */
export const MEDICAL_RECORD_CACHE_KEY = 'MEDICAL_RECORD_CACHE_KEY';

export const MEDICAL_RECORD_MESSAGES = {
  invalidAnswer: 'Réponse invalide du serveur.',
  notSaved: 'Enregistrement impossible.',
  notDeleted: 'Suppression impossible.',
  patientsOnly: 'Cette ressource est réservée aux patients.',
} as const;

type Nav = Navigator | null | undefined;

type CachedMedicalRecord = { userId: number | string; record: MedicalRecord; savedAt: string };

// Diagnostics at the debug level: quiet in the shipped build, and never the record's content.
const debug = (...args: unknown[]) => console.debug('[medical-record]', ...args);

/** The signed-in user's id from "@user", or none. */
async function currentUserId(): Promise<number | string | undefined> {
  try {
    const text = await getItem(USER_KEY);
    if (!text) return undefined;
    const id = asRecord(JSON.parse(text)).id;
    // An id of 0 passes. Empty text, null and objects do not, nor does 1e999, which JSON.parse
    // turns into Infinity.
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
      ? id
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Compared as text, so "7" matches 7. The type check comes first because String([7]) is also "7".
 */
const sameUser = (a: unknown, b: number | string) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/**
 * Does not reject, which lets callers start it with void. Without a known user nothing is written,
 * as an entry without owner could not be matched later.
 */
async function writeMedicalRecordCache(record: MedicalRecord): Promise<void> {
  try {
    const userId = await currentUserId();
    if (userId === undefined) return;
    const entry: CachedMedicalRecord = { userId, record, savedAt: new Date().toISOString() };
    await setItem(MEDICAL_RECORD_CACHE_KEY, JSON.stringify(entry));
  } catch {
    // A copy that could not be kept only costs the offline view.
  }
}

/** The signed-in user's cached record; another user's copy counts as none. */
export async function loadMedicalRecordCache(): Promise<MedicalRecord | null> {
  try {
    const [text, userId] = await Promise.all([getItem(MEDICAL_RECORD_CACHE_KEY), currentUserId()]);
    if (!text || userId === undefined) return null;
    const entry = asRecord(JSON.parse(text));
    // A mismatch only hides the entry; it stays in the store until the next write replaces it.
    if (!sameUser(entry.userId, userId) || !isRecord(entry.record)) return null;
    return readCachedRecord(entry.record);
  } catch {
    return null;
  }
}

/** The stored copy is in the app's form; it is read as carefully as an answer. */
function readCachedRecord(stored: Record<string, unknown>): MedicalRecord {
  // App names go back to wire names so that one reader checks both sources. A field added to the
  // record must be added here too, or it is lost when the copy is read.
  return medicalRecordFromServer({
    blood_type: stored.bloodType,
    allergies: stored.allergies,
    chronic_diseases: stored.chronicDiseases,
    current_medications: stored.currentMedications,
    emergency_contact_name: stored.emergencyContactName,
    emergency_contact_phone: stored.emergencyContactPhone,
    notes: stored.notes,
    updated_at: stored.updatedAt,
  });
}

/**
 * For requests that went through but were not granted; the absent status sets them apart from HTTP
 * failures.
 */
function refusal(message: string): ServiceFailure {
  return { success: false, message };
}

async function failedRequest(error: unknown, navigation: Nav): Promise<ServiceFailure> {
  // Must come before the shared mapping, so that a 403 carries the server's own reason or the
  // patients-only text.
  if (isRequestError(error) && error.response?.status === 403) {
    const message = asRecord(error.response.data).message;
    return {
      success: false,
      status: 403,
      message:
        typeof message === 'string' && message !== ''
          ? message
          : MEDICAL_RECORD_MESSAGES.patientsOnly,
    };
  }
  return handleResponseError(error, navigation);
}

export async function fetchPatientMedicalRecord(
  navigation?: Nav,
): Promise<ServiceResult<{ record: MedicalRecord }>> {
  try {
    const { data } = await apiClient.get('/medical-record');
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(MEDICAL_RECORD_MESSAGES.invalidAnswer);
    // Success without a record means nothing is saved yet, which is not an error. Each call gets a
    // fresh empty record with its own disease list.
    const record = isRecord(body.record)
      ? medicalRecordFromServer(body.record)
      : emptyMedicalRecord();
    void writeMedicalRecordCache(record);
    return { success: true, record };
  } catch (error) {
    debug('fetch failed', describeRequest(error));
    return failedRequest(error, navigation);
  }
}

export async function upsertPatientMedicalRecord(
  body: MedicalRecordUpsertBody,
  navigation?: Nav,
): Promise<ServiceResult<{ record: MedicalRecord }>> {
  try {
    const { data } = await apiClient.put('/medical-record', body);
    const answer = asRecord(data);
    // The answer must give back the stored record: with success alone there would be nothing to
    // return or cache.
    if (!isSuccess(answer) || !isRecord(answer.record)) {
      return refusal(answerMessage(answer) ?? MEDICAL_RECORD_MESSAGES.notSaved);
    }
    const record = medicalRecordFromServer(answer.record);
    void writeMedicalRecordCache(record);
    return { success: true, record, message: answerMessage(answer) };
  } catch (error) {
    debug('save failed', describeRequest(error));
    return failedRequest(error, navigation);
  }
}

export async function deletePatientMedicalRecord(navigation?: Nav): Promise<ServiceResult> {
  try {
    const { data } = await apiClient.delete('/medical-record');
    const answer = asRecord(data);
    if (!isSuccess(answer))
      return refusal(answerMessage(answer) ?? MEDICAL_RECORD_MESSAGES.notDeleted);
    // Reached only once the server has confirmed. Storing an empty record lets the offline view
    // show it instead of "unavailable".
    void writeMedicalRecordCache(emptyMedicalRecord());
    return { success: true, message: answerMessage(answer) };
  } catch (error) {
    debug('delete failed', describeRequest(error));
    return failedRequest(error, navigation);
  }
}
