/*
 * Checks the short texts and the phone link of an availability card as pure functions of one
 * entry. Where the data is missing or unreadable the helpers return null rather than a filler
 * text, except the stock text, which falls back to the searched name.
 */
import type { AvailabilityEntry } from '@/services/products/productService';

import { distanceText, phoneLink, placeText, stockAgeText, stockText } from '../availabilityRules';

const entry = (fields: Partial<AvailabilityEntry> = {}): AvailabilityEntry => ({
  slug: 'p',
  name: 'Pharmacie du Fleuve',
  distance: null,
  stock: {},
  ...fields,
});

describe('availability card texts', () => {
  // Zero is a real distance and must not be treated as missing; 1.26 rounds to one decimal as 1.3.
  it.each([
    [2, '2.0 km'],
    [0, '0.0 km'],
    [1.26, '1.3 km'],
    [12.04, '12.0 km'],
    [null, null],
    [Number.NaN, null],
  ])('distance %p reads %p', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it.each([
    [
      { label: 'Doliprane', dosage: '500 mg', dosage_form: 'comprimé' },
      'En stock : Doliprane (500 mg · comprimé)',
    ],
    [{ label: 'Doliprane', dosage: '500 mg' }, 'En stock : Doliprane (500 mg)'],
    [{ label: 'Doliprane', dosage_form: 'sirop' }, 'En stock : Doliprane (sirop)'],
    [{ label: 'Doliprane' }, 'En stock : Doliprane'],
    [{}, 'En stock : Paracétamol'],
  ])('stock %p reads %p', (stock, text) => {
    expect(stockText(entry({ stock }), 'Paracétamol')).toBe(text);
  });

  // The city is left out only when it already stands as its own comma-separated part of the
  // address. "Av. Kinshasa" merely contains the word, so the city is still added.
  it.each([
    [{ address: '12 av. du Commerce', city_name: 'Gombe' }, '12 av. du Commerce, Gombe'],
    [{ city_name: 'Gombe' }, 'Gombe'],
    [{ address: '12 av. du Commerce' }, '12 av. du Commerce'],
    [
      { address: 'Av. Kasa-Vubu, Gombe, Kinshasa', city_name: 'Kinshasa' },
      'Av. Kasa-Vubu, Gombe, Kinshasa',
    ],
    [{ address: 'Av. Kinshasa', city_name: 'Kinshasa' }, 'Av. Kinshasa, Kinshasa'],
    [{}, null],
  ])('place %p reads %p', (fields, text) => {
    expect(placeText(entry(fields))).toBe(text);
  });

  describe('stock age', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // The ages are relative to the current time, so the clock is pinned: 09:00 against 12:00
      // gives three hours.
      jest.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      ['2026-12-23T09:00:00Z', 'Stock publié il y a 3 heures'],
      ['2026-12-21T12:00:00Z', 'Stock publié il y a 2 jours'],
      ['2026-12-23T11:59:30Z', 'Stock publié il y a quelques secondes'],
      ['pas une date', null],
      [undefined, null],
    ])('published at %p reads %p', (updatedAt, text) => {
      expect(stockAgeText(entry({ stock: { updated_at: updatedAt } }))).toBe(text);
    });
  });

  // Only digits and a leading plus survive, behind a fixed tel: prefix; a text without digits
  // gives no link.
  it.each([
    ['+243 81 000 0000', 'tel:+243810000000'],
    ['081-000-00-00', 'tel:0810000000'],
    ['javascript:alert(1)', 'tel:1'],
    ['pas de numéro', null],
    [undefined, null],
  ])('phone %p dials %p', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});
