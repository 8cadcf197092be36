/*
 * Talks to the server about conversations: loads pages of messages and the list of conversations,
 * sends messages, and blocks, unblocks or reports. Answers pass through the readers of
 * conversationRecords, which turn loosely shaped data into fixed types, and errors thrown on the
 * way go to handleResponseError together with the optional navigator. Callers therefore get a
 * result to inspect for `success` and need no try block of their own for a failed request.
 */
import { apiClient } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import { asRecord, isRecord } from '@/services/core/readers';
import type { Navigator, ServiceFailure, ServiceResult } from '@/services/core/serviceResult';

import {
  extractMessageList,
  extractPagination,
  normalizeConversationSummary,
  normalizeMessage,
  readConversationState,
  type Conversation,
  type ConversationState,
  type Message,
  type Pagination,
} from './conversationRecords';

export { isOwnMessage } from './conversationRecords';
export type { Conversation, ConversationState, Message, Pagination } from './conversationRecords';
export {
  CONVERSATIONS_CACHE_KEY,
  cacheConversation,
  getCachedConversation,
} from './conversationsCache';

/** The composer and the service refuse longer messages, counted in UTF-16 code units. */
export const MESSAGE_MAX_LENGTH = 5000;

/**
 * The first three stand in when the server refuses without a text of its own; `empty` and
 * `tooLong` are given before any request is made.
 */
export const CONVERSATION_MESSAGES = {
  notLoaded: 'Impossible de charger la conversation.',
  listNotLoaded: 'Impossible de charger les conversations.',
  notSent: 'Envoi impossible.',
  empty: 'Message vide.',
  tooLong: `Le message ne peut pas dépasser ${MESSAGE_MAX_LENGTH} caractères.`,
} as const;

type Nav = Navigator | null | undefined;

const refusal = (message: string): ServiceFailure => ({ success: false, message });

/** The server's own text when it gave one, else ours. */
const textOr = (body: Record<string, unknown>, fallback: string) =>
  typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;

/**
 * The optional fields are absent when the answer did not carry them, so a caller can keep a name
 * or state it already has.
 */
export type ConversationPage = {
  messages: Message[];
  pagination?: Pagination;
  merchantName?: string;
  merchantSlug?: string;
  state?: ConversationState;
};

/**
 * Loads one page of messages, passing `since` on only when it is a non-empty text.
 */
export async function fetchConversationMessages(
  slug: string,
  page: number,
  perPage: number,
  navigation?: Nav,
  since?: string,
): Promise<ServiceResult<ConversationPage>> {
  try {
    const { data } = await apiClient.get(apiPath`/conversations/${slug}`, {
      params: { page, per_page: perPage, ...(since ? { since } : {}) },
    });
    const answer = asRecord(data);
    // Only an explicit false is a refusal; an answer without `success` goes on to be read as a
    // page.
    if (answer.success === false) return refusal(textOr(answer, CONVERSATION_MESSAGES.notLoaded));
    // The payload may sit under `data` or be the answer itself: { messages: [...] } without `data`
    // is read whole.
    const record: unknown = answer.data !== undefined && answer.data !== null ? answer.data : data;
    // The page record is looked for in the payload first, then in the whole answer. With { data:
    // [...], meta: { last_page: 3 } } the bare list gives none, so the 3 is found on the second
    // try.
    const result: ConversationPage = {
      messages: extractMessageList(record),
      pagination:
        extractPagination(record, page, perPage) ?? extractPagination(answer, page, perPage),
    };
    const merchant = asRecord(answer.merchant);
    if (typeof merchant.name === 'string') result.merchantName = merchant.name;
    if (typeof merchant.slug === 'string') result.merchantSlug = merchant.slug;
    const state = readConversationState(answer.conversation);
    if (state) result.state = state;
    // Removes the key altogether, so that the spread below does not return a `pagination` holding
    // undefined.
    if (!result.pagination) delete result.pagination;
    return { success: true, ...result };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function fetchPatientConversations(
  page = 1,
  perPage = 25,
  navigation?: Nav,
): Promise<ServiceResult<{ conversations: Conversation[]; pagination?: Pagination }>> {
  try {
    const { data } = await apiClient.get('/conversations', {
      params: { page, per_page: perPage },
    });
    const answer = asRecord(data);
    if (answer.success === false) {
      return refusal(textOr(answer, CONVERSATION_MESSAGES.listNotLoaded));
    }
    // `data` is used only when `conversations` is undefined. Whichever is taken, a value that is
    // not a list gives an empty result and not a failure.
    const list = answer.conversations !== undefined ? answer.conversations : answer.data;
    const conversations = Array.isArray(list) ? list.map(normalizeConversationSummary) : [];
    const pagination = extractPagination(answer, page, perPage);
    return { success: true, conversations, ...(pagination ? { pagination } : {}) };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** The checks the composer and the service share; none when the text may be sent. */
function messageTextProblem(trimmed: string): string | undefined {
  // Expects text that is already trimmed; otherwise a line of spaces would pass as content.
  // Exactly 5000 units pass and 5001 do not, and an emoji made of two units uses up two: 2501 of
  // them count as 5002 and are refused.
  if (trimmed === '') return CONVERSATION_MESSAGES.empty;
  if (trimmed.length > MESSAGE_MAX_LENGTH) return CONVERSATION_MESSAGES.tooLong;
  return undefined;
}

/** On success `data` is the stored message when the server returned it; else reload. */
export async function sendConversationMessage(
  slug: string,
  text: string,
  navigation?: Nav,
): Promise<ServiceResult<{ data?: Message }>> {
  // The trimmed text is both what is checked and what is sent, so surrounding spaces neither count
  // towards the limit nor reach the server.
  const body = text.trim();
  const problem = messageTextProblem(body);
  if (problem) return refusal(problem);
  try {
    const { data } = await apiClient.post(apiPath`/conversations/${slug}/messages`, { body });
    const answer = asRecord(data);
    if (answer.success === false) return refusal(textOr(answer, CONVERSATION_MESSAGES.notSent));
    const stored = answer.data;
    // Without a text `body` the record cannot be shown as a message, so the send still counts as
    // done but carries no `data`. The fallback id 0 applies only when the record has neither `id`
    // nor `uuid`.
    if (isRecord(stored) && typeof stored.body === 'string') {
      return { success: true, data: normalizeMessage(stored, 0) };
    }
    return { success: true };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/**
 * A refusal by the server can arrive as a plain `success: false` with a state beside it, so
 * callers should look at `state` even when the action did not succeed.
 */
export type ModerationResult =
  | { success: boolean; message?: string; state?: ConversationState; status?: number | null }
  | ServiceFailure;

/**
 * Shared by the three actions, which differ only in the last part of the path and in the payload.
 */
async function moderate(
  slug: string,
  action: 'block' | 'unblock' | 'report',
  payload: object,
  navigation: Nav,
): Promise<ModerationResult> {
  try {
    const { data } = await apiClient.post(apiPath`/conversations/${slug}/${action}`, payload);
    const answer = asRecord(data);
    // Stricter than loading and sending: here success has to be exactly true, so an answer that
    // leaves it out counts as not done.
    const result: ModerationResult = { success: answer.success === true };
    if (typeof answer.message === 'string') result.message = answer.message;
    // The new state comes from the answer and is left out when there is no `conversation` object,
    // which tells the caller that nothing is known about a change.
    const state = readConversationState(answer.conversation);
    if (state) result.state = state;
    return result;
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export function blockConversation(slug: string, navigation?: Nav): Promise<ModerationResult> {
  return moderate(slug, 'block', {}, navigation);
}

export function unblockConversation(slug: string, navigation?: Nav): Promise<ModerationResult> {
  return moderate(slug, 'unblock', {}, navigation);
}

export function reportConversation(
  slug: string,
  reason: string,
  block: boolean,
  navigation?: Nav,
): Promise<ModerationResult> {
  // The wish to block travels with the report, so both go in a single request. The reason is
  // trimmed but not checked, so an empty one is sent as it is.
  return moderate(slug, 'report', { reason: reason.trim(), block }, navigation);
}
