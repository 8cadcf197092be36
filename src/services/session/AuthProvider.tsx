import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getItem } from '@/services/core/localStore';
import { signalSessionEnd } from '@/services/core/sessionEnd';
import { onSessionExpired } from '@/services/core/sessionExpiry';
import { TOKEN_KEY, USER_KEY } from '@/services/core/storageKeys';

import { usePushRegistration } from './pushReactions';
import { useSessionReactions } from './sessionReactions';
import { parseStoredUser, type User } from './user';

export type SessionValue = {
  user: User | null;
  token: string | null;
  isLoadingSession: boolean;
  setUser: (user: User | null) => void;
  setToken: (token: string | null) => void;
};

const OUTSIDE_PROVIDER: SessionValue = {
  user: null,
  token: null,
  isLoadingSession: true,
  setUser: () => undefined,
  setToken: () => undefined,
};

export const AuthContext = createContext<SessionValue>(OUTSIDE_PROVIDER);

export type StoredSession = { user: User; token: string } | null;

/** The session kept on the device, or none when either half is missing or unreadable. */
export async function loadSessionData(): Promise<StoredSession> {
  try {
    const token = await getItem(TOKEN_KEY);
    const storedUser = await getItem(USER_KEY);
    const user = token && storedUser ? parseStoredUser(storedUser) : null;
    return token && user ? { token, user } : null;
  } catch (error) {
    console.error(
      'Could not read the stored session:',
      error instanceof Error ? error.name : 'store',
    );
    return null;
  }
}

type PrimedRead = { read: Promise<StoredSession>; done: boolean; session: StoredSession };

let primed: PrimedRead | null = null;

/**
 * Starts the read of the stored session as the app's code loads, before the provider's first
 * render (the app's entry calls it). By then the read has usually ended, and the first render
 * already has the session.
 */
export function primeStoredSession(): void {
  if (primed) return;
  const entry: PrimedRead = { read: loadSessionData(), done: false, session: null };
  void entry.read.then((session) => {
    entry.done = true;
    entry.session = session;
  });
  primed = entry;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // The primed read serves the first provider only; any later one reads the store afresh.
  const [start] = useState(() => primed);
  const ready = start?.done ? start.session : undefined;
  const [user, setUser] = useState<User | null>(ready?.user ?? null);
  const [token, setToken] = useState<string | null>(ready?.token ?? null);
  const [isLoadingSession, setIsLoadingSession] = useState(ready === undefined);

  useEffect(() => {
    if (primed === start) primed = null;
    if (ready !== undefined) return;
    let active = true;
    void (start?.read ?? loadSessionData()).then((session) => {
      if (!active) return;
      if (session) {
        setUser(session.user);
        setToken(session.token);
      }
      setIsLoadingSession(false);
    });
    return () => {
      active = false;
    };
    // The session is read once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refused token ends the session here too, which stops realtime.
  useEffect(
    () =>
      onSessionExpired(() => {
        setUser(null);
        setToken(null);
      }),
    [],
  );

  useSessionReactions(user, token, setUser);
  usePushRegistration(user?.id ?? undefined, token);

  // Every way out (logout, deletion, leaving verification, a refused token) empties both.
  const signedIn = user !== null || token !== null;
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) signalSessionEnd();
    wasSignedIn.current = signedIn;
  }, [signedIn]);

  const value = useMemo(
    () => ({ user, token, isLoadingSession, setUser, setToken }),
    [user, token, isLoadingSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(AuthContext);
}
