/*
 * Pins the conversions a medical record goes through: server answer to record, record to save
 * body, and record to the copy the form edits. Reading tolerates wrong types and keeps unknown
 * blood groups and disease numbers, while the form copy drops them. The record helper fills
 * unnamed fields from the empty record, so an expectation names just the fields that matter to its
 * case.
 */
import {
  BLOOD_TYPES,
  chronicDiseaseLabel,
  EMPTY_MEDICAL_RECORD,
  isMedicalRecordEmpty,
  medicalRecordForForm,
  medicalRecordFromServer,
  medicalRecordToUpsertBody,
  toggleChronicDisease,
  type MedicalRecord,
} from '../medicalRecord';

/**
 * The copy is shallow: without its own chronicDiseases, a record shares the list of
 * EMPTY_MEDICAL_RECORD, so no test may change that list in place.
 */
const record = (fields: Partial<MedicalRecord>): MedicalRecord => ({
  ...EMPTY_MEDICAL_RECORD,
  ...fields,
});

describe('reading the server record', () => {
  it('fills missing and null fields with empty values', () => {
    expect(
      medicalRecordFromServer({
        blood_type: null,
        allergies: 'Pollen',
        chronic_diseases: [1, 7],
        notes: null,
      }),
    ).toEqual({
      bloodType: '',
      allergies: 'Pollen',
      chronicDiseases: [1, 7],
      currentMedications: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
      notes: '',
      updatedAt: null,
    });
  });

  // In the mixed disease list, the text '1' becomes the number 1, the second 3 goes, null, 2.5 and
  // the object are dropped, and 12 stays although it has no name: [3, 1, 12].
  it.each([
    ['a record that is not an object', 'oops', EMPTY_MEDICAL_RECORD],
    ['a list of diseases that is not a list', { chronic_diseases: '1,7' }, EMPTY_MEDICAL_RECORD],
    [
      'diseases of wrong types, repeated or unknown',
      { chronic_diseases: [3, '1', 3, null, 2.5, { id: 4 }, 12] },
      record({ chronicDiseases: [3, 1, 12] }),
    ],
    ['an unknown blood group, kept as stored', { blood_type: 'Z+' }, record({ bloodType: 'Z+' })],
    [
      'texts of wrong types',
      { allergies: ['latex'], notes: { text: 'x' }, current_medications: true, updated_at: 42 },
      EMPTY_MEDICAL_RECORD,
    ],
    [
      'a phone stored as a number',
      { emergency_contact_phone: 812345678 },
      record({ emergencyContactPhone: '812345678' }),
    ],
  ])('%s shows what it can', (_case, raw, expected) => {
    expect(medicalRecordFromServer(raw)).toEqual(expected);
  });

  it('keeps a 10,000-character note whole', () => {
    const notes = 'n'.repeat(10000);
    expect(medicalRecordFromServer({ notes }).notes).toHaveLength(10000);
  });
});

describe('the save body', () => {
  it('trims the texts and sends exactly the fields the server defines', () => {
    const body = medicalRecordToUpsertBody({
      ...record({ notes: ' à jeun ', bloodType: 'O\u2212', chronicDiseases: [3, 1] }),
      updatedAt: '2025-03-03T10:00:00Z',
      extra: 'from an answer',
    } as MedicalRecord);
    // toEqual fails on an additional defined key, so this also proves that updatedAt and extra
    // stay out of the body.
    expect(body).toEqual({
      blood_type: 'O\u2212',
      allergies: null,
      chronic_diseases: [3, 1],
      current_medications: null,
      emergency_contact_name: null,
      emergency_contact_phone: null,
      notes: 'à jeun',
    });
  });

  it('sends null for every text of the empty record, and a list of its own', () => {
    const body = medicalRecordToUpsertBody(EMPTY_MEDICAL_RECORD);
    expect(body).toEqual({
      blood_type: null,
      allergies: null,
      chronic_diseases: [],
      current_medications: null,
      emergency_contact_name: null,
      emergency_contact_phone: null,
      notes: null,
    });
    // toEqual compares contents alone. Identity needs its own check: a shared list changed through
    // the body would alter the empty record too.
    expect(body.chronic_diseases).not.toBe(EMPTY_MEDICAL_RECORD.chronicDiseases);
  });

  it('reads back what it wrote', () => {
    const written = record({
      allergies: 'Latex',
      chronicDiseases: [2],
      emergencyContactPhone: '+243 81 234 5678',
    });
    // The round trip is exact because updatedAt is null here, the body carries no date, and the
    // texts have no outer spaces to trim.
    expect(medicalRecordFromServer(medicalRecordToUpsertBody(written))).toEqual(written);
  });
});

describe('emptiness', () => {
  it.each([
    ['the empty record', EMPTY_MEDICAL_RECORD, true],
    ['allergies of spaces only', record({ allergies: '   ' }), true],
    ['only an update date', record({ updatedAt: '2025-03-03T10:00:00Z' }), true],
    ['only the chronic disease 3', record({ chronicDiseases: [3] }), false],
    ['only a blood group', record({ bloodType: 'A+' }), false],
    ['only an emergency phone', record({ emergencyContactPhone: '0812345678' }), false],
  ])('%s', (_case, value, empty) => {
    expect(isMedicalRecordEmpty(value)).toBe(empty);
  });
});

describe('vocabularies', () => {
  it('writes the negative groups with the minus sign, not the hyphen', () => {
    expect(BLOOD_TYPES).toEqual(['A+', 'A−', 'B+', 'B−', 'AB+', 'AB−', 'O+', 'O−', 'Inconnu']);
    // The two signs look alike on screen but differ as strings, so a hyphen typed by mistake would
    // be hard to spot in the list above.
    expect(BLOOD_TYPES.filter((type) => type.includes('-'))).toEqual([]);
  });

  it.each([
    [4, 'Épilepsie'],
    [7, 'VIH / SIDA'],
    [12, 'Maladie #12'],
  ])('disease %p is labelled %p', (id, label) => {
    expect(chronicDiseaseLabel(id)).toBe(label);
  });
});

describe('the record the form edits', () => {
  it('keeps known values, reads a hyphen group as the minus one and drops what it cannot show', () => {
    // 'AB-' matches a listed group once its sign is changed, whereas 'Z+' below matches none and
    // becomes empty. Removing 12 leaves 3 before 1: the order is kept, not sorted.
    expect(
      medicalRecordForForm(record({ bloodType: 'AB-', chronicDiseases: [3, 12, 1], notes: 'x' })),
    ).toEqual(record({ bloodType: 'AB−', chronicDiseases: [3, 1], notes: 'x' }));
    expect(medicalRecordForForm(record({ bloodType: 'Z+' })).bloodType).toBe('');
  });

  it('adds a ticked disease at the end and removes an unticked one', () => {
    const ticked = toggleChronicDisease(toggleChronicDisease([], 3), 1);
    expect(ticked).toEqual([3, 1]);
    expect(toggleChronicDisease(ticked, 3)).toEqual([1]);
  });
});
