import type { Metrics } from 'react-native-safe-area-context';

/**
 * Without a starting value the provider renders nothing until an effect has measured the page,
 * so the whole app renders twice before its first screen. The page does not ask for
 * `viewport-fit=cover`, so the browser's safe-area insets are all 0; the frame is what the
 * provider's own measure reads, which follows as before and changes nothing when it agrees.
 */
export function safeAreaStart(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
