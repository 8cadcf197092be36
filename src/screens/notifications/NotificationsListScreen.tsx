import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { CAN_PULL_TO_REFRESH, RefreshSpinner, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import { onRealtime, onRealtimeReconnect } from '@/services/core/realtime';
import {
  DEFAULT_NOTIFICATIONS_PER_PAGE,
  getUserRecentNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  notificationTime,
  type Notification,
  type NotificationPagination,
} from '@/services/notifications/notificationService';

import {
  addArrivedNotification,
  arrivedNotification,
  groupNotifications,
  markedRead,
  mergeNotificationPage,
  notificationPlace,
  notificationTarget,
  unreadCountText,
} from './notificationsList';

const FIRST_PAGE: Pick<NotificationPagination, 'current_page' | 'last_page'> = {
  current_page: 1,
  last_page: 1,
};

export function NotificationsListScreen({ navigation }: ScreenProps<'NotificationsList'>) {
  const styles = useStyles();
  const isConnected = useConnectivity();
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [pagination, setPagination] = useState(FIRST_PAGE);
  const [unreadCount, setUnreadCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [failedOffline, setFailedOffline] = useState(false);
  const mounted = useRef(true);

  useDeviceBack(() => navigation.popTo('PrescriptionsList'));

  const load = useCallback(
    async (page = 1, append = false) => {
      setRefreshing(true);
      const result = await getUserRecentNotifications(
        navigation,
        page,
        DEFAULT_NOTIFICATIONS_PER_PAGE,
      );
      if (!mounted.current) return;
      setRefreshing(false);
      if (result.success) {
        setNotifications((current) => mergeNotificationPage(current, result.notifications, append));
        setPagination(result.pagination);
        setUnreadCount(result.unread_count ?? 0);
        setFailedOffline(false);
      } else if (result.status != null) {
        Toast.show({
          type: 'error',
          text1: 'Erreur',
          text2: result.message || 'Une erreur est survenue.',
        });
      } else {
        setFailedOffline(true);
      }
    },
    [navigation],
  );

  useEffect(() => {
    mounted.current = true;
    // Started from a callback: the load's state changes come after this effect, not inside it.
    void Promise.resolve().then(() => load(1));
    const stop = onRealtime('notification.created', (payload) => {
      const arrived = arrivedNotification(payload);
      if (!arrived) return;
      setNotifications((current) => addArrivedNotification(current, arrived));
      setUnreadCount((count) => count + 1);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [load]);

  // Realtime back after a cut: what was created meanwhile, after the newest one held.
  const shownRef = useRef(notifications);
  useEffect(() => {
    shownRef.current = notifications;
  }, [notifications]);
  useEffect(
    () =>
      onRealtimeReconnect(() => {
        const since = shownRef.current[0]?.created_at;
        if (typeof since !== 'string' || Number.isNaN(Date.parse(since))) {
          void load(1);
          return;
        }
        void getUserRecentNotifications(navigation, 1, DEFAULT_NOTIFICATIONS_PER_PAGE, since).then(
          (result) => {
            if (!mounted.current || !result.success) return;
            setNotifications((current) =>
              [...result.notifications].reverse().reduce(addArrivedNotification, current),
            );
            setUnreadCount(result.unread_count ?? 0);
          },
        );
      }),
    [load, navigation],
  );

  // The connection back after a load that got no answer: load again.
  useEffect(() => {
    if (isConnected === true && failedOffline) void Promise.resolve().then(() => load(1));
  }, [isConnected, failedOffline, load]);

  const markOne = (notification: Notification) => {
    setNotifications((current) => markedRead(current, notification.id));
    setUnreadCount((count) => Math.max(0, count - 1));
    void markNotificationAsRead(notification.id!).then((count) => {
      if (mounted.current && typeof count === 'number') setUnreadCount(count);
    });
  };

  const markAll = async () => {
    const done = await markAllNotificationsAsRead();
    if (!mounted.current) return;
    if (done) {
      setNotifications((current) => current.map((n) => (n.is_read ? n : { ...n, is_read: true })));
      setUnreadCount(0);
    } else {
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        text2: 'Impossible de marquer les notifications comme lues.',
      });
    }
  };

  const open = (notification: Notification) => {
    if (!notification.is_read) markOne(notification);
    const target = notificationTarget(notification);
    if (target?.name === 'PrescriptionsShow')
      navigation.navigate('PrescriptionsShow', target.params);
    else if (target?.name === 'ConversationsShow') {
      navigation.navigate('ConversationsShow', target.params);
    }
  };

  // Regrouped after every change of the list, against the clock of that moment.
  const sections = useMemo(() => groupNotifications(notifications, new Date()), [notifications]);

  const empty = !refreshing && sections.length === 0;
  const refreshControl = useRefreshControl(refreshing, () => void load(1));

  return (
    <DefaultLayout
      showHeader
      headerTitle="Notifications"
      showBackButton
      backRoute="PrescriptionsList"
    >
      <SectionList
        sections={sections}
        keyExtractor={(item) => String(item.id)}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <>
            <RefreshSpinner refreshing={refreshing} />
            {unreadCount > 0 ? (
              <View style={styles.head}>
                <Text style={styles.count}>{unreadCountText(unreadCount)}</Text>
                <Button
                  title="Tout marquer comme lu"
                  variant="ghost"
                  onPress={markAll}
                  style={styles.markAll}
                />
              </View>
            ) : null}
          </>
        }
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.groupTitle}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <NotificationRow notification={item} onPress={() => open(item)} />
        )}
        ListEmptyComponent={
          empty ? (
            failedOffline ? (
              <EmptyState
                icon="offline"
                title="Notifications indisponibles"
                message={
                  isConnected === false
                    ? "Vous êtes hors ligne. Elles s'afficheront dès le retour de la connexion."
                    : CAN_PULL_TO_REFRESH
                      ? 'Le serveur Ozeli ne répond pas. Tirez vers le bas pour réessayer.'
                      : 'Le serveur Ozeli ne répond pas.'
                }
                // No one pulls in a browser: the reload is a button there.
                action={
                  isConnected === false || CAN_PULL_TO_REFRESH
                    ? undefined
                    : { label: 'Réessayer', onPress: () => void load(1) }
                }
              />
            ) : (
              <EmptyState
                icon="bell"
                title="Aucune notification"
                message="Les réponses des pharmacies et leurs messages apparaîtront ici."
              />
            )
          ) : null
        }
        ListFooterComponent={
          pagination.current_page < pagination.last_page ? (
            <Button
              title="Charger plus"
              variant="secondary"
              onPress={() => void load(pagination.current_page + 1, true)}
              isDisabled={refreshing}
              style={styles.more}
            />
          ) : null
        }
      />
    </DefaultLayout>
  );
}

function NotificationRow({
  notification,
  onPress,
}: {
  notification: Notification;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const unread = !notification.is_read;
  const place = notificationPlace(notification);
  const time =
    typeof notification.time === 'string' && notification.time !== ''
      ? notification.time
      : notificationTime(notification.created_at);
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      accessibilityLabel={[unread ? 'Non lue' : '', title, body, place, time]
        .filter(Boolean)
        .join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        unread && { backgroundColor: colors.primaryLighter9 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.rowTexts}>
        <View style={styles.titleLine}>
          {unread ? <View accessibilityLabel="Non lue" style={styles.dot} /> : null}
          <Text numberOfLines={1} style={[styles.title, unread && styles.titleUnread]}>
            {title}
          </Text>
        </View>
        {body ? (
          <Text numberOfLines={2} style={styles.body}>
            {body}
          </Text>
        ) : null}
        {place ? (
          <Text numberOfLines={1} style={styles.place}>
            {place}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time}>{time}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  list: { paddingVertical: SPACE.md, flexGrow: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACE.xs,
  },
  count: { fontSize: 14, fontWeight: 'bold', color: colors.dark },
  markAll: { paddingHorizontal: SPACE.xs },
  groupTitle: {
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.grayDark,
    letterSpacing: 0.5,
    marginTop: SPACE.md,
    marginBottom: SPACE.xs,
  },
  row: {
    flexDirection: 'row',
    gap: SPACE.sm,
    backgroundColor: colors.surface,
    borderRadius: RADIUS.md,
    padding: SPACE.sm,
    marginBottom: SPACE.xs,
  },
  pressed: { opacity: 0.75 },
  rowTexts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
  title: { flex: 1, fontSize: 14, fontWeight: '500', color: colors.dark },
  titleUnread: { fontWeight: 'bold' },
  body: { fontSize: 13, color: colors.grayDark },
  place: { fontSize: 12, color: colors.primary },
  time: { fontSize: 12, color: colors.grayDark },
  more: { marginTop: SPACE.sm },
}));
