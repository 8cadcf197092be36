/*
 * Checks the photo block of a prescription's detail against a mocked server: it lists the photos
 * of one reference, loads them with the stored token and opens one at full size. When the list is
 * empty or the route answers 404, nothing is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionPhotos } from '../PrescriptionPhotos';

const http = new MockAdapter(apiClient);
const ID = 'c'.repeat(32);

/**
 * Screens are mounted without props of their own, so this wrapper supplies the reference that the
 * mocked routes expect.
 */
function Detail() {
  return <PrescriptionPhotos reference="ORD-7" />;
}

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
});

describe('the photos on the detail', () => {
  it('show each photo, fetched with the patient’s token, and open it at full size', async () => {
    http
      .onGet('/orders/ORD-7/photos')
      .reply(200, { success: true, photos: [{ id: ID, width: 1200, height: 1600 }] });
    renderWithProviders({
      screens: { PrescriptionsShow: Detail },
      stack: [{ name: 'PrescriptionsShow' }],
    });
    expect(await screen.findByText('Photos de l’ordonnance (1 photo)')).toBeTruthy();
    const thumbnail = screen.getByLabelText('Photo 1 de l’ordonnance');
    // An image source loads outside the axios client, so it must carry the token itself. The
    // pattern pins the end of the address and leaves the host open.
    expect(thumbnail.props.source).toEqual({
      uri: expect.stringMatching(new RegExp(`/api/patients/orders/ORD-7/photos/${ID}$`)),
      headers: { Authorization: 'Bearer tok' },
    });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Voir la photo 1' }));
    expect(await screen.findByLabelText('Photo 1 de l’ordonnance, en grand')).toBeTruthy();
  });

  it.each([
    ['a server without photos', 404, { success: false }],
    ['a prescription without photos', 200, { success: true, photos: [] }],
  ])('show nothing for %s', async (_what, status, body) => {
    http.onGet('/orders/ORD-7/photos').reply(status, body);
    renderWithProviders({
      screens: { PrescriptionsShow: Detail },
      stack: [{ name: 'PrescriptionsShow' }],
    });
    // Waits for the request to leave, then lets its answer settle; before that the heading would
    // be missing in any case.
    await waitFor(() => expect(http.history.get).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText(/Photos de l’ordonnance/)).toBeNull();
  });
});
