import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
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
let reachabilityConfigured = false;

export function configureReachability(): void {
  if (APP_ENV !== 'local' || reachabilityConfigured) return;
  reachabilityConfigured = true;
  NetInfo.configure({
    reachabilityUrl: `${ENV.serverUrl}/api/health`,
    reachabilityTest: async (response) => response.status === 204,
  });
}

export const NetworkContext = createContext<ConnectivityValue>(null);

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState<ConnectivityValue>(null);

  useEffect(() => {
    // The provider sets its own probe up, so it works without a start-up step.
    configureReachability();
    const unsubscribe = NetInfo.addEventListener((report) => {
      setIsConnected(connectivityFromReport(report));
    });
    return unsubscribe;
  }, []);

  return <NetworkContext.Provider value={isConnected}>{children}</NetworkContext.Provider>;
}

export function useConnectivity(): ConnectivityValue {
  return useContext(NetworkContext);
}
