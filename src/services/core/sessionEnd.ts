type SessionEndListener = () => void;

const listeners = new Set<SessionEndListener>();

/** Listens for the end of a session (logout, deletion, refused token); returns the unsubscribe. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells what keeps the patient's data in memory that nobody is signed in any more. */
export function signalSessionEnd(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(
        'Session end listener failed:',
        error instanceof Error ? error.message : 'unknown',
      );
    }
  }
}
