/*
 * Renders the body of the prescriptions list and decides which of its states the user sees. The
 * parent owns the filter and the query result; this component reads both and reports presses back
 * through callbacks. A first load with nothing to show gives the skeleton, and every other case
 * goes through a single `FlatList`, whose empty component picks the explanation. Keeping that list
 * mounted when it has no rows is what keeps pull-to-refresh available.
 */
import { useCallback, useState } from 'react';
import { FlatList } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { RefreshSpinner, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE, TYPE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';
import type { PrescriptionsView } from '@/services/prescriptions/queries';

import { PrescriptionItem } from './PrescriptionItem';
import { rowKey, totalLine } from './prescriptionListRules';
import { PrescriptionsListSkeleton } from './PrescriptionsListSkeleton';

/**
 * Exported because the list screen shows the same sentence above rows it could not refresh, while
 * this body shows it when there are no rows at all.
 */
export const SERVER_SILENT =
  'Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.';

/**
 * `list` carries two arrays that must not be confused: `prescriptions` tells whether anything is
 * loaded, while `shown` holds the rows to draw. `filter` is compared with 'all' to choose the
 * empty message.
 */
type Props = {
  list: PrescriptionsView;
  filter: string;
  offline: boolean;
  onOpen: (prescription: Prescription) => void;
  onCreate: () => void;
  onShowAll: () => void;
};

/** The list under the filters: placeholder rows, the rows, or the state that says why none. */
export function PrescriptionsListBody({
  list,
  filter,
  offline,
  onOpen,
  onCreate,
  onShowAll,
}: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const { prescriptions, shown, pagination, refreshing, loadingMore } = list;
  // The function changes only when `onOpen` does, so the parent should pass a stable callback; a
  // new one on each render would make the list render its rows again.
  const renderItem = useCallback(
    ({ item }: { item: Prescription }) => <PrescriptionItem prescription={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Set at once on a pull: a phone's spinner snaps back unless it is told to stay that frame.
  const [pulling, setPulling] = useState(false);
  // The spinner shows for a pull or for a refresh started elsewhere. `finally` clears the local
  // flag after a failure too, so the spinner cannot stay stuck on it.
  const refreshControl = useRefreshControl(pulling || refreshing, () => {
    setPulling(true);
    void list.refresh().finally(() => setPulling(false));
  });

  // The first load only: afterwards the list stays in place, empty or not, so a pull reaches it.
  if (refreshing && prescriptions.length === 0 && !list.firstLoadEnded) {
    // This early return has to stay below the hooks above, since React needs the same hooks to run
    // on each render.
    return <PrescriptionsListSkeleton count={8} />;
  }

  // While more pages remain, the footer is a button, disabled during a load so that a second press
  // cannot ask for another page. After the last page it becomes the total. It is drawn only under
  // visible rows, so an empty filter result shows neither.
  const footer = list.hasMore ? (
    <Button
      title={loadingMore ? 'Chargement…' : 'Charger plus'}
      variant="secondary"
      isDisabled={loadingMore}
      onPress={list.loadMore}
      leftIcon={<ICONS.refresh size={18} color={palette.primary} />}
      style={[styles.more, loadingMore && styles.dimmed]}
    />
  ) : (
    <Text style={styles.total}>{totalLine(pagination.total)}</Text>
  );
  return (
    <FlatList
      data={shown}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ListEmptyComponent={
        <EmptyList
          list={list}
          filter={filter}
          offline={offline}
          onCreate={onCreate}
          onShowAll={onShowAll}
        />
      }
      ListFooterComponent={shown.length > 0 ? footer : null}
      contentContainerStyle={[styles.listContent, shown.length === 0 && styles.emptyContent]}
      refreshControl={refreshControl}
      initialNumToRender={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/** Why no row shows: a load under way, the server out of reach, no prescription, or the filter. */
function EmptyList({ list, filter, offline, onCreate, onShowAll }: Omit<Props, 'onOpen'>) {
  // Phones show the pull spinner; the web a spinner of its own.
  if (list.refreshing) return <RefreshSpinner refreshing />;
  // The order of these tests matters. A failure is blamed only when nothing is loaded: with 5
  // prescriptions in memory and none matching the filter, a failed reload falls through to the
  // filter message instead. Offline, no retry button is offered.
  if (list.loadFailed && list.prescriptions.length === 0) {
    return (
      <EmptyState
        icon="offline"
        title="Impossible de charger vos ordonnances"
        message={
          offline
            ? "Vous êtes hors ligne. Elles s'afficheront dès le retour de la connexion."
            : SERVER_SILENT
        }
        action={offline ? undefined : { label: 'Réessayer', onPress: list.reload }}
      />
    );
  }
  // Reached with nothing being loaded and no failure to report, so an empty unfiltered list means
  // there is no prescription yet, and the action offers to create one.
  if (filter === 'all') {
    return (
      <EmptyState
        icon="prescriptions"
        title="Aucune ordonnance"
        message="Saisissez les médicaments de votre ordonnance : les pharmacies proches vous répondent."
        action={{ label: 'Nouvelle ordonnance', onPress: onCreate }}
      />
    );
  }
  // A narrower filter is active, so the way out is to widen it rather than to create a
  // prescription.
  return (
    <EmptyState
      compact
      icon="prescriptions"
      title="Rien dans ce filtre"
      message="Aucune ordonnance ne correspond à ce statut."
      action={{ label: 'Voir toutes les ordonnances', onPress: onShowAll }}
    />
  );
}

/**
 * `emptyContent` lets the content grow to the full height of the list, giving the empty state the
 * whole area instead of a strip at the top.
 */
const useStyles = makeStyles((_colors, palette) => ({
  listContent: { paddingBottom: SPACE.lg },
  emptyContent: { flexGrow: 1 },
  more: { marginTop: SPACE.xs },
  dimmed: { opacity: 0.6 },
  total: {
    textAlign: 'center',
    color: palette.textMuted,
    fontSize: TYPE.caption.fontSize,
    paddingVertical: SPACE.md,
  },
}));
