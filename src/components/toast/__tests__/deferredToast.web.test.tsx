/*
 * Checks the web wrapper that loads the toast package late: calls made before its host is mounted
 * are held, then run once it is, and later calls go straight through. The tests render the
 * wrapper, call `show` and let the dynamic import settle inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';

// The web build's stand-in for the toast package (metro.config.js), with the real package behind
// it, drawing the package's own toasts.
const deferred: typeof import('../deferredToast.web') = jest.requireActual('../deferredToast.web');
const Toast = deferred.default;

function renderHost() {
  render(<Toast position="bottom" />);
}

/** Lets the package's chunk arrive and the host mount. */
const hostArrives = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // The ready flag and the queue are module state and outlive a test; without the reset the next
  // one would start with the host already counted as mounted.
  deferred.resetDeferredToastForTests();
});
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('the deferred toast host (web)', () => {
  it('shows a toast asked for before the package arrived, once its host is up', async () => {
    renderHost();
    act(() => Toast.show({ type: 'error', text1: 'Erreur', text2: 'Le serveur ne répond pas.' }));
    // The host is still suspended with an empty fallback, so the call waits in the queue and
    // nothing is drawn.
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
    await hostArrives();
    expect(screen.getByText('Le serveur ne répond pas.')).toBeOnTheScreen();
  });

  it('shows the last of several toasts asked for before the package arrived', async () => {
    renderHost();
    act(() => {
      Toast.show({ type: 'info', text1: 'Info', text2: 'Premier' });
      Toast.show({ type: 'success', text1: 'Succès', text2: 'Second' });
    });
    await hostArrives();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Calls reach the package in the order they were made and it draws one toast at a time, so the
    // second replaces the first.
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it('shows at once once the host is up', async () => {
    renderHost();
    await hostArrives();
    act(() => Toast.show({ type: 'success', text1: 'Succès', text2: 'Enregistré' }));
    expect(screen.getByText('Enregistré')).toBeOnTheScreen();
  });
});
