import { useEffect, useState } from 'react';

export type MapKit = typeof import('./mapKit');

let loaded: MapKit | null = null;
let pending: Promise<MapKit> | null = null;

function loadMapKit(): Promise<MapKit> {
  pending ??= import('./mapKit').then(
    (kit) => {
      loaded = kit;
      return kit;
    },
    (error: unknown) => {
      // A failed fetch (network cut) may succeed on the next map screen.
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The map kit once its code is there; none while it loads or when it could not be fetched. */
export function useMapKit(): { kit: MapKit | null; failed: boolean; retry: () => void } {
  const [kit, setKit] = useState<MapKit | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (kit) return;
    let live = true;
    loadMapKit().then(
      (value) => live && setKit(value),
      (error: unknown) => {
        console.warn('Map code could not load:', error instanceof Error ? error.message : 'load');
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [kit, attempt]);

  return {
    kit,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
