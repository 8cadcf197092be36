/** What a push carries to say what a tap opens (the server's `data`). */
export type PushTapData = {
  notification_id?: number | string;
  order_reference?: string;
  conversation_slug?: string;
  merchant?: { id?: number; name?: string; slug?: string };
};
