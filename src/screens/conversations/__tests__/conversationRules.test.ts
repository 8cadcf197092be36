/*
 * Pins down the pure rules behind a conversation screen: day titles, message grouping, times,
 * which conversation to open, the notice replacing the composer, and which pushed payloads belong
 * to the open conversation. The title and grouping cases pass a fixed `now`, so results don't
 * depend on the day the suite runs. The grouping cases first pass their messages through
 * `timelineOf`, because the grouping functions compare neighbours and need a newest-first list.
 */
import type { Message } from '@/services/conversations/conversationRecords';
import { pushedMessageFor } from '@/services/conversations/liveMessages';
import { timelineOf } from '@/services/conversations/messageTimeline';

import {
  composerNotice,
  conversationSlugOf,
  formatMessageTime,
  getMessageGroupTitle,
  groupMessages,
  groupTitleAbove,
} from '../conversationRules';

// Local dates, so the cases hold in any time zone. 23 December 2026 is a Wednesday.
const local = (day: number, hour = 12, minute = 0, month = 11, year = 2026) =>
  new Date(year, month, day, hour, minute).toISOString();
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
/**
 * On a Sunday the week starts today, so yesterday already lies in the previous week. This shows
 * that "Hier" is decided before the week range is looked at.
 */
const SUNDAY = new Date(2026, 11, 20, 9, 0);

describe('group titles', () => {
  // From Wednesday the 23rd, `getDay()` is 3, so the week runs from Sunday the 20th at midnight up
  // to, but not including, the 27th. The 21st and 26th therefore get a weekday name, while the
  // 19th and 27th get a full date.
  it.each([
    ['the start of today', local(23, 0, 0), WEDNESDAY, "Aujourd'hui"],
    ['later today', local(23, 23, 59), WEDNESDAY, "Aujourd'hui"],
    ['the end of yesterday', local(22, 23, 59), WEDNESDAY, 'Hier'],
    ['the start of yesterday', local(22, 0, 0), WEDNESDAY, 'Hier'],
    ['Monday of this week', local(21, 8), WEDNESDAY, 'lundi'],
    ['the Sunday that starts this week', local(20, 0, 0), WEDNESDAY, 'dimanche'],
    ['the Saturday before it', local(19, 23, 59), WEDNESDAY, '19 décembre 2026'],
    ['Saturday ahead in this week', local(26, 9), WEDNESDAY, 'samedi'],
    ['the next Sunday', local(27, 9), WEDNESDAY, '27 décembre 2026'],
    ['yesterday on a Sunday, in the week before', local(19, 18), SUNDAY, 'Hier'],
    ['two days back on a Sunday', local(18, 18), SUNDAY, '18 décembre 2026'],
    ['an older date, day without zero', local(3, 9, 0, 2, 2025), WEDNESDAY, '3 mars 2025'],
  ])('names %s', (_case, date, now, title) => {
    expect(getMessageGroupTitle(date, now)).toBe(title);
  });

  it.each([undefined, null, '', 'hier soir', '2026-13-45'])('gives %p no title', (date) => {
    expect(getMessageGroupTitle(date, WEDNESDAY)).toBe('');
  });
});

describe('grouping a conversation', () => {
  const message = (id: string, date: string): Message => ({ id, content: id, date });
  // Given out of order on purpose, with the two undated messages apart, so the expected groups
  // depend on the sorting.
  const timeline = timelineOf([
    message('today-1', local(23, 8)),
    message('yesterday-evening', local(22, 21)),
    message('unreadable', 'pas une date'),
    message('today-2', local(23, 9)),
    message('empty', ''),
  ]);

  it('puts yesterday above today and the undated group above all', () => {
    // `groupMessages` walks the timeline from its end and compares each title only with the last
    // group's. Undated messages sit at the end of the timeline, so they come out first, under "—".
    expect(groupMessages(timeline, WEDNESDAY)).toEqual([
      { title: '—', messages: [message('unreadable', 'pas une date'), message('empty', '')] },
      { title: 'Hier', messages: [message('yesterday-evening', local(22, 21))] },
      {
        title: "Aujourd'hui",
        messages: [message('today-1', local(23, 8)), message('today-2', local(23, 9))],
      },
    ]);
  });

  it('draws each pill above the oldest message of its group only', () => {
    const pills = timeline.map((_, index) => groupTitleAbove(timeline, index, WEDNESDAY));
    // Newest first, as the bottom-up list holds them.
    expect(timeline.map((m) => m.id)).toEqual([
      'today-2',
      'today-1',
      'yesterday-evening',
      'empty',
      'unreadable',
    ]);
    // A pill appears where the next, older message has another title or doesn't exist: index 0
    // shares today's title with index 1 and gets none, while index 4 has nothing older and gets
    // "—".
    expect(pills).toEqual([undefined, "Aujourd'hui", 'Hier', undefined, '—']);
  });
});

describe('message times', () => {
  it.each([
    [local(23, 14, 5), '14:05'],
    [local(23, 9, 0), '09:00'],
    ['', ''],
    ['n’importe quand', ''],
  ])('shows %p as %p', (date, time) => {
    expect(formatMessageTime(date)).toBe(time);
  });
});

describe('the conversation to show', () => {
  // The route's slug wins, then the pivot's, then the merchant's own. An empty string or a number
  // counts as absent, and a null pivot must not throw.
  it.each([
    [{ conversationSlug: 'c1', merchant: { conversation_slug: 'c2' } }, 'c1'],
    [{ merchant: { pivot: { conversation_slug: 'c3' }, conversation_slug: 'c2' } }, 'c3'],
    [{ merchant: { conversation_slug: 'c2' } }, 'c2'],
    [{ conversationSlug: '', merchant: { pivot: null } }, undefined],
    [{ merchant: { pivot: { conversation_slug: 5 } } }, undefined],
    [undefined, undefined],
  ])('from %p is %p', (params, slug) => {
    expect(conversationSlugOf(params)).toBe(slug);
  });
});

describe('what stands in place of the composer', () => {
  // The block notice comes before the reason for closing, and an unknown state leaves the composer
  // in place.
  it.each([
    [undefined, undefined],
    [{ isActive: true, closedBy: null, blockedByMe: false }, undefined],
    [
      { isActive: false, closedBy: 'user', blockedByMe: true },
      'Vous avez bloqué cette conversation. Débloquez-la depuis le menu ⋮ pour écrire.',
    ],
    [
      { isActive: false, closedBy: 'system', blockedByMe: false },
      'Conversation fermée faute de commande en cours. Elle rouvrira si la pharmacie accepte une nouvelle commande.',
    ],
    [{ isActive: false, closedBy: null, blockedByMe: false }, 'Cette conversation est fermée.'],
  ])('for %p: %p', (state, notice) => {
    expect(composerNotice(state)).toBe(notice);
  });
});

describe('pushed messages', () => {
  // A message without a slug is not assumed to belong to the open conversation.
  it.each([
    ['no payload', null],
    ['a text', 'message.sent'],
    ['no message', { notification: {} }],
    ['a message that is a list', { message: [] }],
    ['another conversation', { message: { id: 1, conversation_slug: 'other' } }],
    ['no slug', { message: { id: 1 } }],
  ])('ignores %s', (_case, payload) => {
    expect(pushedMessageFor(payload, 'c1')).toBeUndefined();
  });

  it('takes the message of this conversation', () => {
    expect(pushedMessageFor({ message: { id: 1, conversation_slug: 'c1' } }, 'c1')).toEqual({
      id: 1,
      conversation_slug: 'c1',
    });
  });
});
