/*
 * Lists where a product can be found, one card per entry returned by the availability query. The
 * product's slug drives the query, while its name comes from the route and is only displayed, so
 * the title can appear before any result. The header, the empty message and the closing note all
 * belong to the same `FlatList`, which keeps pull-to-refresh working in each state.
 */
import { useCallback } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import type { ServiceFailure } from '@/services/core/serviceResult';
import { useProductAvailability } from '@/services/products/queries';

import { AvailabilityCard } from './AvailabilityCard';
import { AVAILABILITY_TEXTS } from './availabilityRules';

export function ProductAvailabilityScreen({
  navigation,
  route,
}: ScreenProps<'ProductAvailability'>) {
  const palette = usePalette();
  const styles = useStyles();
  // Missing route parameters become empty strings, so the hook and the cards below receive a
  // string in either case.
  const slug = route.params?.slug ?? '';
  const productName = route.params?.name ?? '';
  // With no dependencies this callback keeps one identity for the life of the screen, so the query
  // hook does not see a new failure handler at each render.
  const showFailure = useCallback(
    (failure: ServiceFailure) =>
      Toast.show({ type: 'error', text1: 'Erreur', text2: failure.message }),
    [],
  );
  // `hasPosition` chooses the line under the title: it says the entries are sorted only when a
  // position was available to sort them by.
  const { entries, hasPosition, refreshing, reload } = useProductAvailability(slug, navigation, {
    onFailure: showFailure,
  });

  // Entry slugs serve as row keys and so must be unique in the result. The empty message is held
  // back during a refresh; otherwise the screen would announce that nothing was found before the
  // answer arrived. The closing note appears only under actual entries.
  return (
    <DefaultLayout showHeader headerTitle="Où le trouver" showBackButton>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.slug}
        renderItem={({ item }) => <AvailabilityCard entry={item} productName={productName} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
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

const useStyles = makeStyles(() => ({
  list: { paddingVertical: SPACE.md, gap: SPACE.sm },
  header: { gap: SPACE.xxs, marginBottom: SPACE.xs },
  note: { textAlign: 'center', marginTop: SPACE.sm },
}));
