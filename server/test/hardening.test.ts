import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { type RunningServer, startServer } from '../src/app';
import { DEFAULT_PUSHER_APP_KEY } from '../src/settings';

let server: RunningServer;

before(async () => {
  server = await startServer({ dbPath: ':memory:', simDelayMs: 1, webDir: null, printCodes: false });
});
after(() => server.close());

const stillAnswers = async () => {
  const res = await fetch(`${server.url}/api/health`);
  assert.equal(res.status, 204);
};

type Frame = { event: string; channel?: string; data?: unknown };

function connect() {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${DEFAULT_PUSHER_APP_KEY}?protocol=7`);
  const frames: Frame[] = [];
  const listeners = new Set<() => void>();
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Frame);
    for (const l of listeners) l();
  });
  const next = (event: string) =>
    new Promise<Frame>((resolve) => {
      const look = () => {
        const i = frames.findIndex((f) => f.event === event);
        if (i < 0) return;
        listeners.delete(look);
        resolve(frames.splice(i, 1)[0]);
      };
      listeners.add(look);
      look();
    });
  return { socket, next, send: (frame: unknown) => socket.send(JSON.stringify(frame)) };
}

/** Sends raw bytes and resolves with everything the server wrote before closing. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('frames and upgrades that used to stop the process', () => {

  it('answers a subscription to an encrypted channel with an error event and keeps serving', async () => {
    const c = connect();
    try {
      await c.next('pusher:connection_established');
      c.send({ event: 'pusher:subscribe', data: { channel: 'private-encrypted-user.1', auth: 'x:y' } });
      const error = await c.next('pusher:error');
      assert.equal((error.data as { code: number }).code, 4009);
      c.send({ event: 'pusher:ping', data: {} });
      await c.next('pusher:pong');
    } finally {
      c.socket.close();
    }
    await stillAnswers();
  });

  it('answers a malformed upgrade request with 400 and keeps serving', async () => {
    const answer = await rawRequest(
      'GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    await stillAnswers();
  });
});
