/*
 * Runs writeServiceWorker against small scripts that crash, fail or succeed on demand, to pin down
 * when it starts another process. Each script keeps its run count in a file in the shared
 * temporary folder, because a killed process leaves nothing in memory. The scripts need distinct
 * names, or their counts would mix.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { writeServiceWorker } from '../../scripts/serviceWorker.mjs';

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-sw-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the worker's process: it counts its runs in the build folder it is given. */
function worker(name: string, body: string): string {
  const file = path.join(dir, `${name}.mjs`);
  fs.writeFileSync(
    file,
    `import fs from 'node:fs';
const runs = \`\${process.argv[2]}/${name}.runs\`;
const run = (fs.existsSync(runs) ? Number(fs.readFileSync(runs, 'utf8')) : 0) + 1;
fs.writeFileSync(runs, String(run));
${body}
`,
  );
  return file;
}
const runsOf = (name: string) => Number(fs.readFileSync(path.join(dir, `${name}.runs`), 'utf8'));

describe('writing the service worker in a process of its own', () => {
  it('tries again when the process is killed by a signal, and ends once it succeeds', async () => {
    const lines: string[] = [];
    // The count is written before the body runs, so the first run is recorded even though it kills
    // itself; the second finds 1, becomes run 2 and prints its line.
    const script = worker(
      'crashes-once',
      `if (run === 1) process.kill(process.pid, 'SIGSEGV');
console.log('Service worker precaches 3 files (1 KB).');`,
    );
    await writeServiceWorker(dir, { log: (line: string) => lines.push(line), worker: script });
    assert.equal(runsOf('crashes-once'), 2);
    // The exact list also shows that the worker's own output reaches log, after the notice of the
    // retry.
    assert.deepEqual(lines, [
      '  service worker: its process was killed (SIGSEGV), trying again',
      'Service worker precaches 3 files (1 KB).',
    ]);
  });

  it('gives up after three killed processes', async () => {
    const script = worker('always-crashes', `process.kill(process.pid, 'SIGSEGV');`);
    await assert.rejects(
      writeServiceWorker(dir, { log: () => undefined, worker: script }),
      /failed \(SIGSEGV\)/,
    );
    assert.equal(runsOf('always-crashes'), 3);
  });

  it('fails at once on an error of its own, which another try would only repeat', async () => {
    // An exit code means the script ended by itself, unlike a signal, so one run is expected.
    const script = worker('fails', `process.exit(1);`);
    await assert.rejects(
      writeServiceWorker(dir, { log: () => undefined, worker: script }),
      /failed \(exit 1\)/,
    );
    assert.equal(runsOf('fails'), 1);
  });
});
