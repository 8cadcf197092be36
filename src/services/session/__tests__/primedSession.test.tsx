/*
 * Checks how AuthProvider takes over a session read started before it mounts. A probe component
 * logs the session value at each render, so the tests can tell the first render from the last. The
 * primed read sits in a module variable that the provider's mount effect empties; each test
 * therefore primes again and mounts a provider to use it up. Whether the tests settle between
 * priming and rendering decides if the read is finished or still pending at the first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { setItem } from '@/services/core/localStore';

import { AuthProvider, primeStoredSession, useSession, type SessionValue } from '../AuthProvider';

const renders: Pick<SessionValue, 'user' | 'isLoadingSession'>[] = [];

function Probe() {
  const { user, isLoadingSession } = useSession();
  renders.push({ user, isLoadingSession });
  return null;
}

/**
 * Waiting for setImmediate lets the chained storage promises finish, and act flushes the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

beforeEach(async () => {
  renders.length = 0;
  await AsyncStorage.clear();
});

describe('primeStoredSession', () => {
  it('gives the first render the session it read ahead, without a loading pass', async () => {
    await setItem('@token', 'tok');
    await setItem('@user', JSON.stringify({ id: 7, first_name: 'Awa' }));
    primeStoredSession();
    // The read has to be done before render: the provider looks at its done flag once, in the
    // initial state.
    await settle();

    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(renders[0]).toEqual({ user: { id: 7, first_name: 'Awa' }, isLoadingSession: false });
  });

  it('serves one provider only: the next one reads what the store holds now', async () => {
    await setItem('@token', 'tok');
    await setItem('@user', JSON.stringify({ id: 7 }));
    primeStoredSession();
    await settle();
    const first = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    first.unmount();
    await AsyncStorage.clear();
    // Emptied in place because Probe pushes to this same array; from here index 0 is the second
    // provider's first render.
    renders.length = 0;

    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await settle();
    // Reusing the primed read would give user 7 here. Loading first and then ending without a user
    // shows a new read of the emptied store.
    expect(renders[0]).toEqual({ user: null, isLoadingSession: true });
    expect(renders[renders.length - 1]).toEqual({ user: null, isLoadingSession: false });
  });

  it('waits for a read still on its way instead of starting another', async () => {
    await setItem('@token', 'tok');
    await setItem('@user', JSON.stringify({ id: 9 }));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    primeStoredSession();
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // Nothing was awaited since priming, so the first render has no session yet and the mount
    // effect attaches to the pending read.
    expect(renders[0].isLoadingSession).toBe(true);
    await settle();
    expect(renders[renders.length - 1]).toEqual({ user: { id: 9 }, isLoadingSession: false });
    expect(getItem.mock.calls.filter(([key]) => key === '@user')).toHaveLength(1);
    getItem.mockRestore();
  });
});
