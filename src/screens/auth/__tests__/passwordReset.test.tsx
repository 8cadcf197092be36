/*
 * Follows a forgotten password through its three screens: request a code, enter it, choose a new
 * password. The first test walks the whole path, and the groups after it take one screen at a time
 * with its refusals and edge cases. Each test sets the server's answers on the mocked API, mounts
 * a stack, types and presses through the small helpers, then advances the fake clock. `advance(0)`
 * delivers an answer, while `advance(1000)` also lets the move that follows a success toast take
 * place. Results are read from the toast mock, the recorded requests and the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { StackEntry } from '@/test-utils/renderWithProviders';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { EnterGuestOTPScreen } from '../EnterGuestOTPScreen';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { ResetGuestPasswordScreen } from '../ResetGuestPasswordScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = mockApiForEachTest();
/**
 * "Login" is left out on purpose of the test: it then renders as its route name, which the end of
 * the full path looks for.
 */
const SCREENS = {
  ForgotPassword: ForgotPasswordScreen,
  EnterGuestOTP: EnterGuestOTPScreen,
  ResetGuestPassword: ResetGuestPasswordScreen,
};

const renderStack = (stack: StackEntry[]) => renderWithProviders({ screens: SCREENS, stack });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The recorded body is a JSON string, so it is parsed before comparing. It reads the latest POST
 * and throws when nothing was sent, so call it after the answer has been flushed.
 */
const lastBody = () =>
  JSON.parse(http.history.post.at(-1)!.data as string) as Record<string, string>;

it('goes from the address to the code to the new password, then to "Login" only', async () => {
  http.onPost('/forgot-password').reply(200, { success: true });
  http.onPost('/verify-otp').reply(200, { success: true, reset_token: 'reset-tok' });
  http.onPost('/reset-guest-password').reply(200, { success: true });
  renderStack([{ name: 'Login' }, { name: 'ForgotPassword' }]);

  // The accent tells two screens apart: "Réinitialisation" is the title of the request screen,
  // "Reinitialisation" that of the new password screen. Text queries match exactly, so correcting
  // one spelling breaks these waits.
  await screen.findByText('Réinitialisation');
  // Typed with outer spaces and capitals; the body below must hold the trimmed, lower-case form,
  // and the later requests must carry that same form.
  type('Adresse email', ' Jean@Ozeli.CD ');
  press('Envoyer le code');
  await advance(0);
  expect(lastBody()).toEqual({ email: 'jean@ozeli.cd' });
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'success',
    text1: 'Succès',
    text2: 'Si un compte existe à cette adresse, un code de réinitialisation a été envoyé.',
  });
  await advance(1000);

  // `maskEmail` at work: the "@" is at index 4, so the first two characters stay, the ellipsis
  // follows, and the rest resumes at the "@".
  expect(screen.getByText('je…@ozeli.cd')).toBeTruthy();
  // The letter is dropped, leaving "1234", which is the four digits a complete code needs.
  type('Code de vérification', '12x34');
  press('Vérifier');
  await advance(0);
  expect(lastBody()).toEqual({ otp: '1234', email: 'jean@ozeli.cd', purpose: 'password_reset' });
  await advance(1000);

  await screen.findByText('Reinitialisation');
  type('Nouveau mot de passe', 'Nouveau1!');
  type('Confirmer le mot de passe', 'Nouveau1!');
  press('Reinitialiser le mot de passe');
  await advance(0);
  // The token is the `reset_token` of the code's answer, and the address comes from the first
  // screen: both have travelled through the stack to this request.
  expect(lastBody()).toEqual({
    email: 'jean@ozeli.cd',
    token: 'reset-tok',
    password: 'Nouveau1!',
    password_confirmation: 'Nouveau1!',
  });
  // Checks the last call, because the earlier steps have already shown success toasts of their
  // own.
  expect(Toast.show).toHaveBeenLastCalledWith({
    type: 'success',
    text1: 'Succes',
    text2: 'Votre mot de passe a ete reinitialise avec succes',
  });
  await advance(1000);
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.queryByText('Réinitialisation')).toBeNull();
  expect(screen.queryByText('Code de vérification')).toBeNull();
});

describe('the request screen', () => {
  // The first address has no top-level domain, which is enough to keep the button disabled.
  it.each([
    ['jean@ozeli', true],
    ['jean@ozeli.cd', false],
  ])('"Envoyer le code" for %p: disabled %p', async (email, disabled) => {
    renderStack([{ name: 'ForgotPassword' }]);
    await screen.findByText('Réinitialisation');
    type('Adresse email', email);
    expect(screen.getByRole('button', { name: 'Envoyer le code' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
  });

  it('says what the server says of a sent code, never that the address has an account', async () => {
    const neutral = 'Si un compte existe, un code a été envoyé.';
    http.onPost('/forgot-password').reply(200, { success: true, message: neutral });
    renderStack([{ name: 'ForgotPassword' }]);
    await screen.findByText('Réinitialisation');
    type('Adresse email', 'inconnu@ozeli.cd');
    press('Envoyer le code');
    await advance(0);
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Succès', text2: neutral });
    // The negative check looks at every recorded call, so a second toast that confirms the account
    // would fail it too.
    expect(Toast.show).not.toHaveBeenCalledWith(
      expect.objectContaining({ text2: expect.stringMatching(/a été envoyé à votre adresse/) }),
    );
  });

  it('shows the refusal and keeps the address', async () => {
    http.onPost('/forgot-password').reply(429, { message: 'Trop de demandes.' });
    renderStack([{ name: 'ForgotPassword' }]);
    await screen.findByText('Réinitialisation');
    type('Adresse email', 'jean@ozeli.cd');
    press('Envoyer le code');
    // A full second rather than 0 ms: had the refusal planned a move, it would have happened
    // before the address is looked for.
    await advance(1000);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Trop de demandes.',
    });
    expect(screen.getByLabelText('Adresse email')).toHaveProp('value', 'jean@ozeli.cd');
  });
});

describe('the code screen', () => {
  // The request screen sits underneath so that "Réessayer" has a screen to return to.
  const onCode = (email = 'jean@ozeli.cd') =>
    renderStack([{ name: 'ForgotPassword' }, { name: 'EnterGuestOTP', params: { email } }]);

  it('keeps the patient there when the answer has no token', async () => {
    // A success without any token must count as a failure here, since the new password could not
    // be sent without one.
    http.onPost('/verify-otp').reply(200, { success: true });
    onCode();
    await screen.findByText('je…@ozeli.cd');
    type('Code de vérification', '1234');
    press('Vérifier');
    await advance(1000);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Token de reinitialisation manquant.',
    });
    expect(screen.getByLabelText('Code de vérification')).toBeTruthy();
  });

  // Together with the `reset_token` of the full path, these rows cover three places where the
  // token may sit: `reset_token`, `data.token` and `token`.
  it.each([
    [{ success: true, data: { token: 'from-data' } }, 'from-data'],
    [{ success: true, token: 'plain' }, 'plain'],
  ])('hands the token of %j to the new password screen', async (answer, token) => {
    http.onPost('/verify-otp').reply(200, answer);
    http.onPost('/reset-guest-password').reply(200, { success: true });
    onCode();
    await screen.findByText('je…@ozeli.cd');
    type('Code de vérification', '1234');
    press('Vérifier');
    await advance(1000);
    type('Nouveau mot de passe', 'Secret12!');
    type('Confirmer le mot de passe', 'Secret12!');
    press('Reinitialiser le mot de passe');
    await advance(0);
    // The token is not shown on screen, so it is checked where it ends up: in the body of the
    // password request.
    expect(lastBody().token).toBe(token);
  });

  it('shows the refusal of a wrong code', async () => {
    // No top-level message here: the text of the toast has to come from the list under the field's
    // name.
    http.onPost('/verify-otp').reply(422, { errors: { otp: ['Code incorrect.'] } });
    onCode();
    await screen.findByText('je…@ozeli.cd');
    type('Code de vérification', '9999');
    press('Vérifier');
    await advance(0);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Code incorrect.',
    });
  });

  it('"Réessayer" returns to the request screen', async () => {
    onCode();
    fireEvent.press(await screen.findByRole('link', { name: 'Réessayer' }));
    expect(await screen.findByText('Réinitialisation')).toBeTruthy();
  });

  it('"Réessayer" after a sent code finds the request screen empty, ready for a new one', async () => {
    http.onPost('/forgot-password').reply(200, { success: true });
    renderStack([{ name: 'Login' }, { name: 'ForgotPassword' }]);
    await screen.findByText('Réinitialisation');
    type('Adresse email', 'jean@ozeli.cd');
    press('Envoyer le code');
    await advance(1000);
    fireEvent.press(screen.getByRole('link', { name: 'Réessayer' }));
    await advance(0);
    // The sent address must not remain in the form, and an empty address in turn disables the
    // button.
    expect(screen.getByLabelText('Adresse email')).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Envoyer le code' })).toBeDisabled();
  });

  it('stops without an address and sends nothing', async () => {
    onCode('');
    await screen.findByText('Code envoyé à');
    type('Code de vérification', '1234');
    press('Vérifier');
    // No `advance` before this: the check runs within the press itself, before anything
    // asynchronous starts.
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Adresse email manquante',
    });
    expect(http.history.post).toHaveLength(0);
  });
});

describe('the new password screen', () => {
  it('refuses to send without a reset token', async () => {
    renderStack([{ name: 'ResetGuestPassword', params: { email: 'jean@ozeli.cd', token: '' } }]);
    await screen.findByText('Reinitialisation');
    type('Nouveau mot de passe', 'Secret12!');
    type('Confirmer le mot de passe', 'Secret12!');
    press('Reinitialiser le mot de passe');
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Session de reinitialisation invalide',
    });
    expect(http.history.post).toHaveLength(0);
  });

  // One row per condition: "Secret1" matches its confirmation but has 7 characters, one short of
  // 8; "Secret12!" is long enough but differs from its confirmation in the last character.
  it.each([
    ['Secret1', 'Secret1'],
    ['Secret12!', 'Secret12?'],
  ])('keeps the button disabled for %p and %p', async (password, confirmation) => {
    renderStack([{ name: 'ResetGuestPassword', params: { email: 'a@b.cd', token: 't' } }]);
    await screen.findByText('Reinitialisation');
    type('Nouveau mot de passe', password);
    type('Confirmer le mot de passe', confirmation);
    expect(screen.getByRole('button', { name: 'Reinitialiser le mot de passe' })).toBeDisabled();
  });

  it('states the registration’s rule before any typing and holds a weak password to it', async () => {
    renderStack([{ name: 'ResetGuestPassword', params: { email: 'a@b.cd', token: 't' } }]);
    await screen.findByText('Reinitialisation');
    const rule = 'Minimum 8 caractères : majuscule, chiffre et caractère spécial';
    expect(screen.getByText(rule)).toBeOnTheScreen();
    // Eight characters typed twice satisfy `canSubmitNewPassword`, so the button can be pressed;
    // the strength rule then refuses the password and nothing is sent.
    type('Nouveau mot de passe', 'abcdefgh');
    type('Confirmer le mot de passe', 'abcdefgh');
    press('Reinitialiser le mot de passe');
    await advance(0);
    // The error is the standing rule plus "requis", so the exact match tells it from the hint
    // found above.
    expect(screen.getByText(`${rule} requis`)).toBeOnTheScreen();
    expect(http.history.post).toHaveLength(0);
  });

  it('tells the rule on leaving the field, and clears it while typing', async () => {
    renderStack([{ name: 'ResetGuestPassword', params: { email: 'a@b.cd', token: 't' } }]);
    await screen.findByText('Reinitialisation');
    const field = screen.getByLabelText('Nouveau mot de passe');
    // Eight characters with a capital and digits, but no special character: the length check
    // passes and the strength rule gives the error.
    fireEvent.changeText(field, 'Secret12');
    fireEvent(field, 'blur');
    expect(
      screen.getByText('Minimum 8 caractères : majuscule, chiffre et caractère spécial requis'),
    ).toBeOnTheScreen();
    fireEvent.changeText(field, 'Secret12!');
    // The standing rule ends in "spécial", so this pattern matches the error alone and the hint
    // may stay.
    expect(screen.queryByText(/requis$/)).toBeNull();
  });

  it('shows the server refusal and stays', async () => {
    http.onPost('/reset-guest-password').reply(422, {
      errors: { token: ['Cette demande de réinitialisation n’est plus valide.'] },
    });
    renderStack([{ name: 'ResetGuestPassword', params: { email: 'a@b.cd', token: 'used' } }]);
    await screen.findByText('Reinitialisation');
    type('Nouveau mot de passe', 'Secret12!');
    type('Confirmer le mot de passe', 'Secret12!');
    press('Reinitialiser le mot de passe');
    // Long enough for a move to "Login" to have run, so finding the title afterwards shows that
    // the patient stays.
    await advance(1000);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Cette demande de réinitialisation n’est plus valide.',
    });
    expect(screen.getByText('Reinitialisation')).toBeTruthy();
  });
});
