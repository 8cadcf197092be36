import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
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

export const NetworkContext = createContext<ConnectivityValue>(null);

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState<ConnectivityValue>(null);

  useEffect(() => {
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
