type SessionExpiryListener = () => void;

const listeners = new Set<SessionExpiryListener>();

/** Listens for the server refusing the patient's token; returns the unsubscribe. */
export function onSessionExpired(listener: SessionExpiryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the session holders that the token was refused: the device copy is already wiped. */
export function signalSessionExpired(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(
        'Session expiry listener failed:',
        error instanceof Error ? error.message : 'unknown',
      );
    }
  }
}
