/*
 * Drives the two code entry screens through a mocked API, a mocked toast and fake time. A test
 * usually renders the screen above Login, types or pastes a code, presses a control, then advances
 * the clock so that replies and delayed navigation can happen. Results are read from the rendered
 * text, the toast calls and the recorded requests. Stored session keys are wiped before each test,
 * because some tests store a session first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { getItem, multiRemove } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { storeSession } from '@/test-utils/storedSession';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { EnterGuestOTPScreen } from '../EnterGuestOTPScreen';
import { EnterOTPScreen } from '../EnterOTPScreen';

// The toast is replaced by bare mock functions, so messages are checked through the arguments of
// Toast.show and not through rendered text.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * Tests register replies on this object and read http.history.post to learn what was sent, or that
 * nothing was.
 */
const http = mockApiForEachTest();

/**
 * Login sits beneath the code screen so that leaving has somewhere to land. Waiting for the card
 * title lets the tests query synchronously afterwards.
 */
async function renderCode(email = 'jean@ozeli.cd') {
  renderWithProviders({
    screens: { EnterOTP: EnterOTPScreen },
    stack: [{ name: 'Login' }, { name: 'EnterOTP', params: { email } }],
  });
  await screen.findByText('Entrez le code');
}

const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('Code de vérification'), code);

/** A paste as the platform delivers it: the field's own length cap applies first. */
const pasteCode = (text: string) => {
  const field = screen.getByLabelText('Code de vérification');
  // The cap matters because text is cut before the screen sees it. With a cap of 4, "Code : 4821"
  // would arrive as "Code" and leave no digits, so the paste tests would fail if the field were
  // given such a limit.
  const cap = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, cap === undefined ? text : text.slice(0, cap));
};

beforeEach(async () => {
  await multiRemove(SESSION_WIPE_KEYS);
});

describe('the header', () => {
  // Two characters of the local part stay visible, so "jean" becomes "je…", while "jo" has nothing
  // left to hide and is shown whole.
  it.each([
    ['jean@ozeli.cd', 'je…@ozeli.cd'],
    ['jo@ozeli.cd', 'jo@ozeli.cd'],
  ])('shows %p as %p', async (email, shown) => {
    await renderCode(email);
    expect(screen.getByText('Code envoyé à')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the code', () => {
  it('keeps only digits and enables "Vérifier" at four of them', async () => {
    await renderCode();
    const verify = () => screen.getByRole('button', { name: 'Vérifier' });
    // Four characters are typed but three digits remain, which shows that the button counts the
    // filtered value and not the raw input.
    typeCode('12a3');
    expect(screen.getByLabelText('Code de vérification')).toHaveProp('value', '123');
    expect(verify()).toBeDisabled();
    typeCode('1234');
    expect(verify()).toBeEnabled();
  });
});

// Both flows run through the same expectations, so a change to one screen's field that the other
// lacks fails here. The const assertion keeps the route names as literal types for the stack
// entry.
describe.each([
  ['the sign-up', 'EnterOTP', 'Entrez le code'],
  ['the password reset', 'EnterGuestOTP', 'Code de vérification'],
] as const)('the code field of %s', (_flow, name, cardTitle) => {
  async function renderFlow() {
    renderWithProviders({
      screens: { EnterOTP: EnterOTPScreen, EnterGuestOTP: EnterGuestOTPScreen },
      stack: [{ name: 'Login' }, { name, params: { email: 'jean@ozeli.cd' } }],
    });
    // The plural query tolerates several matches: in the reset flow the card title is the same
    // text as the label of the field.
    await screen.findAllByText(cardTitle);
  }

  it('says the same, masks the address the same way and offers the mailed code to autofill', async () => {
    await renderFlow();
    expect(screen.getByText('Code envoyé à')).toBeOnTheScreen();
    expect(screen.getByText('je…@ozeli.cd')).toBeOnTheScreen();
    expect(screen.getByText('Les 4 chiffres reçus par email')).toBeOnTheScreen();
    const field = screen.getByLabelText('Code de vérification');
    expect(field).toHaveProp('autoComplete', 'one-time-code');
    expect(field).toHaveProp('textContentType', 'oneTimeCode');
    expect(field).toHaveProp('keyboardType', 'number-pad');
  });

  it('never holds more than four digits, however much is typed', async () => {
    await renderFlow();
    typeCode('12345');
    expect(screen.getByLabelText('Code de vérification')).toHaveProp('value', '1234');
    // A hundred letters hold no digit, so the earlier "1234" is replaced by an empty value instead
    // of being kept.
    typeCode('a'.repeat(100));
    expect(screen.getByLabelText('Code de vérification')).toHaveProp('value', '');
  });
});

describe('a pasted code', () => {
  // Filtering has to come before cutting to four. "12 34" cut first would be "12 3" and give
  // "123"; filtered first it gives "1234". With six digits, as in "482193", the first four are
  // kept.
  it.each([
    ['12 34', '1234'],
    ['Code : 4821', '4821'],
    ['Votre code de vérification Ozeli est 4821.', '4821'],
    ['482193', '4821'],
  ])('%p gives %p', async (pasted, kept) => {
    await renderCode();
    pasteCode(pasted);
    expect(screen.getByLabelText('Code de vérification')).toHaveProp('value', kept);
  });
});

describe('resending', () => {
  it('offers the link only after 60 seconds, and hides it again for 60 after a resend', async () => {
    http.onPost('/resend-email-otp').reply(200, { success: true });
    await renderCode();
    expect(screen.getByText('Renvoyer le code dans 60s')).toBeTruthy();
    // At 59 seconds one second is left and the link must still be absent; the next second brings
    // it in. This pins both sides of the boundary.
    await advance(59000);
    expect(screen.getByText('Renvoyer le code dans 1s')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Renvoyer le code' })).toBeNull();
    await advance(1000);
    fireEvent.press(screen.getByRole('link', { name: 'Renvoyer le code' }));
    // Advancing by zero lets the mocked reply and the promises behind it settle without using up
    // any of the countdown.
    await advance(0);
    expect(JSON.parse(http.history.post[0].data as string)).toEqual({ email: 'jean@ozeli.cd' });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Un nouveau code a été envoyé à votre adresse email',
    });
    expect(screen.getByText('Renvoyer le code dans 60s')).toBeTruthy();
  });

  it('reads "Envoi en cours…" while a resend runs and sends only one', async () => {
    // The reply is held for two seconds of fake time, otherwise the request would finish before
    // the pending label could be observed.
    http
      .onPost('/resend-email-otp')
      .reply(
        () => new Promise((resolve) => setTimeout(() => resolve([200, { success: true }]), 2000)),
      );
    await renderCode();
    await advance(60000);
    fireEvent.press(screen.getByRole('link', { name: 'Renvoyer le code' }));
    await advance(0);
    expect(screen.getByRole('link', { name: 'Envoi en cours…' })).toBeDisabled();
    // This second press lands on the disabled link, and the single recorded request below proves
    // that it sent nothing.
    fireEvent.press(screen.getByRole('link', { name: 'Envoi en cours…' }));
    await advance(2000);
    expect(http.history.post).toHaveLength(1);
    expect(screen.getByText('Renvoyer le code dans 60s')).toBeTruthy();
  });

  it('offers the link on return after two minutes away, though no timer ran meanwhile', async () => {
    await renderCode();
    await advance(5000);
    // The app sat in the background while the patient read the mail: the clock moved, timers did not.
    jest.setSystemTime(Date.now() + 120000);
    // One tick is enough for the screen to notice the jump. About 126 seconds have passed on the
    // clock, well over 60, whereas a counter lowered once per tick would still show 54 seconds
    // left.
    await advance(1000);
    expect(screen.getByRole('link', { name: 'Renvoyer le code' })).toBeTruthy();
  });

  it('offers a new code at once when the server says the code is spent', async () => {
    // No time has passed since rendering, so the link can appear here because of the server's
    // answer and not because the countdown ended.
    http.onPost('/verify-otp').reply(422, {
      message: 'Trop d’essais avec ce code. Demandez un nouveau code.',
      errors: { otp: ['Trop d’essais avec ce code. Demandez un nouveau code.'] },
    });
    await renderCode();
    typeCode('0000');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(0);
    expect(screen.getByRole('link', { name: 'Renvoyer le code' })).toBeEnabled();
  });

  it('keeps the countdown after a wrong code that may be tried again', async () => {
    // The status is 422 here too, so the status alone can't decide whether the countdown is
    // dropped; the content of the answer has to make the difference.
    http
      .onPost('/verify-otp')
      .reply(422, { errors: { otp: ['Code incorrect. Il vous reste 4 essais.'] } });
    await renderCode();
    typeCode('0000');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(0);
    expect(screen.queryByRole('link', { name: 'Renvoyer le code' })).toBeNull();
  });

  it('keeps the link after a refused resend', async () => {
    // The body is empty, so the French text in the toast is supplied by the app. A refused resend
    // must not restart the countdown, or the user would wait another 60 seconds for a code that
    // was never sent.
    http.onPost('/resend-email-otp').reply(429, {});
    await renderCode();
    await advance(60000);
    fireEvent.press(screen.getByRole('link', { name: 'Renvoyer le code' }));
    await advance(0);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Trop de tentatives. Patientez une minute avant de réessayer.',
    });
    expect(screen.getByRole('link', { name: 'Renvoyer le code' })).toBeTruthy();
  });
});

describe('verifying', () => {
  it('signs in and opens the prescriptions list when the answer has a token and a user', async () => {
    http.onPost('/verify-otp').reply(200, {
      success: true,
      token: 'tok',
      user: { id: 9, email: 'jean@ozeli.cd', status: 'active' },
    });
    await renderCode();
    typeCode('4321');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(0);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Votre compte a été activé avec succès',
    });
    // Together with the next step this fixes the delay at 1000 ms: still on the code screen at
    // 999, on the list one millisecond later.
    await advance(999);
    expect(screen.queryByText('PrescriptionsList')).toBeNull();
    await advance(1);
    expect(screen.getByText('PrescriptionsList')).toBeTruthy();
    expect(screen.getByText('session jean@ozeli.cd')).toBeTruthy();
  });

  it('sends to "Login" when the answer has a token but no user', async () => {
    // A token without a user isn't enough to open a session, so the account counts as verified but
    // the user has to sign in.
    http.onPost('/verify-otp').reply(200, { success: true, token: 'tok' });
    await renderCode();
    typeCode('4321');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(1000);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Compte verifie. Connectez-vous pour continuer.',
    });
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('no session')).toBeTruthy();
  });

  it('shows the refusal and stays', async () => {
    http
      .onPost('/verify-otp')
      .reply(422, { errors: { otp: ['Code incorrect. Il vous reste 4 essais.'] } });
    await renderCode();
    typeCode('0000');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    // Waiting the full second that a success would take shows that no delayed navigation follows a
    // refusal.
    await advance(1000);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Code incorrect. Il vous reste 4 essais.',
    });
    expect(screen.getByText('Entrez le code')).toBeTruthy();
  });

  it('asks to start again when the address is missing', async () => {
    // The button is enabled by the code alone, so the missing address is caught on press. That
    // happens before any request, which is why no time needs to be advanced.
    await renderCode('');
    typeCode('1234');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Adresse email manquante. Veuillez recommencer la connexion.',
    });
    expect(http.history.post).toHaveLength(0);
  });
});

describe('leaving', () => {
  // The controls are wrapped in functions because the table is built before anything is rendered.
  it.each([
    ['the back button', () => screen.getByRole('button', { name: 'Retour' })],
    ['"Se connecter"', () => screen.getByRole('link', { name: 'Se connecter' })],
  ])('%s wipes the session and opens "Login"', async (_name, control) => {
    // The session is stored before rendering so that there is something to wipe. The checks below
    // cover both places it lives: "no session" for the running app, getItem for the device store.
    await storeSession({ id: 9, email: 'jean@ozeli.cd', status: 'pending' });
    await renderCode();
    expect(screen.getByText('Entrez le code')).toBeTruthy();
    fireEvent.press(control());
    await advance(0);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('no session')).toBeTruthy();
    expect(await getItem('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
  });
});

describe('leaving when the device store fails', () => {
  it('says so and stays, keeping the session it could not clear', async () => {
    await storeSession({ id: 9, email: 'jean@ozeli.cd', status: 'pending' });
    // The failure is provoked on purpose, so console.error is silenced to keep the expected log
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderCode();
    // The rejection is set after rendering and for one call, so start-up can't consume it and it
    // meets the wipe triggered by the back button. Later calls go through to the usual
    // implementation.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await advance(0);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Une erreur inattendue est survenue.',
    });
    expect(screen.getByText('Entrez le code')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
  });
});
