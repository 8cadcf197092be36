/** The list props of pull-to-refresh; one shared shape for phones and web. */
export type PullToRefreshProps = { refreshing?: boolean; onRefresh?: () => void };

export function pullToRefreshProps(refreshing: boolean, onRefresh: () => void): PullToRefreshProps {
  return { refreshing, onRefresh };
}
