/*
 * Reads the push setting of the signed-in user, then offers a switch that changes it. The row
 * stays hidden until the setting has arrived and says that pushes are available. The switch
 * follows local state, which changes only once the push module reports success, and a toast tells
 * the outcome either way.
 */
import { useEffect, useState } from 'react';
import { Switch, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
// Through the loader only: a static import would put the push code in the chunk the screens share.
import { loadPushModule } from '@/services/push/pushPrompt';
import { useSession } from '@/services/session/AuthProvider';

/**
 * Used both as the visible label and as the switch's accessibility label, so the two cannot drift
 * apart.
 */
export const PUSH_OPTION_TITLE = 'Notifications des réponses';

/** The switch that turns pushes on and off on this device; absent where the server or the device has none. */
export function PushNotificationsOption() {
  const styles = useStyles();
  const colors = useColors();
  const userId = useSession().user?.id;
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);

  // Runs again when the user id changes. A failed load is swallowed: on a first load the row then
  // simply stays absent.
  useEffect(() => {
    if (userId === undefined) return;
    // Each run has its own flag. If user 7 is replaced by user 8 before the answer for 7 arrives,
    // the cleanup clears the flag of the first run and its late answer is dropped.
    let active = true;
    void loadPushModule()
      .then((push) => push.loadPushSetting(userId))
      .then((setting) => {
        if (!active) return;
        setAvailable(setting.available);
        setEnabled(setting.enabled);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [userId]);

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // It also narrows userId, so toggle can pass it on as defined.
  if (!available || userId === undefined) return null;

  // The switch is disabled while the change runs, which prevents overlapping calls. Since enabled
  // is set only on success, a refused change leaves the switch where it was.
  const toggle = async (on: boolean) => {
    setBusy(true);
    const push = await loadPushModule();
    const result = on ? await push.enablePush(userId) : await push.disablePush(userId);
    setBusy(false);
    if (result.success) {
      setEnabled(on);
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    } else {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
    }
  };

  return (
    <View style={styles.row}>
      <ICONS.bell size={20} color={colors.primary} />
      <View style={styles.texts}>
        <Text variant="label">{PUSH_OPTION_TITLE}</Text>
        <Text variant="caption" style={styles.subtitle}>
          Savoir quelle pharmacie a répondu, même application fermée
        </Text>
      </View>
      <Switch
        accessibilityLabel={PUSH_OPTION_TITLE}
        value={enabled}
        disabled={busy}
        onValueChange={(on) => void toggle(on)}
        trackColor={{ true: colors.primary, false: colors.grayLight }}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1, gap: 2 },
  subtitle: { color: colors.grayDark },
}));
