/*
 * Draws a sheet fixed to the bottom of its parent: a pressable header with the number of
 * pharmacies chosen, a filter chip, then the merchants as a list or an empty state. The parent
 * holds all the state, including the animated height, and hears of presses through onRaise,
 * onOpenOnly and onToggle. The footer is drawn in both branches, so the publish button stays
 * within reach when no merchant is shown.
 */
import type { ReactElement } from 'react';
import { Animated, FlatList, Pressable, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { OPEN_NOW_EMPTY, OPEN_NOW_LABEL } from '@/screens/map/openNowRules';
import { MerchantItem } from '@/screens/merchants/MerchantItem';
import type { MapMerchant } from '@/services/merchants/types';

import {
  merchantIdOf,
  PRESCRIPTIONS_MAP_TEXTS as T,
  selectionSubtitle,
} from './prescriptionsMapRules';

type SelectionPanelProps = {
  /**
   * Owned and animated by the parent; the panel only applies it as a style, so raising it means
   * changing this value and raised together.
   */
  height: Animated.Value;
  /**
   * Drives the caret's direction and the expanded state read by screen readers, not the size of
   * the panel.
   */
  raised: boolean;
  onRaise: () => void;
  count: number;
  openOnly: boolean;
  onOpenOnly: () => void;
  /**
   * Null or an empty text leaves the line beside the chip out; otherwise it is announced politely
   * when it changes.
   */
  hiddenText: string | null;
  /** The pharmacies the filter shows, and whether any pharmacy could be placed at all. */
  shown: MapMerchant[];
  /**
   * Read only when shown is empty: true means the filter hid the pharmacies that were placed, so
   * the open-now message appears, and false gives the general empty text.
   */
  anyPlaced: boolean;
  /**
   * Called while a row is drawn, so the list cannot see its answer change; selected is passed as
   * extraData to signal it.
   */
  isSelected: (id: string) => boolean;
  /**
   * Undefined means the distance is not known. Zero is a real distance and is kept, since the row
   * tests for undefined and not for a falsy value.
   */
  distanceOf: (merchant: MapMerchant) => number | undefined;
  onToggle: (merchant: MapMerchant) => void;
  /** The publish button, at the end of the list. */
  footer: ReactElement;
  /** Changes whenever a row's selection does. */
  selected: readonly string[];
};

/** The bottom panel: the choice's summary, the open-now filter and the pharmacies' cards. */
export function SelectionPanel(props: SelectionPanelProps) {
  const { height, raised, onRaise, count, shown, footer } = props;
  const styles = useStyles();
  const palette = usePalette();
  // Computed once so that the visible line and the header's accessibility label say the same
  // thing.
  const subtitle = selectionSubtitle(count);
  return (
    <Animated.View style={[styles.panel, { height }]}>
      <Pressable
        onPress={onRaise}
        accessibilityRole="button"
        accessibilityState={{ expanded: raised }}
        accessibilityLabel={`${T.panelTitle}, ${subtitle}`}
        style={styles.header}
      >
        <View style={styles.handle} />
        <View style={styles.titleLine}>
          <ICONS.store size={22} color={palette.primary} />
          <View style={{ flex: 1 }}>
            <Text style={styles.title}>{T.panelTitle}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {count > 0 ? (
            <View style={styles.countBadge}>
              <Text style={styles.countText}>{String(count)}</Text>
            </View>
          ) : null}
          {raised ? (
            <ICONS.caretDown size={18} color={palette.textMuted} />
          ) : (
            <ICONS.caretUp size={18} color={palette.textMuted} />
          )}
        </View>
      </Pressable>
      <View style={styles.filterLine}>
        <Chip label={OPEN_NOW_LABEL} selected={props.openOnly} onPress={props.onOpenOnly} />
        {props.hiddenText ? (
          <Text style={styles.subtitle} accessibilityLiveRegion="polite">
            {props.hiddenText}
          </Text>
        ) : null}
      </View>
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          keyExtractor={merchantIdOf}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // A known distance is laid over a copy of the merchant, so the object in shown is not
            // changed; an unknown one passes the merchant as it is. onToggle gets the original
            // item in both cases.
            const distance = props.distanceOf(item);
            return (
              <MerchantItem
                item={distance === undefined ? item : { ...item, distance }}
                isSelected={props.isSelected(merchantIdOf(item))}
                showRightIcon
                onPress={() => props.onToggle(item)}
              />
            );
          }}
          extraData={props.selected}
          ListFooterComponent={footer}
        />
      ) : (
        <View style={styles.list}>
          {props.anyPlaced ? (
            <EmptyState
              icon="clock"
              title={OPEN_NOW_EMPTY.title}
              message={OPEN_NOW_EMPTY.message}
              compact
            />
          ) : (
            <EmptyState icon="store" title={T.emptyTitle} message={T.emptyText} compact />
          )}
          {footer}
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The count badge has a minimum width of 24 and a radius of 12, so one digit sits in a circle and
 * a longer number stretches it into a pill. The filter line wraps, which lets a long hiddenText
 * drop below the chip.
 */
const useStyles = makeStyles((_colors, palette) => ({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.background,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    ...SHADOW,
  },
  header: { paddingHorizontal: SPACE.md, paddingBottom: SPACE.xs },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginVertical: SPACE.xs,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  title: { fontWeight: 'bold', fontSize: 16 },
  subtitle: { fontSize: 12, color: palette.textMuted },
  countBadge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: palette.onPrimary, fontSize: 12, fontWeight: 'bold' },
  list: { paddingHorizontal: SPACE.md, paddingBottom: SPACE.md },
  filterLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.md,
    paddingBottom: SPACE.xs,
  },
}));
