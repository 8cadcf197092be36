/*
 * Tests the rules behind the prescription form: when a draft may be sent, what each field's error
 * says, what the confirmation lists, which order the map opens for and how lines get distinct
 * keys. Most cases spread one change over the complete FULL draft, so a failure points at that
 * single field.
 */
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';

import {
  fieldError,
  isFormComplete,
  mapTargetOf,
  summaryRows,
  withUniqueSlugs,
} from '../editorRules';

const LINE = { slug: 'zinc-1', code: 'zinc', name: 'Zinc', dosage: 'matin', quantity: 1 };
const FULL: PrescriptionDraft = {
  qualification_name: 'generalist',
  cnom: '123',
  doctor_name: 'Dr Mbuyi',
  products: [LINE],
};

describe('the completeness rule', () => {
  // Lengths are taken after trimming: " 12  " is longer than three characters as typed but counts
  // as two.
  it.each([
    ['every field and a line', {}, true],
    ['no qualification', { qualification_name: '  ' }, false],
    ['a CNOM of two characters', { cnom: '12' }, false],
    ['a CNOM of two characters in blanks', { cnom: ' 12  ' }, false],
    ['a prescriber name of two letters', { doctor_name: 'Dr' }, false],
    ['no line', { products: [] }, false],
  ])('with %s: %p', (_label, change, complete) => {
    expect(isFormComplete({ ...FULL, ...change })).toBe(complete);
  });

  it('is false before the form is loaded', () => {
    expect(isFormComplete(null)).toBe(false);
  });
});

describe('the field rule', () => {
  // A valid text gives an empty string, not null. Two pills pass the minimum of three because each
  // emoji takes two UTF-16 units, making a length of four.
  it.each([
    ['ab', 'Ce champ doit contenir au moins 3 caracteres'],
    ['  ab  ', 'Ce champ doit contenir au moins 3 caracteres'],
    ['', 'Ce champ doit contenir au moins 3 caracteres'],
    ['abc', ''],
    ['💊💊', ''],
  ])('%p gives %p', (text, error) => {
    expect(fieldError(text)).toBe(error);
  });
});

describe('the confirmation summary', () => {
  it('lists the qualification label, the prescriber, the CNOM and the lines', () => {
    expect(summaryRows({ ...FULL, products: [LINE, { ...LINE, slug: 'b' }] })).toEqual([
      { label: 'Qualification', value: 'Médecin généraliste' },
      { label: 'Prescripteur', value: 'Dr Mbuyi' },
      { label: 'CNOM', value: '123' },
      { label: 'Médicaments', value: '2 ajoutés' },
    ]);
  });

  it('leaves out the empty fields and keeps "ajouté" singular for one line', () => {
    // Only the text fields drop out when empty; the medicines row remains, since one line is still
    // there.
    expect(summaryRows({ ...FULL, qualification_name: '', doctor_name: '', cnom: '' })).toEqual([
      { label: 'Médicaments', value: '1 ajouté' },
    ]);
  });
});

describe('a prescription sent as photos', () => {
  const PHOTO = { id: 'p1', width: 1200, height: 1600, bytes: 200_000 };

  it.each([
    ['photos and no line', { products: [], photos: [PHOTO, { ...PHOTO, id: 'p2' }] }, true],
    ['neither photos nor lines', { products: [], photos: [] }, false],
  ])('with %s is complete: %p', (_what, change, complete) => {
    expect(isFormComplete({ ...FULL, ...change })).toBe(complete);
  });

  it('says in the summary that no medicine was typed', () => {
    // pop takes the last row: with no typed line, the photos are reported inside the medicines row
    // instead of getting one of their own.
    expect(
      summaryRows({ ...FULL, products: [], photos: [PHOTO, { ...PHOTO, id: 'p2' }] }).pop(),
    ).toEqual({
      label: 'Médicaments',
      value: '2 photos, aucun médicament saisi',
    });
  });

  it('counts the photos beside the lines', () => {
    expect(summaryRows({ ...FULL, photos: [PHOTO] }).slice(-2)).toEqual([
      { label: 'Médicaments', value: '1 ajouté' },
      { label: 'Photos', value: '1 photo' },
    ]);
  });
});

describe('the map target', () => {
  // The doctor's name on the returned order wins; the draft's name fills in only when the order
  // has none.
  it.each([
    [{ reference: 'ORD-1', doctor_name: 'Dr Serveur' }, 'Dr Serveur'],
    [{ reference: 'ORD-1' }, 'Dr Mbuyi'],
  ])('of order %p names %p', (order, doctor) => {
    expect(mapTargetOf({ order }, FULL, [{ id: 1 }])).toEqual({
      reference: 'ORD-1',
      doctor_name: doctor,
      merchants: [{ id: 1 }],
    });
  });

  // Without a textual reference there is no order to point the map at, so a numeric one counts as
  // none too.
  it.each([[undefined], [{}], [{ order: null }], [{ order: { reference: 7 } }]])(
    'is none for %p',
    (answer) => {
      expect(mapTargetOf(answer as never, FULL, [])).toBeNull();
    },
  );
});

describe('line keys', () => {
  it('gives lines without a slug or with a repeated one their own', () => {
    // The second line has an empty slug and the third repeats the first one's; both need a new
    // key, while "b" is already unique.
    const lines = withUniqueSlugs(
      [LINE, { ...LINE, slug: '' }, { ...LINE }, { ...LINE, slug: 'b', name: 'B' }],
      100,
    );
    // toBe compares identity: a line whose slug is already fine is passed on as the same object.
    expect(lines[0]).toBe(LINE);
    expect(new Set(lines.map((line) => line.slug)).size).toBe(4);
    expect(lines[3].slug).toBe('b');
  });
});
