import { resetRealtimeForTests, type RealtimeClient } from '@/services/core/realtime';

type Handler = (eventName: string, data: unknown) => void;

/** A Pusher client that records what the app asks of it and lets tests push events. */
export function installFakePusher() {
  const calls: string[] = [];
  const handlers = new Map<string, Handler>();
  const stateHandlers: ((change: { previous: string; current: string }) => void)[] = [];
  let state = 'initialized';
  const client: RealtimeClient = {
    connection: { bind: (_event, handler) => stateHandlers.push(handler) },
    connect: () => calls.push('connect'),
    disconnect: () => calls.push('disconnect'),
    subscribe: (name) => {
      calls.push(`subscribe ${name}`);
      return {
        bind_global: (handler: Handler) => handlers.set(name, handler),
        unbind_global: (handler: Handler) => {
          if (handlers.get(name) === handler) handlers.delete(name);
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
      const handler = handlers.get(channel);
      handler?.(eventName, data);
      return !!handler;
    },
  };
}

export type FakePusher = ReturnType<typeof installFakePusher>;
