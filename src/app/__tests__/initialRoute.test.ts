/*
 * Checks how the stored first-launch flag, token and user decide the opening screen, and that the
 * start-up session read accepts the same stored pairs. Each case writes raw values, some of them
 * malformed, then calls the real function. The two readers are tested side by side because a route
 * that assumes a session needs that session to be restored as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setItem } from '@/services/core/localStore';
import { loadSessionData } from '@/services/session/AuthProvider';

import { getInitialRoute } from '../initialRoute';

const USER = JSON.stringify({ id: 1, email: 'a@b.cd', status: 'active' });

/**
 * Tests for undefined rather than falsiness, so an empty token is really written and differs from
 * a missing one.
 */
async function store(values: { isFirstLaunch?: string; token?: string; user?: string }) {
  if (values.isFirstLaunch !== undefined)
    await AsyncStorage.setItem('isFirstLaunch', values.isFirstLaunch);
  if (values.token !== undefined) await setItem('@token', values.token);
  if (values.user !== undefined) await AsyncStorage.setItem('@user', values.user);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure-store mock keeps its values in a Map that outlives a test; without this a token
  // could leak into the next case.
  const { __values } = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };
  __values.clear();
});

describe('getInitialRoute', () => {
  // The texts "texte", 42, [1,"x",null] and null all parse as JSON, so these rows show that
  // parsing alone does not make a user.
  it.each([
    ['nothing stored', {}, 'Onboarding'],
    ['a session but onboarding not finished', { token: 't', user: USER }, 'Onboarding'],
    [
      'isFirstLaunch other than "false"',
      { isFirstLaunch: 'true', token: 't', user: USER },
      'Onboarding',
    ],
    [
      'onboarding done and a session',
      { isFirstLaunch: 'false', token: 't', user: USER },
      'PrescriptionsList',
    ],
    ['onboarding done, token without user', { isFirstLaunch: 'false', token: 't' }, 'Login'],
    ['onboarding done, user without token', { isFirstLaunch: 'false', user: USER }, 'Login'],
    ['onboarding done, empty token', { isFirstLaunch: 'false', token: '', user: USER }, 'Login'],
    ['a user that is not JSON', { isFirstLaunch: 'false', token: 't', user: '{oops' }, 'Login'],
    [
      'a user that is not a record ("texte")',
      { isFirstLaunch: 'false', token: 't', user: '"texte"' },
      'Login',
    ],
    [
      'a user that is not a record (42)',
      { isFirstLaunch: 'false', token: 't', user: '42' },
      'Login',
    ],
    [
      'a user that is not a record ([1,"x",null])',
      { isFirstLaunch: 'false', token: 't', user: '[1,"x",null]' },
      'Login',
    ],
    [
      'a user that is not a record (null)',
      { isFirstLaunch: 'false', token: 't', user: 'null' },
      'Login',
    ],
  ])('%s gives %p', async (_label, values, expected) => {
    await store(values);
    await expect(getInitialRoute()).resolves.toBe(expected);
  });

  it('gives Login when the store cannot be read', async () => {
    // Storage is empty here, which would normally give Onboarding, so getting Login proves that
    // the failed read took the catch branch.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getInitialRoute()).resolves.toBe('Login');
  });
});

describe('the start-up session read', () => {
  // Keeps errors logged for the deliberately broken sessions out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['token without user', { token: 't' }],
    ['user without token', { user: USER }],
    ['a user that is not JSON', { token: 't', user: 'nope' }],
    ['a user that is a text', { token: 't', user: '"texte"' }],
    ['a user that is a number', { token: 't', user: '42' }],
    ['a user that is a list', { token: 't', user: '[1,"x",null]' }],
  ])('leaves the session empty with %s', async (_label, values) => {
    await store(values);
    await expect(loadSessionData()).resolves.toBeNull();
  });

  it('restores both halves', async () => {
    await store({ token: 't', user: USER });
    // The user comes back as a parsed object, not as the stored text.
    await expect(loadSessionData()).resolves.toEqual({ token: 't', user: JSON.parse(USER) });
  });
});
