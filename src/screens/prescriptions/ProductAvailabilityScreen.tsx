import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Linking, Pressable, RefreshControl, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { getQuickPosition } from '@/services/core/location';
import { getProductAvailability, type AvailabilityEntry } from '@/services/products/productService';

import {
  AVAILABILITY_TEXTS,
  distanceText,
  phoneLink,
  placeText,
  stockAgeText,
  stockText,
} from './availabilityRules';

function AvailabilityCard({
  entry,
  productName,
}: {
  entry: AvailabilityEntry;
  productName: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const distance = distanceText(entry.distance);
  const place = placeText(entry);
  const age = stockAgeText(entry);
  const dial = phoneLink(entry.phone);

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text variant="heading" numberOfLines={1} style={styles.name}>
          {entry.name}
        </Text>
        {distance ? (
          <View style={styles.badge}>
            <ICONS.map size={14} color={palette.primary} />
            <Text variant="caption" color={palette.primary}>
              {distance}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.line}>
        <ICONS.firstAid size={16} color={palette.success} />
        <Text variant="callout" numberOfLines={2} style={styles.lineText}>
          {stockText(entry, productName)}
        </Text>
      </View>
      {place ? (
        <View style={styles.line}>
          <ICONS.mapPin size={16} color={palette.textMuted} />
          <Text variant="callout" color={palette.textMuted} style={styles.lineText}>
            {place}
          </Text>
        </View>
      ) : null}
      {age || dial ? (
        <View style={styles.footer}>
          <Text variant="caption" color={palette.textMuted} style={styles.lineText}>
            {age ?? ''}
          </Text>
          {dial ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Appeler ${entry.name}`}
              onPress={() => {
                Linking.openURL(dial).catch(() => console.warn('Could not open the dialler'));
              }}
              style={({ pressed }) => [styles.call, pressed && styles.pressed]}
            >
              <ICONS.phone size={16} color={palette.onPrimary} />
              <Text variant="caption" color={palette.onPrimary} style={styles.callText}>
                Appeler
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export function ProductAvailabilityScreen({
  navigation,
  route,
}: ScreenProps<'ProductAvailability'>) {
  const palette = usePalette();
  const styles = useStyles();
  const slug = route.params?.slug ?? '';
  const productName = route.params?.name ?? '';
  const [entries, setEntries] = useState<AvailabilityEntry[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  const [hasPosition, setHasPosition] = useState(true);
  const mounted = useRef(true);

  // Refreshing starts true, so the first load needs no state change before its first wait.
  const load = useCallback(async () => {
    const position = await getQuickPosition();
    if (!mounted.current) return;
    setHasPosition(position !== null);
    const result = await getProductAvailability(slug, position, navigation);
    if (!mounted.current) return;
    setRefreshing(false);
    if (result.success) setEntries(result.merchants);
    else Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
  }, [slug, navigation]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await load();
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return (
    <DefaultLayout showHeader headerTitle="Où le trouver" showBackButton>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.slug}
        renderItem={({ item }) => <AvailabilityCard entry={item} productName={productName} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void load();
            }}
          />
        }
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text accessibilityRole="header" variant="title">
              {productName}
            </Text>
            <Text variant="callout" color={palette.textMuted}>
              {hasPosition ? AVAILABILITY_TEXTS.sorted : AVAILABILITY_TEXTS.unsorted}
            </Text>
          </View>
        }
        ListEmptyComponent={
          refreshing ? null : (
            <EmptyState
              compact
              icon="store"
              title={AVAILABILITY_TEXTS.emptyTitle}
              message={AVAILABILITY_TEXTS.emptyMessage}
            />
          )
        }
        ListFooterComponent={
          entries.length > 0 ? (
            <Text variant="caption" color={palette.textMuted} style={styles.note}>
              {AVAILABILITY_TEXTS.closingNote}
            </Text>
          ) : null
        }
      />
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  list: { paddingVertical: SPACE.md, gap: SPACE.sm },
  header: { gap: SPACE.xxs, marginBottom: SPACE.xs },
  card: {
    ...SHADOW,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  name: { flex: 1, minWidth: 0 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xxs,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.primarySoft,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.xs },
  lineText: { flex: 1, minWidth: 0 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    marginTop: SPACE.xxs,
  },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xxs,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.primary,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs + 2,
  },
  callText: { fontWeight: '600' },
  note: { textAlign: 'center', marginTop: SPACE.sm },
  pressed: { opacity: 0.7 },
}));
