/*
 * Feeds server answers of many shapes to the conversation readers and pins what each yields. Pages
 * of messages come first, then their page records, single messages, ownership, conversation state
 * and summaries. Most cases are tables, so a new accepted or refused shape is usually one more
 * row. Expected values spell out the fallbacks for missing or mistyped fields, which can differ
 * between readers of the same field.
 */
import {
  extractMessageList,
  extractPagination,
  isOwnMessage,
  normalizeConversationSummary,
  normalizeMessage,
  readConversationState,
  type Message,
} from '../conversationRecords';

/**
 * The two messages name id, text and date differently, so each shape below also exercises the
 * alternative field names.
 */
const RAW = [
  { id: 11, body: 'Bonjour', created_at: '2026-03-02T09:00:00Z', sender_type: 'user' },
  { uuid: 'u-12', content: 'Oui ?', date: '2026-03-02T09:01:00Z', sender_type: 'merchant' },
];
const META = { current_page: 2, last_page: 5, per_page: 20, total: 97 };

describe('reading a page of messages', () => {
  it.each([
    ['a bare list', RAW],
    ['a list in data', { data: RAW }],
    ['a list in messages', { messages: RAW }],
    ['an object in messages with data and meta', { messages: { data: RAW, meta: META } }],
  ])('reads the same messages from %s', (_shape, record) => {
    expect(extractMessageList(record)).toEqual([
      {
        id: '11',
        content: 'Bonjour',
        date: '2026-03-02T09:00:00Z',
        sender_type: 'user',
        is_sender: true,
      },
      {
        id: 'u-12',
        content: 'Oui ?',
        date: '2026-03-02T09:01:00Z',
        sender_type: 'merchant',
        is_sender: false,
      },
    ]);
  });

  // The last row shows how deep the search goes: a list under messages.data is found, but one
  // under data.data is not.
  it.each([undefined, null, 'texte', 42, { messages: 'x' }, { data: { data: RAW } }])(
    'reads no messages from %p',
    (record) => {
      expect(extractMessageList(record)).toEqual([]);
    },
  );

  // The index restarts on each page, so these fallback ids are unique within one page and can
  // repeat across pages.
  it('gives each message without id or uuid its index in the page', () => {
    expect(extractMessageList([{ body: 'a' }, { body: 'b' }]).map((m) => m.id)).toEqual(['0', '1']);
  });
});

describe('page records', () => {
  it('takes the page record of an object in messages from its meta', () => {
    expect(extractPagination({ messages: { data: RAW, meta: META } }, 1, 20)).toEqual(META);
  });

  // A bare list in messages still counts as a page source, so the asked page 3 and size 20 are
  // filled in with last_page 1. The same list under data gives no page record at all.
  it('falls back on the asked page and size when messages is a bare list', () => {
    expect(extractPagination({ messages: RAW }, 3, 20)).toEqual({
      current_page: 3,
      last_page: 1,
      per_page: 20,
    });
  });

  it.each([
    ['pagination before meta', { pagination: { last_page: 4 }, meta: { last_page: 9 } }, 4],
    ['meta before messages', { meta: { last_page: 9 }, messages: { meta: { last_page: 2 } } }, 9],
    ['zero as missing', { meta: { last_page: 0 } }, 1],
    ['a number in a text', { meta: { last_page: '6' } }, 6],
    ['a text that is no number', { meta: { last_page: 'six' } }, 1],
  ])('reads last_page with %s', (_case, record, lastPage) => {
    expect(extractPagination(record, 1, 20)?.last_page).toBe(lastPage);
  });

  it.each([
    ['no record', undefined],
    ['a list without any page record', RAW],
    ['a record without any source', { data: RAW }],
    ['a source that is a text', { meta: 'page 2' }],
  ])('gives no page record for %s', (_case, record) => {
    expect(extractPagination(record, 1, 20)).toBeUndefined();
  });

  // toEqual treats an undefined property as absent, so this passes whether total is missing or
  // undefined, but fails if null is carried through.
  it('leaves the total out when it is null', () => {
    expect(extractPagination({ meta: { total: null } }, 2, 10)).toEqual({
      current_page: 2,
      last_page: 1,
      per_page: 10,
    });
  });
});

describe('one message', () => {
  // A message without a usable date gets the current time, so the clock is frozen to make that
  // value exact.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00.000Z') });
  });
  afterEach(() => jest.useRealTimers());

  // Numbers are not converted: 1766484000 read as Unix seconds would be 2025-12-23T10:00Z, one
  // year before the frozen clock, yet the clock's time is expected. Any text is kept, even an
  // empty or unreadable one, so a date here is not guaranteed to parse.
  it.each([
    ['a number', { created_at: 1766484000 }, '2026-12-23T10:00:00.000Z'],
    ['absent', {}, '2026-12-23T10:00:00.000Z'],
    ['an object', { date: { at: 'hier' } }, '2026-12-23T10:00:00.000Z'],
    ['an empty text, kept', { date: '' }, ''],
    ['unreadable text, kept', { sent_at: 'demain' }, 'demain'],
    ['date before created_at', { date: 'a', created_at: 'b' }, 'a'],
    ['created_at before sent_at', { created_at: 'b', sent_at: 'c' }, 'b'],
  ])('dates a message whose date is %s', (_case, raw, date) => {
    expect(normalizeMessage(raw, 0).date).toBe(date);
  });

  it('writes ids and senders as text and ignores null ones', () => {
    expect(normalizeMessage({ id: 5, sender_id: 7, sender_slug: null, body: 3 }, 9)).toEqual({
      id: '5',
      content: '3',
      date: '2026-12-23T10:00:00.000Z',
      sender_id: '7',
    });
  });

  // An is_sender of true wins over sender_type merchant here, while isOwnMessage below lets
  // sender_type decide first. Without either mark the result stays undefined rather than false,
  // which leaves the id and slug comparison open.
  it.each([
    [{ sender_type: 'merchant' }, false],
    [{ sender_type: 'user' }, true],
    [{ sender_type: 'merchant', is_sender: true }, true],
    [{}, undefined],
    [{ is_sender: 'yes' }, undefined],
  ])('reads is_sender of %p as %p', (raw, isSender) => {
    expect(normalizeMessage(raw, 0).is_sender).toBe(isSender);
  });
});

describe('whose message', () => {
  const user = { id: 7, slug: 'grace-m' };
  const message = (fields: Partial<Message>): Message => ({
    id: '1',
    content: 'x',
    date: '',
    ...fields,
  });

  // sender_type settles the matter when present, even against is_sender. Otherwise is_sender, the
  // id or the slug can match; the id arrives as text, so '7' must equal the numeric user id 7.
  it.each<[string, Partial<Message>, boolean]>([
    ['sender_type user', { sender_type: 'user' }, true],
    [
      'sender_type merchant with is_sender true',
      { sender_type: 'merchant', is_sender: true },
      false,
    ],
    ['sender_type user with is_sender false', { sender_type: 'user', is_sender: false }, true],
    ['no sender_type, is_sender true', { is_sender: true }, true],
    ['no sender_type, the user id as text', { sender_id: '7' }, true],
    ['no sender_type, another id', { sender_id: '8' }, false],
    ['no sender_type, the user slug', { sender_slug: 'grace-m' }, true],
    ['no sender_type, an empty slug', { sender_slug: '' }, false],
    ['no marks at all', {}, false],
  ])('%s', (_case, fields, own) => {
    expect(isOwnMessage(message(fields), user)).toBe(own);
  });

  // Both slugs are empty here, so a plain equality test would claim the message for the patient.
  // Without a user, an id has nothing to match either.
  it('never takes an empty slug for the patient without a slug', () => {
    expect(isOwnMessage(message({ sender_slug: '' }), { id: 7, slug: '' })).toBe(false);
    expect(isOwnMessage(message({ sender_id: '7' }), null)).toBe(false);
  });
});

describe('conversation state', () => {
  // The defaults differ by field: a missing is_active means open and 0 means closed, while
  // blocked_by_me needs a real true, so the text 'true' leaves it false.
  it.each([
    [{ is_active: 0 }, { isActive: false, closedBy: null, blockedByMe: false }],
    [{}, { isActive: true, closedBy: null, blockedByMe: false }],
    [
      { is_active: false, closed_by: 'system' },
      { isActive: false, closedBy: 'system', blockedByMe: false },
    ],
    [
      { is_active: false, blocked_by_me: true },
      { isActive: false, closedBy: null, blockedByMe: true },
    ],
    [{ blocked_by_me: 'true' }, { isActive: true, closedBy: null, blockedByMe: false }],
  ])('reads %p', (raw, state) => {
    expect(readConversationState(raw)).toEqual(state);
  });

  // An empty object reads as an open conversation, so an empty list must be refused before the
  // defaults apply or it would look open too.
  it.each([undefined, null, [], 'closed'])('gives no state for %p', (raw) => {
    expect(readConversationState(raw)).toBeUndefined();
  });
});

describe('conversation summaries', () => {
  // The number 12 becomes the slug '12', but is_active 1 is dropped instead of being read as true.
  // The last message's content comes out as body, and an unread count that is no number becomes 0.
  it('keeps only fields of the expected types', () => {
    expect(
      normalizeConversationSummary({
        slug: 12,
        merchant: { name: 'Pharmacie du Boulevard', slug: null },
        is_active: 1,
        last_message: { content: 'Oui', sender_type: 5, created_at: '2026-03-02' },
        unread_count: 'beaucoup',
        updated_at: null,
      }),
    ).toEqual({
      slug: '12',
      merchant: { name: 'Pharmacie du Boulevard' },
      last_message: { body: 'Oui', created_at: '2026-03-02' },
      unread_count: 0,
    });
  });

  // An unusable last message becomes null and a missing slug becomes an empty text, whereas an
  // unusable merchant is left out.
  it('reads a summary without a merchant object or last message', () => {
    expect(
      normalizeConversationSummary({ merchant: 'x', last_message: 'y', unread_count: 3 }),
    ).toEqual({ slug: '', last_message: null, unread_count: 3 });
  });
});
