import { asRecord, isRecord, readNumber, type AnswerRecord } from '@/services/core/readers';

/** One message of a conversation, as the screens use it. */
export type Message = {
  id: string;
  content: string;
  /** ISO-8601 text as the server gave it; may be empty or unreadable. */
  date: string;
  sender_type?: string;
  sender_slug?: string;
  sender_id?: string;
  is_sender?: boolean;
};

/** Whether the patient can still write, and why not. */
export type ConversationState = {
  isActive: boolean;
  /** "system": the platform closed it because no order is in progress. */
  closedBy: string | null;
  blockedByMe: boolean;
};

/** A conversation as the server's list gives it. */
export type Conversation = {
  slug: string;
  merchant?: { name?: string; slug?: string };
  is_active?: boolean;
  last_message: { body: string; sender_type?: string; created_at?: string } | null;
  unread_count: number;
  created_at?: string;
  updated_at?: string;
};

export type Pagination = {
  current_page: number;
  last_page: number;
  per_page: number;
  total?: number;
};

/** The signed-in patient as far as the own-message rule needs it. */
export type MessageOwner = { id?: unknown; slug?: unknown } | null | undefined;

const present = (value: unknown) => value !== undefined && value !== null;

/** Writes a scalar as text; anything else (objects, lists) gives none. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (present(value)) return asText(value);
  }
  return undefined;
}

/** A message as the server sends it (or pushes it), read with the fallback id given. */
export function normalizeMessage(raw: unknown, fallbackId: number | string): Message {
  const source = asRecord(raw);
  const id = firstText(source.id, source.uuid) ?? String(fallbackId);
  const content = firstText(source.body, source.content) ?? '';
  const dateField = [source.date, source.created_at, source.sent_at].find(present);
  const date = typeof dateField === 'string' ? dateField : new Date().toISOString();
  const message: Message = { id, content, date };
  if (typeof source.sender_type === 'string') message.sender_type = source.sender_type;
  if (present(source.sender_slug)) {
    const slug = asText(source.sender_slug);
    if (slug !== undefined) message.sender_slug = slug;
  }
  if (present(source.sender_id)) {
    const senderId = asText(source.sender_id);
    if (senderId !== undefined) message.sender_id = senderId;
  }
  if (typeof source.is_sender === 'boolean') message.is_sender = source.is_sender;
  else if (message.sender_type !== undefined) message.is_sender = message.sender_type === 'user';
  return message;
}

/** The patient's own message: `sender_type` decides when it is there, then the other marks. */
export function isOwnMessage(message: Message, user: MessageOwner): boolean {
  if (message.sender_type !== undefined) return message.sender_type === 'user';
  if (message.is_sender === true) return true;
  const userId = user ? asText(user.id) : undefined;
  if (message.sender_id !== undefined && userId !== undefined && message.sender_id === userId) {
    return true;
  }
  const userSlug = user && typeof user.slug === 'string' ? user.slug : undefined;
  return !!message.sender_slug && message.sender_slug === userSlug;
}

/** The state of a `conversation` object; none when the answer has no such object. */
export function readConversationState(raw: unknown): ConversationState | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    isActive: !(raw.is_active === false || raw.is_active === 0),
    closedBy: typeof raw.closed_by === 'string' ? raw.closed_by : null,
    blockedByMe: raw.blocked_by_me === true,
  };
}

export function normalizeConversationSummary(raw: unknown): Conversation {
  const source = asRecord(raw);
  const conversation: Conversation = {
    slug: firstText(source.slug) ?? '',
    last_message: null,
    unread_count: readNumber(source.unread_count, 0),
  };
  if (isRecord(source.merchant)) {
    const merchant: Conversation['merchant'] = {};
    const name = firstText(source.merchant.name);
    const slug = firstText(source.merchant.slug);
    if (name !== undefined) merchant.name = name;
    if (slug !== undefined) merchant.slug = slug;
    conversation.merchant = merchant;
  }
  if (typeof source.is_active === 'boolean') conversation.is_active = source.is_active;
  if (isRecord(source.last_message)) {
    const last = source.last_message;
    conversation.last_message = {
      body: firstText(last.body, last.content) ?? '',
      ...(typeof last.sender_type === 'string' ? { sender_type: last.sender_type } : {}),
      ...(present(last.created_at) && asText(last.created_at) !== undefined
        ? { created_at: asText(last.created_at) }
        : {}),
    };
  }
  const created = firstText(source.created_at);
  const updated = firstText(source.updated_at);
  if (created !== undefined) conversation.created_at = created;
  if (updated !== undefined) conversation.updated_at = updated;
  return conversation;
}

/** A page field: the fallback when missing, zero or not a number. */
function pageField(value: unknown, fallback: number): number {
  const read = readNumber(value, 0);
  return read === 0 ? fallback : read;
}

/** The page record of an answer, wherever the answer keeps it. */
export function extractPagination(
  raw: unknown,
  page: number,
  perPage: number,
): Pagination | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const record = raw as AnswerRecord;
  const source = [
    record.pagination,
    record.meta,
    isRecord(record.messages) ? record.messages.meta : undefined,
    record.messages,
  ].find(present);
  // Lists count as objects here: a bare list of messages still gives a page record.
  if (!source || typeof source !== 'object') return undefined;
  const fields = source as AnswerRecord;
  const pagination: Pagination = {
    current_page: pageField(fields.current_page, page),
    last_page: pageField(fields.last_page, 1),
    per_page: pageField(fields.per_page, perPage),
  };
  if (present(fields.total)) {
    const total = readNumber(fields.total, Number.NaN);
    if (!Number.isNaN(total)) pagination.total = total;
  }
  return pagination;
}

/** The list of raw messages out of the record, whichever of the known shapes it has. */
function rawMessageList(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (!raw || typeof raw !== 'object') return [];
  const record = raw as AnswerRecord;
  if (Array.isArray(record.messages)) return record.messages;
  if (Array.isArray(record.data)) return record.data;
  if (isRecord(record.messages) && Array.isArray(record.messages.data)) {
    return record.messages.data;
  }
  return [];
}

export function extractMessageList(raw: unknown): Message[] {
  return rawMessageList(raw).map((item, index) => normalizeMessage(item, index));
}
