/*
 * Catches what a screen throws while rendering and shows a retry view in its place; while the
 * screen suspends, the loading view stands in. An error sets `failed`; the button clears it and
 * raises `attempt`, which keys the Suspense below.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';

import { retryFailedScreens } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Wraps each screen: shows the loading screen while its code downloads, and a way to try
 * again when the download fails (offline before the screen was ever fetched).
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * Reached by any error thrown while rendering below, a rejected lazy import included; errors in
   * event handlers or in promises do not come here.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  /**
   * retryFailedScreens runs before the state change, because the render that follows mounts the
   * children again.
   */
  private retry = () => {
    retryFailedScreens();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.container}>
          <Text variant="title" accessibilityRole="header" style={styles.text}>
            Écran indisponible
          </Text>
          <Text style={styles.text}>
            Cet écran n’a pas pu être chargé. Vérifiez votre connexion internet et réessayez.
          </Text>
          <Button title="Réessayer" onPress={this.retry} />
        </View>
      );
    }
    // The key is 0 at first and 1 after one retry, so each retry mounts a new subtree.
    return (
      <Suspense key={this.state.attempt} fallback={<LoadingScreen />}>
        {this.props.children}
      </Suspense>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
