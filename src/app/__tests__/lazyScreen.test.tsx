/*
 * Drives lazyScreen through loading, preloading, failure and retry, inside the boundary that
 * supplies the loading and error views. The module load is a promise the test settles by hand, so
 * each state can be observed before the next one begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '@/components/theme/ThemeProvider';

import { lazyScreen } from '../lazyScreen';
import { ScreenBoundary } from '../ScreenBoundary';

/**
 * Its count lives in component state, so a remount would show as a return to 'compte 0'.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`compte ${count}`}</Text>
    </Pressable>
  );
}

/** A module load the test settles by hand, like a chunk on a slow link. */
function deferredModule() {
  // One entry is added per load, so calls[0] is the first download, calls[1] the retry, and the
  // length counts the fetches.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ Counter }), reject });
    });
  return { load, calls };
}

const show = (Screen: React.ComponentType) =>
  render(
    <ThemeProvider>
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>
    </ThemeProvider>,
  );

describe('lazy screens', () => {
  it('shows the loading screen until the code arrives, then the screen', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Counter');
    show(Screen);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('compte 0')).toBeTruthy();
  });

  it('renders at once, without a fallback, once preloaded; the code is fetched once', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Counter');
    const preloaded = Screen.preload();
    calls[0].resolve();
    await preloaded;
    show(Screen);
    // Queried synchronously on purpose: waiting with findByText would hide a brief pass through
    // the fallback.
    expect(screen.getByText('compte 0')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await Screen.preload();
    expect(calls).toHaveLength(1);
  });

  it('keeps the state of a screen mounted before its code had arrived', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Counter');
    const view = show(Screen);
    await act(async () => calls[0].resolve());
    fireEvent.press(await screen.findByRole('button'));
    // The code has arrived by now, but the screen chose its deferred component at mount. Choosing
    // again on this render would change the component type and reset the count from 1 to 0.
    view.rerender(
      <ThemeProvider>
        <ScreenBoundary>
          <Screen />
        </ScreenBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByText('compte 1')).toBeTruthy();
  });

  it('offers to try again when the download fails, and loads on the retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Counter');
    show(Screen);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(await screen.findByText('Écran indisponible')).toBeTruthy();
    // The press must come before calls[1] is read, since that entry exists only once the retry has
    // started a second load.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('compte 0')).toBeTruthy();
  });
});
