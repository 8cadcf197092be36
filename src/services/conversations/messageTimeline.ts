import type { Message } from './conversationRecords';

/**
 * The messages on screen are kept newest first, the order the bottom-up list draws them in,
 * so a merge never sorts: it finds the place by binary search and copies the list once.
 * Ties keep their arrival order: of two messages with the same time, the one merged later
 * stands below (nearer the newest end).
 */
export type Timeline = readonly Message[];

/** The instant a date denotes; 0 when it is missing, empty or unreadable. */
export function messageTime(message: Pick<Message, 'date'>): number {
  if (typeof message.date !== 'string' || message.date === '') return 0;
  const time = Date.parse(message.date);
  return Number.isNaN(time) ? 0 : time;
}

/** The first index whose message is not newer than `time`: where a message of that time goes. */
function insertionIndex(list: readonly Message[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messageTime(list[middle]) > time) low = middle + 1;
    else high = middle;
  }
  return low;
}

function indexOfId(list: readonly Message[], id: string, time: number): number {
  // A repeat usually keeps its date: look among the messages of that time first.
  for (let i = insertionIndex(list, time); i < list.length; i += 1) {
    if (messageTime(list[i]) !== time) break;
    if (list[i].id === id) return i;
  }
  for (let i = 0; i < list.length; i += 1) {
    if (list[i].id === id) return i;
  }
  return -1;
}

/** Puts one message in place in a list it may change: replaces by id, inserts by time. */
function mergeOne(list: Message[], message: Message): void {
  const time = messageTime(message);
  const existing = indexOfId(list, message.id, time);
  if (existing >= 0) {
    if (messageTime(list[existing]) === time) {
      list[existing] = message;
      return;
    }
    list.splice(existing, 1);
  }
  list.splice(insertionIndex(list, time), 0, message);
}

/** The list with the new messages merged in: one entry per id, the later one winning. */
export function mergeMessages(current: Timeline, incoming: readonly Message[]): Message[] {
  if (incoming.length === 0) return current as Message[];
  const next = current.slice();
  for (const message of incoming) mergeOne(next, message);
  return next;
}

/** A page (or the cached copy) as a timeline: each id once, the later winning, newest first. */
export function timelineOf(messages: readonly Message[]): Message[] {
  const byId = new Map<string, Message>();
  for (const message of messages) byId.set(message.id, message);
  const times = new Map<Message, number>();
  for (const message of byId.values()) times.set(message, messageTime(message));
  // Stable sort oldest first, then reversed: ties end with the later one nearer the newest end.
  return [...byId.values()].sort((a, b) => times.get(a)! - times.get(b)!).reverse();
}
