// The notifications screen with a long list: appending pages with the screen's one-pass merge
// against concatenating and re-sorting, and the regrouping by the device calendar that follows
// every change of the list.
//   npx tsx bench/notification-list.ts [pages]
import { performance } from 'node:perf_hooks';

import { groupNotifications } from '../src/screens/notifications/notificationsList';
import {
  addArrivedNotification,
  mergeNotificationPage,
} from '../src/services/notifications/notificationMerge';
import type { Notification } from '../src/services/notifications/notificationService';

const PAGES = Number(process.argv[2] ?? 40);
const PER_PAGE = 25;
const NOW = Date.UTC(2026, 2, 10, 12);
const HOUR = 3_600_000;

// Pages newest first, each overlapping the previous one by a few ids (arrivals shift the pages).
const pages: Notification[][] = Array.from({ length: PAGES }, (_, p) =>
  Array.from({ length: PER_PAGE }, (_, i) => {
    const index = Math.max(0, p * PER_PAGE + i - 3);
    return {
      id: index,
      title: `N ${index}`,
      created_at: new Date(NOW - index * HOUR).toISOString(),
    };
  }),
);

function time(label: string, run: () => unknown, rounds = 20): number {
  for (let i = 0; i < 3; i += 1) run();
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  const ms = (performance.now() - started) / rounds;
  console.log(`${label.padEnd(58)} ${ms.toFixed(2)} ms`);
  return ms;
}

const byDate = (a: Notification, b: Notification) =>
  Date.parse(b.created_at ?? '') - Date.parse(a.created_at ?? '');

const merged = time(`append ${PAGES} pages, one-pass merge`, () =>
  pages.reduce<Notification[]>((list, page) => mergeNotificationPage(list, page, true), []),
);
const resorted = time(`append ${PAGES} pages, concatenate and re-sort`, () =>
  pages.reduce<Notification[]>((list, page) => {
    const seen = new Set(list.map((n) => String(n.id)));
    return [...list, ...page.filter((n) => !seen.has(String(n.id)))].sort(byDate);
  }, []),
);
console.log(`ratio re-sort / merge: ${(resorted / merged).toFixed(1)}×`);

const list = pages.reduce<Notification[]>(
  (all, page) => mergeNotificationPage(all, page, true),
  [],
);
time(`group ${list.length} notifications (device zone)`, () =>
  groupNotifications(list, new Date(NOW)),
);
time(`group ${list.length} notifications (Africa/Kinshasa)`, () =>
  groupNotifications(list, new Date(NOW), 'Africa/Kinshasa'),
);
let arrivals = list;
time(
  `100 realtime arrivals, each regrouped`,
  () => {
    arrivals = list;
    for (let i = 0; i < 100; i += 1) {
      arrivals = addArrivedNotification(arrivals, {
        id: `rt-${i}`,
        created_at: new Date(NOW).toISOString(),
      });
      groupNotifications(arrivals, new Date(NOW));
    }
  },
  3,
);
