import { View } from 'react-native';

import { Button } from '@/components/Button';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import { usePublishAgain } from './usePublishAgain';

/**
 * On the detail of a prescription not yet sent to pharmacies, the way on in plain sight (the
 * header's menu offers the same): a reloaded selection map lands here, and a phone user may
 * never open the menu.
 */
export function PublishPrompt({
  prescription,
  setPrescription,
}: {
  prescription: Prescription;
  setPrescription: (prescription: Prescription) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { publish, publishing } = usePublishAgain(prescription, setPrescription);
  return (
    <View style={styles.card}>
      <Text style={styles.text}>Cette ordonnance n’a pas encore été envoyée aux pharmacies.</Text>
      <Button
        title="Choisir les pharmacies"
        leftIcon={<ICONS.store size={18} color={palette.onPrimary} />}
        onPress={() => void publish()}
        isLoading={publishing}
        isDisabled={publishing}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    gap: SPACE.sm,
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: colors.primaryLighter9,
  },
  text: { color: colors.black },
}));
