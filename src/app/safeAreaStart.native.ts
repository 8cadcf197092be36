import type { Metrics } from 'react-native-safe-area-context';

/** Phones keep the provider's own first measure. */
export function safeAreaStart(): Metrics | null {
  return null;
}
