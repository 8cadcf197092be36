import { useEffect, useRef, useState } from 'react';

import { useScreenFocused } from '@/components/navigation';
import { useConnectivity } from '@/services/core/connectivity';
import { onRealtime, onRealtimeReconnect } from '@/services/core/realtime';
import { getUnreadNotificationsCount } from '@/services/notifications/unreadCount';

/**
 * The bell's count: asked again on each focus and connectivity change unless offline, an
 * answer taken only while the screen keeps the focus and no newer ask has left; each new
 * notification adds one until the next answer replaces the number.
 */
export function useUnreadCount(): number {
  const focused = useScreenFocused();
  const isConnected = useConnectivity();
  const [count, setCount] = useState(0);
  const focusedNow = useRef(focused);
  const latestAsk = useRef(0);

  useEffect(() => {
    focusedNow.current = focused;
    if (!focused || isConnected === false) return;
    const ask = ++latestAsk.current;
    void getUnreadNotificationsCount().then((answer) => {
      if (ask !== latestAsk.current || !focusedNow.current) return;
      if (typeof answer === 'number') setCount(answer);
    });
  }, [focused, isConnected]);

  useEffect(() => onRealtime('notification.created', () => setCount((value) => value + 1)), []);

  // Events sent while realtime was cut are not replayed: ask the server again.
  useEffect(
    () =>
      onRealtimeReconnect(() => {
        if (!focusedNow.current) return;
        const ask = ++latestAsk.current;
        void getUnreadNotificationsCount().then((answer) => {
          if (ask === latestAsk.current && typeof answer === 'number') setCount(answer);
        });
      }),
    [],
  );

  return count;
}
