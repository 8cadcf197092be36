import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Link } from '@/components/Link';
import { Notice } from '@/components/Notice';
import { CAN_PULL_TO_REFRESH, useRefreshControl } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { MerchantItem } from '@/screens/merchants/MerchantItem';
import { useConnectivity } from '@/services/core/connectivity';
import { isServerUnreachable } from '@/services/core/failures';
import { onRealtime, onRealtimeReconnect } from '@/services/core/realtime';
import {
  cachePrescriptionDetail,
  getCachedPrescription,
} from '@/services/prescriptions/prescriptionCache';
import type {
  Prescription,
  PrescriptionMerchant,
} from '@/services/prescriptions/prescriptionModel';
import { getSpecificPrescription } from '@/services/prescriptions/prescriptionService';
import { useSession } from '@/services/session/AuthProvider';

import { CompareAnswers } from './CompareAnswers';
import { PerceptionOptionsModal } from './PerceptionOptionsModal';
import {
  acceptedNames,
  acceptedTitle,
  avatarLetter,
  chatMerchantsOf,
  cnomOf,
  conversationSlugOf,
  formatCreatedOn,
  formatSubmittedAt,
  lastMessagePreview,
  merchantFromApproved,
  placeholderPrescription,
  prescriptionActionsFor,
  previewLines,
  qualificationOf,
  statusKeyOf,
  waitingHint,
  waitingMerchantsOf,
} from './prescriptionDetailRules';
import { PrescriptionPhotos } from './PrescriptionPhotos';
import { ProductItem } from './ProductItem';
import { PublishPrompt } from './PublishPrompt';
import { StatusPill } from './StatusPill';

type Source = 'from-cache' | 'unavailable' | null;

const CACHE_NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';

export function PrescriptionsShowScreen({ navigation, route }: ScreenProps<'PrescriptionsShow'>) {
  const styles = useStyles();
  const colors = useColors();
  const { user, isLoadingSession } = useSession();
  const isConnected = useConnectivity();
  const params = route.params;
  const reference = typeof params?.reference === 'string' ? params.reference : '';
  const userId = user?.id;

  const [loading, setLoading] = useState(true);
  const [source, setSource] = useState<Source>(null);
  const [prescription, setPrescription] = useState<Prescription>(() =>
    placeholderPrescription(params),
  );

  // Answers can come back out of order on a slow network: only the latest load shows its
  // answer, and an answer asked before the patient's own action (a cancellation, a conflict)
  // replaced the prescription is set aside for a fresh one.
  const loadTicket = useRef(0);
  const replacements = useRef(0);
  const fullPending = useRef(false);
  const reconcile = useRef<(silent: boolean) => void>(() => undefined);

  const load = useCallback(
    async (silent: boolean) => {
      if (!reference) return;
      const ticket = ++loadTicket.current;
      const replacedBefore = replacements.current;
      if (!silent) {
        fullPending.current = true;
        setLoading(true);
      }
      const result = await getSpecificPrescription(reference, navigation);
      if (ticket !== loadTicket.current) return;
      // A quiet load that overtook a full one answers for it.
      const full = fullPending.current;
      if (replacedBefore !== replacements.current) {
        reconcile.current(!full);
        return;
      }
      if (result.success && result.order) {
        setPrescription(result.order);
        setSource(null);
        void cachePrescriptionDetail(userId, result.order);
      } else if (result.success || isServerUnreachable(result)) {
        // A success without an order has no status either: treat it as no answer.
        const cached = await getCachedPrescription(userId, reference);
        if (ticket !== loadTicket.current || replacedBefore !== replacements.current) return;
        if (cached) {
          setPrescription(cached);
          setSource('from-cache');
        } else if (full) {
          setSource('unavailable');
        }
      }
      if (full) {
        fullPending.current = false;
        setLoading(false);
      }
    },
    [reference, navigation, userId],
  );

  /** What the header's actions put in place: shown at once, and kept for the offline copy. */
  const replacePrescription = useCallback(
    (next: Prescription) => {
      replacements.current += 1;
      setPrescription(next);
      void cachePrescriptionDetail(userId, next);
    },
    [userId],
  );

  // The caches are per patient: wait for the session before the first load.
  useEffect(() => {
    if (isLoadingSession) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load is the sync with the server; its flags show it
    void load(false);
  }, [load, isLoadingSession]);

  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
    reconcile.current = (silent) => void load(silent);
  }, [load]);

  // Coming back to the screen (from a conversation, say) refreshes it quietly.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) void latestLoad.current(true);
      focusedOnce.current = true;
    }, []),
  );

  // Back online while a copy or the failure card shows: reload (quietly over a copy).
  const sourceRef = useRef<Source>(null);
  useEffect(() => {
    sourceRef.current = source;
  }, [source]);
  useEffect(() => {
    if (isConnected !== true || sourceRef.current === null) return;
    void load(sourceRef.current !== 'unavailable');
  }, [isConnected, load]);

  useEffect(() => onRealtime('notification.created', () => void latestLoad.current(true)), []);
  useEffect(() => onRealtimeReconnect(() => void latestLoad.current(true)), []);

  // A pull reloads quietly: the page stays, the pull spinner shows the wait.
  const [pulling, setPulling] = useState(false);
  const refreshControl = useRefreshControl(pulling, () => {
    setPulling(true);
    void load(true).finally(() => setPulling(false));
  });

  const chat = chatMerchantsOf(prescription);
  const waiting = waitingMerchantsOf(prescription, chat);
  const accepted = acceptedNames(prescription);

  const openConversation = (merchant: PrescriptionMerchant) => {
    navigation.navigate('ConversationsShow', {
      conversationSlug: conversationSlugOf(merchant),
      merchant: merchantFromApproved(merchant),
    });
  };

  return (
    <DefaultLayout<never, Prescription>
      showHeader
      headerTitle="Ordonnance"
      showBackButton
      backRoute="PrescriptionsList"
      prescription={prescription}
      setPrescription={replacePrescription}
      prescriptionMenu={PerceptionOptionsModal}
    >
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        {source === 'from-cache' ? (
          <Notice
            text={CACHE_NOTE}
            action={
              CAN_PULL_TO_REFRESH
                ? undefined
                : { label: 'Réessayer', onPress: () => void load(true) }
            }
          />
        ) : null}

        {!loading && source !== 'unavailable' && prescriptionActionsFor(prescription).publish ? (
          <PublishPrompt prescription={prescription} setPrescription={replacePrescription} />
        ) : null}

        {!loading && source === 'from-cache' && chat.length === 0 && accepted.length > 0 ? (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {acceptedTitle(accepted.length)}
            </Text>
            {accepted.map((name, index) => (
              <Text key={`${name}-${index}`}>{name}</Text>
            ))}
            <Text style={styles.muted}>
              La conversation s&apos;ouvrira au retour de la connexion.
            </Text>
          </View>
        ) : null}

        {!loading && chat.length > 0 ? (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {acceptedTitle(chat.length)}
            </Text>
            <Text style={styles.muted}>
              Écrivez-lui pour organiser le retrait de vos médicaments.
            </Text>
            {chat.map((merchant, index) => (
              <View key={String(merchant.id ?? `chat-${index}`)} style={styles.chatEntry}>
                <ChatCard merchant={merchant} onOpen={() => openConversation(merchant)} />
                {typeof merchant.slug === 'string' && merchant.slug ? (
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel={`Voir la pharmacie ${merchant.name ?? ''}`.trim()}
                    onPress={() =>
                      navigation.navigate('MerchantShow', {
                        slug: merchant.slug as string,
                        name: merchant.name,
                      })
                    }
                    style={styles.shopLink}
                  >
                    <ICONS.store size={16} color={colors.primary} />
                    <Text style={styles.shopLinkText}>Voir la pharmacie</Text>
                  </Pressable>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}

        {!loading && source !== 'unavailable' ? (
          <CompareAnswers
            prescription={prescription}
            onOpenConversation={(row) => openConversation(row.merchant)}
            onOpenProfile={(row) =>
              navigation.navigate('MerchantShow', { slug: row.slug, name: row.name })
            }
          />
        ) : null}

        <View style={styles.card}>
          {loading ? (
            <PrescriptionsShowSkeleton />
          ) : source === 'unavailable' ? (
            <View style={styles.unavailable}>
              <Text accessibilityRole="header" style={styles.cardTitle}>
                Impossible de charger l’ordonnance
              </Text>
              <Text style={styles.muted}>
                Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.
              </Text>
              <Link title="Réessayer" action={() => void load(false)} />
            </View>
          ) : (
            <PrescriptionDetails prescription={prescription} />
          )}
        </View>

        {!loading && waiting.length > 0 ? (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              En attente
            </Text>
            <Text style={styles.muted}>
              Ces pharmacies n&apos;ont pas encore approuvé l’ordonnance.
            </Text>
            {waiting.map((merchant, index) => (
              <View key={String(merchant.id ?? `waiting-${index}`)} style={styles.waitingEntry}>
                <MerchantItem item={merchant} showRightIcon />
                <Text style={styles.hint}>{waitingHint(merchant)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </DefaultLayout>
  );
}

function ChatCard({ merchant, onOpen }: { merchant: PrescriptionMerchant; onOpen: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const slug = conversationSlugOf(merchant);
  const name = typeof merchant.name === 'string' ? merchant.name : '';
  const preview = slug ? lastMessagePreview(merchant.last_message) : 'Conversation indisponible';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        slug ? `Conversation avec ${name || 'la pharmacie'}` : `${name || 'Pharmacie'}, ${preview}`
      }
      accessibilityState={{ disabled: !slug }}
      disabled={!slug}
      onPress={onOpen}
      style={[styles.chatCard, !slug && styles.dimmed]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.chatBody}>
        <Text numberOfLines={1} style={styles.chatName}>
          {name}
        </Text>
        <View style={styles.chatPreview}>
          <ICONS.chat size={14} color={colors.grayDark} />
          <Text numberOfLines={1} style={styles.muted}>
            {preview}
          </Text>
        </View>
      </View>
      {slug ? <ICONS.caretRight size={18} color={colors.grayDark} /> : <Text>…</Text>}
    </Pressable>
  );
}

function PrescriptionDetails({ prescription }: { prescription: Prescription }) {
  const styles = useStyles();
  const colors = useColors();
  const cnom = cnomOf(prescription);
  const qualification = qualificationOf(prescription);
  const products = Array.isArray(prescription.products) ? prescription.products : [];
  const lines = previewLines(prescription);
  const submitted = formatSubmittedAt(prescription.submitted_at);
  const doctor =
    typeof prescription.doctor_name === 'string' ? prescription.doctor_name.trim() : '';
  return (
    <View style={styles.details}>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        Détail de l’ordonnance
      </Text>
      <View style={styles.referenceRow}>
        <View style={styles.reference}>
          <ICONS.reference size={16} color={colors.grayDark} />
          <Text selectable style={styles.referenceText}>
            {prescription.reference ?? ''}
          </Text>
        </View>
        <StatusPill status={statusKeyOf(prescription)} />
      </View>
      <View style={styles.divider} />
      <Text style={styles.label}>Prescripteur</Text>
      {doctor ? <Text>{doctor}</Text> : <Text style={styles.muted}>Non renseigné</Text>}
      {cnom ? <DetailRow label="CNOM" value={cnom} /> : null}
      {qualification ? <DetailRow label="Qualification" value={qualification} /> : null}
      <View style={styles.divider} />
      <Text style={styles.label}>Médicaments prescrits</Text>
      {products.length > 0 ? (
        products.map((product, index) => (
          <ProductItem
            key={`${String(product?.name ?? 'produit')}-${index}`}
            item={product}
            index={index}
            count={products.length}
          />
        ))
      ) : lines.length > 0 ? (
        lines.map((line, index) => <Text key={`${line}-${index}`}>{line}</Text>)
      ) : (
        <Text style={styles.muted}>Aucun médicament listé.</Text>
      )}
      <PrescriptionPhotos reference={prescription.reference ?? ''} />
      <View style={styles.divider} />
      <View style={styles.dateRow}>
        <ICONS.calendar size={16} color={colors.grayDark} />
        <Text style={styles.label}>Créée le</Text>
        <Text>{formatCreatedOn(prescription.created_at)}</Text>
      </View>
      {submitted ? (
        <View style={styles.dateRow}>
          <Text style={styles.label}>Soumise le</Text>
          <Text>{submitted}</Text>
        </View>
      ) : null}
    </View>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.dateRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function PrescriptionsShowSkeleton() {
  const styles = useStyles();
  return (
    <View style={styles.skeleton} accessibilityLabel="Chargement de l’ordonnance">
      <View style={styles.skeletonCircle} />
      <View style={styles.skeletonBars}>
        <View style={[styles.skeletonBar, styles.skeletonBarWide]} />
        <View style={styles.skeletonBar} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingVertical: SPACE.md, gap: SPACE.md },
  section: { gap: SPACE.sm },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  muted: { color: colors.grayDark, flexShrink: 1 },
  hint: { color: colors.grayDark, fontSize: 13, marginTop: SPACE.xs },
  chatEntry: { gap: SPACE.xs },
  chatCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.gray,
  },
  dimmed: { opacity: 0.5 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  avatarText: { color: colors.white, fontWeight: 'bold' },
  chatBody: { flex: 1, minWidth: 0, gap: 2 },
  chatName: { fontWeight: 'bold', color: colors.black },
  chatPreview: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  shopLink: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, alignSelf: 'flex-start' },
  shopLinkText: { color: colors.primary, fontWeight: 'bold' },
  card: {
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.gray,
  },
  unavailable: { gap: SPACE.sm, alignItems: 'flex-start' },
  details: { gap: SPACE.sm },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  referenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: SPACE.sm,
  },
  reference: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, flexShrink: 1 },
  referenceText: { fontWeight: 'bold', color: colors.black },
  divider: { height: 1, backgroundColor: colors.gray, marginVertical: SPACE.xs },
  label: { color: colors.grayDark, fontSize: 13 },
  rowValue: { flexShrink: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, flexWrap: 'wrap' },
  waitingEntry: { gap: SPACE.xs },
  skeleton: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  skeletonCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.grayLight },
  skeletonBars: { flex: 1, gap: SPACE.sm },
  skeletonBar: { height: 12, borderRadius: 6, backgroundColor: colors.grayLight, width: '60%' },
  skeletonBarWide: { width: '90%' },
}));
