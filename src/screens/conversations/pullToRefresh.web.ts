import type { PullToRefreshProps } from './pullToRefresh';

export type { PullToRefreshProps } from './pullToRefresh';

/**
 * Browsers have no pull gesture, and react-native-web wraps a refreshable list in a second
 * view carrying the list's style: an inverted list would be flipped twice, its cells upside
 * down. Reloading there comes from the connection's return instead.
 */
export function pullToRefreshProps(
  _refreshing: boolean,
  _onRefresh: () => void,
): PullToRefreshProps {
  return {};
}
