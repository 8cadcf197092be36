/*
 * Shows the notifications grouped by age, with the unread count on top and further pages on
 * demand. `useNotifications` owns the data and every change to it; this screen groups what it
 * receives, words the failures and decides where a press leads. Refusals from the server come back
 * through `onRefusal` as toasts, so the list already on screen stays in place. A load that got no
 * answer is shown in the empty area instead, and only when there is nothing to list.
 */
import { useCallback, useMemo } from 'react';
import { SectionList, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { CAN_PULL_TO_REFRESH, RefreshSpinner, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import type { ServiceFailure } from '@/services/core/serviceResult';
import type { Notification } from '@/services/notifications/notificationService';
import { useNotifications } from '@/services/notifications/queries';

import { NotificationRow } from './NotificationRow';
import { groupNotifications, notificationTarget, unreadCountText } from './notificationsList';

export function NotificationsListScreen({ navigation }: ScreenProps<'NotificationsList'>) {
  const styles = useStyles();
  const isConnected = useConnectivity();
  // The empty dependency list keeps the same function across renders, so the hook is not handed a
  // new callback each time.
  const onRefusal = useCallback((failure: ServiceFailure) => {
    Toast.show({
      type: 'error',
      text1: 'Erreur',
      text2: failure.message || 'Une erreur est survenue.',
    });
  }, []);
  // What is left after the named values goes into `moves`: the operations `markAll`, `markOne`,
  // `reload` and `loadMore`.
  const { notifications, unreadCount, hasMore, refreshing, failedOffline, ...moves } =
    useNotifications(navigation, { onRefusal });

  // Matches `backRoute` in the layout below, so the device's back action and the header button
  // lead to the same list.
  useDeviceBack(() => navigation.popTo('PrescriptionsList'));

  // The operation answers with a truthy value on success, which needs no message because the rows
  // and the count change by themselves. On failure the toast has its own fixed text.
  const markAll = async () => {
    if (await moves.markAll()) return;
    Toast.show({
      type: 'error',
      text1: 'Erreur',
      text2: 'Impossible de marquer les notifications comme lues.',
    });
  };

  const open = (notification: Notification) => {
    // Not awaited: the target opens at once, and a failed request does not hold the user back. A
    // notification already read sends no request.
    if (!notification.is_read) moves.markOne(notification);
    // With no target, a press only marks the notification as read and the list stays open.
    // Comparing the name first also lets TypeScript match `params` to the route.
    const target = notificationTarget(notification);
    if (target?.name === 'PrescriptionsShow')
      navigation.navigate('PrescriptionsShow', target.params);
    else if (target?.name === 'ConversationsShow') {
      navigation.navigate('ConversationsShow', target.params);
    }
  };

  // Regrouped after every change of the list, against the clock of that moment.
  const sections = useMemo(() => groupNotifications(notifications, new Date()), [notifications]);

  // Stays false while a load is running, so a first load does not flash "Aucune notification"
  // before its answer arrives.
  const empty = !refreshing && sections.length === 0;
  const refreshControl = useRefreshControl(refreshing, moves.reload);

  // The head with its button appears only while something is unread. In the empty area
  // `failedOffline` separates "could not load" from "nothing there". The failure text then depends
  // on the device: offline it promises an automatic load, with a pull gesture it explains the
  // gesture, and otherwise a button does the reload. "Charger plus" is disabled during a refresh,
  // so a further page is not requested from it while the list is being replaced.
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
                    : { label: 'Réessayer', onPress: moves.reload }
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
          hasMore ? (
            <Button
              title="Charger plus"
              variant="secondary"
              onPress={moves.loadMore}
              isDisabled={refreshing}
              style={styles.more}
            />
          ) : null
        }
      />
    </DefaultLayout>
  );
}

/**
 * `flexGrow` lets short content, such as the empty state, take the full height of the list.
 */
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
  more: { marginTop: SPACE.sm },
}));
