import {
  dispatchRealtimeEvent,
  isWatchingConversation,
  onRealtime,
  resetRealtimeForTests,
  startRealtime,
  stopRealtime,
  watchConversation,
  broadcastingAuthUrl,
  type RealtimeClient,
} from '../realtime';

type FakeChannel = { name: string; emit: (event: string, data: unknown) => void };

function fakePusher() {
  const channels = new Map<string, FakeChannel>();
  const calls: string[] = [];
  let created = 0;
  const client: RealtimeClient = {
    connect: () => calls.push('connect'),
    disconnect: () => calls.push('disconnect'),
    subscribe: (name) => {
      calls.push(`subscribe ${name}`);
      let handler: (event: string, data: unknown) => void = () => undefined;
      channels.set(name, { name, emit: (event, data) => handler(event, data) });
      return { bind_global: (h) => (handler = h), bind: () => undefined };
    },
    unsubscribe: (name) => {
      calls.push(`unsubscribe ${name}`);
      channels.delete(name);
    },
  };
  resetRealtimeForTests(() => {
    created += 1;
    return client;
  });
  return { channels, calls, created: () => created };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the user channel', () => {
  it('subscribes once for the same user, even when started twice at once', async () => {
    const pusher = fakePusher();
    await Promise.all([startRealtime(7), startRealtime(7)]);
    await startRealtime(7);
    expect(pusher.created()).toBe(1);
    expect(pusher.calls.filter((c) => c.startsWith('subscribe'))).toEqual([
      'subscribe private-user.7',
    ]);
  });

  it('leaves the first channel and joins the second for another user', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    await startRealtime(8);
    expect(pusher.calls).toEqual([
      'connect',
      'subscribe private-user.7',
      'unsubscribe private-user.7',
      'subscribe private-user.8',
    ]);
  });

  it('connects again after a stop', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    stopRealtime();
    await startRealtime(7);
    expect(pusher.calls).toEqual([
      'connect',
      'subscribe private-user.7',
      'disconnect',
      'connect',
      'subscribe private-user.7',
    ]);
  });
});

describe('events', () => {
  it('hands parsed JSON text to listeners, keeps invalid JSON as text, and survives a throwing listener', async () => {
    const pusher = fakePusher();
    const received: unknown[] = [];
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    onRealtime('notification.created', () => {
      throw new Error('listener bug');
    });
    const stop = onRealtime('notification.created', (data) => received.push(data));
    await startRealtime(7);

    pusher.channels
      .get('private-user.7')!
      .emit('notification.created', '{"notification":{"id":1}}');
    pusher.channels.get('private-user.7')!.emit('notification.created', 'pas du json');
    pusher.channels.get('private-user.7')!.emit('pusher:subscription_succeeded', {});

    expect(received).toEqual([{ notification: { id: 1 } }, 'pas du json']);
    expect(errorLog).toHaveBeenCalledTimes(2);
    stop();
    dispatchRealtimeEvent({ eventName: 'notification.created', data: {} });
    expect(received).toHaveLength(2);
  });

  it('keeps a listener registered twice only once', () => {
    fakePusher();
    const listener = jest.fn();
    onRealtime('message.sent', listener);
    onRealtime('message.sent', listener);
    dispatchRealtimeEvent({ eventName: 'message.sent', data: { message: {} } });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('watched conversations', () => {
  it('subscribes once for two watchers and stays until both have ended', async () => {
    const pusher = fakePusher();
    const endFirst = watchConversation('abc');
    const endSecond = watchConversation('abc');
    await flush();
    expect(pusher.calls.filter((c) => c.includes('conversation'))).toEqual([
      'subscribe private-conversation.abc',
    ]);

    endFirst();
    expect(isWatchingConversation('abc')).toBe(true);
    endSecond();
    expect(isWatchingConversation('abc')).toBe(false);
    expect(pusher.calls.at(-1)).toBe('unsubscribe private-conversation.abc');
  });

  it('forgets every watch on stop, and a late end does no harm', async () => {
    fakePusher();
    const end = watchConversation('abc');
    await flush();
    stopRealtime();
    expect(isWatchingConversation('abc')).toBe(false);
    expect(() => end()).not.toThrow();
    expect(isWatchingConversation('abc')).toBe(false);
  });

  it('does not subscribe a watch that ended before the connection came up', async () => {
    const pusher = fakePusher();
    watchConversation('abc')();
    await flush();
    expect(pusher.calls.filter((c) => c.startsWith('subscribe'))).toEqual([]);
  });

  it.each([[''], [null], [undefined]])('isWatchingConversation(%p) is false', (slug) => {
    expect(isWatchingConversation(slug)).toBe(false);
  });
});

describe('broadcastingAuthUrl', () => {
  it('derives the authorisation URL from an API base', () => {
    expect(broadcastingAuthUrl('https://api.example.cd/api/patients')).toBe(
      'https://api.example.cd/broadcasting/auth',
    );
    expect(broadcastingAuthUrl('https://api.example.cd/api')).toBe(
      'https://api.example.cd/broadcasting/auth',
    );
    expect(broadcastingAuthUrl()).toMatch(/\/broadcasting\/auth$/);
  });
});
