/*
 * Phone side of pull-to-refresh: builds the themed control that a scroll view takes, which also
 * shows the load, so the separate spinner draws nothing.
 */
import { RefreshControl } from 'react-native';

import type { RefreshControlElement } from './PullToRefresh.types';
import { usePalette } from './theme/ThemeProvider';

export const CAN_PULL_TO_REFRESH = true;

export function useRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
): RefreshControlElement {
  const palette = usePalette();
  // iOS reads tintColor; Android reads colors and progressBackgroundColor.
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={palette.primary}
      colors={[palette.primary]}
      progressBackgroundColor={palette.surface}
    />
  );
}

// The pull spinner shows the load.
export function RefreshSpinner(_props: { refreshing: boolean }) {
  return null;
}
