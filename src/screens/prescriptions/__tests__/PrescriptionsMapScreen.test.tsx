/*
 * Checks the map on which a patient chooses pharmacies and publishes a prescription to them. The
 * pharmacies arrive in the route's parameters through `renderMap`, so no answer has to be
 * registered until a test publishes. The same pharmacy appears as a row of the panel and as a
 * marker on a mocked map, and both must act on one shared choice, whose limits are also tested
 * directly through `toggleSelection`. Toasts and camera moves are mocked, so they are read from
 * recorded calls, and fake timers control the delays before the bubble and the detail open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import * as location from '@/services/core/location';
import { mapCalls } from '@/test-utils/mockMaps';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionsMapScreen } from '../PrescriptionsMapScreen';
import { toggleSelection } from '../prescriptionsMapRules';

// The toast is replaced so that its messages can be checked as calls; nothing of it is drawn, so
// they cannot be found with `screen`.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/screens/map/reactNativeMaps', () => require('@/test-utils/mockMaps'));

const http = new MockAdapter(apiClient);

/**
 * The latitude moves by a thousandth of a degree per number, so pharmacy 1 lies at -4.321 and no
 * two share a spot. The address must begin with "Avenue", because `rows` recognises the cards by
 * it.
 */
const pharmacy = (n: number, extra: object = {}) => ({
  id: n,
  name: `Pharmacie ${n}`,
  address: `Avenue ${n}, Gombe`,
  latitude: -4.32 - n / 1000,
  longitude: 15.31,
  ...extra,
});

function renderMap(merchants: object[]) {
  return renderWithProviders({
    screens: { PrescriptionsMap: PrescriptionsMapScreen },
    stack: [
      {
        name: 'PrescriptionsMap',
        params: { prescription: { reference: 'ORD-1', doctor_name: 'Dr Lukusa', merchants } },
      },
    ],
  });
}

// Rows are the cards of the panel; markers carry the same name on the map.
const rows = () => screen.getAllByRole('button').filter((b) => within(b).queryByText(/^Avenue /));
/**
 * The text must match in full, so `row(1)` does not pick "Pharmacie 10" or "Pharmacie 11".
 */
const row = (n: number) => rows().find((b) => within(b).queryByText(`Pharmacie ${n}`))!;
/**
 * Counts rows only; adding the markers would count each chosen pharmacy twice.
 */
const selectedCount = () => rows().filter((b) => b.props.accessibilityState?.selected).length;
const publish = () => screen.getByRole('button', { name: 'Publier l’ordonnance' });

beforeEach(() => {
  jest.useFakeTimers();
  http.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toggleSelection', () => {
  const ten = Array.from({ length: 10 }, (_, i) => String(i + 1));
  // The order of choice is kept, so '1' chosen after '3' gives ['3', '1']. The limit applies only
  // to additions: with ten chosen, an eleventh leaves the list as it was and sets `refused`, while
  // removing one still works.
  it.each<[string, string[], string, string[], boolean]>([
    ['adds in the order chosen', ['3'], '1', ['3', '1'], false],
    ['removes a chosen one', ['3', '1'], '3', ['1'], false],
    ['refuses an eleventh', ten, '11', ten, true],
    ['still removes at ten', ten, '4', ten.filter((id) => id !== '4'), false],
  ])('%s', (_case, selected, id, next, refused) => {
    expect(toggleSelection(selected, id)).toEqual({ selected: next, refused });
  });
});

describe('the selection map', () => {
  it('shows the placeable pharmacies with distances and counts the others', async () => {
    // Coordinates may come as texts with a decimal comma: "-4,3438" is usable, whereas null and
    // "quartier Matonge" are not. That leaves one pharmacy on the map and two for the toast to
    // count.
    renderMap([
      pharmacy(1, { latitude: '-4,3438', longitude: '15,3125' }),
      pharmacy(2, { latitude: null }),
      pharmacy(3, { longitude: 'quartier Matonge' }),
    ]);
    expect(await screen.findByText('Pharmacie 1')).toBeTruthy();
    expect(screen.getByText('2,5 km')).toBeTruthy();
    expect(screen.queryByText('Pharmacie 2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Votre position' })).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Pharmacies ignorées',
      text2: '2 pharmacie(s) sans coordonnées valides.',
    });
  });

  it('keeps ten at most and lets another in once one is removed, from rows or markers', async () => {
    renderMap(Array.from({ length: 11 }, (_, i) => pharmacy(i + 1)));
    const eleventh = await screen.findByLabelText('Pharmacie 11');
    // Fills the choice to its limit from the rows, so the presses on markers below act on a choice
    // made elsewhere.
    for (let n = 1; n <= 10; n += 1) fireEvent.press(row(n));
    expect(screen.getByText('10 sélectionnées · Appuyez pour modifier')).toBeTruthy();

    fireEvent.press(eleventh);
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'info',
      text1: '10 pharmacies au maximum',
      text2: 'Retirez une pharmacie pour en choisir une autre.',
    });
    expect(selectedCount()).toBe(10);
    expect(screen.queryByLabelText('Pharmacie 11, sélectionnée')).toBeNull();

    // A chosen marker has ", sélectionnée" added to its label, so it must be looked up by the new
    // name. Removing 4 frees a place and 11 takes it, which brings the count back to ten.
    fireEvent.press(screen.getByLabelText('Pharmacie 4, sélectionnée'));
    fireEvent.press(screen.getByLabelText('Pharmacie 11'));
    expect(screen.getByLabelText('Pharmacie 11, sélectionnée')).toBeTruthy();
    expect(row(4).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('10 sélectionnées · Appuyez pour modifier')).toBeTruthy();
  });

  it('publishes the chosen ids as texts in order and opens the detail a second later', async () => {
    http.onPut('/orders/ORD-1/publish').reply(200, {
      success: true,
      message: 'Ordonnance publiée',
      order: {
        reference: 'ORD-1',
        doctor_name: 'Dr Lukusa',
        status_name: 'En attente',
        created_at: '2026-01-05',
      },
    });
    const { queryClient } = renderMap([pharmacy(1), pharmacy(2), pharmacy(3)]);
    await screen.findByText('Pharmacie 3');
    // Nothing is chosen yet, and publishing needs at least one pharmacy.
    expect(publish()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    // Pressed in the order 3, 1 to show that the request follows the choice and not the order of
    // the list. The ids are numbers in the data and texts in the request.
    fireEvent.press(row(3));
    fireEvent.press(row(1));
    expect(screen.getByText('2 sélectionnées · Appuyez pour modifier')).toBeTruthy();
    fireEvent.press(publish());
    // Lets the request finish without advancing the fake clock, so the one-second delay has not
    // yet passed when the detail is checked below.
    await act(async () => {});
    expect(JSON.parse(http.history.put[0].data as string)).toEqual({
      selected_merchants: ['3', '1'],
    });
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Succès' }),
    );
    // The detail opens on the published prescription without waiting for the server.
    const kept = queryClient
      .getQueryCache()
      .findAll()
      .map((query) => query.state.data);
    expect(kept).toContainEqual({
      value: expect.objectContaining({ reference: 'ORD-1', status_name: 'En attente' }),
      source: null,
    });
    // The detail waits a full second after success, which leaves the toast visible on the map
    // first.
    expect(screen.queryByText('PrescriptionsShow')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('PrescriptionsShow')).toBeTruthy();
    expect(
      screen.getByText(
        'params {"reference":"ORD-1","doctor_name":"Dr Lukusa","status_name":"En attente","created_at":"2026-01-05"}',
      ),
    ).toBeTruthy();
  });

  // A 400 means the choice is out of date. The screen then calls restore and replaces its
  // pharmacies by `nearby_merchants`; the choice is emptied because its ids may not exist in the
  // new list.
  it('replaces the pharmacies by a fresh list and empties the choice on a 400', async () => {
    http
      .onPut('/orders/ORD-1/publish')
      .reply(400, { message: 'Une pharmacie choisie n’est plus disponible.' });
    http.onPut('/orders/ORD-1/restore').reply(200, {
      success: true,
      order: { reference: 'ORD-1' },
      nearby_merchants: [pharmacy(7)],
    });
    renderMap([pharmacy(1), pharmacy(2)]);
    await screen.findByText('Pharmacie 2');
    fireEvent.press(row(1));
    fireEvent.press(publish());
    expect(await screen.findByText('Pharmacie 7')).toBeTruthy();
    expect(screen.queryByText('Pharmacie 1')).toBeNull();
    expect(screen.getByText('Appuyez sur une pharmacie pour sélectionner')).toBeTruthy();
    // The text joins the server's own reason with the app's instruction to choose again.
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'info',
      text1: 'Pharmacies mises à jour',
      text2:
        'Une pharmacie choisie n’est plus disponible. Choisissez à nouveau parmi les pharmacies disponibles.',
      visibilityTime: 6000,
    });
  });

  it('shows other refusals as errors and keeps the choice', async () => {
    http
      .onPut('/orders/ORD-1/publish')
      .reply(409, { message: 'Une pharmacie prépare cette commande.' });
    renderMap([pharmacy(1)]);
    await screen.findByText('Pharmacie 1');
    fireEvent.press(row(1));
    fireEvent.press(publish());
    await act(async () => {});
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Une pharmacie prépare cette commande.',
    });
    expect(selectedCount()).toBe(1);
    // The single PUT is the publication: only a 400 leads to the restore call, so here the
    // pharmacies and the choice remain.
    expect(http.history.put).toHaveLength(1);
  });

  it('centres on a pharmacy whether its tap selects or unselects it, and opens its bubble', async () => {
    renderMap([pharmacy(1)]);
    await screen.findByLabelText('Pharmacie 1');
    // The first press selects and the second unselects, yet each moves the camera, hence two calls
    // and an empty choice.
    fireEvent.press(row(1));
    fireEvent.press(row(1));
    expect(selectedCount()).toBe(0);
    expect(mapCalls.animateCamera).toHaveBeenCalledTimes(2);
    // `closeTo` is needed because -4.32 minus 0.001 is not exact in floating point.
    expect(mapCalls.animateCamera).toHaveBeenLastCalledWith(
      { center: { latitude: expect.closeTo(-4.321), longitude: 15.31 } },
      { duration: 450 },
    );
    // Passes the 450 ms of the camera's move, after which the bubble is open.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Appuyez sur le marqueur pour selectionner')).toBeTruthy();
  });

  it('stands the default region in for a refused position: marker, distances and fitting', async () => {
    // A null position is what the screen gets when the location is refused or cannot be found; it
    // must report the problem and carry on.
    jest.spyOn(location, 'getCurrentLocation').mockResolvedValueOnce(null);
    const problem = jest.spyOn(location, 'showLocationProblem');
    renderMap([pharmacy(1)]);
    await screen.findByText('Pharmacie 1');
    expect(problem).toHaveBeenCalledWith();
    // From the centre of Kinshasa's default region (-4.4419, 15.2663).
    expect(screen.getByText('14 km')).toBeTruthy();
    await waitFor(() =>
      expect(mapCalls.animateToRegion).toHaveBeenCalledWith(
        { latitude: -4.4419, longitude: 15.2663, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
        1000,
      ),
    );
    expect(screen.getByLabelText('Votre position')).toBeTruthy();
    // Moving to the region takes 1000 ms; the map is then fitted around the patient and the
    // pharmacies, with the default region serving as the patient's point.
    act(() => jest.advanceTimersByTime(1000));
    expect(mapCalls.fitToCoordinates).toHaveBeenLastCalledWith(
      [
        { latitude: -4.4419, longitude: 15.2663, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
        { latitude: expect.closeTo(-4.321), longitude: 15.31 },
      ],
      { edgePadding: { top: 50, right: 50, bottom: 290, left: 50 }, animated: true },
    );
  });

  // An empty list is a valid start: the screen still opens and explains itself, and with nothing
  // to choose the button stays disabled.
  it('says so when no pharmacy is near, with publishing disabled', async () => {
    renderMap([]);
    expect(await screen.findByText('Aucune pharmacie à proximité')).toBeTruthy();
    expect(publish()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
  });
});
