/*
 * Renders the notifications list with the web variant of the pull-to-refresh component and takes
 * it through a failed load, a press on the retry button and a second load that the test holds
 * open. Requests end in a mock adapter on the shared API client, so each reply is set before the
 * action that triggers its request. Replies and stored data are cleared before a test runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { RefreshControl } from 'react-native';

import { apiClient } from '@/services/core/apiClient';
import { multiRemove } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { NotificationsListScreen } from '../NotificationsListScreen';

// In a browser no one can pull the list: what the web build draws.
jest.mock('@/components/PullToRefresh', () => jest.requireActual('@/components/PullToRefresh.web'));
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);

const page = (notifications: object[]) => ({
  success: true,
  notifications: { data: notifications, current_page: 1, last_page: 1, per_page: 25, total: 0 },
  unread_count: 0,
});

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function renderList() {
  return renderWithProviders({
    screens: { NotificationsList: NotificationsListScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'NotificationsList' }],
  });
}

describe('the notifications in a browser', () => {
  it('offers "Réessayer" instead of asking to pull, and shows a spinner while it loads', async () => {
    // Fails one request only; the retry is served by the handler registered further down.
    http.onGet('/notifications').networkErrorOnce();
    renderList();
    expect(await screen.findByText('Le serveur Ozeli ne répond pas.')).toBeOnTheScreen();
    expect(screen.queryByText(/Tirez vers le bas/)).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    let answer: (value: [number, object]) => void = () => undefined;
    // The executor runs at once, so `answer` is already the real resolver when the handler is
    // registered. The request then stays pending until the test calls it, which keeps the spinner
    // on screen to be found.
    const fresh = new Promise<[number, object]>((resolve) => (answer = resolve));
    http.onGet('/notifications').reply(() => fresh);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByLabelText('Chargement')).toBeOnTheScreen();
    // Resolving inside act lets the resulting state updates settle before the next query.
    await act(async () => answer([200, page([])]));
    expect(await screen.findByText('Aucune notification')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
