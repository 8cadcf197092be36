/*
 * Turns an image picked in the browser into a draft photo, through one visible button and two
 * invisible file inputs. The button opens a choice of source, the choice clicks the matching input
 * through its ref, and the input's change event brings the file to a shared handler. That handler
 * stores the file and passes the result, or an error text, to the parent.
 */
import { useRef, useState, type ChangeEvent } from 'react';

import { Button } from '@/components/Button';
import { ICONS } from '@/components/icons';
import { usePalette } from '@/components/theme/ThemeProvider';
import { addDraftPhoto } from '@/services/prescriptions/draftPhotoFiles';
import { PHOTO_TEXTS } from '@/services/prescriptions/photoRules';

import type { AddPhotoButtonProps } from './AddPhotoButton.types';
import { PhotoSourceChoice } from './PhotoSourceChoice';

/**
 * The inputs stay mounted but take no room; a script can still click them.
 */
const hidden = { display: 'none' } as const;

/** Two file inputs: one asks phones for the camera (`capture`), the other opens the gallery. */
export function AddPhotoButton({ disabled, onAdded, onFailed }: AddPhotoButtonProps) {
  const palette = usePalette();
  const camera = useRef<HTMLInputElement | null>(null);
  const gallery = useRef<HTMLInputElement | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);

  // The file is taken out before the input is emptied, because emptying it also clears its file
  // list.
  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that picking the same file again still reports a change.
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    try {
      const photo = await addDraftPhoto(file);
      if (photo) onAdded(photo);
      else onFailed(PHOTO_TEXTS.unreadable);
    } catch (error) {
      // Browsers raise this error name when storage has no room left. Any other error gets the
      // same text as a photo that came back empty.
      const storeFull = error instanceof DOMException && error.name === 'QuotaExceededError';
      onFailed(storeFull ? PHOTO_TEXTS.notStored : PHOTO_TEXTS.unreadable);
    } finally {
      setBusy(false);
    }
  };

  // Clicks with no await before it, since browsers open a file picker only in answer to a user's
  // gesture.
  const open = (input: HTMLInputElement | null) => {
    setChoosing(false);
    input?.click();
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
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        aria-label={PHOTO_TEXTS.camera}
        style={hidden}
        onChange={(event) => void picked(event)}
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        aria-label={PHOTO_TEXTS.gallery}
        style={hidden}
        onChange={(event) => void picked(event)}
      />
      <PhotoSourceChoice
        visible={choosing}
        onCamera={() => open(camera.current)}
        onGallery={() => open(gallery.current)}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
