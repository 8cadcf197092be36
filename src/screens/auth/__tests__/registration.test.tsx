/*
 * Covers the two registration forms, which post to the same path but treat their input
 * differently. "Register" sends the texts as typed and reports errors on pressing the button or
 * leaving a field; "RegisterPatient" trims names, normalizes the address, takes an optional phone
 * and keeps its button disabled until the form passes. The tests type through `type`, flush the
 * answer with `advance`, and read the body through `sent` and the messages from the toast mock.
 * The last group covers a pasted phone number.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { RegisterPatientScreen } from '../RegisterPatientScreen';
import { RegisterScreen } from '../RegisterScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = mockApiForEachTest();
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the first POST of the test and throws when there is none, so the answer must be flushed
 * before it is called.
 */
const sent = () => JSON.parse(http.history.post[0].data as string) as Record<string, string>;

describe('"Register"', () => {
  beforeEach(async () => {
    renderWithProviders({ screens: { Register: RegisterScreen }, stack: [{ name: 'Register' }] });
    await screen.findByText('Inscription');
  });

  it('shows only the first failing error on "Créer mon compte" and sends nothing', async () => {
    // "Jo" has 2 characters where 3 are needed, and the address and password are wrong as well.
    // The checks stop at the first failure, so the later fields get no error yet.
    type('Prénom', 'Jo');
    type('Nom', 'Dupont');
    type('Adresse email', 'pas-une-adresse');
    type('Mot de passe', 'faible');
    // The press gets through because `canSubmitRegister` asks for non-empty texts, not valid ones.
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(screen.getByText('Le prénom doit contenir au moins 3 caractères')).toBeTruthy();
    expect(screen.queryByText('Veuillez entrer une adresse email valide')).toBeNull();
    expect(http.history.post).toHaveLength(0);
  });

  it('checks a field when the patient leaves it', () => {
    type('Adresse email', 'jean@ozeli');
    fireEvent(screen.getByLabelText('Adresse email'), 'blur');
    expect(screen.getByText('Veuillez entrer une adresse email valide')).toBeTruthy();
  });

  it('sends the texts as typed and opens the code screen with that address', async () => {
    http
      .onPost('/register')
      .reply(201, { success: true, message: 'Inscription réussie. Code envoyé.' });
    type('Prénom', 'Jean');
    type('Nom', 'Dupont');
    type('Adresse email', 'jean@ozeli.cd');
    type('Mot de passe', 'Secret12!');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    await advance(0);
    expect(sent()).toEqual({
      first_name: 'Jean',
      last_name: 'Dupont',
      email: 'jean@ozeli.cd',
      password: 'Secret12!',
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Inscription réussie. Code envoyé.',
    });
    // The move comes within 500 ms here, whereas "RegisterPatient" below waits a full second.
    await advance(500);
    expect(screen.getByText('EnterOTP')).toBeTruthy();
    // "EnterOTP" has no component in this test, so its route name and parameters are rendered as
    // text and can be checked directly.
    expect(screen.getByText('params {"email":"jean@ozeli.cd"}')).toBeTruthy();
  });

  it('shows the server refusal and keeps the texts', async () => {
    http
      .onPost('/register')
      .reply(422, { errors: { email: ['Cette adresse email est déjà utilisée.'] } });
    type('Prénom', 'Jean');
    type('Nom', 'Dupont');
    type('Adresse email', 'jean@ozeli.cd');
    type('Mot de passe', 'Secret12!');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    // Waits as long as the successful case does, so a move made despite the refusal would show.
    await advance(500);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Cette adresse email est déjà utilisée.',
    });
    expect(screen.getByLabelText('Prénom')).toHaveProp('value', 'Jean');
  });
});

describe('"RegisterPatient"', () => {
  beforeEach(async () => {
    renderWithProviders({
      screens: { RegisterPatient: RegisterPatientScreen },
      stack: [{ name: 'RegisterPatient' }],
    });
    await screen.findByText('Compte Patient');
    // The spaces and capitals typed here are what the body check below expects to be gone. With
    // these four fields valid, the phone alone decides whether the button is enabled.
    type('Prénom', ' Jean ');
    type('Nom', 'Dupont');
    type('Adresse email', ' Jean@Ozeli.CD ');
    type('Mot de passe', 'Secret12!');
  });

  const button = () => screen.getByRole('button', { name: "S'enregistrer" });

  it('drops letters from the phone and stays disabled with 8 digits', () => {
    // Dropping the letter leaves 8 digits. An empty phone passes, but one that has been started
    // needs 9, so the button stays disabled.
    type('Téléphone', '81a234567');
    expect(screen.getByLabelText('Téléphone')).toHaveProp('value', '81234567');
    expect(button()).toBeDisabled();
    type('Téléphone', '812345678');
    expect(button()).toBeEnabled();
  });

  it.each([
    ['', undefined],
    ['812345678', '812345678'],
  ])(
    'with the phone %p sends %p, trimmed names and the lower-case address',
    async (phone, sentPhone) => {
      http.onPost('/register').reply(201, { success: true });
      type('Téléphone', phone);
      fireEvent.press(button());
      await advance(0);
      // With no phone typed the key must be absent from the body, not sent as an empty text, hence
      // the conditional spread.
      expect(sent()).toEqual({
        first_name: 'Jean',
        last_name: 'Dupont',
        email: 'jean@ozeli.cd',
        ...(sentPhone ? { phone: sentPhone } : {}),
        password: 'Secret12!',
      });
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Succès',
        text2: 'Le compte a été créé avec succès',
      });
      // 999 ms, then 1 more, pins the move to exactly one second after the answer.
      await advance(999);
      expect(screen.queryByText('EnterOTP')).toBeNull();
      await advance(1);
      expect(screen.getByText('params {"email":"jean@ozeli.cd"}')).toBeTruthy();
    },
  );
});

describe('a pasted telephone number', () => {
  // The first row has 11 characters and 9 digits, which are all kept. The second has 10 digits, so
  // the last one is cut.
  it.each([
    ['81 234 5678', '812345678'],
    ['081-234-56-78', '081234567'],
  ])('%p keeps its first nine digits: %p', async (pasted, kept) => {
    renderWithProviders({
      screens: { RegisterPatient: RegisterPatientScreen },
      stack: [{ name: 'RegisterPatient' }],
    });
    const field = await screen.findByLabelText('Téléphone');
    // As the platform delivers a paste: the field's own length cap applies first.
    const cap = field.props.maxLength as number | undefined;
    // Were the cap 9, the first paste would be cut to "81 234 56" and only 7 digits would remain,
    // so the field needs room for separators.
    fireEvent.changeText(field, cap === undefined ? pasted : pasted.slice(0, cap));
    expect(screen.getByLabelText('Téléphone')).toHaveProp('value', kept);
  });
});
