import { asRecord } from '@/services/core/readers';

/** The patient's medical record as the app holds it. */
export type MedicalRecord = {
  bloodType: string;
  allergies: string;
  chronicDiseases: number[];
  currentMedications: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  notes: string;
  updatedAt: string | null;
};

/** The save request's body: exactly the fields the server defines, nothing more. */
export type MedicalRecordUpsertBody = {
  blood_type: string | null;
  allergies: string | null;
  chronic_diseases: number[];
  current_medications: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  notes: string | null;
};

export const EMPTY_MEDICAL_RECORD: MedicalRecord = Object.freeze({
  bloodType: '',
  allergies: '',
  chronicDiseases: [],
  currentMedications: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  notes: '',
  updatedAt: null,
}) as MedicalRecord;

// The negative groups carry the minus sign U+2212, and travel to the server so.
export const BLOOD_TYPES = [
  'A+',
  'A\u2212',
  'B+',
  'B\u2212',
  'AB+',
  'AB\u2212',
  'O+',
  'O\u2212',
  'Inconnu',
] as const;

export const PATIENT_CHRONIC_DISEASE_OPTIONS: readonly { id: number; label: string }[] = [
  { id: 1, label: 'Diabète' },
  { id: 2, label: 'Hypertension' },
  { id: 3, label: 'Asthme' },
  { id: 4, label: 'Épilepsie' },
  { id: 5, label: 'Maladie cardiaque' },
  { id: 6, label: 'Insuffisance rénale' },
  { id: 7, label: 'VIH / SIDA' },
  { id: 8, label: 'Cancer' },
  { id: 9, label: 'Hépatite' },
];

export function emptyMedicalRecord(): MedicalRecord {
  return { ...EMPTY_MEDICAL_RECORD, chronicDiseases: [] };
}

export function chronicDiseaseLabel(id: number): string {
  return (
    PATIENT_CHRONIC_DISEASE_OPTIONS.find((option) => option.id === id)?.label ?? `Maladie #${id}`
  );
}

const isBlank = (text: string) => text.trim() === '';

export function isMedicalRecordEmpty(record: MedicalRecord): boolean {
  return (
    record.bloodType === '' &&
    record.chronicDiseases.length === 0 &&
    isBlank(record.allergies) &&
    isBlank(record.currentMedications) &&
    isBlank(record.emergencyContactName) &&
    isBlank(record.emergencyContactPhone) &&
    isBlank(record.notes)
  );
}

/** A text field; a number (a phone stored as one) is shown as its digits, anything else as empty. */
function readFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whole-number ids, in stored order, each once; anything else in the list is left out. */
function readDiseaseIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = typeof item === 'string' && item.trim() !== '' ? Number(item) : item;
    if (typeof id === 'number' && Number.isInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Reads the server's record; outside input, so every field is checked. */
export function medicalRecordFromServer(raw: unknown): MedicalRecord {
  const body = asRecord(raw);
  return {
    bloodType: readFieldText(body.blood_type),
    allergies: readFieldText(body.allergies),
    chronicDiseases: readDiseaseIds(body.chronic_diseases),
    currentMedications: readFieldText(body.current_medications),
    emergencyContactName: readFieldText(body.emergency_contact_name),
    emergencyContactPhone: readFieldText(body.emergency_contact_phone),
    notes: readFieldText(body.notes),
    updatedAt:
      typeof body.updated_at === 'string' && body.updated_at !== '' ? body.updated_at : null,
  };
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

export function medicalRecordToUpsertBody(record: MedicalRecord): MedicalRecordUpsertBody {
  return {
    blood_type: trimmedOrNull(record.bloodType),
    allergies: trimmedOrNull(record.allergies),
    chronic_diseases: [...record.chronicDiseases],
    current_medications: trimmedOrNull(record.currentMedications),
    emergency_contact_name: trimmedOrNull(record.emergencyContactName),
    emergency_contact_phone: trimmedOrNull(record.emergencyContactPhone),
    notes: trimmedOrNull(record.notes),
  };
}

/** The blood group of the list this text stands for ("A-" with a hyphen is "A−"), or none. */
function knownBloodType(text: string): string | undefined {
  const canonical = text.trim().replace('-', '\u2212');
  return (BLOOD_TYPES as readonly string[]).includes(canonical) ? canonical : undefined;
}

const KNOWN_DISEASE_IDS = new Set(PATIENT_CHRONIC_DISEASE_OPTIONS.map((option) => option.id));

/**
 * The record as the form edits it: a blood group or disease the form has no control for
 * could neither be seen nor removed there, and the server would refuse to store it again.
 */
export function medicalRecordForForm(record: MedicalRecord): MedicalRecord {
  return {
    ...record,
    bloodType: knownBloodType(record.bloodType) ?? '',
    chronicDiseases: record.chronicDiseases.filter((id) => KNOWN_DISEASE_IDS.has(id)),
  };
}

/** A tap on a disease row: removes the id when present, else adds it at the end. */
export function toggleChronicDisease(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id];
}
