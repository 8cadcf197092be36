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
    render(<NetworkProvider>{null}</NetworkProvider>);
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    expect(jest.mocked(NetInfo.configure).mock.calls[0][0]).toMatchObject({
      reachabilityUrl: 'http://192.168.1.20:8000/api/health',
    });
  });
});
