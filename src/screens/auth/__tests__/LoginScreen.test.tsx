/*
 * Exercises the sign-in screen from typed credentials to the route it opens, with the API and the
 * toast mocked. The fill helper enters both fields, a press sends them, and the tests then compare
 * the request body, the toast, the visible route and the session. Successful answers lead to the
 * prescriptions list or to the code screen, while refusals must leave the user on the form.
 * Session keys are wiped before each test so that no earlier sign-in carries over.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { mockApiForEachTest } from '@/test-utils/mockedApi';
import { getItem, multiRemove } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { LoginScreen } from '../LoginScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = mockApiForEachTest();
/**
 * A base user for the mocked answers; tests that need an unverified account spread it and override
 * the status.
 */
const ACTIVE = { id: 3, email: 'awa@ozeli.cd', status: 'active' };

function renderLogin() {
  renderWithProviders({ screens: { Login: LoginScreen }, stack: [{ name: 'Login' }] });
}

/**
 * A function and not a stored element, so each use queries the current tree and sees the button's
 * latest state.
 */
const button = () => screen.getByRole('button', { name: 'Se connecter' });
const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Adresse email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
};
/**
 * The recorded body is a JSON string, so it is parsed before comparing. It reads the first request
 * and therefore throws if none was sent.
 */
const loginBody = () => JSON.parse(http.history.post[0].data as string) as Record<string, string>;

beforeEach(async () => {
  await multiRemove(SESSION_WIPE_KEYS);
});

describe('enabling "Se connecter"', () => {
  // The last column is the disabled state, so true means the button is blocked. Three password
  // characters are too few and four are enough; "awa@ozeli" fails for lack of a domain ending, and
  // spaces around a valid address don't count against it.
  it.each([
    ['awa@ozeli.cd', 'abc', true],
    ['awa@ozeli.cd', 'abcd', false],
    ['awa@ozeli', 'abcd', true],
    ['  awa@ozeli.cd  ', 'abcd', false],
  ])('e-mail %p with password %p: disabled %p', async (email, password, disabled) => {
    renderLogin();
    await screen.findByText('Connexion');
    fill(email, password);
    // A partial match keeps the test independent of other accessibility flags that the button may
    // set.
    expect(button()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });
});

describe('signing in', () => {
  it('sends the e-mail trimmed and in lower case and opens the prescriptions list', async () => {
    http.onPost('/login').reply(200, { success: true, token: 'tok', user: ACTIVE });
    renderLogin();
    await screen.findByText('Connexion');
    fill('  Awa@Ozeli.CD ', 'Secret1!');
    fireEvent.press(button());
    expect(await screen.findByText('PrescriptionsList')).toBeTruthy();
    expect(loginBody()).toEqual({ email: 'awa@ozeli.cd', password: 'Secret1!' });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Connexion réussie',
    });
    expect(screen.getByText('session awa@ozeli.cd')).toBeTruthy();
    expect(await getItem('@token')).toBe('tok');
  });

  // Two different answers lead to the same route. The second one carries a token, yet the pending
  // status must still keep the session closed, hence the "no session" check below. The toast uses
  // the server's message in the first case and the app's own text in the second.
  it.each([
    [
      'a code is asked for',
      {
        success: true,
        requires_otp: true,
        user: { ...ACTIVE, status: 'pending' },
        message: 'Code envoyé',
      },
      'Code envoyé',
    ],
    [
      'the account waits for verification',
      { success: true, token: 'tok', user: { ...ACTIVE, status: 'pending' } },
      'Votre compte est en attente de vérification',
    ],
  ])('goes to the code screen with the same address when %s', async (_name, answer, text) => {
    http.onPost('/login').reply(200, answer);
    renderLogin();
    await screen.findByText('Connexion');
    fill(' AWA@ozeli.cd', 'Secret1!');
    fireEvent.press(button());
    expect(await screen.findByText('EnterOTP')).toBeTruthy();
    expect(screen.getByText('params {"email":"awa@ozeli.cd"}')).toBeTruthy();
    expect(screen.getByText('no session')).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Succès', text2: text });
  });

  it('sends a long password whole, as registration and reset accept it', async () => {
    http.onPost('/login').reply(200, { success: true, token: 'tok', user: ACTIVE });
    // The simulated user pauses between keystrokes, so it has to be given the fake clock to
    // advance, or typing would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderLogin();
    await screen.findByText('Connexion');
    const password = 'Kinshasa-Gombe-2026-Lumiere!';
    fireEvent.changeText(screen.getByLabelText('Adresse email'), 'awa@ozeli.cd');
    // Typing key by key respects a field's maxLength, which changeText ignores. These 28
    // characters would therefore arrive shortened if the password field had a lower cap.
    await user.type(screen.getByLabelText('Mot de passe'), password);
    fireEvent.press(button());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(loginBody().password).toBe(password);
  });

  it('waits 500 ms after the toast before leaving', async () => {
    http.onPost('/login').reply(200, { success: true, token: 'tok', user: ACTIVE });
    renderLogin();
    await screen.findByText('Connexion');
    fill('awa@ozeli.cd', 'Secret1!');
    fireEvent.press(button());
    // Zero milliseconds lets the reply settle and the toast appear without starting to use up the
    // delay measured below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(Toast.show).toHaveBeenCalled();
    await act(async () => {
      // The list must still be absent after 499 ms and present after one more, which fixes the
      // delay at exactly 500.
      await jest.advanceTimersByTimeAsync(499);
    });
    expect(screen.queryByText('PrescriptionsList')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('PrescriptionsList')).toBeTruthy();
  });
});

describe('refusals', () => {
  it('shows the establishment toast for 403 whatever the server says', async () => {
    // The server's "Forbidden" must not reach the user: a 403 is given its own explanation, of
    // type info and with a longer display time.
    http.onPost('/login').reply(403, { message: 'Forbidden' });
    renderLogin();
    await screen.findByText('Connexion');
    fill('pharmacie@ozeli.cd', 'Secret1!');
    fireEvent.press(button());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'info',
      visibilityTime: 6000,
      text1: 'Compte établissement',
      text2:
        'Ce compte est celui d’une pharmacie ou d’un dépôt : connectez-vous avec Ozeli Desktop, ou créez un compte patient.',
    });
    expect(screen.getByLabelText('Adresse email')).toHaveProp('value', 'pharmacie@ozeli.cd');
  });

  it('shows the refusal message and keeps the texts', async () => {
    // The text to show sits under errors.email, so the screen has to bring up a field error as the
    // toast message.
    http
      .onPost('/login')
      .reply(422, { errors: { email: ['Adresse email ou mot de passe incorrect.'] } });
    renderLogin();
    await screen.findByText('Connexion');
    fill('awa@ozeli.cd', 'mauvais');
    fireEvent.press(button());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Adresse email ou mot de passe incorrect.',
    });
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('value', 'mauvais');
  });

  // The replies are registered through functions that run inside the test, so each row sets up its
  // own failure and not both at once.
  it.each([
    [
      'refuses the token',
      () => http.onPost('/login').reply(401, {}),
      'Session expirée. Veuillez vous reconnecter.',
    ],
    [
      'cannot be reached',
      () => http.onPost('/login').timeout(),
      'Impossible de joindre le serveur. Veuillez vérifier votre connexion.',
    ],
  ])(
    'shows an error toast when the server %s and stays on "Login"',
    async (_name, arrange, text) => {
      arrange();
      renderLogin();
      await screen.findByText('Connexion');
      fill('awa@ozeli.cd', 'Secret1!');
      fireEvent.press(button());
      await act(async () => {
        // Half a second is the delay used after a successful sign-in, so waiting that long would
        // expose a navigation wrongly scheduled after a failure.
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Erreur', text2: text });
      expect(screen.getByText('Connexion')).toBeTruthy();
    },
  );

  it('refuses a password made of spaces without asking the server', async () => {
    renderLogin();
    await screen.findByText('Connexion');
    // Four spaces satisfy the button's length test, so the press does go through; the check made
    // on submit is what refuses them, with a message in the form and no request.
    fill('awa@ozeli.cd', '    ');
    fireEvent.press(button());
    expect(screen.getByText('Le mot de passe est obligatoire')).toBeTruthy();
    expect(http.history.post).toHaveLength(0);
  });

  it('stops offline with the connection toast and sends nothing', async () => {
    renderLogin();
    await screen.findByText('Connexion');
    // The connection is cut after the form has appeared, so the screen must use the current state
    // when pressed and not the one it started with.
    goOffline();
    fill('awa@ozeli.cd', 'Secret1!');
    fireEvent.press(button());
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Aucune connexion',
      text2: 'Veuillez vérifier votre connexion internet.',
    });
    expect(http.history.post).toHaveLength(0);
  });
});

describe('links', () => {
  it.each([
    ['Mot de passe oublié ?', 'ForgotPassword'],
    ['Créer un compte', 'Register'],
  ])('%p opens %s', async (link, route) => {
    renderLogin();
    // The link is awaited because these tests don't wait for the form title first.
    fireEvent.press(await screen.findByRole('link', { name: link }));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});
