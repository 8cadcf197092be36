import { formatFrenchDay } from '@/services/core/frenchCalendar';
import {
  emptyMedicalRecord,
  isMedicalRecordEmpty,
  type MedicalRecord,
} from '@/services/medical-record/medicalRecord';

/** Where the record on screen comes from: live (none), the device's copy, or nowhere. */
export type RecordSource = null | 'from-cache' | 'unavailable';

export type RecordPageState = {
  record: MedicalRecord;
  empty: boolean;
  firstLoad: boolean;
  errorText: string | null;
  source: RecordSource;
  loadedOnce: boolean;
};

export const INITIAL_RECORD_PAGE: RecordPageState = {
  record: emptyMedicalRecord(),
  empty: true,
  firstLoad: true,
  errorText: null,
  source: null,
  loadedOnce: false,
};

export const OFFLINE_COPY_NOTE =
  'Hors ligne : dernière version reçue. Les modifications attendront le retour de la connexion.';

/** The device's copy when there is one; without it, a record loaded live earlier stays. */
export function withOfflineCopy(
  state: RecordPageState,
  cached: MedicalRecord | null,
): RecordPageState {
  if (cached) {
    return { ...state, record: cached, empty: isMedicalRecordEmpty(cached), source: 'from-cache' };
  }
  if (!state.loadedOnce || state.source !== null) return { ...state, source: 'unavailable' };
  return state;
}

export function withLiveRecord(state: RecordPageState, record: MedicalRecord): RecordPageState {
  return { ...state, record, empty: isMedicalRecordEmpty(record), source: null };
}

/** A refusal by the server: the invitation to fill the record in, under the server's text. */
export function withRefusal(state: RecordPageState, message: string | undefined): RecordPageState {
  return {
    ...state,
    record: emptyMedicalRecord(),
    empty: true,
    errorText: message || state.errorText,
  };
}

export function withLoadEnded(state: RecordPageState): RecordPageState {
  return { ...state, firstLoad: false, loadedOnce: true };
}

/** "3 mars 2025" in the device's time zone; empty for a text that is not a date. */
export function formatRecordDate(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return formatFrenchDay(date);
}

export type RecordCard =
  | { kind: 'bloodType'; title: 'Groupe sanguin'; value: string }
  | { kind: 'text'; key: 'allergies' | 'medications' | 'notes'; title: string; value: string }
  | { kind: 'diseases'; title: 'Maladies chroniques'; ids: number[] }
  | { kind: 'contact'; title: "Contact d'urgence"; name: string; phone: string };

const filled = (text: string) => text.trim() !== '';

/** The cards of a record, in page order, each only when its part has content. */
export function medicalRecordCards(record: MedicalRecord): RecordCard[] {
  const cards: RecordCard[] = [];
  if (record.bloodType !== '')
    cards.push({ kind: 'bloodType', title: 'Groupe sanguin', value: record.bloodType });
  if (filled(record.allergies)) {
    cards.push({ kind: 'text', key: 'allergies', title: 'Allergies', value: record.allergies });
  }
  if (record.chronicDiseases.length > 0) {
    cards.push({ kind: 'diseases', title: 'Maladies chroniques', ids: record.chronicDiseases });
  }
  if (filled(record.currentMedications)) {
    cards.push({
      kind: 'text',
      key: 'medications',
      title: 'Médicaments en cours',
      value: record.currentMedications,
    });
  }
  if (filled(record.notes))
    cards.push({ kind: 'text', key: 'notes', title: 'Notes médicales', value: record.notes });
  if (filled(record.emergencyContactName) || filled(record.emergencyContactPhone)) {
    cards.push({
      kind: 'contact',
      title: "Contact d'urgence",
      name: filled(record.emergencyContactName) ? record.emergencyContactName : '',
      phone: filled(record.emergencyContactPhone) ? record.emergencyContactPhone : '',
    });
  }
  return cards;
}
