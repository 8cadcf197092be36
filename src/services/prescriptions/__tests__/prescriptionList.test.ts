import { appendPage, filterPrescriptions, notificationOrderReference } from '../prescriptionList';

describe('list rules', () => {
  it.each([
    [{ notification: { order_reference: 'ORD-1' } }, 'ORD-1'],
    [{ notification: { order_reference: '' } }, null],
    [{ notification: { order_reference: 5 } }, null],
    [{ notification: null }, null],
    ['text', null],
  ])('the notification %p is about %p', (payload, reference) => {
    expect(notificationOrderReference(payload)).toBe(reference);
  });

  it('appends a page without showing again what a shifted page repeats', () => {
    const merged = appendPage(
      [{ reference: 'A' }, { reference: 'B' }],
      [{ reference: 'B' }, { reference: 'C' }, {}],
    );
    expect(merged.map((entry) => entry.reference)).toEqual(['A', 'B', 'C', undefined]);
  });

  it('keeps a prescription under its filter whether the status is a code or a name', () => {
    const rows = [
      { reference: 'A', status: 1 },
      { reference: 'B', status_name: 'pending' },
      { reference: 'C', status: 'finished' },
    ];
    expect(filterPrescriptions(rows as never, 'pending').map((row) => row.reference)).toEqual([
      'A',
      'B',
    ]);
    expect(filterPrescriptions(rows as never, 'all')).toHaveLength(3);
  });
});
