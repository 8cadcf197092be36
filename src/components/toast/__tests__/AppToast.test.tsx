/*
 * Checks the app's own toast through the real call path: `Toast.show` on the package, the root
 * host inside the theme, then the drawn card. It covers the full text, how urgently each kind is
 * announced, and the tap action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ThemeProvider } from '../../theme/ThemeProvider';
import { ToastHost } from '../ToastHost';

const LONG =
  'Ce compte est celui d’une pharmacie ou d’un dépôt : connectez-vous avec Ozeli Desktop, ou créez un compte patient.';

function renderHost() {
  render(
    <ThemeProvider>
      <ToastHost />
    </ThemeProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The toast is driven through a module-level object, so it is hidden after each test, while the
  // fake timers still run its animation and timeout.
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('the app toast', () => {
  it('shows the whole text of an error and announces it at once', () => {
    renderHost();
    act(() => Toast.show({ type: 'error', text1: 'Compte établissement', text2: LONG }));
    const alert = screen.getByRole('alert');
    // The spoken label is the title and the text joined with '. ', read as one message.
    expect(alert).toHaveAccessibleName(`Compte établissement. ${LONG}`);
    expect(alert).toHaveProp('accessibilityLiveRegion', 'assertive');
    // A `numberOfLines` prop would cut a long text, so it must be absent altogether.
    expect(screen.getByText(LONG)).not.toHaveProp('numberOfLines');
  });

  it.each(['success', 'info'])('announces a %s politely, as a status', (type) => {
    renderHost();
    act(() => Toast.show({ type, text1: 'Succès', text2: 'Connexion réussie' }));
    expect(screen.getByRole('status')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('Connexion réussie')).toBeTruthy();
  });

  it('runs its action when tapped', () => {
    renderHost();
    const action = jest.fn();
    act(() => Toast.show({ type: 'error', text1: 'Position indisponible', onPress: action }));
    fireEvent.press(screen.getByRole('alert'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
