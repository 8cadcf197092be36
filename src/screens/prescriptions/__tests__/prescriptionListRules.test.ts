/*
 * Tests the texts of a prescription row, the total below the list and the local search. The row's
 * accessibility label joins the products, answer and footer texts that are also tested on their
 * own here. Malformed fields are ignored rather than shown, and searching compares folded text, so
 * accents, capitals and ligatures make no difference.
 */
import {
  answerLine,
  foldForSearch,
  productsLine,
  rowAccessibilityLabel,
  rowFooter,
  searchPrescriptions,
  totalLine,
} from '../prescriptionListRules';

describe('products line', () => {
  // The surplus is the count minus the names shown: 5 − 2 gives +3. A count of 0 wins over a
  // filled preview, and entries that are not real texts are discarded.
  it.each([
    [{ products_count: 5, products_preview: ['Zinc', 'Fer'] }, 'Zinc, Fer +3'],
    [{ products_count: 2, products_preview: ['Zinc', 'Fer'] }, 'Zinc, Fer'],
    [{ products_preview: ['Zinc'] }, 'Zinc'],
    [{ products_count: 3 }, '3 médicaments'],
    [{ products_count: 1 }, '1 médicament'],
    [{ products_count: 0, products_preview: ['Zinc'] }, 'Aucun médicament'],
    [{}, 'Aucun médicament'],
    [{ products_count: 'x', products_preview: [null, ' ', 4] }, 'Aucun médicament'],
  ])('of %p reads %p', (prescription, line) => {
    expect(productsLine(prescription as never)).toBe(line);
  });

  // The full count closes the label only when the products line was shortened with "+1"; where
  // that line already is the count, it is not read out twice.
  it.each([
    [
      { doctor_name: 'Dr Kasa', products_count: 2 },
      'Ordonnance · Dr Kasa, Inconnu, 2 médicaments',
    ],
    [{ doctor_name: '  ', products_count: 1 }, 'Ordonnance, Inconnu, 1 médicament'],
    [
      {
        doctor_name: 'Dr Kasa',
        status: 'pending',
        products_count: 3,
        products_preview: ['Zinc', 'Fer'],
        reference: 'ORD-1',
      },
      'Ordonnance · Dr Kasa, En attente, Zinc, Fer +1, En attente de réponse des pharmacies, ORD-1, 3 médicaments',
    ],
  ])('labels the row %p as %p', (prescription, label) => {
    expect(rowAccessibilityLabel(prescription)).toBe(label);
  });
});

describe('answer line', () => {
  // An acceptance is reported whatever the status, here even for a finished prescription. Without
  // one, only a prescription still open to answers gets a line; a draft or cancelled one gets
  // null.
  it.each([
    [{ accepted_merchants: ['Pharmacie Kin'], status: 'finished' }, 'Acceptée par Pharmacie Kin'],
    [{ accepted_merchants: ['A', 'B'] }, 'Acceptée par 2 pharmacies'],
    [{ accepted_merchants: [], status: 1 }, 'En attente de réponse des pharmacies'],
    [{ status_name: 'active' }, 'En attente de réponse des pharmacies'],
    [{ status: 'draft' }, null],
    [{ accepted_merchants: 'A', status: 'cancelled' }, null],
  ])('of %p reads %p', (prescription, text) => {
    expect(answerLine(prescription as never)?.text ?? null).toBe(text);
  });
});

describe('footer texts', () => {
  // Zero takes the plural form here, so only 1 is singular.
  it.each([
    [0, '0 ordonnances au total'],
    [1, '1 ordonnance au total'],
    [26, '26 ordonnances au total'],
  ])('a total of %p reads %p', (total, line) => {
    expect(totalLine(total)).toBe(line);
  });

  // An unreadable date disappears without leaving a separator behind, and with no reference either
  // the footer is empty.
  it.each([
    [{ reference: 'ORD-1' }, 'ORD-1'],
    [{ reference: 'ORD-1', created_at: 'not a date' }, 'ORD-1'],
    [{ created_at: 12 }, ''],
  ])('a row footer without a readable date is %p', (prescription, line) => {
    expect(rowFooter(prescription as never)).toBe(line);
  });
});

describe('search', () => {
  // The third entry's products are not a list and the fourth has no reference, so each can be
  // found by its other field only.
  const LIST = [
    { reference: 'ORD-A1', products: [{ name: 'Ibuprofène' }] },
    { reference: 'ORD-B2', products: [{ name: 'Sirop Cœur' }, { name: 'Æther' }] },
    { reference: 'ORD-C3', products: 'none' },
    { products: [{ name: 'Ibuprofène' }] },
  ];

  // A blank query finds nothing instead of returning the whole list.
  it.each([
    ['IBUPROFENE', ['ORD-A1', undefined]],
    ['coeur', ['ORD-B2']],
    ['aether', ['ORD-B2']],
    ['ord-c', ['ORD-C3']],
    ['   ', []],
    ['zzz', []],
  ])('%p finds %p in list order', (query, references) => {
    expect(searchPrescriptions(LIST as never, query).map((entry) => entry.reference)).toEqual(
      references,
    );
  });

  it('folds accents, capitals and ligatures', () => {
    // Removing accents after Unicode decomposition is not enough for "Œ", which has no
    // decomposition and needs its own replacement.
    expect(foldForSearch('ÉLÉPHANT Œuf ﬁn')).toBe('elephant oeuf fin');
  });
});
