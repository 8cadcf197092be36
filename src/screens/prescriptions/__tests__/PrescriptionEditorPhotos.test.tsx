/*
 * Drives the prescription editor screen through taking, reloading, viewing, removing and sending
 * photos, with HTTP answered by an axios mock and files kept in a map owned by the
 * expo-file-system mock. The setup before each test seeds a session, one camera shot and a
 * capabilities answer that allows photos; openEditor then mounts the screen and takePhoto goes
 * through its buttons. Results are read from three places: the screen, the draft in local storage
 * and the file map. Handlers for the order and its uploads are registered inside the tests that
 * submit, before the confirm button is pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { getItem, setItem } from '@/services/core/localStore';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsCreateScreen } from '../PrescriptionsCreateScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// The other exports of the location module stay real. Permission and position resolve at once, so
// a submission here never waits on a device.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(async () => ({ coords: { latitude: -4.32, longitude: 15.31 } })),
  getQuickPosition: jest.fn(async () => null),
  openLocationSettings: jest.fn(async () => undefined),
}));

/**
 * Sits on the shared client, so requests made by the screen's services land here; one without a
 * handler is answered with 404.
 */
const http = new MockAdapter(apiClient);
/**
 * The same map the mocked file system works on, keyed by uri, which lets a test seed a file and
 * see what is left.
 */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, number> }).__files;
const CAMERA_SHOT = 'file:///cache/camera-shot.jpg';
const PRESCRIBER: PrescriptionDraft = {
  qualification_name: 'generalist',
  cnom: '123456',
  doctor_name: 'Dr Jean Mbuyi',
  products: [],
};
const ORDER = { reference: 'ORD-7', doctor_name: 'Dr Jean Mbuyi' };
const PHOTOS_URL = '/orders/ORD-7/photos';

/**
 * A missing key is parsed as 'null' and gives null, which the cast hides; read fields from it only
 * while a draft is stored.
 */
const storedDraft = async () =>
  JSON.parse((await getItem('prescription_draft')) ?? 'null') as PrescriptionDraft;
/**
 * The label holds a typographic apostrophe; a straight one would not match.
 */
const submitButton = () => screen.getByRole('button', { name: 'Soumettre l’ordonnance' });
const disabled = (value: boolean) => expect.objectContaining({ disabled: value });

function renderEditor() {
  return renderWithProviders({
    screens: { PrescriptionsCreate: PrescriptionsCreateScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'PrescriptionsCreate' }],
  });
}

/**
 * The draft is written before mounting because the screen loads it on opening. Called without one,
 * it leaves storage alone, which is how a reload is played. It needs a server that takes photos,
 * since it waits for the photo button.
 */
async function openEditor(draft?: PrescriptionDraft) {
  if (draft) await setItem('prescription_draft', JSON.stringify(draft));
  const view = renderEditor();
  await screen.findByRole('button', { name: 'Ajouter une photo de l’ordonnance' });
  await act(async () => undefined);
  return view;
}

/**
 * The photo arrives asynchronously, so the count read after the presses is still the old one: with
 * one photo shown, the wait ends at two.
 */
async function takePhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo de l’ordonnance' }));
  fireEvent.press(screen.getByRole('button', { name: 'Prendre une photo' }));
  const count = screen.queryAllByRole('imagebutton').length;
  await waitFor(() => expect(screen.getAllByRole('imagebutton')).toHaveLength(count + 1));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Drops handlers and request history, so the capabilities handler has to be registered after it.
  http.reset();
  files.clear();
  files.set(CAMERA_SHOT, 4_000_000);
  // Clearing comes before the token and user are written, or it would wipe the session.
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify({ id: 7, email: 'awa@ozeli.cd', status: 'active' }));
  http.onGet('/capabilities').reply(200, { success: true, order_photos: { max_count: 3 } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('photos of the paper prescription', () => {
  it('are not offered by a server that does not take them', async () => {
    // Registering the same route again replaces the handler from the setup.
    http.onGet('/capabilities').reply(404, { success: false });
    // openEditor would time out here, as the button it waits for never appears.
    renderEditor();
    await screen.findByRole('button', { name: 'Ajouter un médicament' });
    // Lets the pending capabilities answer settle; checked earlier, the button would be absent
    // whatever the server said.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Ajouter une photo de l’ordonnance' })).toBeNull();
    expect(
      screen.getByText('Appuyez sur le bouton ci-dessus pour ajouter un médicament.'),
    ).toBeTruthy();
  });

  it('say what is missing while there is neither a medicine nor a photo', async () => {
    await openEditor(PRESCRIBER);
    expect(
      screen.getByText(
        'Ajoutez un médicament, ou une photo de l’ordonnance à la place : il faut l’un ou l’autre pour l’envoyer.',
      ),
    ).toBeTruthy();
    // The prescriber fields are filled in, so the missing medicine or photo is what blocks
    // sending.
    expect(submitButton()).toHaveProp('accessibilityState', disabled(true));
  });

  it('stay with the draft across a reload, and "Retirer" takes one out with its file', async () => {
    const first = await openEditor(PRESCRIBER);
    await takePhoto();
    await takePhoto();
    const stored = await storedDraft();
    expect(stored.photos).toHaveLength(2);
    // Unmounting throws away the component's state, so the photos shown next must come from
    // storage.
    first.unmount();

    // Passing a draft here would overwrite the stored one and its photos.
    await openEditor();
    expect(screen.getAllByRole('imagebutton')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    await act(async () => undefined);
    // Labels count from 1 and the array from 0: removing photo 1 drops photos[0] and leaves
    // photos[1].
    expect((await storedDraft()).photos?.map((photo) => photo.id)).toEqual([stored.photos![1].id]);
    // Saved copies are named after the photo id; the filter leaves out the camera shot in the
    // cache folder.
    expect([...files.keys()].filter((uri) => uri.includes('prescription-photos'))).toEqual([
      `file:///document/prescription-photos/${stored.photos![1].id}.jpg`,
    ]);
  });

  it('show a photo at full size', async () => {
    await openEditor(PRESCRIBER);
    await takePhoto();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Voir la photo 1' }));
    expect(await screen.findByLabelText('Photo 1 de l’ordonnance, en grand')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la photo' }));
    await waitFor(() =>
      expect(screen.queryByLabelText('Photo 1 de l’ordonnance, en grand')).toBeNull(),
    );
  });

  it('stand in for the lines: the sheet says so, and they go after the prescription', async () => {
    await openEditor(PRESCRIBER);
    await takePhoto();
    await takePhoto();
    // The same prescriber without photos is disabled in the test above; two photos are enough to
    // enable it.
    expect(submitButton()).toHaveProp('accessibilityState', disabled(false));
    fireEvent.press(submitButton());
    expect(screen.getByText('2 photos, aucun médicament saisi')).toBeTruthy();

    http.onPost('/orders').reply(201, { success: true, order: ORDER, nearby_merchants: [] });
    http.onPost(PHOTOS_URL).reply(201, { success: true, photo: { id: 'a'.repeat(32) } });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer et soumettre' }));
    // One post for the order plus one for each of the two photos.
    await waitFor(() => expect(http.history.post).toHaveLength(3));
    // The map opens after a one-second timer, which stands still until the fake clock is moved.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(await screen.findByText('PrescriptionsMap')).toBeTruthy();
    expect(await getItem('prescription_draft')).toBeNull();
    expect([...files.keys()].filter((uri) => uri.includes('prescription-photos'))).toEqual([]);
  });

  it('that fail to go out keep the sheet open to send the rest', async () => {
    await openEditor(PRESCRIBER);
    await takePhoto();
    fireEvent.press(submitButton());
    // Answers a single time: a second order post would get a 404 instead of quietly passing.
    http.onPost('/orders').replyOnce(201, { success: true, order: ORDER, nearby_merchants: [] });
    http.onPost(PHOTOS_URL).networkErrorOnce();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer et soumettre' }));
    expect(
      await screen.findByText('L’envoi des photos a échoué. Vérifiez la connexion et réessayez.'),
    ).toBeTruthy();
    // The draft survives with the reference of the order already created, so a retry can go on
    // with ORD-7.
    expect((await storedDraft()).sending?.reference).toBe('ORD-7');

    http.onPost(PHOTOS_URL).replyOnce(201, { success: true, photo: { id: 'b'.repeat(32) } });
    http
      .onPut('/orders/ORD-7/restore')
      .replyOnce(200, { success: true, order: ORDER, nearby_merchants: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer l’envoi des photos' }));
    await waitFor(() => expect(http.history.put).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(await screen.findByText('PrescriptionsMap')).toBeTruthy();
    // Photo uploads share this history, hence the filter. Across both attempts the order itself
    // was posted once.
    expect(http.history.post.filter((request) => request.url === '/orders')).toHaveLength(1);
  });
});
