/*
 * Checks the realtime service against an in-memory client that records its connect, disconnect,
 * subscribe and unsubscribe calls in order. fakePusher hands that client's builder to
 * resetRealtimeForTests, so a test calls it before starting or watching anything. The tests then
 * drive the service through its exported functions and read the recorded calls, or emit on a fake
 * channel and look at what the listeners received. Subscriptions and connects may happen after the
 * call that asks for them, so tests await, flush or run timers before they look.
 */
import {
  dispatchRealtimeEvent,
  isWatchingConversation,
  onRealtime,
  resetRealtimeForTests,
  setRealtimeNetwork,
  startRealtime,
  stopRealtime,
  watchConversation,
  broadcastingAuthUrl,
  type RealtimeClient,
} from '../realtime';

/**
 * Takes the event name along with the data, so a single handler can serve every event of a
 * channel.
 */
type Handler = (event: string, data: unknown) => void;
type FakeChannel = { name: string; emit: (event: string, data: unknown) => void };

/**
 * Behaves as pusher-js does where it matters: the client keeps its channel objects until they
 * are unsubscribed (a disconnect keeps them), `subscribe` hands back the same object, and
 * every handler bound on it stays bound.
 */
function fakePusher() {
  // Holds only the channels still subscribed, since unsubscribe deletes the entry; tests read its
  // keys to see what was left behind.
  const channels = new Map<string, FakeChannel & { handlers: Handler[] }>();
  const calls: string[] = [];
  // Counts runs of the builder, not connections: a client that reconnects adds nothing here.
  let created = 0;
  const client: RealtimeClient = {
    connect: () => calls.push('connect'),
    disconnect: () => calls.push('disconnect'),
    subscribe: (name) => {
      calls.push(`subscribe ${name}`);
      let channel = channels.get(name);
      if (!channel) {
        const handlers: Handler[] = [];
        channel = {
          name,
          handlers,
          // Iterates over a copy, so a handler that unbinds during the event cannot make another
          // one be skipped.
          emit: (event, data) => [...handlers].forEach((handler) => handler(event, data)),
        };
        channels.set(name, channel);
      }
      const { handlers } = channel;
      return {
        // Adds without looking for duplicates: a handler bound twice fires twice, which is how the
        // "once" tests notice a double binding.
        bind_global: (handler) => handlers.push(handler),
        unbind_global: (handler) => {
          const at = handlers.indexOf(handler);
          // An unknown handler gives -1, and splice(-1, 1) would remove the last bound handler
          // instead of none.
          if (at >= 0) handlers.splice(at, 1);
        },
        // Named bindings do nothing, so an emitted event reaches the service only through
        // bind_global.
        bind: () => undefined,
        unbind: () => undefined,
      };
    },
    unsubscribe: (name) => {
      calls.push(`unsubscribe ${name}`);
      // The handlers go with the channel: a later subscribe to the same name starts with an empty
      // list.
      channels.delete(name);
    },
  };
  // Each build returns the same client, so channels left over from an earlier session stay visible
  // after a restart.
  resetRealtimeForTests(() => {
    created += 1;
    return client;
  });
  return { channels, calls, created: () => created, client };
}

const clientOf = (pusher: ReturnType<typeof fakePusher>) => pusher.client;

/**
 * setImmediate fires after the pending promise callbacks have run, which gives a watch time to
 * subscribe; watchConversation returns its end function, not a promise to await. Under fake timers
 * this would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the user channel', () => {
  it('subscribes once for the same user, even when started twice at once', async () => {
    const pusher = fakePusher();
    // These two starts overlap before either has settled; the third one below covers a user who is
    // already subscribed.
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
    // A single "connect": changing user swaps the channel and keeps the open connection.
    expect(pusher.calls).toEqual([
      'connect',
      'subscribe private-user.7',
      'unsubscribe private-user.7',
      'subscribe private-user.8',
    ]);
  });

  it('closes, then leaves its channel on stop, and connects again after it', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    stopRealtime();
    await startRealtime(7);
    // Closed first, the client sends no unsubscribe on a closing socket.
    expect(pusher.calls).toEqual([
      'connect',
      'subscribe private-user.7',
      'disconnect',
      'unsubscribe private-user.7',
      'connect',
      'subscribe private-user.7',
    ]);
  });
});

describe('offline', () => {
  // Fake timers hold back the delayed connect, so a test can look at the calls before and after
  // it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the network instead of connecting, then connects with its channel', async () => {
    const pusher = fakePusher();
    setRealtimeNetwork(false);
    await startRealtime(7);
    // Runs whatever is waiting, to show that the connect was withheld and not merely delayed.
    jest.runOnlyPendingTimers();
    expect(pusher.calls).toEqual(['subscribe private-user.7']);
    // Unlike false, null (state not known) lets the connection go ahead.
    setRealtimeNetwork(null);
    // After the browser's own handlers of the same "online" event.
    expect(pusher.calls).toEqual(['subscribe private-user.7']);
    jest.runOnlyPendingTimers();
    expect(pusher.calls).toEqual(['subscribe private-user.7', 'connect']);
  });

  it('closes when the network goes and opens again once when it comes back', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    setRealtimeNetwork(false);
    // Repeating a state must change nothing: the second false adds no disconnect and the second
    // true no connect.
    setRealtimeNetwork(false);
    setRealtimeNetwork(true);
    setRealtimeNetwork(true);
    jest.runOnlyPendingTimers();
    // No second subscribe after the cut, because the client kept its channel through the
    // disconnect.
    expect(pusher.calls).toEqual(['connect', 'subscribe private-user.7', 'disconnect', 'connect']);
  });

  it('does not connect when the network goes again before it could, nor after a stop', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    setRealtimeNetwork(false);
    setRealtimeNetwork(true);
    // The true before it only scheduled a connect; this false has to win before the timers run.
    setRealtimeNetwork(false);
    jest.runOnlyPendingTimers();
    stopRealtime();
    // After a stop there is no session left to connect for, even though the network is back.
    setRealtimeNetwork(true);
    jest.runOnlyPendingTimers();
    // The one connect left is that of startRealtime(7), made before the first cut.
    expect(pusher.calls.filter((call) => call === 'connect')).toHaveLength(1);
  });
});

describe('one handler per channel', () => {
  const received: unknown[] = [];
  beforeEach(() => {
    // Emptied in place, because the listeners of these tests push into this same array.
    received.length = 0;
  });

  it('delivers each event once after signing out and back in as the same patient', async () => {
    const pusher = fakePusher();
    // Registered once, before the first start: listeners outlive a stop, so signing in again needs
    // no new registration.
    onRealtime('notification.created', (data) => received.push(data));
    await startRealtime(7);
    stopRealtime();
    await startRealtime(7);
    pusher.channels.get('private-user.7')!.emit('notification.created', { id: 1 });
    // A handler left bound from the first session would give the same object twice here.
    expect(received).toEqual([{ id: 1 }]);
  });

  it('leaves the previous patient and every watched conversation on stop', async () => {
    const pusher = fakePusher();
    await startRealtime(7);
    watchConversation('abc');
    await flush();
    stopRealtime();
    await startRealtime(8);
    expect([...pusher.channels.keys()]).toEqual(['private-user.8']);
  });

  it('delivers each message once when a watch ends and starts again in one tick', async () => {
    const pusher = fakePusher();
    onRealtime('message.sent', (data) => received.push(data));
    await startRealtime(7);
    // Ends the watch in the tick that began it, so both watches are settled together by the flush
    // below.
    watchConversation('abc')();
    watchConversation('abc');
    await flush();
    pusher.channels.get('private-conversation.abc')!.emit('message.sent', { id: 2 });
    expect(received).toEqual([{ id: 2 }]);
  });

  it('keeps a new watch when an end from before a stop, or a second end, comes late', async () => {
    fakePusher();
    const early = watchConversation('abc');
    await flush();
    stopRealtime();
    const current = watchConversation('abc');
    const other = watchConversation('abc');
    // Traced: the stop drops the first watch, then current and other make two. early() belongs to
    // the dropped one and takes nothing away, other() leaves one, and its second call leaves that
    // one alone. Only current() brings the count to zero.
    early();
    other();
    other();
    expect(isWatchingConversation('abc')).toBe(true);
    current();
    expect(isWatchingConversation('abc')).toBe(false);
  });

  it('waits for a client that is built asynchronously', async () => {
    const pusher = fakePusher();
    const build = jest.fn(async () => {
      await flush();
      return clientOf(pusher);
    });
    // Replaces the builder set by fakePusher, so the mock counts the builds here and created()
    // stays at 0.
    resetRealtimeForTests(build);
    await Promise.all([startRealtime(7), startRealtime(7)]);
    expect(build).toHaveBeenCalledTimes(1);
    expect(pusher.calls).toEqual(['connect', 'subscribe private-user.7']);
  });
});

describe('events', () => {
  it('hands parsed JSON text to listeners, keeps invalid JSON as text, and survives a throwing listener', async () => {
    const pusher = fakePusher();
    const received: unknown[] = [];
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered ahead of the working listener, so a throw that ended the loop would keep the
    // event from it.
    onRealtime('notification.created', () => {
      throw new Error('listener bug');
    });
    const stop = onRealtime('notification.created', (data) => received.push(data));
    await startRealtime(7);

    pusher.channels
      .get('private-user.7')!
      .emit('notification.created', '{"notification":{"id":1}}');
    pusher.channels.get('private-user.7')!.emit('notification.created', 'pas du json');
    // Pusher's own event, for which no listener is registered, so it adds nothing to the received
    // list.
    pusher.channels.get('private-user.7')!.emit('pusher:subscription_succeeded', {});

    expect(received).toEqual([{ notification: { id: 1 } }, 'pas du json']);
    // Two notification.created events reach the throwing listener, one error log for each.
    expect(errorLog).toHaveBeenCalledTimes(2);
    stop();
    // Goes straight to the listeners without a channel; the list stays at two entries because
    // stop() removed the one that fills it.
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
    // The filter would match an unsubscribe too, so this also shows that nothing was left early.
    expect(pusher.calls.filter((c) => c.includes('conversation'))).toEqual([
      'subscribe private-conversation.abc',
    ]);

    endFirst();
    expect(isWatchingConversation('abc')).toBe(true);
    endSecond();
    expect(isWatchingConversation('abc')).toBe(false);
    // There is no flush after endSecond(), so the channel must be left within that call.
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
  // Only a whole "/api" segment counts, and what follows it goes too: "/api/v2/api/patients" keeps
  // "/api/v2", and "/apis" is untouched. An address without such a segment just gets the path
  // appended.
  it.each([
    ['https://api.example.cd/api/patients', 'https://api.example.cd/broadcasting/auth'],
    ['https://api.example.cd/api', 'https://api.example.cd/broadcasting/auth'],
    ['https://example.cd/api/v2/api/patients', 'https://example.cd/api/v2/broadcasting/auth'],
    ['https://example.cd/apis/api/', 'https://example.cd/apis/broadcasting/auth'],
    ['http://192.168.1.20:8000/api/patients', 'http://192.168.1.20:8000/broadcasting/auth'],
    ['https://example.cd/', 'https://example.cd/broadcasting/auth'],
  ])('removes the last "/api" segment of %s', (base, expected) => {
    expect(broadcastingAuthUrl(base)).toBe(expected);
  });

  it('gives the configured address without an argument', () => {
    // Only the ending is compared, since the host depends on the build's settings.
    expect(broadcastingAuthUrl()).toMatch(/\/broadcasting\/auth$/);
  });
});
