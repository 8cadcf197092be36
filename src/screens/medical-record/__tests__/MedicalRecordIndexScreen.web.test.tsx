/*
 * Covers the browser variant of the medical record page, where reloading goes through a
 * "Réessayer" control instead of a pull. In both tests the first load fails with a 5xx and the
 * second succeeds, so the live record can appear only if the press really sends a new request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { RefreshControl } from 'react-native';

import { apiClient } from '@/services/core/apiClient';
import { multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { EMPTY_MEDICAL_RECORD } from '@/services/medical-record/medicalRecord';
import { MEDICAL_RECORD_CACHE_KEY } from '@/services/medical-record/medicalRecordService';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { MedicalRecordIndexScreen } from '../MedicalRecordIndexScreen';

// In a browser no one can pull the page: what the web build draws.
jest.mock('@/components/PullToRefresh', () => jest.requireActual('@/components/PullToRefresh.web'));
// Jest lifts these mocks above the imports, so the page is loaded with the web component and the
// silent toast already in place.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);

function renderRecord() {
  return renderWithProviders({
    screens: { MedicalRecordIndex: MedicalRecordIndexScreen },
    stack: [{ name: 'MedicalRecordIndex' }],
  });
}

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  // The id must equal the userId of the copy stored in the second test, or the page would not show
  // that copy.
  await setItem('@user', JSON.stringify({ id: 7, email: 'awa@ozeli.cd' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the medical record in a browser', () => {
  it('offers "Réessayer" when the server is silent, which loads the record', async () => {
    http.onGet('/medical-record').replyOnce(500, {});
    http.onGet('/medical-record').reply(200, { success: true, record: { blood_type: 'B+' } });
    renderRecord();
    expect(await screen.findByText('Dossier indisponible')).toBeOnTheScreen();
    // Looked up by component type because a refresh control has no text to search for. Its absence
    // shows that the web variant is the one being drawn.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('B+')).toBeOnTheScreen();
  });

  it('offers it beside the note of the copy', async () => {
    http.onGet('/medical-record').replyOnce(503, {});
    http.onGet('/medical-record').reply(200, { success: true, record: { blood_type: 'O+' } });
    await setItem(
      MEDICAL_RECORD_CACHE_KEY,
      JSON.stringify({
        userId: 7,
        record: { ...EMPTY_MEDICAL_RECORD, allergies: 'Pénicilline' },
        savedAt: '2025-03-01T00:00:00Z',
      }),
    );
    renderRecord();
    expect(await screen.findByText('Pénicilline')).toBeOnTheScreen();
    // The role tells the two places apart: beside the note of a copy the control is a link, while
    // on the empty page it is a button.
    fireEvent.press(screen.getByRole('link', { name: 'Réessayer' }));
    expect(await screen.findByText('O+')).toBeOnTheScreen();
  });
});
