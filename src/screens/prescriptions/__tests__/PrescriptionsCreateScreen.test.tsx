/*
 * Runs the prescription editor from opening to the map screen, with the server, the position and
 * the network state under the test's control. renderEditor optionally stores a draft, mounts the
 * screen and waits until the form is usable; confirmSubmission then goes through the confirmation
 * sheet. Outcomes are read from the toast mock, the request history and the stored draft, which
 * must survive a failed submission and disappear after a successful one. The last group follows an
 * attempt made offline, whose state lives in the offlineSubmission service and not in the screen.
 * Timers are faked because the map opens after a delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import * as location from '@/services/core/location';
import { getItem, setItem } from '@/services/core/localStore';
import {
  forgetOfflineAttempt,
  getOfflineAttempt,
  isOfflineOfferHeld,
} from '@/services/prescriptions/offlineSubmission';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsCreateScreen } from '../PrescriptionsCreateScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// getCurrentLocation has no answer here; the setup before each test supplies one, and the failure
// tests replace it.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(),
  getQuickPosition: jest.fn(async () => null),
  openLocationSettings: jest.fn(async () => undefined),
}));

const http = new MockAdapter(apiClient);
const mockedLocation = jest.mocked(location);
const DRAFT_KEY = 'prescription_draft';
/**
 * The number feeds three fields: LINE(2, 'Quinine') gives slug l2, dosage '2 par jour' and
 * quantity 2, with code 'quinine' from the name.
 */
const LINE = (n: number, name: string) => ({
  slug: `l${n}`,
  code: name.toLowerCase(),
  name,
  dosage: `${n} par jour`,
  quantity: n,
});
/**
 * Complete enough to be submitted. Validation tests spread it and spoil one field at a time, so it
 * has to stay valid.
 */
const FULL: PrescriptionDraft = {
  qualification_name: 'generalist',
  cnom: '123456',
  doctor_name: 'Dr Jean Mbuyi',
  products: [LINE(1, 'Zinc'), LINE(2, 'Quinine')],
};

/**
 * Gives null when nothing is stored, the same as the state after a successful submission.
 */
const storedDraft = async () =>
  JSON.parse((await getItem(DRAFT_KEY)) ?? 'null') as PrescriptionDraft | null;
const submitButton = () => screen.getByRole('button', { name: 'Soumettre l’ordonnance' });
/**
 * Matches partially, so other accessibility state on the button does not matter.
 */
const disabledState = (disabled: boolean) => expect.objectContaining({ disabled });

/**
 * Needs a stored session, since the screen sends a visitor without one to the login. The draft
 * goes into storage before mounting because it is read on opening; without an argument, storage
 * stays as the test prepared it.
 */
async function renderEditor(draft?: PrescriptionDraft) {
  if (draft) await setItem(DRAFT_KEY, JSON.stringify(draft));
  renderWithProviders({
    screens: { PrescriptionsCreate: PrescriptionsCreateScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'PrescriptionsCreate' }],
  });
  // The form is there once the add button is enabled; its first draft write follows at once.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Ajouter un médicament' })).toHaveProp(
      'accessibilityState',
      disabledState(false),
    ),
  );
  // Lets that first write finish, so a test that reads or checks storage right away does not race
  // with it.
  await act(async () => undefined);
}

/**
 * Requires an enabled submit button, as the first press opens the sheet holding the second. It
 * lets only the first asynchronous steps run; tests that depend on the server's answer flush again
 * or wait afterwards.
 */
async function confirmSubmission() {
  fireEvent.press(submitButton());
  fireEvent.press(screen.getByRole('button', { name: 'Confirmer et soumettre' }));
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  http.reset();
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify({ id: 7, email: 'awa@ozeli.cd', status: 'active' }));
  // Tests below make these mocks refuse or reject, and such an answer stays in place until set
  // again, so both are put back to success here.
  mockedLocation.requestLocationPermission.mockResolvedValue(true);
  mockedLocation.getCurrentLocation.mockResolvedValue({
    coords: { latitude: -4.32, longitude: 15.31 },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the draft', () => {
  it('restores the form as it was left, and stores the empty form when there was none', async () => {
    await renderEditor(FULL);
    expect(screen.getByLabelText('Nom du prescripteur')).toHaveProp('value', 'Dr Jean Mbuyi');
    expect(screen.getByLabelText('Numéro CNOM')).toHaveProp('value', '123456');
    // The draft stores the code 'generalist', and the form shows its French label.
    expect(
      screen.getByRole('button', { name: 'Qualification : Médecin généraliste' }),
    ).toBeTruthy();
    expect(screen.getByText('Quinine')).toBeTruthy();
    expect(submitButton()).toHaveProp('accessibilityState', disabledState(false));
  });

  it('stores the empty form on opening and every keystroke after', async () => {
    await renderEditor();
    // Opening alone is enough to store a draft, with empty strings and no lines.
    expect(await storedDraft()).toEqual({
      qualification_name: '',
      cnom: '',
      doctor_name: '',
      products: [],
    });
    fireEvent.changeText(screen.getByLabelText('Nom du prescripteur'), 'Dr K');
    // With no qualification chosen, the button's label carries the prompt in place of a value.
    fireEvent.press(
      screen.getByRole('button', { name: 'Qualification : Sélectionner la qualification' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Infirmier' }));
    // Typing and choosing write the draft asynchronously, so the write is flushed before storage
    // is read.
    await act(async () => undefined);
    expect(await storedDraft()).toEqual({
      qualification_name: 'nurse',
      cnom: '',
      doctor_name: 'Dr K',
      products: [],
    });
  });

  it('opens the empty form from an unreadable draft', async () => {
    // Stored by hand, and renderEditor is then called without a draft, which would otherwise
    // replace the broken text.
    await setItem(DRAFT_KEY, '{not json');
    // Keeps a warning about the unreadable draft out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderEditor();
    expect(screen.getByLabelText('Nom du prescripteur')).toHaveProp('value', '');
  });

  it('sends a visitor without a session to the login', async () => {
    // Undoes the session seeded by the setup. The screen is mounted directly because renderEditor
    // would wait for an add button that a visitor never gets to.
    await AsyncStorage.clear();
    renderWithProviders({
      screens: { PrescriptionsCreate: PrescriptionsCreateScreen },
      stack: [{ name: 'PrescriptionsCreate' }],
    });
    expect(await screen.findByText('Login')).toBeTruthy();
  });
});

describe('validation', () => {
  it('shows a field error when the field is left, and keeps it until it is left again', async () => {
    await renderEditor();
    const field = screen.getByLabelText('Nom du prescripteur');
    // Two characters, one short of the minimum of three, yet no error while the field still has
    // focus.
    fireEvent.changeText(field, 'Dr');
    expect(screen.queryByText('Ce champ doit contenir au moins 3 caracteres')).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByText('Ce champ doit contenir au moins 3 caracteres')).toBeTruthy();
    // Four characters are valid, but the message stands until the next blur: the check runs on
    // leaving the field, not on typing.
    fireEvent.changeText(field, 'Dr K');
    expect(screen.getByText('Ce champ doit contenir au moins 3 caracteres')).toBeTruthy();
    fireEvent(field, 'blur');
    expect(screen.queryByText('Ce champ doit contenir au moins 3 caracteres')).toBeNull();
  });

  // Each row overrides one field of a valid draft, so the disabled button can be put down to that
  // field alone. The label serves only the test title.
  it.each([
    ['a CNOM of two characters', { cnom: '12' }],
    ['no line', { products: [] }],
    ['no qualification', { qualification_name: '' }],
  ])('keeps the submit button disabled with %s', async (_label, change) => {
    await renderEditor({ ...FULL, ...change });
    expect(submitButton()).toHaveProp('accessibilityState', disabledState(true));
  });
});

describe('the medicine lines', () => {
  it('open and close, and deleting the second of three renumbers the third', async () => {
    await renderEditor({
      ...FULL,
      products: [LINE(1, 'Zinc'), LINE(2, 'Quinine'), LINE(3, 'Fer')],
    });
    const quinine = screen.getByRole('button', { name: 'Médicament 2 : Quinine' });
    fireEvent.press(quinine);
    expect(screen.getByText('2 par jour')).toBeTruthy();
    fireEvent.press(quinine);
    expect(screen.queryByText('2 par jour')).toBeNull();
    // The line was closed by the second press; this one opens it again before its delete button is
    // used.
    fireEvent.press(quinine);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Quinine' }));
    expect(screen.queryByText('Quinine')).toBeNull();
    expect(screen.getByRole('button', { name: 'Médicament 2 : Fer' })).toBeTruthy();
    await act(async () => undefined);
    expect((await storedDraft())?.products.map((line) => line.name)).toEqual(['Zinc', 'Fer']);
  });

  it('adds a medicine through the sheet into the stored draft', async () => {
    await renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un médicament' }));
    fireEvent.changeText(screen.getByLabelText('Nom du médicament'), 'Amoxicilline');
    fireEvent.changeText(screen.getByLabelText('Dosage ou posologie'), '500 mg');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByRole('button', { name: 'Médicament 1 : Amoxicilline' })).toBeTruthy();
    expect(screen.queryByText('Aucun médicament ajouté')).toBeNull();
    await act(async () => undefined);
    // The quantity was never touched and comes out as 1, and the code is the name in lower case.
    // The slug is left out of the match.
    expect((await storedDraft())?.products).toEqual([
      expect.objectContaining({
        code: 'amoxicilline',
        name: 'Amoxicilline',
        dosage: '500 mg',
        quantity: 1,
      }),
    ]);
  });
});

describe('the confirmation', () => {
  it('sums the form up and "Annuler" closes it', async () => {
    await renderEditor(FULL);
    fireEvent.press(submitButton());
    expect(screen.getByText('Confirmer la soumission')).toBeTruthy();
    // The form behind the sheet can show the same texts, so more than one match is accepted. '2
    // ajoutés' counts the two lines of the draft.
    for (const text of ['Médecin généraliste', 'Dr Jean Mbuyi', '123456', '2 ajoutés']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Confirmer la soumission')).toBeNull();
  });
});

describe('submitting', () => {
  it('offline, sends nothing, keeps the sheet open and the draft', async () => {
    await renderEditor(FULL);
    // The network goes away after the form has loaded, so what is tested is the submission and not
    // the opening.
    goOffline();
    await confirmSubmission();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Pas de connexion',
      text2: 'Votre ordonnance est gardée en brouillon. Envoyez-la dès le retour du réseau.',
    });
    expect(http.history.post).toHaveLength(0);
    // The connection is checked before the position, so a patient without network is not asked for
    // a permission that would lead nowhere.
    expect(mockedLocation.requestLocationPermission).not.toHaveBeenCalled();
    expect(screen.getByText('Confirmer la soumission')).toBeTruthy();
    expect(await storedDraft()).toEqual(FULL);
  });

  it('with the permission refused shows the message, whose tap opens the settings', async () => {
    mockedLocation.requestLocationPermission.mockResolvedValue(false);
    await renderEditor(FULL);
    await confirmSubmission();
    expect(http.history.post).toHaveLength(0);
    // Takes the latest toast, as the mock records earlier ones too.
    const toast = jest.mocked(Toast.show).mock.calls.at(-1)?.[0];
    expect(toast).toMatchObject({
      type: 'error',
      text1: 'Erreur',
      text2: 'Autorisation de localisation requise',
    });
    // The mocked toast draws nothing, so its tap is played by calling the handler. It is expected
    // to open the settings and hide the toast.
    toast?.onPress?.();
    expect(mockedLocation.openLocationSettings).toHaveBeenCalled();
    expect(Toast.hide).toHaveBeenCalled();
    // Unlike the offline case, a refused permission closes the sheet, while the draft is kept just
    // the same.
    expect(screen.queryByText('Confirmer la soumission')).toBeNull();
    expect(await storedDraft()).toEqual(FULL);
  });

  // Codes 1 to 3 are the standard geolocation errors: denied, unavailable, timed out. Any other
  // code, here 9, falls back to the general text, and the message inside the error is not shown.
  it.each([
    [{ code: 3, message: 'late' }, 'La demande de localisation a expiré. Veuillez réessayer.'],
    [{ code: 2, message: 'off' }, "La position n'est pas disponible. Veuillez activer le GPS."],
    [
      { code: 1, message: 'denied' },
      "Permission de localisation refusée. Veuillez l'activer dans les paramètres.",
    ],
    [{ code: 9, message: '?' }, 'Impossible de récupérer votre position actuelle'],
  ])(
    'when the position fails with %p shows %p with the settings on tap',
    async (failure, message) => {
      // Rejects with a plain object, not an Error, so the screen has to go by the code.
      mockedLocation.getCurrentLocation.mockRejectedValue(failure);
      await renderEditor(FULL);
      await confirmSubmission();
      const toast = jest.mocked(Toast.show).mock.calls.at(-1)?.[0];
      expect(toast).toMatchObject({ type: 'error', text2: message });
      toast?.onPress?.();
      expect(mockedLocation.openLocationSettings).toHaveBeenCalled();
    },
  );

  it('shows the server refusal and keeps the draft', async () => {
    // A validation answer carries a general message and texts per field; the field's text is the
    // one expected in the toast, not 'Invalide'.
    http.onPost('/orders').reply(422, {
      message: 'Invalide',
      errors: { 'products.0.quantity': ['Le champ quantité doit être compris entre 1 et 10000.'] },
    });
    await renderEditor(FULL);
    await confirmSubmission();
    expect(await screen.findByRole('button', { name: 'Soumettre l’ordonnance' })).toBeTruthy();
    // No tap action here: the location settings are offered for position problems, not for a
    // refusal by the server.
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Erreur',
        text2: 'Le champ quantité doit être compris entre 1 et 10000.',
        onPress: undefined,
      }),
    );
    expect(await storedDraft()).toEqual(FULL);
  });

  it('counts an answer without a prescription as a failure', async () => {
    // Status 201 and success true are not enough: without an order there is no reference to go on
    // with, so the draft must stay.
    http.onPost('/orders').reply(201, { success: true, nearby_merchants: [] });
    await renderEditor(FULL);
    await confirmSubmission();
    await act(async () => undefined);
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text2: 'La soumission a échoué.' }),
    );
    expect(await storedDraft()).toEqual(FULL);
  });

  it('sends the form with the position, clears the draft and opens the map a second later', async () => {
    const merchants = [{ id: 4, name: 'Pharmacie du Fleuve' }];
    http.onPost('/orders').reply(201, {
      success: true,
      order: { reference: 'ORD-42', doctor_name: 'Dr Jean Mbuyi', status: 'draft' },
      nearby_merchants: merchants,
    });
    await renderEditor(FULL);
    await confirmSubmission();
    // Flushes without moving the fake clock. waitFor advances it while polling, which would upset
    // the 999 ms check further down.
    await act(async () => undefined);
    // The body is the form plus the position. Slug and code of the lines exist only on the device
    // and are not sent.
    expect(JSON.parse(http.history.post[0].data as string)).toEqual({
      customer_latitude: -4.32,
      customer_longitude: 15.31,
      doctor_name: 'Dr Jean Mbuyi',
      cnom: '123456',
      qualification_name: 'generalist',
      products: [
        { name: 'Zinc', quantity: 1, dosage: '1 par jour' },
        { name: 'Quinine', quantity: 2, dosage: '2 par jour' },
      ],
    });
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Prescription soumise avec succès',
    });
    // The draft goes as soon as the order is accepted, before the map opens.
    expect(await getItem(DRAFT_KEY)).toBeNull();
    // Nothing done in the last second writes a new draft.
    expect(screen.getByLabelText('Nom du prescripteur')).toHaveProp('editable', false);
    // The picker still reacts to presses during that second, so this makes a real choice and then
    // checks that it does not bring the draft back.
    fireEvent.press(screen.getByRole('button', { name: 'Qualification : Médecin généraliste' }));
    fireEvent.press(screen.getByRole('button', { name: 'Infirmier' }));
    await act(async () => undefined);
    expect(await getItem(DRAFT_KEY)).toBeNull();
    // Pins the delay from both sides: nothing at 999 ms, the map at 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('PrescriptionsMap')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('PrescriptionsMap')).toBeTruthy();
    // The map receives the reference, the doctor and the nearby merchants under 'merchants'; the
    // order's status is not passed on. The comparison is on text, so the order of the keys counts.
    expect(
      screen.getByText(
        `params ${JSON.stringify({ prescription: { reference: 'ORD-42', doctor_name: 'Dr Jean Mbuyi', merchants } })}`,
      ),
    ).toBeTruthy();
    // Leaving the editor must not write the draft again either.
    expect(await getItem(DRAFT_KEY)).toBeNull();
  });
});

describe('an offline attempt', () => {
  it('is remembered for the back-online offer, and forgotten once the editor sends it', async () => {
    // The offline test above can leave an attempt behind. Starting from none ties the checks below
    // to the attempt made here.
    await forgetOfflineAttempt();
    await renderEditor(FULL);
    goOffline();
    await confirmSubmission();
    expect(getOfflineAttempt()).not.toBeNull();

    const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
      '@react-native-community/netinfo',
    );
    // Hands the new network state to the listeners of the NetInfo mock, inside act because the
    // screen may render again in response.
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
    http.onPost('/orders').reply(201, {
      success: true,
      order: { reference: 'ORD-43', status: 'draft' },
      nearby_merchants: [],
    });
    // The sheet stayed open after the offline attempt, so it is confirmed again without going
    // through the submit button.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer et soumettre' }));
    // Two flushes, since position, request and the work after the answer are chained one after
    // another.
    await act(async () => undefined);
    await act(async () => undefined);
    // The offline attempt sent nothing, so this is the first and only post.
    expect(http.history.post).toHaveLength(1);
    expect(getOfflineAttempt()).toBeNull();
  });

  // Reports the network as connected and reachable, undoing goOffline.
  const backOnline = () => {
    const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
      '@react-native-community/netinfo',
    );
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
  };

  it('is offered in the sheet still open when the network returns, not behind it', async () => {
    await forgetOfflineAttempt();
    await renderEditor(FULL);
    goOffline();
    await confirmSubmission();
    // While still offline there is nothing to offer, but the open sheet already holds the offer
    // for itself.
    expect(screen.queryByText('Connexion rétablie : envoyer votre ordonnance ?')).toBeNull();
    expect(isOfflineOfferHeld()).toBe(true);
    backOnline();
    expect(screen.getByText('Connexion rétablie : envoyer votre ordonnance ?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmer et soumettre' })).toBeEnabled();
  });

  it('cancelled from the sheet that offered it, is answered and offered no more', async () => {
    await forgetOfflineAttempt();
    await renderEditor(FULL);
    goOffline();
    await confirmSubmission();
    backOnline();
    // Cancelling counts as a no to the offer: the attempt is forgotten and the hold released, so
    // the offer cannot come up again elsewhere.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await act(async () => undefined);
    expect(getOfflineAttempt()).toBeNull();
    expect(isOfflineOfferHeld()).toBe(false);
  });
});
