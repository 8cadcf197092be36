import AsyncStorage from '@react-native-async-storage/async-storage';

import { INITIAL_PAGINATION, type PrescriptionDraft } from '../prescriptionModel';
import {
  cachePrescriptionDetail,
  clearPrescriptionDraft,
  getCachedPrescription,
  loadPrescriptionDraft,
  loadPrescriptionsCache,
  savePrescriptionDraft,
  savePrescriptionsCache,
} from '../prescriptionCache';

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const detailRefs = async () =>
  ((await stored('PRESCRIPTION_DETAILS_CACHE_KEY'))?.orders ?? []).map(
    (order: { reference: string }) => order.reference,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('list cache', () => {
  const PAGE = { ...INITIAL_PAGINATION, total: 30, last_page: 2, next_page_url: '/p2' };

  it('gives back what was saved for the same user, with the time of the write', async () => {
    await savePrescriptionsCache(7, [{ reference: 'A', extra: { kept: true } }], PAGE);
    expect(await loadPrescriptionsCache(7)).toEqual({
      userId: 7,
      orders: [{ reference: 'A', extra: { kept: true } }],
      pagination: PAGE,
      savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it.each([
    ['another user', 8],
    ['the same id as text', '7'],
    ['no user', undefined],
  ])('is not offered to %s', async (_name, other) => {
    await savePrescriptionsCache(7, [{ reference: 'A' }], PAGE);
    expect(await loadPrescriptionsCache(other)).toBeNull();
  });

  it.each([
    ['a text that is not JSON', '{orders'],
    ['orders that are no list', JSON.stringify({ userId: 7, orders: { A: 1 } })],
    ['a bare list', JSON.stringify([{ reference: 'A' }])],
  ])('reads %s as nothing', async (_name, text) => {
    await AsyncStorage.setItem('PRESCRIPTION_CACHE_KEY', text);
    expect(await loadPrescriptionsCache(7)).toBeNull();
  });

  it('drops broken entries and a broken page record', async () => {
    await AsyncStorage.setItem(
      'PRESCRIPTION_CACHE_KEY',
      JSON.stringify({ userId: 7, orders: [null, { reference: 'A' }, 'B'], pagination: 'x' }),
    );
    expect(await loadPrescriptionsCache(7)).toMatchObject({
      orders: [{ reference: 'A' }],
      pagination: null,
    });
  });

  it('writes nothing without a user', async () => {
    await savePrescriptionsCache(undefined, [{ reference: 'A' }], PAGE);
    expect(await AsyncStorage.getItem('PRESCRIPTION_CACHE_KEY')).toBeNull();
  });
});

describe('details cache', () => {
  it('keeps the 20 most recently fetched, newest first', async () => {
    for (let i = 1; i <= 21; i += 1) await cachePrescriptionDetail(7, { reference: `R${i}` });
    const refs = await detailRefs();
    expect(refs).toHaveLength(20);
    expect(refs[0]).toBe('R21');
    expect(refs).not.toContain('R1');
  });

  it('moves a prescription fetched again to the head without a duplicate, with its new copy', async () => {
    await cachePrescriptionDetail(7, { reference: 'A', status: 'draft' });
    await cachePrescriptionDetail(7, { reference: 'B' });
    await cachePrescriptionDetail(7, { reference: 'A', status: 'pending' });
    expect(await detailRefs()).toEqual(['A', 'B']);
    expect(await getCachedPrescription(7, 'A')).toEqual({ reference: 'A', status: 'pending' });
  });

  it('replaces the record of another user at the first write', async () => {
    await cachePrescriptionDetail(7, { reference: 'A' });
    await cachePrescriptionDetail(8, { reference: 'B' });
    expect(await stored('PRESCRIPTION_DETAILS_CACHE_KEY')).toEqual({
      userId: 8,
      orders: [{ reference: 'B' }],
    });
    expect(await getCachedPrescription(7, 'A')).toBeNull();
  });

  it('loses nothing when two writes overlap', async () => {
    await Promise.all([
      cachePrescriptionDetail(7, { reference: 'A' }),
      cachePrescriptionDetail(7, { reference: 'B' }),
      cachePrescriptionDetail(7, { reference: 'C' }),
    ]);
    expect(await detailRefs()).toEqual(['C', 'B', 'A']);
  });

  it.each([
    ['no user', undefined, { reference: 'A' }],
    ['no prescription', 7, null],
    ['no reference', 7, { status: 1 }],
    ['an empty reference', 7, { reference: '' }],
  ])('ignores a write with %s', async (_name, user, prescription) => {
    await cachePrescriptionDetail(user, prescription);
    expect(await AsyncStorage.getItem('PRESCRIPTION_DETAILS_CACHE_KEY')).toBeNull();
  });

  it('goes on after a stored text that is not JSON', async () => {
    await AsyncStorage.setItem('PRESCRIPTION_DETAILS_CACHE_KEY', 'nope');
    await cachePrescriptionDetail(7, { reference: 'A' });
    expect(await detailRefs()).toEqual(['A']);
  });
});

describe('getCachedPrescription', () => {
  it('finds a prescription present only in the list cache, and prefers the details copy', async () => {
    await savePrescriptionsCache(
      7,
      [
        { reference: 'A', v: 'list' },
        { reference: 'B', v: 'list' },
      ],
      INITIAL_PAGINATION,
    );
    await cachePrescriptionDetail(7, { reference: 'B', v: 'detail' });
    expect(await getCachedPrescription(7, 'A')).toEqual({ reference: 'A', v: 'list' });
    expect(await getCachedPrescription(7, 'B')).toEqual({ reference: 'B', v: 'detail' });
  });

  it.each([
    ['an unknown reference', 7, 'Z'],
    ['another user', 8, 'A'],
    ['no user', null, 'A'],
  ])('gives null for %s', async (_name, user, reference) => {
    await savePrescriptionsCache(7, [{ reference: 'A' }], INITIAL_PAGINATION);
    expect(await getCachedPrescription(user, reference)).toBeNull();
  });

  it('sees a write that was still running when it was asked', async () => {
    const write = cachePrescriptionDetail(7, { reference: 'N' });
    const found = getCachedPrescription(7, 'N');
    await write;
    expect(await found).toEqual({ reference: 'N' });
  });
});

describe('draft', () => {
  const DRAFT: PrescriptionDraft = {
    qualification_name: 'nurse',
    cnom: '',
    doctor_name: 'Dr Mbala',
    products: [
      {
        slug: 'ibuprofene-1700000000000',
        code: 'ibuprofene',
        name: 'Ibuprofène',
        dosage: '',
        quantity: 3,
      },
    ],
  };

  it('comes back as it was stored, and is gone once cleared', async () => {
    await savePrescriptionDraft(DRAFT);
    expect(await loadPrescriptionDraft()).toEqual(DRAFT);
    await clearPrescriptionDraft();
    expect(await loadPrescriptionDraft()).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{draft'],
    ['a list', '[]'],
  ])('reads %s as no draft', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('prescription_draft', text);
    expect(await loadPrescriptionDraft()).toBeNull();
  });

  it('reads wrong-typed fields as empty and keeps the readable lines', async () => {
    await AsyncStorage.setItem(
      'prescription_draft',
      JSON.stringify({
        doctor_name: 5,
        products: [{ name: 'Zinc', quantity: 'x' }, null, { quantity: 2 }],
      }),
    );
    expect(await loadPrescriptionDraft()).toEqual({
      qualification_name: '',
      cnom: '',
      doctor_name: '',
      products: [{ slug: '', code: '', name: 'Zinc', dosage: '', quantity: 1 }],
    });
  });
});
