/*
 * Manages the photos attached to a prescription draft: adding, previewing, removing and viewing at
 * full size. The list belongs to the parent, which hears of changes through callbacks, while this
 * component keeps the loaded image addresses and the photo being viewed. A hook looks the
 * addresses up by photo id, and both the thumbnails and the viewer read from its result.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { draftPhotoUri } from '@/services/prescriptions/draftPhotoFiles';
import { PHOTO_TEXTS } from '@/services/prescriptions/photoRules';
import type { DraftPhoto } from '@/services/prescriptions/prescriptionModel';

import { AddPhotoButton } from './AddPhotoButton';
import { PhotoViewer } from './PhotoViewer';

type Props = {
  photos: DraftPhoto[];
  /**
   * Once this many photos are there, a text takes the place of the add button.
   */
  maxCount: number;
  /**
   * Blocks adding and removing; the thumbnails can still be opened.
   */
  disabled: boolean;
  onAdded: (photo: DraftPhoto) => void;
  onRemove: (id: string) => void;
};

/**
 * Maps each photo id to its address. Promise.all waits for the slowest lookup, then the whole map
 * is replaced, which also drops removed photos. Until then the former map stays, so thumbnails
 * already shown don't flicker, and a new photo has no entry and gets the camera icon.
 */
function useDraftPhotoUris(photos: DraftPhoto[]): Record<string, string | null> {
  const [uris, setUris] = useState<Record<string, string | null>>({});
  // Runs again whenever the array itself is a new one, even with the same photos in it, so the
  // parent should keep the same array between changes.
  useEffect(() => {
    let active = true;
    void Promise.all(
      photos.map(async (photo) => [photo.id, await draftPhotoUri(photo.id)] as const),
    ).then((pairs) => {
      if (active) setUris(Object.fromEntries(pairs));
    });
    // Marks this round as outdated on unmount or when the photos change. A slow lookup for the
    // former list then can't overwrite the newer result.
    return () => {
      active = false;
    };
  }, [photos]);
  return uris;
}

/** The draft's photos: a thumbnail each, "Retirer", a full-size view, and the add button. */
export function DraftPhotos({ photos, maxCount, disabled, onAdded, onRemove }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const uris = useDraftPhotoUris(photos);
  const [shown, setShown] = useState<DraftPhoto | null>(null);
  // With a maxCount of 3, two photos still leave the button and three replace it. The >= also
  // covers a draft that already holds more than the limit.
  const full = photos.length >= maxCount;
  // Null both when no photo is chosen and when the chosen one has no address yet; the viewer then
  // gets no source.
  const shownUri = shown ? uris[shown.id] : null;

  return (
    <View style={styles.block}>
      {full ? (
        <Text variant="caption" color={palette.textMuted}>
          {PHOTO_TEXTS.full}
        </Text>
      ) : (
        <AddPhotoButton
          disabled={disabled}
          onAdded={onAdded}
          onFailed={(message) => Toast.show({ type: 'error', text1: 'Photo', text2: message })}
        />
      )}
      {photos.length > 0 ? (
        <View style={styles.row}>
          {photos.map((photo, index) => {
            const uri = uris[photo.id];
            // Numbered by position, starting from 1, so removing a photo renumbers those after it.
            const label = `Photo ${index + 1} de l’ordonnance`;
            return (
              <View key={photo.id} style={styles.item}>
                <Pressable
                  accessibilityRole="imagebutton"
                  accessibilityLabel={`${PHOTO_TEXTS.view} ${index + 1}`}
                  onPress={() => setShown(photo)}
                  style={styles.thumb}
                >
                  {uri ? (
                    <Image source={{ uri }} accessibilityLabel={label} style={styles.thumbImage} />
                  ) : (
                    <ICONS.camera size={24} color={palette.textMuted} />
                  )}
                </Pressable>
                {photo.uploaded ? (
                  <Text variant="caption" color={palette.success}>
                    Envoyée
                  </Text>
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${PHOTO_TEXTS.remove} la photo ${index + 1}`}
                  disabled={disabled}
                  onPress={() => onRemove(photo.id)}
                  style={styles.remove}
                >
                  <ICONS.trash size={14} color={palette.danger} />
                  <Text variant="caption" color={palette.danger}>
                    {PHOTO_TEXTS.remove}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
      <PhotoViewer
        source={shownUri ? { uri: shownUri } : null}
        width={shown?.width ?? 0}
        height={shown?.height ?? 0}
        label={shown ? `Photo ${photos.indexOf(shown) + 1} de l’ordonnance, en grand` : ''}
        onClose={() => setShown(null)}
      />
    </View>
  );
}

/**
 * The thumbnail box and its image share the 88 by 88 size, and overflow: 'hidden' clips the image
 * to the rounded corners.
 */
const useStyles = makeStyles((_colors, palette) => ({
  block: { gap: SPACE.sm, marginTop: SPACE.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  item: { alignItems: 'center', gap: SPACE.xxs },
  thumb: {
    width: 88,
    height: 88,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: palette.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 88, height: 88 },
  remove: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 2 },
}));
