import { useEffect, useRef } from 'react';
import Toast from 'react-native-toast-message';

/** An error toast each time the count of pharmacies without a position changes to above 0. */
export function useInvalidCountToast(count: number, title: string, text: (n: number) => string) {
  const shown = useRef(0);
  useEffect(() => {
    if (count === shown.current) return;
    shown.current = count;
    if (count > 0) Toast.show({ type: 'error', text1: title, text2: text(count) });
  }, [count, title, text]);
}
