/*
 * Draws what the pharmacies answered to a prescription, in three independent sections: names
 * alone, cards that open a conversation, and pharmacies still waiting. The sections hold no state;
 * they turn the lists they receive into rows and pass presses up through callbacks. Titles,
 * previews and hints come from the shared detail rules. Merchant fields are checked before use, so
 * a record without an id, name or slug still gets a row.
 */
import { Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { MerchantItem } from '@/screens/merchants/MerchantItem';
import type { PrescriptionMerchant } from '@/services/prescriptions/prescriptionModel';

import { answerRow } from './answerStyles';
import {
  acceptedTitle,
  avatarLetter,
  conversationSlugOf,
  lastMessagePreview,
  waitingHint,
} from './prescriptionDetailRules';

/** Who accepted, as the device's copy names them, when it has no conversation to open. */
export function AcceptedOffline({ names }: { names: string[] }) {
  // Names are all this section has, so the key joins the name and its position: two pharmacies
  // called "Centrale" get "Centrale-0" and "Centrale-1" instead of colliding.
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {acceptedTitle(names.length)}
      </Text>
      {names.map((name, index) => (
        <Text key={`${name}-${index}`}>{name}</Text>
      ))}
      <Text style={styles.muted}>La conversation s&apos;ouvrira au retour de la connexion.</Text>
    </View>
  );
}

type ChatProps = {
  chat: PrescriptionMerchant[];
  /**
   * Receives the whole merchant record, while the profile callback gets only a slug and a name.
   */
  onOpenConversation: (merchant: PrescriptionMerchant) => void;
  /**
   * Called with a slug already checked to be a non-empty string; the name may still be undefined.
   */
  onOpenProfile: (slug: string, name: string | undefined) => void;
};

/** The pharmacies that accepted or wrote: one card each, opening the conversation. */
export function ChatSection({ chat, onOpenConversation, onOpenProfile }: ChatProps) {
  // The profile link sits beside the card, not inside it, so pressing it does not open the
  // conversation and it still works when the card is disabled. It needs the merchant's own slug,
  // whereas the card depends on conversationSlugOf. The key takes the id when there is one, even
  // 0, and falls back to the position, as in "chat-2".
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {acceptedTitle(chat.length)}
      </Text>
      <Text style={styles.muted}>Écrivez-lui pour organiser le retrait de vos médicaments.</Text>
      {chat.map((merchant, index) => (
        <View key={String(merchant.id ?? `chat-${index}`)} style={styles.entry}>
          <ChatCard merchant={merchant} onOpen={() => onOpenConversation(merchant)} />
          {typeof merchant.slug === 'string' && merchant.slug ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Voir la pharmacie ${merchant.name ?? ''}`.trim()}
              onPress={() => onOpenProfile(merchant.slug as string, merchant.name)}
              style={styles.shopLink}
            >
              <ICONS.store size={16} color={colors.primary} />
              <Text style={styles.shopLinkText}>Voir la pharmacie</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * One merchant's card. Without a conversation slug it stays visible but is dimmed and disabled,
 * and an ellipsis replaces the caret.
 */
function ChatCard({ merchant, onOpen }: { merchant: PrescriptionMerchant; onOpen: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  // This one value decides the preview, the spoken label, the disabled state, the opacity and the
  // trailing mark, so they cannot disagree.
  const slug = conversationSlugOf(merchant);
  // A missing name becomes an empty string; the spoken label then says "la pharmacie" or
  // "Pharmacie" instead, while the visible name stays blank.
  const name = typeof merchant.name === 'string' ? merchant.name : '';
  // The last message is only read when the conversation can be opened. Otherwise this text gives
  // the reason, and the spoken label includes it too, so a screen reader user learns why the
  // button is disabled.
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

/** The pharmacies that have not approved yet, each with why it cannot be reached. */
export function WaitingSection({ waiting }: { waiting: PrescriptionMerchant[] }) {
  // The hint is worked out per merchant, so two rows of this section can give different reasons.
  // Rows without an id use their position as key, such as "waiting-0".
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        En attente
      </Text>
      <Text style={styles.muted}>Ces pharmacies n&apos;ont pas encore approuvé l’ordonnance.</Text>
      {waiting.map((merchant, index) => (
        <View key={String(merchant.id ?? `waiting-${index}`)} style={styles.entry}>
          <MerchantItem item={merchant} showRightIcon />
          <Text style={styles.hint}>{waitingHint(merchant)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its 40-point side, which makes it a circle. The card's text column
 * takes the remaining width, so long names and previews are cut to one line instead of pushing the
 * caret out.
 */
const useStyles = makeStyles((colors) => ({
  section: { gap: SPACE.sm },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  muted: { color: colors.grayDark, flexShrink: 1 },
  hint: { color: colors.grayDark, fontSize: 13, marginTop: SPACE.xs },
  entry: { gap: SPACE.xs },
  chatCard: answerRow(colors),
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
}));
