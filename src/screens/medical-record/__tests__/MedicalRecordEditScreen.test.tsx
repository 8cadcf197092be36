/*
 * Drives the medical record form through the user's actions and checks both ends: the body of the
 * PUT it sends and the toast or screen that follows. The HTTP client is answered by a mock
 * adapter, so a test registers its answers before calling renderForm, waits for the form with a
 * find query, then acts on it. Time is faked in this suite, which lets the delay before closing be
 * measured to the millisecond. The toast module is a mock as well, and its show function is the
 * record of what the user was told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { MedicalRecordEditScreen } from '../MedicalRecordEditScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer le dossier' });
/**
 * Axios has already turned the body into JSON text when the adapter records it, hence the parse.
 * It reads the first PUT of the test and throws if none was sent.
 */
const sentBody = () => JSON.parse(http.history.put[0].data as string) as Record<string, unknown>;

/**
 * The index route lies under the form in the stack, so closing the form has somewhere to go back
 * to. The tests take the text 'MedicalRecordIndex' as the sign that it closed.
 */
function renderForm() {
  return renderWithProviders({
    screens: { MedicalRecordEdit: MedicalRecordEditScreen },
    stack: [{ name: 'MedicalRecordIndex' }, { name: 'MedicalRecordEdit' }],
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Drops the handlers and the request history together, so put[0] belongs to the running test.
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  // Has to follow the wipes above, which would otherwise clear the user again.
  await setItem('@user', JSON.stringify({ id: 7 }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

describe('saving the form', () => {
  it('sends the diseases in the order ticked and closes 600 ms after the toast', async () => {
    http.onGet('/medical-record').reply(200, { success: true });
    http.onPut('/medical-record').reply(200, {
      success: true,
      message: 'Dossier médical enregistré',
      record: { chronic_diseases: [3, 1], emergency_contact_name: 'Marie Dupont' },
    });
    renderForm();
    // The find query waits for the loaded form. Asthme is disease 3 and Diabète 1, so ticking them
    // in this order must give [3, 1], not a sorted list. Cancer is pressed twice, on and off
    // again, and must leave no trace in the body.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Asthme' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Diabète' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cancer' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cancer' }));
    expect(screen.getByRole('checkbox', { name: 'Asthme' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Cancer' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Nom'), ' Marie Dupont ');
    fireEvent.press(saveButton());
    // Lets the pending promises of the save settle without moving the fake clock, so the closing
    // delay has not begun to run down.
    await act(async () => undefined);
    // Fields left untouched go out as null rather than as empty text, and the spaces typed around
    // the name are gone.
    expect(sentBody()).toEqual({
      blood_type: null,
      allergies: null,
      chronic_diseases: [3, 1],
      current_medications: null,
      emergency_contact_name: 'Marie Dupont',
      emergency_contact_phone: null,
      notes: null,
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Sauvegardé',
      text2: 'Dossier médical enregistré',
    });
    // 599 ms leaves the form open and 1 ms more closes it, which pins the delay at exactly 600 ms.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.queryByText('MedicalRecordIndex')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('MedicalRecordIndex')).toBeTruthy();
  });

  it('opens with the stored record, dropping a disease it has no row for', async () => {
    // The stored 'O-' has a plain hyphen, while the form shows and sends 'O−' with a true minus
    // sign. Disease 12 has no checkbox, so [12, 2] is sent back as [2].
    http.onGet('/medical-record').reply(200, {
      success: true,
      record: { blood_type: 'O-', chronic_diseases: [12, 2], allergies: 'Latex' },
    });
    http.onPut('/medical-record').reply(200, { success: true, record: {} });
    renderForm();
    expect(await screen.findByDisplayValue('Latex')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sélectionner : O−' })).toBeTruthy();
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(sentBody()).toMatchObject({
      blood_type: 'O−',
      chronic_diseases: [2],
      allergies: 'Latex',
    });
  });

  // The first row takes its text from the field error in the answer. The second is a 200 whose
  // success is false: it counts as a failure too, and with no message in it the general text is
  // shown.
  it.each([
    [422, { errors: { emergency_contact_phone: ['Numéro invalide.'] } }, 'Numéro invalide.'],
    [200, { success: false }, 'Enregistrement impossible.'],
  ])(
    'a save answered %p shows the error and keeps what was typed',
    async (status, answer, text) => {
      http.onGet('/medical-record').reply(200, { success: true });
      http.onPut('/medical-record').reply(status, answer);
      renderForm();
      fireEvent.changeText(await screen.findByLabelText('Téléphone'), 'abc');
      fireEvent.press(saveButton());
      await act(async () => undefined);
      expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Erreur', text2: text });
      // Well past the 600 ms after which a successful save closes, so a close scheduled by mistake
      // would show here.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByDisplayValue('abc')).toBeTruthy();
      expect(screen.queryByText('MedicalRecordIndex')).toBeNull();
    },
  );
});

describe('editing without connection', () => {
  it('refuses to save while offline, with the no-connection toast', async () => {
    http.onGet('/medical-record').reply(200, { success: true });
    renderForm();
    await screen.findByRole('checkbox', { name: 'Asthme' });
    goOffline();
    fireEvent.press(saveButton());
    // Nothing is awaited after the press: the refusal must come from the press itself, before a
    // request could leave.
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    expect(http.history.put).toHaveLength(0);
  });

  it('shows the server refusal when the record cannot be loaded and keeps an empty form', async () => {
    // The answer has an empty body, so the sentence expected in the toast comes from the app and
    // not from the server.
    http.onGet('/medical-record').reply(403, {});
    renderForm();
    expect(await screen.findByRole('checkbox', { name: 'Asthme' })).not.toBeChecked();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Cette ressource est réservée aux patients.',
    });
  });
});
