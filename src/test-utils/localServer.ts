// The local server as its own process, as in the demo, for tests of the app's client code.
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

export type LocalServer = { url: string; process: ChildProcess; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The test environment replaces fetch; probe with node's own client.
function probeHealth(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = get(`${url}/api/health`, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', () => resolve(0));
  });
}

/** Starts the server on a free port with a fresh database in `dataDir`; seeding takes a few seconds. */
export async function startLocalServer(dataDir: string): Promise<LocalServer> {
  const port = await freePort();
  const root = path.resolve(__dirname, '../..');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OZELI_DB_PATH: path.join(dataDir, 'ozeli.db'),
      OZELI_WEB_DIR: path.join(dataDir, 'no-web-build'),
      OZELI_SIM_DELAY_MS: '0',
      OZELI_ENV: 'local',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if ((await probeHealth(url)) === 204) return { url, process: child, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('The local server did not start');
}
