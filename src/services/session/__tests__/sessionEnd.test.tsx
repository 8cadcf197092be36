/*
 * Checks that answers cached in the app's query client disappear when a session ends and stay
 * while it lasts. Each test signs in from the store, puts one answer in the cache, then ends the
 * session by the button or by the expiry signal, or leaves it alone. Both endings set user and
 * token to null in AuthProvider, whose effect signals the end once neither is left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '@/components/Text';
import { setItem } from '@/services/core/localStore';
import { getAppQueryClient } from '@/services/core/queryClient';
import { signalSessionExpired } from '@/services/core/sessionExpiry';

import { AuthProvider, useSession } from '../AuthProvider';

const USER = { id: 7, email: 'grace@ozeli.cd', first_name: 'Grâce' };
const KEY = ['medical-record', 7];

function SignOut() {
  const { user, setUser, setToken } = useSession();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Both halves must go: the provider counts as signed in while either the user or the token
        // remains.
        setUser(null);
        setToken(null);
      }}
    >
      <Text>{user ? 'Se déconnecter' : 'Déconnecté'}</Text>
    </Pressable>
  );
}

async function signedIn() {
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify(USER));
  render(
    <AuthProvider>
      <SignOut />
    </AuthProvider>,
  );
  // The label reads 'Déconnecté' during loading too, so waiting for this one proves the stored
  // session has arrived before the cache is filled.
  await screen.findByText('Se déconnecter');
  getAppQueryClient().setQueryData(KEY, { allergies: 'Pénicilline' });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The client is shared by the tests, so an answer left by one could be mistaken for another's.
  getAppQueryClient().clear();
});

describe('the end of a session', () => {
  it('forgets every answer held in memory on sign-out', async () => {
    await signedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Déconnecté')).toBeOnTheScreen();
    expect(getAppQueryClient().getQueryData(KEY)).toBeUndefined();
  });

  it('forgets them when the server refuses the token', async () => {
    await signedIn();
    // The provider's expiry listener empties user and token itself, with no press on the button.
    act(() => signalSessionExpired());
    expect(await screen.findByText('Déconnecté')).toBeOnTheScreen();
    expect(getAppQueryClient().getQueryData(KEY)).toBeUndefined();
  });

  it('keeps them while the patient stays signed in', async () => {
    // Guards the two tests above: a cache that lost its data for some other reason would fail
    // here.
    await signedIn();
    expect(getAppQueryClient().getQueryData(KEY)).toEqual({ allergies: 'Pénicilline' });
  });
});
