/*
 * Runs five item shapes through both line readers and pins which value wins. A filled pivot field
 * beats the item's own, a field missing from the pivot falls back, and blank text or NaN ends as a
 * dash.
 */
import { lineDosage, lineQuantity, type ProductItemLine } from '../ProductItem';

describe('a sent prescription line', () => {
  it.each<[ProductItemLine, string, string]>([
    [{ name: 'Zinc', dosage: 'matin', quantity: 2 }, 'matin', '2'],
    [
      { name: 'Zinc', dosage: 'matin', quantity: 2, pivot: { dosage: 'soir', quantity: 4 } },
      'soir',
      '4',
    ],
    [{ name: 'Zinc', dosage: 'matin', quantity: 2, pivot: { quantity: '3' } }, 'matin', '3'],
    [{ name: 'Zinc', pivot: null }, '–', '–'],
    [{ name: 'Zinc', dosage: '  ', quantity: Number.NaN }, '–', '–'],
  ])('%p shows dosage %p and quantity %p', (item, dosage, quantity) => {
    expect(lineDosage(item)).toBe(dosage);
    expect(lineQuantity(item)).toBe(quantity);
  });
});
