/*
 * Shows one prescription with the answers received for it. The route supplies the reference and
 * sometimes enough to build a placeholder, which the query hook takes along with the reference.
 * From the prescription, the loading state and the data's source, `detailSections` works out which
 * blocks appear, and the JSX only follows that result. Header menu and publish prompt both write
 * through `replacePrescription`, so a change made in either reaches the whole page.
 */
import { useMemo, useState } from 'react';
import { ScrollView } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { Notice } from '@/components/Notice';
import { CAN_PULL_TO_REFRESH, useRefreshControl } from '@/components/PullToRefresh';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import type {
  Prescription,
  PrescriptionMerchant,
} from '@/services/prescriptions/prescriptionModel';
import { usePrescription } from '@/services/prescriptions/queries';

import { CompareAnswers } from './CompareAnswers';
import { PerceptionOptionsModal } from './PerceptionOptionsModal';
import { AcceptedOffline, ChatSection, WaitingSection } from './PrescriptionAnswers';
import { PrescriptionDetailCard } from './PrescriptionDetailCard';
import {
  conversationSlugOf,
  detailSections,
  merchantFromApproved,
  placeholderPrescription,
} from './prescriptionDetailRules';
import { PublishPrompt } from './PublishPrompt';

const CACHE_NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';

export function PrescriptionsShowScreen({ navigation, route }: ScreenProps<'PrescriptionsShow'>) {
  const styles = useStyles();
  const params = route.params;
  // Route parameters may be absent or of another type at run time; anything but a string becomes
  // an empty reference.
  const reference = typeof params?.reference === 'string' ? params.reference : '';
  // Memoized on the parameters so the query hook is not handed a new placeholder object at each
  // render.
  const placeholder = useMemo(() => placeholderPrescription(params), [params]);
  const { prescription, loading, source, reload, refresh, replacePrescription } = usePrescription(
    reference,
    navigation,
    placeholder,
  );
  // A pull reloads quietly: the page stays, the pull spinner shows the wait.
  const [pulling, setPulling] = useState(false);
  // Follows only the user's own pull, not `loading`, so other loads do not bring out the pull
  // spinner. The flag is cleared whether the refresh succeeds or fails.
  const refreshControl = useRefreshControl(pulling, () => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  });
  // One call decides on all the blocks from the same three values, so they cannot disagree with
  // one another. New display conditions belong in that helper rather than in the JSX.
  const sections = detailSections(prescription, loading, source);

  // Shared by the chat section, which passes a merchant directly, and the comparison, which passes
  // a row and has its `merchant` taken out first. The conversation screen needs the merchant
  // converted to its own shape as well as the slug.
  const openConversation = (merchant: PrescriptionMerchant) =>
    navigation.navigate('ConversationsShow', {
      conversationSlug: conversationSlugOf(merchant),
      merchant: merchantFromApproved(merchant),
    });
  // The name may be undefined; the slug is the required part of the navigation.
  const openProfile = (slug: string, name: string | undefined) =>
    navigation.navigate('MerchantShow', { slug, name });

  // The cached-copy notice has a retry button only where pulling is not possible, since elsewhere
  // the gesture does the same `refresh`. The detail card's retry uses `reload` instead, and the
  // card is drawn in each state, so the page is not blank while loading or when the prescription
  // is unavailable. Merchants still awaited come last, below the card.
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
                : { label: 'Réessayer', onPress: () => void refresh() }
            }
          />
        ) : null}
        {sections.publishPrompt ? (
          <PublishPrompt prescription={prescription} setPrescription={replacePrescription} />
        ) : null}
        {sections.acceptedOffline.length > 0 ? (
          <AcceptedOffline names={sections.acceptedOffline} />
        ) : null}
        {sections.chat.length > 0 ? (
          <ChatSection
            chat={sections.chat}
            onOpenConversation={openConversation}
            onOpenProfile={openProfile}
          />
        ) : null}
        {sections.compare ? (
          <CompareAnswers
            prescription={prescription}
            onOpenConversation={(row) => openConversation(row.merchant)}
            onOpenProfile={(row) => openProfile(row.slug, row.name)}
          />
        ) : null}
        <PrescriptionDetailCard
          prescription={prescription}
          loading={loading}
          unavailable={source === 'unavailable'}
          onRetry={reload}
        />
        {sections.waiting.length > 0 ? <WaitingSection waiting={sections.waiting} /> : null}
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingVertical: SPACE.md, gap: SPACE.md },
}));
