/*
 * Shows the patient's health record as read-only cards, with a way into the editor when it is
 * empty. The page state from the hook decides what is drawn: a loader on first load, otherwise an
 * optional error banner and cached-copy notice, followed by the unavailable block, the empty block
 * or the cards. Pulling and the retry button both go through the same reload.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Button } from '@/components/Button';
import { Loading } from '@/components/chrome/Loading';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Notice } from '@/components/Notice';
import { CAN_PULL_TO_REFRESH, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import { useMedicalRecord } from '@/services/medical-record/queries';

import { formatRecordDate, medicalRecordCards, OFFLINE_COPY_NOTE } from './medicalRecordPage';
import { RecordBlock, RecordCardView } from './RecordPieces';

export function MedicalRecordIndexScreen({ navigation }: ScreenProps<'MedicalRecordIndex'>) {
  const styles = useStyles();
  const palette = usePalette();
  const isConnected = useConnectivity();
  const page = useMedicalRecord(navigation);
  // Kept apart from the page's own loading state, so the pull spinner shows only for a reload the
  // patient started by pulling.
  const [pulling, setPulling] = useState(false);
  const refreshControl = useRefreshControl(pulling, () => {
    setPulling(true);
    // `finally` lowers the spinner whether the reload succeeds or fails; otherwise a failed one
    // would leave it turning.
    void page.reload().finally(() => setPulling(false));
  });
  // No one pulls in a browser: the reload is a button there.
  const retryAction = CAN_PULL_TO_REFRESH
    ? undefined
    : { label: 'Réessayer', onPress: () => void page.reload() };

  const openEditor = () => navigation.navigate('MedicalRecordEdit');
  // When this comes back empty, the date line is left out and the cards start the list.
  const updated = formatRecordDate(page.record.updatedAt);

  // Unavailable is tested before empty, so a record that could not be fetched does not invite the
  // patient to fill it in. A cached copy with content shows the notice and then the cards; an
  // empty cached copy shows the notice and then the empty block. Only a strict `false` counts as
  // offline, so a connection state not yet known gets the server wording and, where there is no
  // pulling, the retry button. Text cards use their own key in the list because several can share
  // the kind `text`.
  return (
    <DefaultLayout showHeader headerTitle="Dossier de santé" showTabs>
      {page.firstLoad ? (
        <Loading />
      ) : (
        <ScrollView
          contentContainerStyle={styles.page}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
        >
          {page.errorText ? (
            <View accessibilityRole="alert" style={styles.errorBanner}>
              <Text style={styles.errorText}>{page.errorText}</Text>
            </View>
          ) : null}
          {page.source === 'from-cache' ? (
            <Notice text={OFFLINE_COPY_NOTE} action={retryAction} />
          ) : null}
          {page.source === 'unavailable' ? (
            <RecordBlock
              icon={ICONS.offline}
              title={
                isConnected === false ? 'Dossier indisponible hors ligne' : 'Dossier indisponible'
              }
              text={
                isConnected === false
                  ? "Votre dossier s'affichera dès le retour de la connexion."
                  : 'Le serveur Ozeli ne répond pas. Revenez sur cet écran dans un instant.'
              }
            >
              {retryAction && isConnected !== false ? (
                <Button
                  title={retryAction.label}
                  variant="secondary"
                  onPress={retryAction.onPress}
                  style={styles.fill}
                />
              ) : null}
            </RecordBlock>
          ) : page.empty ? (
            <RecordBlock
              icon={ICONS.firstAidKit}
              title="Dossier de santé vide"
              text="Renseignez votre groupe sanguin, vos allergies et vos antécédents pour permettre aux secours d'agir rapidement en cas d'urgence."
            >
              <Button
                title="Remplir maintenant"
                onPress={openEditor}
                leftIcon={<ICONS.pencil size={18} color={palette.onPrimary} />}
                style={styles.fill}
              />
            </RecordBlock>
          ) : null}
          {!page.empty && page.source !== 'unavailable' ? (
            <>
              {updated ? (
                <Text style={styles.updated}>{`Dernière mise à jour : ${updated}`}</Text>
              ) : null}
              {medicalRecordCards(page.record).map((card) => (
                <RecordCardView key={card.kind === 'text' ? card.key : card.kind} card={card} />
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </DefaultLayout>
  );
}

/**
 * The theme passes colors first and palette second; only the palette is used here, hence the
 * underscore on the first.
 */
const useStyles = makeStyles((_colors, palette) => ({
  page: { paddingVertical: SPACE.md, gap: SPACE.sm },
  errorBanner: { backgroundColor: palette.dangerSoft, borderRadius: RADIUS.md, padding: SPACE.sm },
  errorText: { color: palette.danger, fontWeight: '600' },
  fill: { alignSelf: 'stretch', marginTop: SPACE.md },
  updated: { alignSelf: 'flex-end', fontSize: 12, color: palette.textMuted },
}));
