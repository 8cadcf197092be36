import { useCallback, useEffect, useRef } from 'react';

/** Runs a step after a delay, and never after the screen has gone away. */
export function useLater(): (step: () => void, delayMs: number) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((step, delayMs) => {
    timers.current.push(setTimeout(step, delayMs));
  }, []);
}
