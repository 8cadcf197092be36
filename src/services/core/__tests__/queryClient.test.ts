import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { getAppQueryClient } from '../queryClient';

const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
  '@react-native-community/netinfo',
);

describe('the app query client', () => {
  let appStateListener: (state: AppStateStatus) => void = () => undefined;

  beforeAll(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  it('is one client, made on first use', () => {
    const client = getAppQueryClient();
    expect(client).toBeInstanceOf(QueryClient);
    expect(getAppQueryClient()).toBe(client);
  });

  it.each([
    [{ isConnected: false, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
  ])(
    'takes the report %j as online %p: only a known offline state is offline',
    (report, online) => {
      getAppQueryClient();
      act(() => netInfo.__emit(report));
      expect(onlineManager.isOnline()).toBe(online);
    },
  );

  it('is focused while the app is in the foreground on phones', () => {
    getAppQueryClient();
    act(() => appStateListener('background'));
    expect(focusManager.isFocused()).toBe(false);
    act(() => appStateListener('active'));
    expect(focusManager.isFocused()).toBe(true);
  });

  it('does not retry a failed load by itself', () => {
    expect(getAppQueryClient().getDefaultOptions().queries?.retry).toBe(false);
  });
});
