/*
 * Pins the edge cases of the small shared helpers: validators, initials, French relative dates and
 * the connectivity check. Most are tables of inputs with their exact result; the toast module is
 * mocked so its calls can be inspected.
 */
import Toast from 'react-native-toast-message';

import { checkInternetConnection } from '../connectivityCheck';
import { formatDateTime, getInitials } from '../formatting';
import { isValidEmail, isValidPassword, isValidPhoneNumber } from '../validators';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

describe('validators', () => {
  it.each([
    ['a@b.c', true],
    ['patient@ozeli.cd', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['', false],
  ])('isValidEmail(%p) is %p', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  // Exactly nine digits: "+243812345" has nine as well, but its plus sign makes it fail.
  it.each([
    ['812345678', true],
    ['81234567', false],
    ['8123456789', false],
    ['81234567a', false],
    ['+243812345', false],
  ])('isValidPhoneNumber(%p) is %p', (text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected);
  });

  // Each refused value misses one rule: "Abcd1!x" has seven characters, and the only capital of
  // "Ébcdé1!x" is accented, which does not count.
  it.each([
    ['Abcde1!x', true],
    ['Abcd1!x', false],
    ['abcde1!x', false],
    ['ABCDE1!X', false],
    ['Abcdef!x', false],
    ['Abcde1xy', false],
    ['Ébcdé1!x', false],
  ])('isValidPassword(%p) is %p', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected);
  });
});

describe('getInitials', () => {
  // Takes the first letters of at most two words and keeps their case, so "jean paul mbala" gives
  // "jp".
  it.each([
    ['Marie Kabila', 'MK'],
    ['Marie', 'M'],
    ['jean paul mbala', 'jp'],
    [' Marie', 'M'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (name, expected) => {
    expect(getInitials(name)).toBe(expected);
  });
});

describe('helpers imported on their own', () => {
  it('formatDateTime speaks French without any start-up step', () => {
    let format: typeof formatDateTime = () => 'not loaded';
    // A fresh module registry, so no locale set up by an earlier import can make this pass.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      format = require('../formatting').formatDateTime;
    });
    expect(format(new Date(Date.now() - 2 * 3600 * 1000))).toBe('il y a 2 heures');
  });
});

describe('formatDateTime', () => {
  it.each([[''], [null], [undefined], ['not a date']])('gives the empty text for %p', (value) => {
    expect(formatDateTime(value)).toBe('');
  });

  it('gives a French relative time', () => {
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000).toISOString();
    expect(formatDateTime(twoHoursAgo)).toBe('il y a 2 heures');
    expect(formatDateTime(new Date(Date.now() + 3 * 86400 * 1000))).toBe('dans 3 jours');
  });
});

describe('checkInternetConnection', () => {
  it('refuses only a known offline state, with a toast', () => {
    expect(checkInternetConnection(false)).toBe(false);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Aucune connexion',
      text2: 'Veuillez vérifier votre connexion internet.',
    });
  });

  // null means the state is not known yet, which must not block the patient.
  it.each([[true], [null]])('lets %p through without a toast', (value) => {
    expect(checkInternetConnection(value)).toBe(true);
    // The mock is shared by the whole file, so this holds only when its calls are cleared between
    // tests.
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
