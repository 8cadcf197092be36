/*
 * Draws one line of the notification list and passes a press to its parent; it keeps no state and
 * marks nothing as read itself. Fields from the server are checked before use, so a missing title,
 * body or place leaves a gap rather than an error. The same cleaned values feed both the visible
 * texts and the single label for screen readers.
 */
import { Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { notificationTime, type Notification } from '@/services/notifications/notificationService';

import { notificationPlace } from './notificationsList';

type Props = { notification: Notification; onPress: () => void };

/** One notification: bold with a dot while unread, read out whole by screen readers. */
export function NotificationRow({ notification, onPress }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // A notification without `is_read` counts as unread.
  const unread = !notification.is_read;
  const place = notificationPlace(notification);
  // A ready-made time text wins; otherwise the time is worked out from the creation date.
  const time =
    typeof notification.time === 'string' && notification.time !== ''
      ? notification.time
      : notificationTime(notification.created_at);
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : '';
  // Empty parts are filtered out before joining, so the label has no stray commas. An unread row
  // reads "Non lue, title, …" and a read one starts with its title. The state is carried by
  // `selected` as well, so it does not depend on colour or weight alone.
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

/**
 * `titleUnread` is applied after `title`, so its bold weight replaces the 500.
 */
const useStyles = makeStyles((colors) => ({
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
}));
