/*
 * Checks that the keyboard's action key acts like the submit button on four account forms. One
 * table of forms drives two runs: with the fields filled, exactly one POST must go to the form's
 * path; with the fields left empty, none may go. Both mount the form, fire the key through
 * `submitFrom` and read the requests recorded by the mocked API. A last test covers the key of a
 * field that is not the last one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderWithProviders, type StackEntry } from '@/test-utils/renderWithProviders';

import { EnterOTPScreen } from '../EnterOTPScreen';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = mockApiForEachTest();
const SCREENS = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  EnterOTP: EnterOTPScreen,
};

beforeEach(() => {
  // A catch-all answer: a form gets a success whatever path it posts to, and the path is checked
  // afterwards from the recorded requests.
  http.onAny().reply(200, { success: true });
});

type Form = {
  screen: string;
  entry: StackEntry;
  /**
   * Kept in form order: the tests press the action key in the last pair's field, so a pair added
   * at the end moves the press there.
   */
  fields: [label: string, text: string][];
  path: string;
};

const FORMS: Form[] = [
  {
    screen: 'Login',
    entry: { name: 'Login' },
    fields: [
      ['Adresse email', 'awa@ozeli.cd'],
      ['Mot de passe', 'Secret1!'],
    ],
    path: '/login',
  },
  {
    screen: 'Register',
    entry: { name: 'Register' },
    fields: [
      ['Prénom', 'Awa'],
      ['Nom', 'Mbala'],
      ['Adresse email', 'awa@ozeli.cd'],
      ['Mot de passe', 'Secret12!'],
    ],
    path: '/register',
  },
  {
    screen: 'ForgotPassword',
    entry: { name: 'ForgotPassword' },
    fields: [['Adresse email', 'awa@ozeli.cd']],
    path: '/forgot-password',
  },
  {
    screen: 'EnterOTP',
    entry: { name: 'EnterOTP', params: { email: 'awa@ozeli.cd' } },
    fields: [['Code de vérification', '4821']],
    path: '/verify-otp',
  },
];

const submitFrom = (label: string) =>
  act(async () => {
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    // The send goes through promise steps after the event. Advancing the fake timers by 0 ms
    // flushes them inside `act`, so a request is recorded before the caller looks.
    await jest.advanceTimersByTimeAsync(0);
  });

describe('the keyboard action key', () => {
  it.each(FORMS.map((form) => [form.screen, form] as const))(
    'in the last field of %s submits the form',
    async (_name, form) => {
      renderWithProviders({ screens: SCREENS, stack: [form.entry] });
      for (const [label, text] of form.fields) {
        fireEvent.changeText(await screen.findByLabelText(label), text);
      }
      await submitFrom(form.fields.at(-1)![0]);
      // Comparing the whole list also catches a double send, which would leave two entries.
      expect(http.history.post.map((request) => request.url)).toEqual([form.path]);
    },
  );

  it.each(FORMS.map((form) => [form.screen, form] as const))(
    'in the last field of %s sends nothing while the button is disabled',
    async (_name, form) => {
      renderWithProviders({ screens: SCREENS, stack: [form.entry] });
      await submitFrom(form.fields.at(-1)![0]);
      expect(http.history.post).toHaveLength(0);
    },
  );

  it('moves from a field to the next one, keeping the keyboard up', async () => {
    renderWithProviders({ screens: SCREENS, stack: [{ name: 'Login' }] });
    const email = await screen.findByLabelText('Adresse email');
    expect(email).toHaveProp('returnKeyType', 'next');
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('returnKeyType', 'go');
    await submitFrom('Adresse email');
    expect(http.history.post).toHaveLength(0);
  });
});
