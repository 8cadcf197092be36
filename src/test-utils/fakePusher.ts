import { resetRealtimeForTests, type RealtimeClient } from '@/services/core/realtime';

type Handler = (eventName: string, data: unknown) => void;

/**
 * A Pusher client that records what the app asks of it and lets tests push events. Like
 * pusher-js, it keeps a channel's handlers until the channel is unsubscribed (a disconnect
 * keeps them) and runs every handler bound on it, so a handler bound twice shows as a
 * doubled event.
 */
export function installFakePusher() {
  const calls: string[] = [];
  const handlers = new Map<string, Handler[]>();
  const stateHandlers: ((change: { previous: string; current: string }) => void)[] = [];
  let state = 'initialized';
  const client: RealtimeClient = {
    connection: { bind: (_event, handler) => stateHandlers.push(handler) },
    connect: () => calls.push('connect'),
    disconnect: () => calls.push('disconnect'),
    subscribe: (name) => {
      calls.push(`subscribe ${name}`);
      const bound = handlers.get(name) ?? [];
      handlers.set(name, bound);
      return {
        bind_global: (handler: Handler) => bound.push(handler),
        unbind_global: (handler: Handler) => {
          const at = bound.indexOf(handler);
          if (at >= 0) bound.splice(at, 1);
        },
        bind: () => undefined,
        unbind: () => undefined,
      };
    },
    unsubscribe: (name) => {
      calls.push(`unsubscribe ${name}`);
      handlers.delete(name);
    },
  };
  resetRealtimeForTests(() => client);
  return {
    calls,
    subscriptions: () => calls.filter((call) => call.startsWith('subscribe')),
    /** Moves the connection through these states, as a cut and a return do. */
    moveConnection: (...states: string[]) => {
      for (const current of states) {
        const previous = state;
        state = current;
        stateHandlers.forEach((handler) => handler({ previous, current }));
      }
    },
    /** Delivers an event on a channel; false when the app has no such subscription. */
    emit: (channel: string, eventName: string, data: unknown): boolean => {
      const bound = handlers.get(channel);
      if (!bound || bound.length === 0) return false;
      [...bound].forEach((handler) => handler(eventName, data));
      return true;
    },
  };
}

export type FakePusher = ReturnType<typeof installFakePusher>;
