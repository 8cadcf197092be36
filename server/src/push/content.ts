/**
 * What a push carries. A lock screen shows it to whoever holds the phone, so it says only who answered and about
 * which prescription, never a medicine, a record field or a message's text; the app loads the rest once opened.
 */
export interface PushContent {
  title: string;
  body: string;
  data: PushData;
}

/** What a tap opens: the prescription when there is one, else the conversation. */
export interface PushData {
  notification_id: number;
  order_reference?: string;
  conversation_slug?: string;
  merchant?: { id: number; name: string; slug: string };
}

interface NotificationLike {
  id: number;
  order_reference?: string | null;
  conversation_slug?: string | null;
  merchant?: { id: number; name: string; slug: string } | null;
}

export function pushContent(n: NotificationLike): PushContent {
  const who = n.merchant?.name;
  const reference = n.order_reference ?? undefined;
  const slug = n.conversation_slug ?? undefined;
  const data: PushData = { notification_id: n.id };
  if (reference) data.order_reference = reference;
  if (slug) data.conversation_slug = slug;
  if (n.merchant) data.merchant = { id: n.merchant.id, name: n.merchant.name, slug: n.merchant.slug };

  if (reference && who) return { title: 'Réponse à votre ordonnance', body: `${who} a répondu à votre ordonnance ${reference}.`, data };
  if (reference) return { title: 'Votre ordonnance', body: `Du nouveau pour votre ordonnance ${reference}.`, data };
  if (slug && who) return { title: 'Nouveau message', body: `${who} vous a écrit.`, data };
  return { title: 'Ozeli', body: 'Vous avez une nouvelle notification.', data };
}
