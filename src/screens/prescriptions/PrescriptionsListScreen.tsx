import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, FlatList, ScrollView, View } from 'react-native';

import { Button } from '@/components/Button';
import { Chip } from '@/components/Chip';
import { UserHeader } from '@/components/chrome/UserHeader';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Notice } from '@/components/Notice';
import { RefreshSpinner, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE, TYPE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { redirectToLoginIfNoUser } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { isServerUnreachable } from '@/services/core/failures';
import { onRealtime, onRealtimeReconnect } from '@/services/core/realtime';
import {
  loadPrescriptionsCache,
  savePrescriptionsCache,
} from '@/services/prescriptions/prescriptionCache';
import {
  INITIAL_PAGINATION,
  PRESCRIPTION_FILTERS,
  type Pagination,
  type Prescription,
} from '@/services/prescriptions/prescriptionModel';
import { fetchPrescriptionsFromAPI } from '@/services/prescriptions/prescriptionService';
import { useSession } from '@/services/session/AuthProvider';

import { PrescriptionItem } from './PrescriptionItem';
import {
  appendPage,
  detailParams,
  filterPrescriptions,
  hasMorePages,
  notificationOrderReference,
  paginationOrStart,
  rowKey,
  totalLine,
} from './prescriptionListRules';
import { PrescriptionSearchInputButton } from './PrescriptionSearchInputButton';
import { PrescriptionsListSkeleton } from './PrescriptionsListSkeleton';

const SERVER_SILENT = 'Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.';

export function PrescriptionsListScreen({ navigation }: ScreenProps<'PrescriptionsList'>) {
  const styles = useStyles();
  const palette = usePalette();
  const { user, token, isLoadingSession } = useSession();
  const isConnected = useConnectivity();

  const [prescriptions, setPrescriptions] = useState<Prescription[]>([]);
  const [filter, setFilter] = useState<string>('all');
  const [pagination, setPagination] = useState<Pagination>(INITIAL_PAGINATION);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // After the first load the list stays in place, empty or not, so a pull can reach it.
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);

  // Each load of page 1 starts a new generation: answers of an older one are dropped, so a
  // slow answer never replaces a newer list.
  const generation = useRef(0);
  const serverAnswered = useRef(false);
  const userId = user?.id;

  const loadPage = useCallback(
    async (page = 1) => {
      if (isLoadingSession || !user || !token) return;
      if (isConnected === false) {
        setLoadFailed(true);
        return;
      }
      const first = page <= 1;
      const mine = first ? ++generation.current : generation.current;
      if (first) setRefreshing(true);
      else setLoadingMore(true);
      try {
        const result = await fetchPrescriptionsFromAPI(navigation, page);
        if (mine !== generation.current) return;
        if (result.success) {
          serverAnswered.current = true;
          const pageInfo = paginationOrStart(result.pagination);
          setPrescriptions((loaded) => (first ? result.orders : appendPage(loaded, result.orders)));
          setPagination(pageInfo);
          setLoadFailed(false);
          if (first) void savePrescriptionsCache(user.id, result.orders, pageInfo);
        } else if (isServerUnreachable(result)) {
          setLoadFailed(true);
        }
      } catch {
        if (mine === generation.current) setLoadFailed(true);
      } finally {
        if (mine === generation.current) {
          if (first) {
            setRefreshing(false);
            setFirstLoadEnded(true);
          }
          setLoadingMore(false);
        }
      }
    },
    [isLoadingSession, user, token, isConnected, navigation],
  );

  const latestLoad = useRef(loadPage);
  useEffect(() => {
    latestLoad.current = loadPage;
  }, [loadPage]);

  // Cached first: shown only while nothing else is, and never over an answer of the server.
  useEffect(() => {
    if (isLoadingSession || userId === undefined) return;
    let live = true;
    void loadPrescriptionsCache(userId).then((cache) => {
      if (!live || !cache || serverAnswered.current) return;
      setPrescriptions((shown) => (shown.length ? shown : cache.orders));
      setPagination((current) =>
        current.total === 0 ? paginationOrStart(cache.pagination) : current,
      );
    });
    return () => {
      live = false;
    };
  }, [isLoadingSession, userId]);

  useEffect(() => {
    if (!isLoadingSession) redirectToLoginIfNoUser(user, token, navigation);
  }, [isLoadingSession, user, token, navigation]);

  // First display, and again when connectivity or the session changes.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load is the sync with the server; its flags show it
    void loadPage(1);
  }, [loadPage]);

  // Back on the list with only its first page loaded: fetch it again, statuses may have moved.
  // Later pages stay as they are, so coming back never drops what the patient loaded.
  const currentPage = useRef(pagination.current_page);
  useEffect(() => {
    currentPage.current = pagination.current_page;
  }, [pagination.current_page]);
  const seenFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenFocus.current && currentPage.current <= 1) void latestLoad.current(1);
      seenFocus.current = true;
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => back.remove();
    }, []),
  );

  useEffect(
    () =>
      onRealtime('notification.created', (payload) => {
        if (notificationOrderReference(payload)) void latestLoad.current(1);
      }),
    [],
  );

  useEffect(() => onRealtimeReconnect(() => void latestLoad.current(1)), []);

  const shown = useMemo(() => filterPrescriptions(prescriptions, filter), [prescriptions, filter]);

  const openPrescription = useCallback(
    (prescription: Prescription) =>
      navigation.navigate('PrescriptionsShow', detailParams(prescription)),
    [navigation],
  );
  const openReference = useCallback(
    (reference: string) => navigation.navigate('PrescriptionsShow', { reference }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Prescription }) => (
      <PrescriptionItem prescription={item} onOpen={openPrescription} />
    ),
    [openPrescription],
  );

  const footer = hasMorePages(pagination) ? (
    <Button
      title={loadingMore ? 'Chargement…' : 'Charger plus'}
      variant="secondary"
      isDisabled={loadingMore}
      onPress={() => void loadPage(pagination.current_page + 1)}
      leftIcon={<ICONS.refresh size={18} color={palette.primary} />}
      style={[styles.more, loadingMore && styles.dimmed]}
    />
  ) : (
    <Text style={styles.total}>{totalLine(pagination.total)}</Text>
  );

  const retry = () => void loadPage(1);
  const refreshControl = useRefreshControl(refreshing, retry);
  // Offline, the app-wide banner already says so; a silent server is this screen's to tell.
  const staleCopy = loadFailed && !refreshing && prescriptions.length > 0 && isConnected !== false;

  let empty = null;
  if (refreshing) {
    // Phones show the pull spinner; the web a spinner of its own.
    empty = <RefreshSpinner refreshing />;
  } else if (loadFailed && prescriptions.length === 0) {
    const offline = isConnected === false;
    empty = (
      <EmptyState
        icon="offline"
        title="Impossible de charger vos ordonnances"
        message={
          offline
            ? "Vous êtes hors ligne. Elles s'afficheront dès le retour de la connexion."
            : SERVER_SILENT
        }
        action={offline ? undefined : { label: 'Réessayer', onPress: retry }}
      />
    );
  } else if (filter === 'all') {
    empty = (
      <EmptyState
        icon="prescriptions"
        title="Aucune ordonnance"
        message="Saisissez les médicaments de votre ordonnance : les pharmacies proches vous répondent."
        action={{
          label: 'Nouvelle ordonnance',
          onPress: () => navigation.navigate('PrescriptionsCreate'),
        }}
      />
    );
  } else {
    empty = (
      <EmptyState
        compact
        icon="prescriptions"
        title="Rien dans ce filtre"
        message="Aucune ordonnance ne correspond à ce statut."
        action={{ label: 'Voir toutes les ordonnances', onPress: () => setFilter('all') }}
      />
    );
  }

  let body = null;
  if (!user) {
    body = null;
  } else if (refreshing && prescriptions.length === 0 && !firstLoadEnded) {
    body = <PrescriptionsListSkeleton count={8} />;
  } else {
    // The empty and failed states are the list's own, so the pull works over them too.
    body = (
      <FlatList
        data={shown}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        ListFooterComponent={shown.length > 0 ? footer : null}
        contentContainerStyle={[styles.listContent, shown.length === 0 && styles.emptyContent]}
        refreshControl={refreshControl}
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  return (
    <DefaultLayout showHeader showAppTitle showTabs>
      <UserHeader user={user} marginTop={SPACE.md} marginBottom={SPACE.sm} />
      {user ? (
        <>
          <PrescriptionSearchInputButton prescriptions={prescriptions} onOpen={openReference} />
          <View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {PRESCRIPTION_FILTERS.map((entry) => (
                <Chip
                  key={entry.slug}
                  label={entry.name}
                  selected={filter === entry.slug}
                  onPress={() => setFilter(entry.slug)}
                />
              ))}
            </ScrollView>
          </View>
        </>
      ) : null}
      {staleCopy ? (
        <View style={styles.notice}>
          <Notice text={SERVER_SILENT} action={{ label: 'Réessayer', onPress: retry }} />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  chips: { paddingVertical: SPACE.sm },
  body: { flex: 1 },
  notice: { marginBottom: SPACE.sm },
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
