/*
 * Checks both directions of the address mapping: which path a route writes, and which stack of
 * screens a path opens. The linking object depends on the session's first screen, so most cases
 * use a signed-out or a signed-in one. Parameters left out of an address are gone after a reload,
 * which is why several paths are expected to open an earlier step instead.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { ROUTE_ORDER } from '@/navigation/routes';

import { buildLinking, documentTitleFor, ROUTE_PATHS, ROUTE_TITLES } from '../linking';

const signedOut = buildLinking('Login');
const signedIn = buildLinking('PrescriptionsList');
type Linking = typeof signedOut;

/**
 * Undefined means the address is not followed, and the navigator then starts on its own first
 * screen.
 */
const open = (linking: Linking, path: string) =>
  linking.getStateFromPath!(path, linking.config as never) as
    { index?: number; routes: { name: string; params?: object }[] } | undefined;
const addressOf = (linking: Linking, routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ routes } as never, linking.config as never);

describe('addresses', () => {
  it('gives every route its own path and a French title', () => {
    const paths = ROUTE_ORDER.map((name) => ROUTE_PATHS[name]);
    // A Set drops duplicates, so the sizes match only if no two routes share a path.
    expect(new Set(paths).size).toBe(ROUTE_ORDER.length);
    for (const name of ROUTE_ORDER) expect(ROUTE_TITLES[name]).toBeTruthy();
    expect(documentTitleFor('Login')).toBe('Connexion · Ozeli');
    expect(documentTitleFor('Nope')).toBe('Ozeli');
    expect(documentTitleFor(undefined)).toBe('Ozeli');
  });

  it.each([
    ['Login', undefined, '/connexion'],
    ['Register', undefined, '/inscription'],
    ['PrescriptionsShow', { reference: 'ORD-12', doctor_name: 'Dr Lukusa' }, '/ordonnances/ORD-12'],
    ['PrescriptionsCreate', undefined, '/ordonnances/nouvelle'],
    [
      'PrescriptionsMap',
      { prescription: { reference: 'ORD-12', merchants: [] } },
      '/ordonnances/ORD-12/pharmacies',
    ],
    [
      'ConversationsShow',
      { conversationSlug: 'abc', merchant: { name: 'X' } },
      '/conversations/abc',
    ],
    ['EnterOTP', { email: 'awa@example.cd' }, '/inscription/code'],
    [
      'ResetGuestPassword',
      { email: 'awa@example.cd', token: 's3cret' },
      '/mot-de-passe-oublie/nouveau',
    ],
  ])('writes %s as a path without its other parameters', (name, params, path) => {
    // For the map screen the reference comes from inside the prescription object: { prescription:
    // { reference: 'ORD-12' } } gives /ordonnances/ORD-12/pharmacies.
    expect(addressOf(signedIn, [{ name, params }])).toBe(path);
  });

  it('never writes an e-mail, a token or a prescription detail into the address', () => {
    const path = addressOf(signedOut, [
      { name: 'ResetGuestPassword', params: { email: 'awa@example.cd', token: 's3cret' } },
    ]);
    // The question mark is refused too, because React Navigation by default appends parameters not
    // used in the path as a query string.
    expect(path).not.toMatch(/awa|s3cret|\?/);
  });
});

describe('opening an address', () => {
  it('opens a screen above the home of the session, so back has somewhere to go', () => {
    // Index 1 puts the prescription on top, with the list beneath it as the target of back.
    expect(open(signedIn, '/ordonnances/ORD-12')).toMatchObject({
      index: 1,
      routes: [
        { name: 'PrescriptionsList' },
        { name: 'PrescriptionsShow', params: { reference: 'ORD-12' } },
      ],
    });
    expect(open(signedOut, '/inscription')).toMatchObject({
      index: 1,
      routes: [{ name: 'Login' }, { name: 'Register' }],
    });
    expect(open(signedOut, '/connexion')).toMatchObject({ routes: [{ name: 'Login' }] });
  });

  it.each([
    ['signed out, a private screen', signedOut, '/ordonnances'],
    ['signed out, a profile page', signedOut, '/profil/modifier'],
    ['signed in, the login', signedIn, '/connexion'],
    ['signed in, the registration', signedIn, '/inscription'],
    ['an unknown address', signedIn, '/nulle-part'],
    ['signed out after the onboarding, the onboarding', signedOut, '/bienvenue'],
    ['signed in, the onboarding', signedIn, '/bienvenue'],
    ['the root', signedOut, '/'],
  ])('opens the first screen for %s', (_case, linking, path) => {
    expect(open(linking, path)).toBeUndefined();
  });

  it('opens the onboarding by its address only while it is the first screen', () => {
    expect(open(buildLinking('Onboarding'), '/bienvenue')).toMatchObject({
      routes: [{ name: 'Onboarding' }],
    });
  });

  it.each([
    ['/inscription/code', 'Register'],
    ['/mot-de-passe-oublie/code', 'ForgotPassword'],
    ['/mot-de-passe-oublie/nouveau', 'ForgotPassword'],
  ])('restarts the flow when %s is opened without the e-mail it needs', (path, restart) => {
    // The e-mail is kept out of the address, so these steps cannot resume from the path alone; the
    // flow's first screen opens above Login.
    const state = open(signedOut, path);
    expect(state?.routes.map((route) => route.name)).toEqual(['Login', restart]);
  });

  it('opens the prescription when its pharmacy choice is reloaded without its details', () => {
    // The path holds only the reference, not the prescription object the map screen is given, so
    // the top route becomes the prescription itself.
    expect(open(signedIn, '/ordonnances/ORD-12/pharmacies')?.routes.at(-1)).toEqual({
      name: 'PrescriptionsShow',
      params: { reference: 'ORD-12' },
    });
  });

  it('reads back every path it writes', () => {
    for (const name of ROUTE_ORDER) {
      // One set of parameters covers the different placeholders; a path without a colon needs
      // none.
      const params = ROUTE_PATHS[name].includes(':')
        ? { reference: 'R', slug: 's', conversationSlug: 'c', prescription: { reference: 'R' } }
        : undefined;
      // Uses the library's own functions with the config, not the linking's wrappers, whose
      // session rules would interfere: signed in, /connexion gives undefined there although its
      // path is valid.
      const path = getPathFromState(
        { routes: [{ name, params }] } as never,
        signedIn.config as never,
      );
      const parsed = getStateFromPath(path, signedIn.config as never);
      expect(parsed?.routes[0].name).toBe(name);
    }
  });
});
