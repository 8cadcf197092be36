/*
 * Checks when the service reports a return after a cut, by playing connection states into a client
 * that does nothing else. installClient captures the state handlers the service binds, which is
 * why go() comes after startRealtime. Listeners are then counted: they run on a renewed
 * connection, not on the first one of a session.
 */
import {
  onRealtimeReconnect,
  resetRealtimeForTests,
  startRealtime,
  stopRealtime,
  type RealtimeClient,
} from '../realtime';

type StateHandler = (change: { previous: string; current: string }) => void;

function installClient() {
  const handlers: StateHandler[] = [];
  // Kept across calls to go(), so each change names the true previous state even when a test plays
  // its states in several steps.
  let state = 'initialized';
  const client: RealtimeClient = {
    connection: { bind: (_event, handler) => handlers.push(handler) },
    connect: () => undefined,
    disconnect: () => undefined,
    subscribe: () => ({
      bind_global: () => undefined,
      unbind_global: () => undefined,
      bind: () => undefined,
      unbind: () => undefined,
    }),
    unsubscribe: () => undefined,
  };
  resetRealtimeForTests(() => client);
  const go = (...states: string[]) => {
    for (const current of states) {
      const previous = state;
      state = current;
      handlers.forEach((handler) => handler({ previous, current }));
    }
  };
  return { go };
}

describe('coming back after a cut', () => {
  // "connecting" straight after "connected" counts as a cut as much as "unavailable" does, hence 2
  // for the third case. The last case never reaches "connected" again and gives 0.
  it.each([
    ['the first connection', ['connecting', 'connected'], 0],
    ['a cut and a return', ['connecting', 'connected', 'unavailable', 'connecting', 'connected'], 1],
    [
      'two cuts',
      ['connecting', 'connected', 'connecting', 'connected', 'unavailable', 'connected'],
      2,
    ],
    ['a cut that has not come back', ['connecting', 'connected', 'unavailable', 'connecting'], 0],
  ])('calls the listeners for %s: %p → %i times', async (_name, states, times) => {
    const { go } = installClient();
    const listener = jest.fn();
    onRealtimeReconnect(listener);
    await startRealtime(7);
    go(...states);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('does not count signing out and in again as a return', async () => {
    const { go } = installClient();
    const listener = jest.fn();
    onRealtimeReconnect(listener);
    await startRealtime(7);
    go('connecting', 'connected');
    stopRealtime();
    // Without the stop before it, this state followed by "connected" would look like a cut and a
    // return.
    go('disconnected');
    await startRealtime(8);
    go('connecting', 'connected');
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops calling a listener once unsubscribed, and survives a throwing one', async () => {
    const { go } = installClient();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = jest.fn();
    const stop = onRealtimeReconnect(jest.fn());
    onRealtimeReconnect(() => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it is reached only if that error is contained.
    onRealtimeReconnect(kept);
    stop();
    await startRealtime(7);
    go('connected', 'unavailable', 'connected');
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
