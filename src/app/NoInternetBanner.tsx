import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { useConnectivity } from '@/services/core/connectivity';

/** Offline strip above the whole navigation; it takes the status-bar inset so screens don't add another. */
export function NoInternetBanner({ children }: { children: ReactNode }) {
  const isConnected = useConnectivity();
  const insets = useSafeAreaInsets();

  const offline = isConnected === false;
  const contentInsets = useMemo(
    () => (offline ? { ...insets, top: 0 } : insets),
    [offline, insets],
  );

  // The same tree either way, so the navigator below keeps its state when the network flips.
  return (
    <View style={styles.container}>
      {offline ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text}>Aucune connexion Internet</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={contentInsets}>
        <View style={styles.container}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  banner: { backgroundColor: '#374151', paddingBottom: 6, alignItems: 'center' },
  text: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
});
