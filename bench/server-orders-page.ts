// CPU time to serialise a page of 100 prescriptions of the seeded demo patient: one order at a
// time (a dozen queries each) against the page's relations loaded together. Run with `npx tsx`.
import { buildServer } from '../server/src/app';
import type { OrderRow } from '../server/src/rows';
import { loadOrderJson, loadOrdersJson } from '../server/src/queries/orders';

const app = buildServer({ dbPath: ':memory:', webDir: null, printCodes: false, simDelayMs: 1 });
const { db } = app.ozeli;
const seeded = db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];
const page = Array.from({ length: 100 }, (_, i) => seeded[i % seeded.length]);

function measure(label: string, run: () => unknown): void {
  for (let i = 0; i < 5; i += 1) run();
  const rounds = 30;
  const started = process.cpuUsage();
  for (let i = 0; i < rounds; i += 1) run();
  const used = process.cpuUsage(started);
  console.log(`${label.padEnd(22)} ${((used.user + used.system) / 1000 / rounds).toFixed(2)} ms CPU per page of 100`);
}

measure('one order at a time', () => page.map((o) => loadOrderJson(db, o)));
measure('page loaded together', () => loadOrdersJson(db, page));
void app.close();
