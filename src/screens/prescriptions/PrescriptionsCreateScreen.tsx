/*
 * Lets the user compose a new prescription and submit it. One editor hook supplies the draft, its
 * field errors, the sending state and the confirmation state, and the sections below receive parts
 * of it with the callbacks that change it. The footer button sends nothing itself: it opens the
 * confirmation, and only the confirm action there is wired to `submit`. The photo capability is
 * read before the editor because the editor is told whether one exists.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView } from 'react-native';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { photosOf } from '@/services/prescriptions/photoRules';

import { DraftPhotos } from './DraftPhotos';
import { isFormComplete } from './editorRules';
import { EditorSection } from './EditorSection';
import { MedicinesSection } from './MedicinesSection';
import { PrescriberSection } from './PrescriberSection';
import { SubmitConfirmation } from './SubmitConfirmation';
import { usePhotoCapability } from './usePhotoCapability';
import { usePrescriptionEditor } from './usePrescriptionEditor';

/**
 * Gives the height the open keyboard covers, and 0 while it is hidden. The screen adds it to the
 * bottom padding of the scrolled content, so a 300-point keyboard yields `SPACE.lg + 300` and the
 * last fields can still be scrolled into view. An event without end coordinates counts as 0.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions outlive a render, so they must be removed on unmount; otherwise each
    // visit to the screen would leave two more listeners behind.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function PrescriptionsCreateScreen({ navigation }: ScreenProps<'PrescriptionsCreate'>) {
  const palette = usePalette();
  const styles = useStyles();
  const keyboardHeight = useKeyboardHeight();
  const capability = usePhotoCapability();
  // The editor gets a plain yes or no here; the photo limit itself goes to `DraftPhotos` further
  // down.
  const editor = usePrescriptionEditor(navigation, capability !== null);
  const { form, submitting, sent } = editor;
  const photos = photosOf(form);
  // The form may still be absent at this point, as the `!!form` test below shows, so both helpers
  // have to accept that.
  const complete = isFormComplete(form);
  // Photos already in a draft stay shown even if the server stopped taking new ones.
  const showPhotos = capability !== null || photos.length > 0;

  // Once `sent` is true, the fields, photos and submit button stay locked even though `submitting`
  // has ended, which prevents a second submission. Without a capability the photo limit falls back
  // to the number already held: 3 kept photos give a maximum of 3.
  return (
    <DefaultLayout
      showHeader
      headerTitle="Nouvelle ordonnance"
      showBackButton
      backRoute="PrescriptionsList"
      footer={
        <Button
          title="Soumettre l’ordonnance"
          leftIcon={
            <ICONS.check
              size={18}
              color={complete && !submitting ? palette.onPrimary : palette.onDisabled}
              weight="bold"
            />
          }
          isDisabled={!complete || submitting || sent}
          isLoading={submitting}
          onPress={editor.openConfirmation}
        />
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, { paddingBottom: SPACE.lg + keyboardHeight }]}
      >
        <PrescriberSection
          form={form}
          errors={editor.errors}
          editable={!!form && !sent}
          setField={editor.setField}
          validateField={editor.validateField}
        />
        <MedicinesSection
          form={form}
          setForm={editor.setForm}
          busy={submitting || sent}
          sent={sent}
          photosOffered={capability !== null}
          hasPhotos={photos.length > 0}
          navigation={navigation}
        />
        {showPhotos ? (
          <EditorSection
            title="Photos de l’ordonnance"
            icon={<ICONS.camera size={20} color={palette.primary} />}
            count={photos.length}
          >
            <DraftPhotos
              photos={photos}
              maxCount={capability?.maxCount ?? photos.length}
              disabled={!form || submitting || sent}
              onAdded={editor.addPhoto}
              onRemove={editor.removePhoto}
            />
          </EditorSection>
        ) : null}
      </ScrollView>

      <SubmitConfirmation
        visible={editor.confirming}
        form={form}
        submitting={submitting}
        progress={editor.progress}
        photosFailure={editor.photosFailure}
        backOnline={editor.backOnlineInSheet}
        onConfirm={editor.submit}
        onClose={editor.closeConfirmation}
      />
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: SPACE.md, gap: SPACE.sm },
}));
