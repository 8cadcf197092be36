/*
 * Pins down the pure rules behind the auth forms: masking an address, filtering digits, deciding
 * when a form may be sent and choosing the error texts. The enabling rules and the error rules are
 * tested apart because they differ in strictness and in how they treat spaces.
 */
import {
  canSubmitNewPassword,
  canSubmitPatient,
  checkInOrder,
  digitsOnly,
  maskEmail,
  REGISTER_FIELDS,
  registerFieldError,
  validateNewPassword,
} from '../authRules';

describe('maskEmail', () => {
  // The split is made at the last @, as the quoted address shows: its local part holds an @ of its
  // own. Text without an @, or with at most two characters before it, comes back unchanged.
  it.each([
    ['jean@ozeli.cd', '…', 'je…@ozeli.cd'],
    ['abc@x.cd', '...', 'ab...@x.cd'],
    ['ab@ozeli.cd', '…', 'ab@ozeli.cd'],
    ['a"b@c"@ozeli.cd', '…', 'a"…@ozeli.cd'],
    ['sans-arobase', '…', 'sans-arobase'],
    ['', '…', ''],
  ])('%p with %p shows %p', (email, ellipsis, shown) => {
    expect(maskEmail(email, ellipsis)).toBe(shown);
  });
});

it('digitsOnly drops every letter and sign', () => {
  expect(digitsOnly('8a1-2 3é4')).toBe('81234');
});

describe('registration checks in order', () => {
  it('stops at the first failing field and keeps the later errors', () => {
    // "Du" is as short as "Jo" but gets no error, because checking stops at the first name. The
    // email and password keep their previous messages.
    const form = { firstName: 'Jo', lastName: 'Du', email: 'bad', password: '' };
    const previous = { firstName: '', lastName: '', email: 'ancienne', password: 'ancienne' };
    expect(checkInOrder(REGISTER_FIELDS, form, previous, registerFieldError)).toEqual({
      ok: false,
      errors: {
        firstName: 'Le prénom doit contenir au moins 3 caractères',
        lastName: '',
        email: 'ancienne',
        password: 'ancienne',
      },
    });
  });

  it('counts spaces in the names of "Register"', () => {
    // One letter and two spaces make three characters, which passes here, whereas canSubmitPatient
    // below refuses " Jo ".
    expect(registerFieldError('firstName', 'J  ')).toBe('');
  });
});

describe('canSubmitPatient', () => {
  const valid = {
    firstName: 'Jean',
    lastName: 'Dupont',
    email: ' jean@ozeli.cd ',
    phoneNumber: '',
    password: 'Secret1!',
  };
  // The phone number is optional: empty passes, nine digits pass, eight don't.
  it.each([
    [{}, true],
    [{ phoneNumber: '812345678' }, true],
    [{ phoneNumber: '81234567' }, false],
    [{ firstName: ' Jo ' }, false],
    [{ password: 'secret1!' }, false],
  ])('%j gives %p', (change, enabled) => {
    expect(canSubmitPatient({ ...valid, ...change })).toBe(enabled);
  });
});

describe('new password', () => {
  // Eight characters and an exact match are enough to enable the button; case counts in the
  // comparison.
  it.each([
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefg', 'abcdefg', false],
    ['abcdefgh', 'abcdefgH', false],
  ])('%p confirmed by %p enables: %p', (password, confirmation, enabled) => {
    expect(canSubmitNewPassword(password, confirmation)).toBe(enabled);
  });

  // Length is reported before composition, so "court" gets the shorter message. "Abcdefg1" is long
  // enough and has a capital and a digit, but still lacks a special character.
  it.each([
    ['court', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['abcdefgh', 'Minimum 8 caractères : majuscule, chiffre et caractère spécial requis'],
    ['Abcdefg1', 'Minimum 8 caractères : majuscule, chiffre et caractère spécial requis'],
    ['Abcdefg1!', ''],
  ])('holds %p to the registration’s rule: %p', (password, error) => {
    expect(validateNewPassword(password, password).password).toBe(error);
  });

  it('sets both errors together', () => {
    // Unlike the registration check, this one doesn't stop at the first failure, so both fields
    // get their message in one pass.
    expect(validateNewPassword('court', 'autre')).toEqual({
      password: 'Le mot de passe doit contenir au moins 8 caractères',
      confirmPassword: 'Les mots de passe ne correspondent pas',
    });
  });
});
