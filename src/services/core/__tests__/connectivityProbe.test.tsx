import NetInfo from '@react-native-community/netinfo';
import { render } from '@testing-library/react-native';

import { NetworkProvider } from '../connectivity';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  APP_ENV: 'local',
  ENV: { serverUrl: 'http://192.168.1.20:8000', pusherKey: '', pusherCluster: 'eu' },
}));

describe('the local server as reachability probe', () => {
  it('is set up by the provider itself, once, without a start-up step', () => {
    render(<NetworkProvider>{null}</NetworkProvider>).unmount();
    const calls = jest.mocked(NetInfo.configure).mock.calls.length;
    render(<NetworkProvider>{null}</NetworkProvider>);
    expect(NetInfo.configure).toHaveBeenCalledTimes(calls);
    // The configuration left in place is the local server's probe.
    expect(jest.mocked(NetInfo.configure).mock.calls.at(-1)?.[0]).toMatchObject({
      reachabilityUrl: 'http://192.168.1.20:8000/api/health',
    });
    expect(jest.mocked(NetInfo.configure).mock.calls.at(-1)?.[0]).not.toHaveProperty(
      'reachabilityShouldRun',
    );
  });
});
