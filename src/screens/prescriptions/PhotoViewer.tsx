/*
 * Shows one image in a modal, sized from its own dimensions and the current window. The parent
 * opens it by passing a source and closes it by setting that source back to null.
 */
import { Image, useWindowDimensions } from 'react-native';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';

type Props = {
  source: { uri: string; headers?: Record<string, string> } | null;
  width: number;
  height: number;
  label: string;
  onClose: () => void;
};

/** A photo of the prescription at full width, to read it. */
export function PhotoViewer({ source, width, height, label, onClose }: Props) {
  const styles = useStyles();
  const window = useWindowDimensions();
  // A zero or negative size falls back to a portrait 3:4 ratio, which also avoids a division by
  // zero.
  const ratio = width > 0 && height > 0 ? width / height : 3 / 4;
  const shownWidth = Math.min(window.width - 2 * SPACE.md, 900);
  // The height is capped at 70% of the window and the drawn width is derived from it, so the
  // proportions hold. At ratio 0.75 a width of 360 gives 480; in a window 600 high the cap is 420,
  // so the image is drawn 315 by 420.
  const shownHeight = Math.min(shownWidth / ratio, window.height * 0.7);
  return (
    <CustomModal visible={!!source} onRequestClose={onClose}>
      {source ? (
        <Image
          source={source}
          accessibilityLabel={label}
          resizeMode="contain"
          style={[styles.photo, { width: shownHeight * ratio, height: shownHeight }]}
        />
      ) : null}
      <Button title="Fermer la photo" type="outlined" onPress={onClose} style={styles.close} />
    </CustomModal>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  photo: { alignSelf: 'center', borderRadius: RADIUS.md, backgroundColor: palette.field },
  close: { marginTop: SPACE.sm },
}));
