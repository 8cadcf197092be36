import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { Button } from '@/components/Button';
import { Loading } from '@/components/chrome/Loading';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS, type AppIcon } from '@/components/icons';
import { Notice } from '@/components/Notice';
import { CAN_PULL_TO_REFRESH, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import { isServerUnreachable } from '@/services/core/failures';
import { chronicDiseaseLabel } from '@/services/medical-record/medicalRecord';
import {
  fetchPatientMedicalRecord,
  loadMedicalRecordCache,
} from '@/services/medical-record/medicalRecordService';

import {
  formatRecordDate,
  INITIAL_RECORD_PAGE,
  medicalRecordCards,
  OFFLINE_COPY_NOTE,
  withLiveRecord,
  withLoadEnded,
  withOfflineCopy,
  withRefusal,
  type RecordCard,
  type RecordPageState,
} from './medicalRecordPage';

const CARD_ICONS: Record<string, AppIcon> = {
  bloodType: ICONS.bloodType,
  allergies: ICONS.warningCircle,
  diseases: ICONS.health,
  medications: ICONS.pill,
  notes: ICONS.file,
  contact: ICONS.phone,
};

export function MedicalRecordIndexScreen({ navigation }: ScreenProps<'MedicalRecordIndex'>) {
  const styles = useStyles();
  const palette = usePalette();
  const isConnected = useConnectivity();
  const [page, setPage] = useState<RecordPageState>(INITIAL_RECORD_PAGE);
  const runs = useRef(0);
  // Bumped by a pull or "Réessayer": the focused screen loads again.
  const [attempt, setAttempt] = useState(0);
  const [pulling, setPulling] = useState(false);

  useFocusEffect(
    useCallback(() => {
      const run = ++runs.current;
      const current = () => runs.current === run;
      const showOfflineCopy = async () => {
        const cached = await loadMedicalRecordCache();
        if (current()) setPage((state) => withOfflineCopy(state, cached));
      };
      void (async () => {
        if (isConnected === false) {
          await showOfflineCopy();
        } else {
          setPage((state) => ({ ...state, errorText: null }));
          const result = await fetchPatientMedicalRecord(navigation);
          if (!current()) return;
          if (result.success) setPage((state) => withLiveRecord(state, result.record));
          else if (isServerUnreachable(result)) await showOfflineCopy();
          else setPage((state) => withRefusal(state, result.message));
        }
        if (current()) {
          setPage(withLoadEnded);
          setPulling(false);
        }
      })();
      return () => {
        // Leaving the screen overtakes the run: its late steps change nothing.
        if (current()) runs.current += 1;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt is a new load
    }, [isConnected, navigation, attempt]),
  );

  const retry = () => setAttempt((n) => n + 1);
  const refreshControl = useRefreshControl(pulling, () => {
    setPulling(true);
    retry();
  });
  // No one pulls in a browser: the reload is a button there.
  const retryAction = CAN_PULL_TO_REFRESH ? undefined : { label: 'Réessayer', onPress: retry };

  const openEditor = () => navigation.navigate('MedicalRecordEdit');
  const updated = formatRecordDate(page.record.updatedAt);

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
            <Block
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
            </Block>
          ) : page.empty ? (
            <Block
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
            </Block>
          ) : null}
          {!page.empty && page.source !== 'unavailable' ? (
            <>
              {updated ? (
                <Text style={styles.updated}>{`Dernière mise à jour : ${updated}`}</Text>
              ) : null}
              {medicalRecordCards(page.record).map((card) => (
                <Card key={card.kind === 'text' ? card.key : card.kind} card={card} />
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </DefaultLayout>
  );
}

function Block({
  icon: Icon,
  title,
  text,
  children,
}: {
  icon: AppIcon;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <View style={styles.circle}>
        <Icon size={32} color={palette.primary} weight="duotone" />
      </View>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.blockText}>{text}</Text>
      {children}
    </View>
  );
}

function Card({ card }: { card: RecordCard }) {
  const styles = useStyles();
  const palette = usePalette();
  const Icon = CARD_ICONS[card.kind === 'text' ? card.key : card.kind] ?? ICONS.info;
  return (
    <View style={styles.card} accessibilityLabel={card.title}>
      <View style={styles.cardHead}>
        <Icon size={18} color={palette.primary} weight="bold" />
        <Text style={styles.cardTitle}>{card.title.toUpperCase()}</Text>
      </View>
      {card.kind === 'bloodType' ? <Text style={styles.blood}>{card.value}</Text> : null}
      {card.kind === 'text' ? <Text style={styles.cardText}>{card.value}</Text> : null}
      {card.kind === 'diseases' ? (
        <View style={styles.tags}>
          {card.ids.map((id) => (
            <View key={id} style={styles.tag}>
              <Text style={styles.tagText}>{chronicDiseaseLabel(id)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {card.kind === 'contact' ? (
        <>
          {card.name ? <Text style={styles.cardText}>{card.name}</Text> : null}
          {card.phone ? <Text style={styles.phone}>{card.phone}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors, palette) => ({
  page: { paddingVertical: SPACE.md, gap: SPACE.sm },
  errorBanner: { backgroundColor: palette.dangerSoft, borderRadius: RADIUS.md, padding: SPACE.sm },
  errorText: { color: palette.danger, fontWeight: '600' },
  block: {
    alignItems: 'center',
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xl,
    gap: SPACE.xs,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.xs,
  },
  blockTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  blockText: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
  fill: { alignSelf: 'stretch', marginTop: SPACE.md },
  updated: { alignSelf: 'flex-end', fontSize: 12, color: palette.textMuted },
  card: {
    backgroundColor: colors.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xs,
    ...SHADOW,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  cardTitle: { fontSize: 12, fontWeight: 'bold', color: palette.textMuted, letterSpacing: 0.5 },
  cardText: { fontSize: 15 },
  blood: { fontSize: 32, fontWeight: 'bold', color: palette.danger },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs },
  tag: {
    backgroundColor: colors.primaryLighter9,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  tagText: { fontSize: 13, color: colors.primary, fontWeight: '600' },
  phone: { fontSize: 15, color: colors.primary, fontWeight: '600' },
}));
