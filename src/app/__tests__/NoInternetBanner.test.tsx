/*
 * Flips the network under the offline banner and watches a child that shows both its own state and
 * the top inset it receives. One test goes online, offline and online again with the same mounted
 * tree, so a remount or a doubled inset would show in the child's text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkProvider } from '@/services/core/connectivity';

import { NoInternetBanner } from '../NoInternetBanner';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const netInfo = require('@react-native-community/netinfo') as { __emit: (state: unknown) => void };

/**
 * The count is local state, lost on a remount, so it still reading 1 after a flip proves the child
 * was kept.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`compteur ${count}, marge ${insets.top}`}</Text>
    </Pressable>
  );
}

/**
 * Fixed metrics give a top inset of 24 without a native measurement.
 */
function renderBanner() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 320, height: 640 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NetworkProvider>
        <NoInternetBanner>
          <Counter />
        </NoInternetBanner>
      </NetworkProvider>
    </SafeAreaProvider>,
  );
}

describe('the offline banner', () => {
  it('shows only while offline, takes the top inset, and keeps the screens below alive', () => {
    renderBanner();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('compteur 1, marge 24')).toBeTruthy();

    // The banner now takes the 24 itself and passes 0 down, hence "marge 0".
    act(() => netInfo.__emit({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByRole('alert')).toHaveTextContent('Aucune connexion Internet');
    expect(screen.getByText('compteur 1, marge 0')).toBeTruthy();

    // Connected with reachability still unknown (null) is enough to remove the banner and give the
    // 24 back.
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: null }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('compteur 1, marge 24')).toBeTruthy();
  });
});
