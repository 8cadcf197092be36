/*
 * Presents a modal question about turning on notifications, with one button to accept and one to
 * postpone. It holds no state and asks the system for nothing: the parent controls `visible` and
 * `busy` and does the work in the two callbacks.
 */
import { View } from 'react-native';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';

export const PUSH_CONSENT_TITLE = 'Être prévenu des réponses des pharmacies ?';

/** Asks, after a publication, whether the patient wants a notification when a pharmacy answers. */
export function PushConsentSheet({
  visible,
  busy,
  onEnable,
  onLater,
}: {
  visible: boolean;
  /**
   * True while the parent is handling the acceptance; it blocks both buttons and shows the wait on
   * the first one.
   */
  busy: boolean;
  onEnable: () => void;
  /**
   * Runs for the second button and also for a request to close the modal.
   */
  onLater: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // While busy no close handler is passed, so closing cannot count as "Plus tard" in the middle of
  // an activation.
  return (
    <CustomModal visible={visible} onRequestClose={busy ? undefined : onLater}>
      <View style={styles.body}>
        <ICONS.bell size={32} color={palette.primary} />
        <Text variant="title" style={styles.title} accessibilityRole="header">
          {PUSH_CONSENT_TITLE}
        </Text>
        <Text style={styles.text}>
          Une notification vous dira quelle pharmacie a répondu à votre ordonnance, même quand
          l’application est fermée. Elle ne montre ni vos médicaments ni vos messages.
        </Text>
        <Button title="Activer" onPress={onEnable} isLoading={busy} isDisabled={busy} />
        <Button title="Plus tard" variant="secondary" onPress={onLater} isDisabled={busy} />
      </View>
    </CustomModal>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { gap: SPACE.md, alignItems: 'stretch', paddingTop: SPACE.sm },
  title: { textAlign: 'center', color: colors.black },
  text: { textAlign: 'center', color: colors.grayDark },
}));
