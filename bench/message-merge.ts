// Realtime merges into a long conversation: the in-place merge of the conversation screen
// against re-sorting the whole list on each event, in the same run.
//   npx tsx bench/message-merge.ts [messages] [events]
import { performance } from 'node:perf_hooks';

import {
  mergeMessages,
  messageTime,
  timelineOf,
} from '../src/services/conversations/messageTimeline';
import type { Message } from '../src/services/conversations/conversationRecords';

const SIZE = Number(process.argv[2] ?? 10000);
const EVENTS = Number(process.argv[3] ?? 1000);
const START = Date.UTC(2026, 0, 1);
const MINUTE = 60000;

const message = (id: number, minute: number): Message => ({
  id: String(id),
  content: `Message ${id}`,
  date: new Date(START + minute * MINUTE).toISOString(),
  sender_type: id % 2 ? 'user' : 'merchant',
});

const history = Array.from({ length: SIZE }, (_, i) => message(i, i));

// Mostly new messages at the newest end, some repeats of messages already there (the push of
// a message the send answer already gave), some late deliveries a little back in time.
let seed = 42;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // The high bits: the low bits of this generator repeat quickly.
  return Math.floor(seed / 65536) % n;
};
const events: Message[] = [];
for (let i = 0; i < EVENTS; i += 1) {
  const kind = random(10);
  if (kind === 0) events.push(history[SIZE - 1 - random(50)]);
  else if (kind === 1) events.push(message(SIZE + i, SIZE + i - random(200)));
  else events.push(message(SIZE + i, SIZE + i));
}

/** The rule written plainly: a map by id, then every value sorted by time, on each event. */
function sortPerEvent(current: Message[], incoming: Message[]): Message[] {
  const byId = new Map<string, Message>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => messageTime(a) - messageTime(b));
}

/** The same with each message's time parsed once, so only the sort itself is measured. */
function sortPerEventMemo(current: Message[], incoming: Message[], times: Map<Message, number>) {
  const byId = new Map<string, Message>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  const values = [...byId.values()];
  for (const m of values) if (!times.has(m)) times.set(m, messageTime(m));
  return values.sort((a, b) => times.get(a)! - times.get(b)!);
}

function run(label: string, merge: () => string[]): { label: string; ms: number; ids: string[] } {
  const started = performance.now();
  const ids = merge();
  return { label, ms: performance.now() - started, ids };
}

function inPlace(count = EVENTS): string[] {
  let list = timelineOf(history);
  for (const event of events.slice(0, count)) list = mergeMessages(list, [event]);
  return list.map((m) => m.id).reverse();
}

function baseline(count = EVENTS): string[] {
  let list = history.slice();
  for (const event of events.slice(0, count)) list = sortPerEvent(list, [event]);
  return list.map((m) => m.id);
}

function baselineMemo(count = EVENTS): string[] {
  const times = new Map<Message, number>();
  let list = history.slice();
  for (const event of events.slice(0, count)) list = sortPerEventMemo(list, [event], times);
  return list.map((m) => m.id);
}

// A short warm-up round each, then the measured round.
inPlace(50);
baseline(50);
baselineMemo(50);
const results = [
  run('in place (binary search, one copy)', inPlace),
  run('sort per event', baseline),
  run('sort per event, times parsed once', baselineMemo),
];

const [ours, ...others] = results;
for (const other of others) {
  if (other.ids.join() !== ours.ids.join()) {
    console.error(`Results differ between "${ours.label}" and "${other.label}"`);
    process.exit(1);
  }
}

console.log(
  `${EVENTS} realtime merges into a ${SIZE}-message conversation (${ours.ids.length} after)`,
);
for (const result of results) {
  const perEvent = (result.ms * 1000) / EVENTS;
  console.log(
    `  ${result.label.padEnd(36)} ${result.ms.toFixed(1).padStart(9)} ms  ${perEvent.toFixed(1).padStart(8)} µs/event`,
  );
}
for (const other of others) {
  console.log(`  ratio ${other.label} / in place: ${(other.ms / ours.ms).toFixed(1)}×`);
}
