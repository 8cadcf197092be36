/*
 * Shows a modal sheet with two buttons, camera or gallery, and hands the choice to its parent
 * through callbacks. It holds no state: the parent drives the visible flag, and neither button
 * closes the sheet here, so a handler that should dismiss it has to change that flag itself.
 */
import { View } from 'react-native';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { PHOTO_TEXTS } from '@/services/prescriptions/photoRules';

type Props = {
  visible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Wired to the modal's close request alone; choosing a source does not call it, so the parent
   * can tell a dismissal from a choice.
   */
  onClose: () => void;
};

/** The sheet that asks where the photo comes from. */
export function PhotoSourceChoice({ visible, onCamera, onGallery, onClose }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <CustomModal visible={visible} onRequestClose={onClose}>
      <Text accessibilityRole="header" variant="title" style={styles.title}>
        {PHOTO_TEXTS.add}
      </Text>
      <Text variant="callout" color={palette.textMuted} style={styles.title}>
        Photographiez toute la feuille, à plat et bien éclairée.
      </Text>
      <View style={styles.choices}>
        <Button
          title={PHOTO_TEXTS.camera}
          leftIcon={<ICONS.camera size={18} color={palette.onPrimary} />}
          onPress={onCamera}
        />
        <Button title={PHOTO_TEXTS.gallery} type="outlined" onPress={onGallery} />
      </View>
    </CustomModal>
  );
}

const useStyles = makeStyles(() => ({
  title: { textAlign: 'center', marginBottom: SPACE.xs },
  choices: { gap: SPACE.xs, marginTop: SPACE.sm },
}));
