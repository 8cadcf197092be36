import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connectivityFromReport, NetworkProvider, useConnectivity } from '../connectivity';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const netInfo = require('@react-native-community/netinfo') as {
  __emit: (state: unknown) => void;
  __listenerCount: () => number;
};

describe('connectivity from a reachability report', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [true, null, null],
    [false, true, false],
    [false, null, false],
    [null, null, null],
    [null, true, null],
    [null, false, false],
  ])('connected %p, reachable %p gives %p', (isConnected, isInternetReachable, expected) => {
    expect(connectivityFromReport({ isConnected, isInternetReachable })).toBe(expected);
  });
});

function Probe() {
  const value = useConnectivity();
  return <Text>{`valeur: ${String(value)}`}</Text>;
}

describe('NetworkProvider', () => {
  it('starts undetermined, follows the reports and unsubscribes when it goes away', () => {
    const view = render(
      <NetworkProvider>
        <Probe />
      </NetworkProvider>,
    );
    expect(screen.getByText('valeur: null')).toBeTruthy();

    act(() => netInfo.__emit({ isConnected: false, isInternetReachable: null }));
    expect(screen.getByText('valeur: false')).toBeTruthy();
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
    expect(screen.getByText('valeur: true')).toBeTruthy();

    view.unmount();
    expect(netInfo.__listenerCount()).toBe(0);
  });

  it('gives the undetermined value outside the provider', () => {
    render(<Probe />);
    expect(screen.getByText('valeur: null')).toBeTruthy();
  });
});

