/*
 * Passes literal inputs to three helpers and compares what they return, with nothing rendered or
 * mocked. The cases cover building a selection, measuring a distance and choosing the details
 * after publication, with missing or malformed input beside the normal one.
 */
import { normalizeMerchantsForMap } from '@/services/merchants/geography';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import {
  detailAfterPublication,
  distanceFromRegion,
  selectionFrom,
} from '../prescriptionsMapRules';

describe('selectionFrom', () => {
  it.each([
    ['no prescription', undefined, { reference: '', merchants: [] }],
    ['merchants that are not a list', { reference: 'ORD-1', merchants: 'x' }, { merchants: [] }],
    [
      'the nearby pharmacies',
      { reference: 'ORD-1', doctor_name: 'Dr Lukusa', merchants: [{ id: 1 }] },
      { reference: 'ORD-1', doctor_name: 'Dr Lukusa', merchants: [{ id: 1 }] },
    ],
  ])('opens with %s and nothing chosen', (_case, given, expected) => {
    // toMatchObject compares only the listed keys, so the malformed list case does not check which
    // reference is kept.
    expect(selectionFrom(given)).toMatchObject({ ...expected, selected: [] });
  });
});

describe('distanceFromRegion', () => {
  // The pharmacy goes through the real normaliser, so the distance is measured on the shape it
  // produces.
  const [placed] = normalizeMerchantsForMap([{ id: 1, latitude: -4.3438, longitude: 15.3125 }])
    .valid;
  it('measures from the centre once a region is known', () => {
    expect(distanceFromRegion(null, placed)).toBeUndefined();
    expect(distanceFromRegion({ latitude: -4.3438, longitude: 15.3125 }, placed)).toBe(0);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5: results between 11.5 and 12.5
    // kilometres pass.
    expect(distanceFromRegion({ latitude: -4.4419, longitude: 15.2663 }, placed)).toBeCloseTo(
      12,
      0,
    );
  });
});

describe('detailAfterPublication', () => {
  const selection = { reference: 'ORD-1', doctor_name: 'Dr Lukusa' };
  it("takes the answer's prescription", () => {
    const published = {
      reference: 'ORD-1',
      doctor_name: 'Dr Mbuyi',
      status_name: 'En attente',
      created_at: '2026-01-05',
    } as Prescription;
    // The two doctor names differ, which shows that the answer wins over the selection.
    expect(detailAfterPublication(published, selection)).toEqual({
      reference: 'ORD-1',
      doctor_name: 'Dr Mbuyi',
      status_name: 'En attente',
      created_at: '2026-01-05',
    });
  });

  it.each([
    ['no prescription in the answer', null],
    ['an answer without a reference', { doctor_name: 'Dr Lukusa' } as Prescription],
  ])('falls back on the selection with %s', (_case, published) => {
    expect(detailAfterPublication(published, selection)).toMatchObject({
      reference: 'ORD-1',
      doctor_name: 'Dr Lukusa',
    });
  });
});
