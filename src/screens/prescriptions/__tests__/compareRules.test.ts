/*
 * Builds pharmacy answers with small factories, turns them into comparison rows and checks the
 * labels, the ranking and the tap target. comparisonRowOf handles one pharmacy; comparisonOf
 * selects the accepted ones, builds their rows and sorts them. The ranking goes by completeness,
 * then lines in stock, then total, then distance, with the incoming order deciding what is left.
 */
import { formatCdf } from '@/services/core/formatting';
import type { PrescriptionMerchant } from '@/services/prescriptions/prescriptionModel';

import {
  comparisonOf,
  comparisonRowOf,
  rowTarget,
  stockLabel,
  totalLabel,
  unpricedLabel,
} from '../compareRules';

// Intl writes narrow no-break spaces: compare with plain ones.
const plain = (text: string | null) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');

/**
 * A null unit price also puts the line out of stock unless inStock says otherwise. price is the
 * line total, so line('A', 2, 1000) carries 2000.
 */
const line = (name: string, quantity: number, unit: number | null, inStock = unit !== null) => ({
  name,
  quantity,
  unit_price: unit,
  price: unit === null ? null : unit * quantity,
  in_stock: inStock,
});

/**
 * The distance equals the id, so a higher id is farther away by default. extra is spread last and
 * replaces whole fields: passing a pivot with only is_approved also drops the conversation slug.
 */
function pharmacy(
  id: number,
  quoted: Record<string, unknown>[],
  extra: Partial<PrescriptionMerchant> = {},
): PrescriptionMerchant {
  return {
    id,
    name: `Pharmacie ${id}`,
    slug: `pharmacie-${id}`,
    distance: id,
    quoted_products: quoted,
    pivot: { is_approved: 1, conversation_slug: `conv-${id}` },
    ...extra,
  };
}

/**
 * Built from local parts, so the "mon" opening hours match in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 5, 10, 0); // a Monday, 10:00 local time

describe('a pharmacy’s offer', () => {
  it('counts the lines in stock and totals the prescribed quantities', () => {
    const row = comparisonRowOf(
      {},
      pharmacy(1, [
        line('Paracétamol', 3, 500),
        line('Amoxicilline', 2, 1500),
        line('Zinc', 1, null),
      ]),
      NOW,
    );
    expect(stockLabel(row)).toBe('2 sur 3 en stock');
    // 1500 for the paracetamol plus 3000 for the amoxicilline. Zinc is out of stock, so its
    // missing price neither enters the total nor counts as a price to confirm.
    expect(row.total).toBe(3 * 500 + 2 * 1500);
    expect(plain(totalLabel(row))).toBe('4 500 CDF');
    expect(unpricedLabel(row)).toBeNull();
  });

  it('multiplies the unit price by the quantity when the line’s price is missing', () => {
    const row = comparisonRowOf(
      {},
      pharmacy(1, [{ name: 'Fer', quantity: '4', unit_price: 250, price: null, in_stock: true }]),
      NOW,
    );
    expect(row.total).toBe(1000);
  });

  it.each([
    [1, 'prix à confirmer pour 1 médicament'],
    [2, 'prix à confirmer pour 2 médicaments'],
  ])('sets apart %i line(s) in stock without any price', (count, text) => {
    const unpriced = Array.from({ length: count }, (_, i) => ({
      name: `Sans prix ${i}`,
      quantity: 2,
      in_stock: true,
    }));
    // The unpriced lines count as in stock but add nothing to the total, so with two of them the
    // row reads 3 sur 3 and still totals 800.
    const row = comparisonRowOf({}, pharmacy(1, [line('Paracétamol', 1, 800), ...unpriced]), NOW);
    expect(stockLabel(row)).toBe(`${count + 1} sur ${count + 1} en stock`);
    expect(row.total).toBe(800);
    expect(unpricedLabel(row)).toBe(text);
  });

  it('shows no total when no line in stock has a price', () => {
    const row = comparisonRowOf({}, pharmacy(1, [{ name: 'A', quantity: 1, in_stock: true }]), NOW);
    // The total is absent rather than 0 CDF, which would read as a free order.
    expect(totalLabel(row)).toBeNull();
    expect(unpricedLabel(row)).toBe('prix à confirmer pour 1 médicament');
  });

  // Without quoted_products the row takes its in-stock count from matched_products (2), the number
  // of lines from the prescription's own products (3) and the total from the pharmacy's products
  // (1200 + 300).
  it('reads a copy cached before the quotes from its matched count and priced products', () => {
    const row = comparisonRowOf(
      { products: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] },
      pharmacy(1, [], {
        quoted_products: undefined,
        matched_products: 2,
        products: [
          { name: 'A', price: 1200 },
          { name: 'B', price: 300 },
        ],
      }),
      NOW,
    );
    expect(stockLabel(row)).toBe('2 sur 3 en stock');
    expect(row.total).toBe(1500);
  });

  it('says whether the pharmacy is open now from its hours', () => {
    const open = comparisonRowOf(
      {},
      pharmacy(1, [], { opening_hours: { mon: [{ open: '08:00', close: '18:00' }] } }),
      NOW,
    );
    const unknown = comparisonRowOf({}, pharmacy(2, []), NOW);
    expect(open.open).toEqual({ isOpen: true, label: 'Ouvert · ferme à 18:00' });
    expect(unknown.open).toBeNull();
  });
});

describe('ordering the answers', () => {
  const order = (merchants: PrescriptionMerchant[]) =>
    comparisonOf({ merchants }, NOW).map((row) => row.key);

  it('puts everything in stock first even when dearer, then the cheaper, then the nearer', () => {
    const full = [line('A', 1, 5000), line('B', 1, 5000)];
    // Pharmacy 4 totals 4 000 and leads the complete ones; 3 and 5 tie at 10 000, so distance
    // decides. Pharmacy 1 costs only 100 but lacks a line and comes last.
    expect(
      order([
        pharmacy(1, [line('A', 1, 100), line('B', 1, null)]), // cheap but incomplete
        pharmacy(5, full), // complete, 10 000, far
        pharmacy(3, full), // complete, 10 000, nearer
        pharmacy(4, [line('A', 1, 2000), line('B', 1, 2000)]), // complete, cheapest
      ]),
    ).toEqual(['4', '3', '5', '1']);
  });

  it('ranks more lines in stock before a lower total among incomplete answers', () => {
    // Pharmacy 2 has two of three lines for 18 000, pharmacy 1 has none and therefore no total; a
    // missing total must not sort as the cheapest.
    expect(
      order([
        pharmacy(1, [line('A', 1, null), line('B', 1, null), line('C', 1, null)]),
        pharmacy(2, [line('A', 1, 9000), line('B', 1, 9000), line('C', 1, null)]),
      ]),
    ).toEqual(['2', '1']);
  });

  it('keeps full ties in the server’s order and an unknown distance last', () => {
    const same = [line('A', 2, 1000)];
    // All three total 2000. 8 and 9 are equally near and keep their incoming order, while 7 came
    // first but has no distance to compare.
    expect(
      order([
        pharmacy(7, same, { distance: null }),
        pharmacy(8, same, { distance: 2 }),
        pharmacy(9, same, { distance: 2 }),
      ]),
    ).toEqual(['8', '9', '7']);
  });

  it('compares only pharmacies that accepted, once each, and needs two of them', () => {
    const accepted = pharmacy(1, [line('A', 1, 100)]);
    const waiting = pharmacy(2, [], { pivot: { is_approved: 0 } });
    const refused = pharmacy(3, [], { pivot: { is_approved: 2 } });
    // The same pharmacy stands in both lists and counts once; approvals 0 and 2 do not count. One
    // row is left, which is nothing to compare, so the result is empty.
    expect(
      comparisonOf(
        { approved_merchants: [accepted], merchants: [accepted, waiting, refused] },
        NOW,
      ),
    ).toEqual([]);
    const second = pharmacy(4, [line('A', 1, 50)]);
    expect(
      comparisonOf(
        { approved_merchants: [accepted, second], merchants: [accepted, second, waiting] },
        NOW,
      ).map((row) => row.key),
    ).toEqual(['4', '1']);
  });
});

describe('formats and targets', () => {
  // Amounts are written without decimals, so 1250000.4 loses its fraction.
  it.each([
    [0, '0 CDF'],
    [12500, '12 500 CDF'],
    [1250000.4, '1 250 000 CDF'],
  ])('writes %d CDF as %s', (amount, text) => {
    expect(plain(formatCdf(amount))).toBe(text);
  });

  it('opens the conversation, else the profile, else nothing', () => {
    const withChat = comparisonRowOf({}, pharmacy(1, []), NOW);
    const profileOnly = comparisonRowOf({}, pharmacy(2, [], { pivot: { is_approved: 1 } }), NOW);
    // The explicit undefined overrides the slug from the factory, leaving neither a conversation
    // nor a profile to open.
    const neither = comparisonRowOf(
      {},
      pharmacy(3, [], { pivot: { is_approved: 1 }, slug: undefined }),
      NOW,
    );
    expect(rowTarget(withChat)).toEqual({ kind: 'conversation', slug: 'conv-1' });
    expect(rowTarget(profileOnly)).toEqual({ kind: 'profile', slug: 'pharmacie-2' });
    expect(rowTarget(neither)).toBeNull();
  });
});
