/*
 * Checks where a patient ends up after leaving an account screen. The first group sends a form,
 * lets the answer arrive, leaves before the delayed move runs, then advances the clock past it and
 * looks for the screen that must not appear. The second group opens each form above "Login" and
 * follows its link back. Routes without an entry in `screens` show up as their bare name, which is
 * what the text queries look for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderWithProviders, type StackEntry } from '@/test-utils/renderWithProviders';

import { EnterOTPScreen } from '../EnterOTPScreen';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { RegisterPatientScreen } from '../RegisterPatientScreen';
import { RegisterScreen } from '../RegisterScreen';
import { ResetGuestPasswordScreen } from '../ResetGuestPasswordScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = mockApiForEachTest();

describe('a move planned after a toast', () => {
  it('is dropped when the patient leaves the verification within the second', async () => {
    // The answer carries a token and an active user, so the "no session" check at the end shows
    // that leaving also kept the session from opening.
    http.onPost('/verify-otp').reply(200, {
      success: true,
      token: 'tok',
      user: { id: 9, email: 'jean@ozeli.cd', status: 'active' },
    });
    renderWithProviders({
      screens: { EnterOTP: EnterOTPScreen },
      stack: [{ name: 'Login' }, { name: 'EnterOTP', params: { email: 'jean@ozeli.cd' } }],
    });
    await screen.findByText('Entrez le code');
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '4321');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    // Time for the answer to arrive, but short of the planned move, so "Retour" is pressed between
    // the two.
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // 300 + 2000 ms is well past the second, so a timer still pending would have fired by now.
    await advance(2000);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('PrescriptionsList')).toBeNull();
    expect(screen.getByText('no session')).toBeTruthy();
  });

  it('is dropped when the patient presses "Se connecter" right after "Envoyer le code"', async () => {
    http.onPost('/forgot-password').reply(200, { success: true });
    renderWithProviders({
      screens: { ForgotPassword: ForgotPasswordScreen },
      stack: [{ name: 'Login' }, { name: 'ForgotPassword' }],
    });
    await screen.findByText('Réinitialisation');
    fireEvent.changeText(screen.getByLabelText('Adresse email'), 'jean@ozeli.cd');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le code' }));
    // Flushes the answer without moving the clock on, so the link is pressed while the move is
    // still waiting.
    await advance(0);
    fireEvent.press(screen.getByRole('link', { name: 'Se connecter' }));
    await advance(2000);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('EnterGuestOTP')).toBeNull();
  });
});

describe('"Se connecter" on the account forms', () => {
  // Each row holds the route, its stack entry and the link's accessible name, which on
  // "RegisterPatient" is the whole sentence.
  it.each<[string, StackEntry, string]>([
    ['Register', { name: 'Register' }, 'Se connecter'],
    ['RegisterPatient', { name: 'RegisterPatient' }, 'Vous avez déjà un compte ? Se connecter'],
    ['ForgotPassword', { name: 'ForgotPassword' }, 'Se connecter'],
    [
      'ResetGuestPassword',
      { name: 'ResetGuestPassword', params: { email: 'jean@ozeli.cd', token: 't' } },
      'Se connecter',
    ],
  ])(
    'on %s returns to the "Login" below instead of stacking another',
    async (_name, entry, link) => {
      renderWithProviders({
        screens: {
          Register: RegisterScreen,
          RegisterPatient: RegisterPatientScreen,
          ForgotPassword: ForgotPasswordScreen,
          ResetGuestPassword: ResetGuestPasswordScreen,
        },
        stack: [{ name: 'Login' }, entry],
      });
      fireEvent.press(await screen.findByRole('link', { name: link }));
      await advance(0);
      // The form is gone from the stack, hidden screens below included, and one "Login" is left.
      const everywhere = { includeHiddenElements: true };
      expect(screen.queryByRole('link', { name: link, ...everywhere })).toBeNull();
      // A second "Login" pushed on top would give two matches, since the covered one is counted
      // too.
      expect(screen.getAllByText('Login', everywhere)).toHaveLength(1);
    },
  );
});
