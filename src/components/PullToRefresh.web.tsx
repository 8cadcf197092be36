/*
 * Web side of pull-to-refresh: hands scroll views no control and draws a spinner in the page while
 * a load runs.
 */
import { ActivityIndicator, View } from 'react-native';

import type { RefreshControlElement } from './PullToRefresh.types';
import { usePalette } from './theme/ThemeProvider';
import { SPACE } from './theme/tokens';

// Browsers have no pull gesture: screens offer "Réessayer" instead.
export const CAN_PULL_TO_REFRESH = false;

export function useRefreshControl(
  _refreshing: boolean,
  _onRefresh: () => void,
): RefreshControlElement {
  return undefined;
}

export function RefreshSpinner({ refreshing }: { refreshing: boolean }) {
  const palette = usePalette();
  // The palette hook runs before this early return, so the hook order stays the same when
  // refreshing flips.
  if (!refreshing) return null;
  return (
    <View style={{ paddingVertical: SPACE.md }}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Chargement" />
    </View>
  );
}
