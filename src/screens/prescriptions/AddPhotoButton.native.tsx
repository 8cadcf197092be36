/*
 * Shows a button that opens a choice between camera and gallery, then runs the chosen system
 * picker and hands the result to the draft photo service. The parent hears back through `onAdded`
 * with the stored photo or `onFailed` with a text to show. Two local states drive the view: one
 * for the open choice, one for a pick in progress, which disables the button.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { Button } from '@/components/Button';
import { ICONS } from '@/components/icons';
import { usePalette } from '@/components/theme/ThemeProvider';
import { addDraftPhoto } from '@/services/prescriptions/draftPhotoFiles';
import { PHOTO_TEXTS } from '@/services/prescriptions/photoRules';

import type { AddPhotoButtonProps } from './AddPhotoButton.types';
import { PhotoSourceChoice } from './PhotoSourceChoice';

// Full quality from the picker: the photo is made small once, by the app, not twice.
const PICK: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

/** The camera or the gallery through the system's pickers. */
export function AddPhotoButton({ disabled, onAdded, onFailed }: AddPhotoButtonProps) {
  const palette = usePalette();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);

  const pick = async (from: 'camera' | 'gallery') => {
    // The choice closes before the first await, so it is gone while the permission request and the
    // picker run.
    setChoosing(false);
    setBusy(true);
    try {
      const permission =
        from === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        onFailed(PHOTO_TEXTS.permission);
        return;
      }
      const result =
        from === 'camera'
          ? await ImagePicker.launchCameraAsync(PICK)
          : await ImagePicker.launchImageLibraryAsync(PICK);
      const asset = result.canceled ? null : result.assets[0];
      // Cancelling is not a failure: neither callback is called.
      if (!asset) return;
      const photo = await addDraftPhoto({
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
      });
      if (photo) onAdded(photo);
      else onFailed(PHOTO_TEXTS.unreadable);
    } catch {
      // Covers a throw from the permission request, the picker or the photo service, all reported
      // with the same text.
      onFailed(PHOTO_TEXTS.unreadable);
    } finally {
      // Runs after the early returns too, so a refusal or a cancel frees the button again.
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        title={PHOTO_TEXTS.add}
        variant="secondary"
        leftIcon={<ICONS.camera size={18} color={palette.primary} />}
        isDisabled={disabled || busy}
        isLoading={busy}
        onPress={() => setChoosing(true)}
      />
      <PhotoSourceChoice
        visible={choosing}
        onCamera={() => void pick('camera')}
        onGallery={() => void pick('gallery')}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
