/*
 * Checks what a merchant card shows and how it reacts, rendering it alone inside the theme
 * provider with no network or navigation. One minimal merchant is the base, and each case adds
 * just the fields it is about. Tables cover the stock and approval labels, including values that
 * must show nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/components/theme/ThemeProvider';
import type { Merchant } from '@/services/merchants/types';

import { MerchantItem } from '../MerchantItem';

/**
 * Has no counts, distance, products or pivot, so any label that appears comes from the fields a
 * case adds.
 */
const base: Merchant = { id: 1, name: 'Pharmacie du Fleuve', address: 'Gombe, Kinshasa' };

/**
 * The props are spread after the default item, so a case can replace the item as well as add
 * handlers.
 */
function renderItem(props: Partial<Parameters<typeof MerchantItem>[0]> = {}) {
  return render(
    <ThemeProvider>
      <MerchantItem item={base} {...props} />
    </ThemeProvider>,
  );
}

describe('MerchantItem', () => {
  // A null chip means that no text with "en stock" may appear. In the fourth case
  // available_products (2) is taken before matched_products (4), and with 4 requested the card
  // reads "2 sur 4 en stock". Zero and unreadable counts show nothing.
  it.each<[string, Merchant, string | null]>([
    [
      'stock against the request',
      { available_products: 3, requested_products: 5 },
      '3 sur 5 en stock',
    ],
    ['matched stock alone', { matched_products: 1 }, '1 produit en stock'],
    ['several products', { available_products: '4' }, '4 produits en stock'],
    [
      'the first count present wins',
      { available_products: 2, matched_products: 4, requested_products: 4 },
      '2 sur 4 en stock',
    ],
    ['no stock', { available_products: 0, requested_products: 3 }, null],
    ['an unreadable count', { available_products: 'beaucoup' }, null],
  ])('shows %s', (_case, extra, chip) => {
    renderItem({ item: { ...base, ...extra } });
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByText(/en stock/)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [1, 'Approuvée'],
    [0, 'En attente'],
    [2, 'Refusée'],
    [3, null],
    [undefined, null],
  ])('shows the approval %p as %p', (approval, label) => {
    // For undefined the pivot is left out altogether, which differs from the unknown status 3;
    // both must show no label.
    const item =
      approval === undefined ? base : { ...base, pivot: { is_approved: approval as number } };
    renderItem({ item });
    // Goes through all three labels, so a second, wrong label next to the expected one also fails.
    for (const text of ['Approuvée', 'En attente', 'Refusée']) {
      if (text === label) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('shows the distance and the prices as the comparison writes them, and the priced products with the arrow only', () => {
    const item = {
      ...base,
      distance: 2.5,
      products: [
        { name: 'Doliprane', price: 2500 },
        { name: 'Amoxicilline', price: '7000' },
        { name: 'Zinc', price: 'sur demande' },
      ],
    };
    // The same item is drawn twice, first without showRightIcon, so the product list can only come
    // from that prop. The string "7000" is formatted like a number, while "sur demande" is kept as
    // it is before the currency.
    const { rerender } = renderItem({ item });
    expect(screen.getByText('2,5 km')).toBeTruthy();
    expect(screen.queryByText('Doliprane')).toBeNull();
    rerender(
      <ThemeProvider>
        <MerchantItem item={item} showRightIcon />
      </ThemeProvider>,
    );
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('Doliprane')).toBeTruthy();
    expect(screen.getByText('2 500 CDF')).toBeTruthy();
    expect(screen.getByText('7 000 CDF')).toBeTruthy();
    expect(screen.getByText('sur demande CDF')).toBeTruthy();
  });

  it('taps for onPress and long-presses for onSelect', () => {
    const onPress = jest.fn();
    const onSelect = jest.fn();
    renderItem({ onPress, onSelect });
    fireEvent.press(screen.getByRole('button'));
    // Fired as a separate event after the press, so the single onPress call shows that a long
    // press does not count as a tap.
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(base);
  });

  it('does not react without actions', () => {
    renderItem();
    // With neither handler the card must not present itself as a button to assistive technology.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks a selected card and a pharmacy with an unread message', () => {
    // The unread flag is given as the number 1, not as true. The selection is read from the
    // button's accessibility state, not from its colours.
    renderItem({
      item: { ...base, pivot: { has_user_message: 1 } },
      isSelected: true,
      onPress: () => {},
    });
    expect(screen.getByRole('button', { selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Nouveau message')).toBeTruthy();
  });
});
