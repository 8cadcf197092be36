/*
 * Checks the merchant geography helpers with tables of inputs and expected results, from distance
 * texts and coordinate parsing to address lines and phone digits. The functions are called
 * directly with plain values, without mocks or state shared between cases.
 */
import {
  formatDistance,
  formatMerchantAddress,
  getDistanceKm,
  normalizeMerchantsForMap,
  parseMerchantCoordinate,
  whatsappNumber,
} from '../geography';

describe('formatDistance', () => {
  // Below 1 km the text is in metres, rounded to tens and at least 10. The unit is chosen before
  // rounding, so 0.999 gives "1000 m", not "1,0 km". One decimal is kept up to 10 km, none from
  // there on.
  it.each([
    [0, '10 m'],
    [0.004, '10 m'],
    [0.3, '300 m'],
    [0.015, '20 m'],
    [0.9, '900 m'],
    [0.999, '1000 m'],
    [1, '1,0 km'],
    [2.5, '2,5 km'],
    [9.9, '9,9 km'],
    [10, '10 km'],
    [12.34, '12 km'],
    [12.5, '13 km'],
    [1565.7, '1 566 km'],
  ])('writes %p km as %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('parseMerchantCoordinate', () => {
  // One comma is a decimal mark, two make the text unreadable. The whole text must be a number:
  // parseFloat would read "12abc" as 12, and Number would read "0x1f" as 31.
  it.each<[unknown, number | null]>([
    [0, 0],
    [-4.4419, -4.4419],
    ['0', 0],
    ['15,2663', 15.2663],
    [' -4.44 ', -4.44],
    ['12,5', 12.5],
    ['', null],
    ['   ', null],
    ['1,234,5', null],
    ['abc', null],
    ['12abc', null],
    ['0x1f', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ lat: 1 }, null],
    [[4], null],
  ])('reads %p as %p', (value, expected) => {
    expect(parseMerchantCoordinate(value)).toBe(expected);
  });
});

describe('normalizeMerchantsForMap', () => {
  it('places pharmacies with readable positions and keeps the others aside, unchanged', () => {
    const comma = { id: 1, latitude: '-4,44', longitude: 15.3 };
    const noLongitude = { id: 2, latitude: -4.3 };
    const nulls = { id: 3, latitude: null, longitude: null };
    const junk = { id: 4, latitude: 'près du marché', longitude: '15.3' };
    // A readable number, but latitudes end at 90 degrees.
    const offGlobe = { id: 5, latitude: 95, longitude: 15.3 };
    // Zero is a real position; a truthiness check would lose it.
    const atZero = { id: 6, latitude: 0, longitude: 0 };
    const input = [comma, noLongitude, nulls, junk, offGlobe, atZero];
    const copy = JSON.parse(JSON.stringify(input));

    const { valid, invalid } = normalizeMerchantsForMap(input);

    expect(valid).toEqual([
      { id: 1, latitude: -4.44, longitude: 15.3, coordinate: { latitude: -4.44, longitude: 15.3 } },
      { id: 6, latitude: 0, longitude: 0, coordinate: { latitude: 0, longitude: 0 } },
    ]);
    expect(invalid).toEqual([noLongitude, nulls, junk, offGlobe]);
    // Checks identity: entries set aside are the same objects, not copies.
    expect(invalid[0]).toBe(noLongitude);
    expect(input).toEqual(copy);
  });

  it.each([[null], [undefined]])('reads %p as an empty list', (value) => {
    expect(normalizeMerchantsForMap(value)).toEqual({ valid: [], invalid: [] });
  });
});

describe('getDistanceKm', () => {
  // One degree along the equator is about 6371 × π / 180 = 111.19 km, given as 111.2.
  it.each([
    [[0, 0, 0, 1], 111.2],
    [[-4.4419, 15.2663, -4.4419, 15.2663], 0],
    // Gombe to Limete, Kinshasa.
    [[-4.3033, 15.3106, -4.3561, 15.3417], 6.8],
  ])('measures %p as %p km', ([a, b, c, d], km) => {
    expect(getDistanceKm(a, b, c, d)).toBe(km);
  });
});

describe('formatMerchantAddress', () => {
  // Parts are trimmed, blanks skipped and repeats dropped. The comparison minds case, so "gombe"
  // and "Gombe" both stay.
  it.each([
    [{ description: 'A', quarter: ' A ', commune: '', city: 'B' }, 'A, B'],
    [
      { description: '12, av. du Port', quarter: 'Golf', commune: 'Gombe', city: 'Kinshasa' },
      '12, av. du Port, Golf, Gombe, Kinshasa',
    ],
    [{ commune: 'Kinshasa', city: 'Kinshasa' }, 'Kinshasa'],
    [{ commune: 'gombe', city: 'Gombe' }, 'gombe, Gombe'],
    [{}, ''],
    [null, ''],
  ])('writes %p as %p', (address, text) => {
    expect(formatMerchantAddress(address)).toBe(text);
  });
});

describe('whatsappNumber', () => {
  // The plus sign goes, a leading 0 stays, and no country code is added.
  it.each([
    ['+243 81 234 5678', '243812345678'],
    ['081-234-5678', '0812345678'],
    ['pas de numéro', ''],
  ])('keeps the digits of %p', (phone, digits) => {
    expect(whatsappNumber(phone)).toBe(digits);
  });
});
