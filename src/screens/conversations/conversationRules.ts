import type { MerchantParam } from '@/navigation/routes';
import type { ConversationState, Message } from '@/services/conversations/conversationRecords';
import type { Timeline } from '@/services/conversations/messageTimeline';
import { formatFrenchDay, frenchWeekday } from '@/services/core/dates';

/** The title of the group of messages without a readable date. */
const UNDATED_GROUP = '—';

export const CONVERSATION_TEXTS = {
  title: 'Conversation',
  notFoundTitle: 'Conversation introuvable',
  notFoundText: 'Impossible d’ouvrir cette discussion.',
  unavailableTitle: 'Messages indisponibles',
  unavailableText:
    "Le serveur Ozeli ne répond pas. Vos messages s'afficheront dès le retour de la connexion.",
  emptyTitle: 'Aucun message',
  emptyText: 'Posez votre question à la pharmacie : disponibilité, prix, heure de retrait.',
  fromCache: 'Derniers messages reçus. Les nouveaux arriveront au retour de la connexion.',
  blocked: 'Vous avez bloqué cette conversation. Débloquez-la depuis le menu ⋮ pour écrire.',
  closedBySystem:
    'Conversation fermée faute de commande en cours. Elle rouvrira si la pharmacie accepte une nouvelle commande.',
  closed: 'Cette conversation est fermée.',
  placeholder: 'Écrire un message…',
  send: 'Envoyer le message',
  notSent: 'Message non envoyé',
} as const;

/** What the screen hands the header and its options menu, and takes back from them. */
export type ConversationRecord = {
  slug: string;
  state?: ConversationState;
  merchantSlug?: string;
  merchantName?: string;
};

/** A report needs a few words: at least 5 characters once trimmed. */
const REPORT_REASON_MIN = 5;
export const REPORT_REASON_MAX = 1000;

export function reportReasonReady(reason: string): boolean {
  return reason.trim().length >= REPORT_REASON_MIN;
}

/** Under the reason: how far from the minimum while short, then how much room is left. */
export function reportReasonHint(reason: string): string {
  const counted = reason.trim().length;
  if (counted < REPORT_REASON_MIN) {
    return `Au moins ${REPORT_REASON_MIN} caractères (${counted}/${REPORT_REASON_MIN})`;
  }
  return `${reason.length}/${REPORT_REASON_MAX} caractères`;
}

/** The slug of the conversation to show: the route's, else the one the pharmacy carries. */
export function conversationSlugOf(
  params:
    | {
        conversationSlug?: unknown;
        merchant?: MerchantParam | null;
      }
    | undefined,
): string | undefined {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const merchant = params?.merchant;
  const pivot = merchant && typeof merchant.pivot === 'object' ? merchant.pivot : undefined;
  return (
    text(params?.conversationSlug) ??
    text((pivot as { conversation_slug?: unknown } | null | undefined)?.conversation_slug) ??
    text(merchant?.conversation_slug)
  );
}

function readDate(date: string | null | undefined): Date | undefined {
  if (typeof date !== 'string' || date === '') return undefined;
  const time = Date.parse(date);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** Midnight of the date's day in the device's time zone. */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The day title a date is grouped under; empty when the date is missing or unreadable. */
export function getMessageGroupTitle(
  date: string | null | undefined,
  now: Date = new Date(),
): string {
  const when = readDate(date);
  if (!when) return '';
  const day = startOfDay(when).getTime();
  const today = startOfDay(now);
  if (day === today.getTime()) return "Aujourd'hui";
  if (day === addDays(today, -1).getTime()) return 'Hier';
  // Weeks begin on Sunday.
  const weekStart = addDays(today, -today.getDay());
  if (day >= weekStart.getTime() && day < addDays(weekStart, 7).getTime()) {
    return frenchWeekday(when);
  }
  return formatFrenchDay(when);
}

/** The group title a message stands under, "—" for an unreadable date. */
function groupTitleOf(message: Message, now: Date = new Date()): string {
  return getMessageGroupTitle(message.date, now) || UNDATED_GROUP;
}

/**
 * The pill drawn above the message at `index` of a newest-first timeline: its group's title
 * when it is the oldest message of its group, else none.
 */
export function groupTitleAbove(
  timeline: Timeline,
  index: number,
  now: Date = new Date(),
): string | undefined {
  const title = groupTitleOf(timeline[index], now);
  const older = timeline[index + 1];
  return older === undefined || groupTitleOf(older, now) !== title ? title : undefined;
}

/** The groups oldest first, each with its messages oldest first, as they read top to bottom. */
export function groupMessages(
  timeline: Timeline,
  now: Date = new Date(),
): { title: string; messages: Message[] }[] {
  const groups: { title: string; messages: Message[] }[] = [];
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const title = groupTitleOf(timeline[i], now);
    const last = groups[groups.length - 1];
    if (last && last.title === title) last.messages.push(timeline[i]);
    else groups.push({ title, messages: [timeline[i]] });
  }
  return groups;
}

/** "14:05" in the device's time zone; empty when the date is missing or unreadable. */
export function formatMessageTime(date: string | null | undefined): string {
  const when = readDate(date);
  if (!when) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(when.getHours())}:${pad(when.getMinutes())}`;
}

/** What stands below the messages in place of the composer; none when the patient may write. */
export function composerNotice(state: ConversationState | undefined): string | undefined {
  if (!state || state.isActive) return undefined;
  if (state.blockedByMe) return CONVERSATION_TEXTS.blocked;
  if (state.closedBy === 'system') return CONVERSATION_TEXTS.closedBySystem;
  return CONVERSATION_TEXTS.closed;
}

/** The send button works only with something to send, nothing under way and a conversation. */
export function canSend(draft: string, sending: boolean, slug: string | undefined): boolean {
  return !!slug && !sending && draft.trim() !== '';
}
