/*
 * Draws one merchant as a card: name, distance, approval and stock chips, address and, in one
 * mode, a list of products. The values are worked out first, with a fallback for fields that do
 * not hold the expected type, and the markup then leaves out the parts that came to nothing. The
 * wording of the chips and prices comes from the rules module, the colours from the palette. The
 * card keeps no state of its own: the parent says whether it is selected and receives the presses.
 */
import { Platform, Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { formatDistance } from '@/services/merchants/geography';
import type { Merchant } from '@/services/merchants/types';

import { approvalPill, productPrice, stockChipText } from './merchantItemRules';

/**
 * A tap goes to onPress and a long press to onSelect, and either can be given alone. Since
 * isSelected is only displayed, a parent that handles onSelect must change it itself.
 * showRightIcon adds the arrow and also allows the product list.
 */
export type MerchantItemProps = {
  item: Merchant;
  isSelected?: boolean;
  onPress?: () => void;
  onSelect?: (item: Merchant) => void;
  showRightIcon?: boolean;
};

export function MerchantItem({
  item,
  isSelected = false,
  onPress,
  onSelect,
  showRightIcon = false,
}: MerchantItemProps) {
  const palette = usePalette();
  const styles = useStyles();
  const pill = approvalPill(item.pivot?.is_approved);
  const stock = stockChipText(item);
  // The type is checked at run time too, because a value that is not text would otherwise go
  // straight into the markup.
  const name = typeof item.name === 'string' ? item.name : '';
  const address = typeof item.address === 'string' ? item.address : '';
  // NaN and infinite values become null and hide the badge. A distance of 0 is a real one and
  // keeps it, which is why the markup compares with null instead of testing for truth.
  const distance =
    typeof item.distance === 'number' && Number.isFinite(item.distance) ? item.distance : null;
  // Without the right icon the products are dropped even when the item has some; a value that is
  // not an array counts as none.
  const products = showRightIcon && Array.isArray(item.products) ? item.products : [];
  // With no handler at all the card is disabled and has no button role or selected state, so a
  // screen reader does not present it as something to press.
  const reacts = !!(onPress || onSelect);
  // Follows pill: without a pill there is no colour either. The non-null marks in the markup rest
  // on this, as they stand inside a block that has already checked pill.
  const pillColor =
    pill &&
    { success: palette.success, muted: palette.textMuted, danger: palette.danger }[pill.tone];
  // Kept under a capitalised name because JSX reads a lower-case tag as a built-in element.
  const PillIcon = pill ? ICONS[pill.icon] : null;

  // The message icon asks for exactly the number 1, so true or '1' would not show it. Product rows
  // are keyed by position, which allows products without an id or with equal names; the printed
  // number is that position plus one, so the first row reads "1.".
  return (
    <Pressable
      disabled={!reacts}
      onPress={onPress}
      onLongPress={onSelect ? () => onSelect(item) : undefined}
      accessibilityRole={reacts ? 'button' : undefined}
      accessibilityState={reacts ? { selected: isSelected } : undefined}
      android_ripple={Platform.OS === 'android' ? { color: palette.primarySoft } : undefined}
      style={[
        styles.card,
        isSelected && { borderColor: palette.primary, backgroundColor: palette.primarySoft },
      ]}
    >
      {isSelected ? (
        <View style={styles.check}>
          <ICONS.checkCircle size={22} color={palette.primary} weight="fill" />
        </View>
      ) : null}
      <View style={styles.top}>
        {item.pivot?.has_user_message === 1 ? (
          <View accessible accessibilityLabel="Nouveau message">
            <ICONS.chat size={18} color={palette.danger} weight="fill" />
          </View>
        ) : null}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {distance !== null ? (
          <View style={styles.badge}>
            <ICONS.map size={14} color={palette.primary} />
            <Text style={styles.badgeText}>{formatDistance(distance)}</Text>
          </View>
        ) : null}
      </View>
      {pill || stock ? (
        <View style={styles.chips}>
          {pill && PillIcon ? (
            <View style={[styles.pill, { borderColor: pillColor! }]}>
              <PillIcon size={14} color={pillColor!} weight="fill" />
              <Text style={[styles.pillText, { color: pillColor! }]}>{pill.label}</Text>
            </View>
          ) : null}
          {stock ? (
            <View style={styles.pill}>
              <ICONS.firstAidKit size={14} color={palette.primary} />
              <Text style={styles.pillText}>{stock}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.addressLine}>
        <ICONS.mapPin size={14} color={palette.textMuted} />
        <Text style={styles.address} numberOfLines={1}>
          {address}
        </Text>
        {showRightIcon ? <ICONS.caretRight size={14} color={palette.textMuted} /> : null}
      </View>
      {products.length > 0 ? (
        <View style={styles.products}>
          {products.map((product, index) => (
            <View key={index} style={styles.product}>
              <Text style={styles.productIndex}>{`${index + 1}.`}</Text>
              <Text style={styles.productName} numberOfLines={1}>
                {typeof product?.name === 'string' ? product.name : ''}
              </Text>
              <Text style={styles.productPrice}>{productPrice(product?.price)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The check mark is placed absolutely, so selecting a card does not shift its content. The right
 * padding of the top row keeps the name and the distance badge out from under it, and has to grow
 * if the mark does.
 */
const useStyles = makeStyles((_colors, palette) => ({
  card: {
    backgroundColor: palette.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: palette.border,
    padding: SPACE.sm,
    marginBottom: SPACE.xs,
    gap: SPACE.xs,
    ...SHADOW,
  },
  check: { position: 'absolute', top: SPACE.xs, right: SPACE.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, paddingRight: SPACE.lg },
  name: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.primarySoft,
  },
  badgeText: { fontSize: 12, color: palette.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: palette.border,
  },
  pillText: { fontSize: 12 },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { flex: 1, fontSize: 13, color: palette.textSecondary },
  products: {
    borderTopWidth: 1,
    borderTopColor: palette.divider,
    paddingTop: SPACE.xs,
    gap: 2,
  },
  product: { flexDirection: 'row', gap: SPACE.xs },
  productIndex: { fontSize: 13, color: palette.textMuted },
  productName: { flex: 1, fontSize: 13 },
  productPrice: { fontSize: 13, fontWeight: 'bold' },
}));
