import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { msToNextMinute } from './openNowRules';

// The chip's choice lives in memory for the app's session, shared by both maps.
let openOnly = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setOpenOnly(value: boolean) {
  if (openOnly === value) return;
  openOnly = value;
  listeners.forEach((listener) => listener());
}

const readOpenOnly = () => openOnly;

/** The "Ouvert maintenant" choice, and the current minute that decides what is open. */
export function useOpenNow() {
  const value = useSyncExternalStore(subscribe, readOpenOnly, readOpenOnly);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!value) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setNow(new Date());
      timer = setTimeout(tick, msToNextMinute(new Date()));
    };
    timer = setTimeout(tick, msToNextMinute(new Date()));
    return () => clearTimeout(timer);
  }, [value]);
  const toggle = useCallback(() => {
    // The minute is read again when the chip is turned on.
    setNow(new Date());
    setOpenOnly(!openOnly);
  }, []);
  return { openOnly: value, now, toggle };
}
