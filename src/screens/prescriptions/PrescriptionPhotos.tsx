/*
 * Shows a prescription's photos as thumbnails and opens the pressed one in a larger viewer. The
 * photo list comes from a query, then usePhotoImages loads the pictures one after another and the
 * row grows as they arrive. Each loaded image has to be released, and the effect that loads them
 * owns that duty. The open state is an index into the loaded pictures, not into the query's list.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { photoCountText } from '@/services/prescriptions/photoRules';
import { usePrescriptionPhotoList } from '@/services/prescriptions/photoQueries';
import type { PrescriptionPhoto } from '@/services/prescriptions/photoService';
import { loadPrescriptionPhoto } from '@/services/prescriptions/prescriptionPhotoSource';
import type { PhotoImage } from '@/services/prescriptions/prescriptionPhotoSource.types';

import { PhotoViewer } from './PhotoViewer';

/**
 * Pairs the record, which gives the id and dimensions, with the loaded image, which gives the
 * source to draw and the release function.
 */
type Shown = { photo: PrescriptionPhoto; image: PhotoImage };

/** The photos' pictures, fetched with the patient's token and freed once off screen. */
function usePhotoImages(reference: string, photos: PrescriptionPhoto[]): Shown[] {
  const [shown, setShown] = useState<Shown[]>([]);
  // Depends on the identity of photos: a new array with equal contents releases everything and
  // loads again, so the list hook has to return the same array between renders.
  useEffect(() => {
    if (!reference || photos.length === 0) return;
    let active = true;
    const loaded: Shown[] = [];
    void (async () => {
      for (const photo of photos) {
        const image = await loadPrescriptionPhoto(reference, photo.id);
        // The cleanup has already run over the loaded list by now, so an image that arrives late
        // must be released here or nothing else would do it.
        if (!active) {
          image?.release();
          return;
        }
        // A photo that yields no image is skipped. If the second of three fails, two thumbnails
        // show, numbered 1 and 2, and the title counts two.
        if (!image) continue;
        loaded.push({ photo, image });
        // Copied because the same array is pushed to on each turn; passing it again would look
        // unchanged to React and skip the render.
        setShown([...loaded]);
      }
    })();
    return () => {
      active = false;
      loaded.forEach(({ image }) => image.release());
    };
  }, [reference, photos]);
  return shown;
}

export function PrescriptionPhotos({ reference }: { reference: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const photos = usePhotoImages(reference, usePrescriptionPhotoList(reference));
  const [open, setOpen] = useState<number | null>(null);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (photos.length === 0) return null;
  // The index may point past the end if the list gets shorter; opened is then undefined and the
  // viewer receives a null source, which keeps it closed.
  const opened = open === null ? null : photos[open];
  return (
    <View style={styles.block}>
      <Text style={styles.label} color={palette.textMuted}>
        {`Photos de l’ordonnance (${photoCountText(photos.length)})`}
      </Text>
      <View style={styles.row}>
        {photos.map(({ photo, image }, index) => (
          <Pressable
            key={photo.id}
            accessibilityRole="imagebutton"
            accessibilityLabel={`Voir la photo ${index + 1}`}
            onPress={() => setOpen(index)}
            style={styles.thumb}
          >
            <Image
              source={image.source}
              accessibilityLabel={`Photo ${index + 1} de l’ordonnance`}
              style={styles.thumbImage}
            />
          </Pressable>
        ))}
      </View>
      <PhotoViewer
        source={opened?.image.source ?? null}
        width={opened?.photo.width ?? 0}
        height={opened?.photo.height ?? 0}
        label={open === null ? '' : `Photo ${open + 1} de l’ordonnance, en grand`}
        onClose={() => setOpen(null)}
      />
    </View>
  );
}

/**
 * The thumbnail's frame and image share the 88-point size; the frame clips the image to its
 * rounded corners.
 */
const useStyles = makeStyles((_colors, palette) => ({
  block: { gap: SPACE.xs, marginTop: SPACE.sm },
  label: { fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  thumb: {
    width: 88,
    height: 88,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: palette.field,
  },
  thumbImage: { width: 88, height: 88 },
}));
