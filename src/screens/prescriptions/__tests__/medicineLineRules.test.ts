/*
 * Covers adding a medicine to a prescription, from cleaning the typed quantity and enabling the
 * button to merging or appending the line. addMedicineLine receives the current lines, the typed
 * texts and the time, and answers with either the new lines and a merged flag or a refusal
 * message. The same medicine with the same dosage adds up its quantities; otherwise a line is
 * appended.
 */
import type { PrescriptionLine } from '@/services/prescriptions/prescriptionModel';

import {
  addMedicineLine,
  availabilityLinkText,
  canAddMedicine,
  digitsOnly,
} from '../medicineLineRules';

/**
 * A fixed time makes the generated slug predictable, since it ends in this number.
 */
const NOW = 1_760_000_000_000;
const line = (fields: Partial<PrescriptionLine>): PrescriptionLine => ({
  slug: 'x-1',
  code: 'x',
  name: 'X',
  dosage: '1 par jour',
  quantity: 1,
  ...fields,
});

describe('adding a medicine line', () => {
  it('merges paracetamol written otherwise into Paracétamol with the same dosage', () => {
    const first = addMedicineLine(
      [],
      { name: ' Paracétamol ', dosage: '1 comprimé matin', quantity: '2' },
      NOW,
    );
    // The throw narrows the result to its successful form, so TypeScript lets the following code
    // read first.lines.
    if (!first.ok) throw new Error('refused');
    expect(first).toEqual({
      ok: true,
      merged: false,
      lines: [
        {
          slug: `paracetamol-${NOW}`,
          code: 'paracetamol',
          name: 'Paracétamol',
          dosage: '1 comprimé matin',
          quantity: 2,
        },
      ],
    });
    // Case, accents and outer blanks are ignored in the comparison, so this matches the first
    // line: 2 + 3 = 5. The stored name, dosage and slug stay as first entered, although the time
    // has moved on.
    const second = addMedicineLine(
      first.lines,
      { name: 'PARACETAMOL', dosage: ' 1 Comprimé MATIN ', quantity: '3' },
      NOW + 5,
    );
    expect(second).toEqual({
      ok: true,
      merged: true,
      lines: [{ ...first.lines[0], quantity: 5 }],
    });
  });

  it.each([
    ['another dosage', { name: 'Paracétamol', dosage: '2 comprimés', quantity: '1' }],
    ['another medicine', { name: 'Paracétamol 1000', dosage: '1 comprimé matin', quantity: '1' }],
  ])('appends a second line for %s', (_label, medicine) => {
    const lines = [
      line({
        slug: 'paracetamol-1',
        code: 'paracetamol',
        name: 'Paracétamol',
        dosage: '1 comprimé matin',
      }),
    ];
    const outcome = addMedicineLine(lines, medicine, NOW);
    // A refusal would give false here as well; the length check that follows rules that out.
    expect(outcome.ok && outcome.merged).toBe(false);
    expect(outcome.ok && outcome.lines).toHaveLength(2);
  });

  // The stored code is empty, so the match has to come from the name. The missing quantity counts
  // as 0 and 0 + 4 gives 4, where plain addition would give NaN.
  it('recognises a stored line without a code by its name, and counts a missing quantity as 0', () => {
    const lines = [
      line({
        code: '',
        name: 'Amoxicilline',
        dosage: '500 mg',
        quantity: undefined as unknown as number,
      }),
    ];
    const outcome = addMedicineLine(
      lines,
      { name: 'amoxicilline', dosage: '500 MG', quantity: '4' },
      NOW,
    );
    expect(outcome).toMatchObject({
      ok: true,
      merged: true,
      lines: [{ name: 'Amoxicilline', quantity: 4 }],
    });
  });

  // Names without Latin letters or digits give no distinguishing code, so comparing codes alone
  // would merge two different medicines. The slugs must differ as well, even though both lines are
  // added at the same time.
  it('keeps two names the code cannot read apart as two lines', () => {
    const first = addMedicineLine([], { name: '💊💊💊', dosage: 'matin', quantity: '1' }, NOW);
    if (!first.ok) throw new Error('refused');
    const second = addMedicineLine(
      first.lines,
      { name: '漢方薬', dosage: 'matin', quantity: '1' },
      NOW,
    );
    expect(second.ok && second.lines.map((entry) => entry.name)).toEqual(['💊💊💊', '漢方薬']);
    expect(second.ok && new Set(second.lines.map((entry) => entry.slug)).size).toBe(2);
    // Such a name still matches itself once trimmed, so the fallback keeps merging repeated
    // entries.
    const again = addMedicineLine(
      second.ok ? second.lines : [],
      { name: ' 💊💊💊 ', dosage: 'Matin', quantity: '2' },
      NOW,
    );
    expect(again).toMatchObject({ ok: true, merged: true });
  });

  // Markup is neither stripped nor escaped, and the long name is not cut.
  it('keeps HTML and long texts as typed text', () => {
    const name = `<script>alert(1)</script>${'a'.repeat(500)}`;
    const outcome = addMedicineLine([], { name, dosage: '<b>2</b>', quantity: '1' }, NOW);
    expect(outcome).toMatchObject({ ok: true, lines: [{ name, dosage: '<b>2</b>' }] });
  });

  // A decimal is refused, not rounded, and all refusals share one message whichever field is at
  // fault.
  it.each([
    ['an empty name', { name: '   ', dosage: 'matin', quantity: '1' }],
    ['an empty dosage', { name: 'Zinc', dosage: '  ', quantity: '1' }],
    ['a zero quantity', { name: 'Zinc', dosage: 'matin', quantity: '0' }],
    ['an empty quantity', { name: 'Zinc', dosage: 'matin', quantity: '' }],
    ['a decimal quantity', { name: 'Zinc', dosage: 'matin', quantity: '1.5' }],
  ])('refuses %s', (_label, medicine) => {
    expect(addMedicineLine([], medicine, NOW)).toEqual({
      ok: false,
      message: 'Veuillez renseigner un médicament, une posologie et une quantité valide',
    });
  });
});

describe('the add button rule', () => {
  // The name needs three characters after trimming, so "  Zi  " stays too short despite its
  // blanks.
  it.each([
    ['Zinc', 'matin', '1', true],
    ['Zi', 'matin', '1', false],
    ['  Zi  ', 'matin', '1', false],
    ['Zinc', '   ', '1', false],
    ['Zinc', 'matin', '', false],
    ['Zinc', 'matin', '0', false],
    ['Zinc', 'matin', '12', true],
  ])('name %p, dosage %p, quantity %p: %p', (name, dosage, quantity, allowed) => {
    expect(canAddMedicine(name, dosage, quantity)).toBe(allowed);
  });

  // Only ASCII digits are kept: the Arabic-Indic three is dropped, and "-3" loses its sign and
  // becomes 3.
  it.each([
    ['12a', '12'],
    ['1 2', '12'],
    ['-3', '3'],
    ['٣', ''],
    ['abc', ''],
  ])('quantity %p keeps %p', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('the availability link', () => {
  // A count of zero reads like an unknown one, so the link never announces zero pharmacies.
  it.each([
    [1, 'En stock dans 1 pharmacie près de vous · Voir où'],
    [3, 'En stock dans 3 pharmacies près de vous · Voir où'],
    [0, 'Voir les pharmacies qui l’ont en stock'],
    [undefined, 'Voir les pharmacies qui l’ont en stock'],
  ])('with a count of %p reads %p', (count, text) => {
    expect(availabilityLinkText(count)).toBe(text);
  });
});
