/*
 * Runs the conversation service through the shared axios client with its network layer mocked, so
 * requests, answers and failure handling are exercised together. Each test registers an answer,
 * calls the service, then compares the result and sometimes the recorded request. Fetching and
 * listing accept an answer that lacks success, while blocking requires it to be exactly true. A
 * refusal inside a 200 answer carries no status; a failed HTTP request keeps its code, or null
 * when no response came.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { MESSAGES } from '@/services/core/failures';

import {
  blockConversation,
  fetchConversationMessages,
  fetchPatientConversations,
  reportConversation,
  sendConversationMessage,
  unblockConversation,
} from '../conversationService';

/**
 * The mock replaces the adapter of the very instance the service uses. A request without a
 * registered handler is answered with 404, so a wrong path shows up as a failed result.
 */
const http = new MockAdapter(apiClient);
const SLUG = 'a1b2';
const navigation = { reset: jest.fn() };

/**
 * axios has already serialized the body when the mock records it, hence the parsing. It reads the
 * latest post, so call it after the service call has been awaited.
 */
const lastBody = () => JSON.parse(http.history.post.at(-1)!.data as string) as unknown;

// The reset clears handlers and recorded requests alike, which is why history.get[0] and a post
// count of 0 refer to the current test alone.
beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('fetching a page of messages', () => {
  // Page and size travel as query parameters, and the merchant and conversation objects are
  // flattened into merchantName, merchantSlug and state.
  it('asks the page and size and reads the server answer', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, {
      success: true,
      merchant: { id: 3, name: 'Pharmacie du Boulevard', slug: 'pharmacie-du-boulevard' },
      conversation: { is_active: true, closed_by: null, blocked_by_me: false },
      data: [{ id: 1, body: 'Bonjour', created_at: '2026-03-02T09:00:00Z', sender_type: 'user' }],
      meta: { current_page: 2, last_page: 3, per_page: 20, total: 41 },
    });
    const result = await fetchConversationMessages(SLUG, 2, 20, navigation);
    expect(http.history.get[0].params).toEqual({ page: 2, per_page: 20 });
    expect(result).toEqual({
      success: true,
      messages: [
        {
          id: '1',
          content: 'Bonjour',
          date: '2026-03-02T09:00:00Z',
          sender_type: 'user',
          is_sender: true,
        },
      ],
      pagination: { current_page: 2, last_page: 3, per_page: 20, total: 41 },
      merchantName: 'Pharmacie du Boulevard',
      merchantSlug: 'pharmacie-du-boulevard',
      state: { isActive: true, closedBy: null, blockedByMe: false },
    });
  });

  // Left unencoded, the slug a/../profile could resolve to /conversations/profile, another
  // resource. The handler matches the encoded path alone, so success proves the encoding.
  it('encodes the slug as one path segment', async () => {
    http.onGet('/conversations/a%2F..%2Fprofile').reply(200, []);
    const result = await fetchConversationMessages('a/../profile', 1, 20);
    expect(result.success).toBe(true);
  });

  // A list has no success field and no conversation object: the first is not held against it, and
  // the second leaves state out.
  it('reads a bare list answer with a missing success as success', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(200, [{ uuid: 'm1', body: 'Oui' }]);
    const result = await fetchConversationMessages(SLUG, 1, 20);
    expect(result).toMatchObject({ success: true, messages: [{ id: 'm1', content: 'Oui' }] });
    expect(result).not.toHaveProperty('state');
  });

  // The HTTP status is 200 in both rows, so the refusal comes from the body and no status is
  // reported. The server's message is used when there is one, otherwise a fixed text.
  it.each([
    [{ success: false, message: 'Conversation archivée.' }, 'Conversation archivée.'],
    [{ success: false }, 'Impossible de charger la conversation.'],
  ])('turns %p into a failure without status', async (answer, message) => {
    http.onGet(`/conversations/${SLUG}`).reply(200, answer);
    expect(await fetchConversationMessages(SLUG, 1, 20)).toEqual({ success: false, message });
  });

  // The reset leaves Login as the single route, so there is no earlier screen to go back to.
  it('hands a refused token to the login screen', async () => {
    http.onGet(`/conversations/${SLUG}`).reply(401, { message: 'Unauthenticated.' });
    const result = await fetchConversationMessages(SLUG, 1, 20, navigation);
    expect(result).toMatchObject({ success: false, status: 401 });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  // A timeout has no response to take a code from, so status is null. toEqual tells null from a
  // missing status, which keeps this case distinct from a refusal in a 200 answer.
  it('reports an unreachable server without status', async () => {
    http.onGet(`/conversations/${SLUG}`).timeout();
    expect(await fetchConversationMessages(SLUG, 1, 20)).toEqual({
      success: false,
      message: MESSAGES.unreachable,
      status: null,
    });
  });
});

describe('listing conversations', () => {
  // Called without arguments, the listing asks for page 1 with 25 conversations.
  it('reads the list from data with the page record of the answer', async () => {
    http.onGet('/conversations').reply(200, {
      success: true,
      data: [{ slug: 'c1', unread_count: 2, last_message: null }],
      meta: { current_page: 1, last_page: 1, per_page: 25, total: 1 },
    });
    const result = await fetchPatientConversations();
    expect(http.history.get[0].params).toEqual({ page: 1, per_page: 25 });
    expect(result).toEqual({
      success: true,
      conversations: [{ slug: 'c1', unread_count: 2, last_message: null }],
      pagination: { current_page: 1, last_page: 1, per_page: 25, total: 1 },
    });
  });

  // An object keyed by slug is not converted to a list. The answer still counts as a success, so
  // an empty result does not prove the patient has no conversations.
  it('gives an empty list when the list is not one', async () => {
    http.onGet('/conversations').reply(200, { conversations: { c1: {} } });
    expect(await fetchPatientConversations(2, 10)).toMatchObject({
      success: true,
      conversations: [],
    });
  });

  it('fails with the fixed text when the server says so without a text', async () => {
    http.onGet('/conversations').reply(200, { success: false, message: 12 });
    expect(await fetchPatientConversations()).toEqual({
      success: false,
      message: 'Impossible de charger les conversations.',
    });
  });
});

describe('sending a message', () => {
  // The checks run before any request, so the post history must stay empty. Blank means empty
  // after trimming, which covers spaces and line breaks.
  it.each([
    ['blank text', '   \n ', 'Message vide.'],
    ['5001 units', 'a'.repeat(5001), 'Le message ne peut pas dépasser 5000 caractères.'],
    // 2501 emoji are 5002 UTF-16 code units.
    ['2501 emoji', '😀'.repeat(2501), 'Le message ne peut pas dépasser 5000 caractères.'],
  ])('refuses %s without a request', async (_case, text, message) => {
    expect(await sendConversationMessage(SLUG, text)).toEqual({ success: false, message });
    expect(http.history.post).toHaveLength(0);
  });

  // With two spaces and a line break the input is 5003 units long, so it passes only if trimming
  // comes before the length check. The limit itself is allowed: 5000 passes and 5001 is refused.
  it('sends exactly 5000 units, trimmed', async () => {
    http.onPost(`/conversations/${SLUG}/messages`).reply(201, { success: true });
    const text = 'é'.repeat(5000);
    await sendConversationMessage(SLUG, `  ${text}\n`);
    expect(lastBody()).toEqual({ body: text });
  });

  // When both id and uuid are present, id wins and becomes the text '44'.
  it('returns the stored message when the server gives it back', async () => {
    http.onPost(`/conversations/${SLUG}/messages`).reply(201, {
      success: true,
      data: {
        id: 44,
        uuid: 'u44',
        body: 'Merci',
        created_at: '2026-03-02T10:00:00Z',
        sender_type: 'user',
      },
    });
    expect(await sendConversationMessage(SLUG, 'Merci')).toEqual({
      success: true,
      data: {
        id: '44',
        content: 'Merci',
        date: '2026-03-02T10:00:00Z',
        sender_type: 'user',
        is_sender: true,
      },
    });
  });

  // The answer's message needs a text in body; content alone is not enough here, although the page
  // reader accepts it. Sending still succeeds, just without data, so data can be missing from a
  // successful result.
  it.each([
    ['no data', { success: true }],
    ['data without a text body', { success: true, data: { id: 1, content: 'Merci' } }],
    ['data that is a list', { success: true, data: [{ body: 'Merci' }] }],
  ])('succeeds without a message when the answer has %s', async (_case, answer) => {
    http.onPost(`/conversations/${SLUG}/messages`).reply(200, answer);
    expect(await sendConversationMessage(SLUG, 'Merci')).toEqual({ success: true });
  });

  it.each([
    [{ success: false, message: 'Conversation fermée.' }, 'Conversation fermée.'],
    [{ success: false }, 'Envoi impossible.'],
  ])('fails without status on %p', async (answer, message) => {
    http.onPost(`/conversations/${SLUG}/messages`).reply(200, answer);
    expect(await sendConversationMessage(SLUG, 'Merci')).toEqual({ success: false, message });
  });

  // Unlike the refusals above, this one is an HTTP 403, so its code is kept beside the server's
  // text.
  it('keeps the status of a refusal', async () => {
    http
      .onPost(`/conversations/${SLUG}/messages`)
      .reply(403, { message: 'Vous avez bloqué cette conversation. Débloquez-la pour écrire.' });
    expect(await sendConversationMessage(SLUG, 'Merci')).toEqual({
      success: false,
      status: 403,
      message: 'Vous avez bloqué cette conversation. Débloquez-la pour écrire.',
    });
  });
});

describe('moderation', () => {
  const blocked = { is_active: false, closed_by: 'user', blocked_by_me: true };

  // The calls are wrapped in functions so that they run after the handler is registered. Block and
  // unblock post an empty object, and report trims its reason.
  it.each([
    ['block', () => blockConversation(SLUG), {}],
    ['unblock', () => unblockConversation(SLUG), {}],
    [
      'report',
      () => reportConversation(SLUG, '  Propos déplacés  ', true),
      { reason: 'Propos déplacés', block: true },
    ],
  ])('posts %s with its body and reads the state back', async (action, call, body) => {
    // Unblock gets the same blocked state back, which shows that the state is read from the answer
    // and not assumed from the action.
    http.onPost(`/conversations/${SLUG}/${action}`).reply(200, {
      success: true,
      message: 'Fait',
      conversation: blocked,
    });
    expect(await call()).toEqual({
      success: true,
      message: 'Fait',
      state: { isActive: false, closedBy: 'user', blockedByMe: true },
    });
    expect(lastBody()).toEqual(body);
  });

  // The text 'true' is truthy, so a loose test would accept it. With no message in the answer, the
  // failure carries none.
  it('counts only success exactly true as success', async () => {
    http.onPost(`/conversations/${SLUG}/block`).reply(200, { success: 'true' });
    expect(await blockConversation(SLUG)).toEqual({ success: false });
  });

  // The two-letter reason is sent without a local length check; the server refuses it, and the
  // text under errors.reason becomes the message.
  it('maps a failed request through the shared failure handling', async () => {
    http.onPost(`/conversations/${SLUG}/report`).reply(422, {
      errors: { reason: ['Le motif doit contenir au moins 3 caractères.'] },
    });
    expect(await reportConversation(SLUG, 'ab', false)).toEqual({
      success: false,
      status: 422,
      message: 'Le motif doit contenir au moins 3 caractères.',
    });
  });
});
