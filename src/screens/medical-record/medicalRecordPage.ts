/*
 * Turns a medical record into the list of cards a page draws, and its timestamp into French text.
 * Both functions depend on their arguments alone, apart from the device's time zone for the date.
 * Absent content is expressed by an empty string or by a card left out, so a caller has no null to
 * handle.
 */
import { formatFrenchDay } from '@/services/core/dates';
import type { MedicalRecord } from '@/services/medical-record/medicalRecord';

export const OFFLINE_COPY_NOTE =
  'Hors ligne : dernière version reçue. Les modifications attendront le retour de la connexion.';

/** "3 mars 2025" in the device's time zone; empty for a text that is not a date. */
export function formatRecordDate(iso: string | null): string {
  if (!iso) return '';
  // A text with a day and no time, such as '2025-03-03', is read as midnight UTC, so a device west
  // of UTC gets 2 March.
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
  // Either half is enough for the card. A name of two spaces with the phone '0812345678' gives
  // name '' and that phone, so blanks never reach the page.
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
