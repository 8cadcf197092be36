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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoadingSession, setIsLoadingSession] = useState(true);

  useEffect(() => {
    let active = true;
    void loadSessionData().then((session) => {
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
