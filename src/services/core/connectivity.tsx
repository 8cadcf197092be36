import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { APP_ENV, ENV } from './config';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** true: online; false: offline; null: not yet known. Only false means offline. */
export type ConnectivityValue = boolean | null;

export function connectivityFromReport(
  report: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): ConnectivityValue {
  const { isConnected, isInternetReachable } = report;
  if (isConnected === false || isInternetReachable === false) return false;
  if (isConnected === true && isInternetReachable === true) return true;
  return null;
}

/**
 * The local server answers the reachability probe itself, so the web build works on a
 * closed network; phones keep the library's default probe in production.
 */
function probeConfiguration(): Partial<NetInfoConfiguration> {
  if (APP_ENV !== 'local') return {};
  return {
    reachabilityUrl: `${ENV.serverUrl}/api/health`,
    reachabilityTest: async (response) => response.status === 204,
  };
}

let reachabilityConfigured = false;

/**
 * Sets the probe up once, before anything listens. The library probes when it creates its
 * state and again when a listener arrives before that state has been read, cancelling the
 * first probe in flight; so the state is first created without a probe and then replaced
 * under the real configuration, read by the time the provider subscribes: one probe at start.
 */
export function configureReachability(): void {
  if (reachabilityConfigured) return;
  reachabilityConfigured = true;
  const configuration = probeConfiguration();
  NetInfo.configure({ ...configuration, reachabilityShouldRun: () => false });
  NetInfo.fetch().catch(() => undefined);
  NetInfo.configure(configuration);
}

/** Follows the connectivity value outside React (the data layer's online state). */
export function onConnectivityChange(listener: (value: ConnectivityValue) => void): () => void {
  return NetInfo.addEventListener((report) => listener(connectivityFromReport(report)));
}

const NetworkContext = createContext<ConnectivityValue>(null);

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState<ConnectivityValue>(null);

  useEffect(() => {
    // The provider sets its own probe up, so it works without a start-up step.
    configureReachability();
    return onConnectivityChange(setIsConnected);
  }, []);

  return <NetworkContext.Provider value={isConnected}>{children}</NetworkContext.Provider>;
}

export function useConnectivity(): ConnectivityValue {
  return useContext(NetworkContext);
}
