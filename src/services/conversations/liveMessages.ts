/** Messages asked per page of a conversation. */
export const CONVERSATION_PAGE_SIZE = 20;

/** The pushed message of a "message.sent" payload when it belongs to this conversation. */
export function pushedMessageFor(
  payload: unknown,
  slug: string,
): Record<string, unknown> | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const message = (payload as { message?: unknown }).message;
  if (!message || typeof message !== 'object' || Array.isArray(message)) return undefined;
  const record = message as Record<string, unknown>;
  return record.conversation_slug === slug ? record : undefined;
}
