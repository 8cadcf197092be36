import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { isValidEmail, isValidPassword } from '../../src/services/core/validators';
import { EMAIL_PATTERN, PASSWORD_RULE } from '../src/validation';

// The app checks the forms before sending them and the server checks them again: the two
// must accept exactly the same e-mail addresses and passwords, or a patient is refused by one
// side after the other said yes.

const EMAILS = [
  'patient@example.cd',
  'a.b+c@sous.domaine.cd',
  'sans-arobase.cd',
  'deux@@example.cd',
  'espace @example.cd',
  'patient@example',
  '@example.cd',
  'patient@.cd',
  'patient@example.',
  '',
];

const PASSWORDS = [
  'Motdepasse1!',
  'Aa1!aaaa',
  'Aa1!aaa',
  'motdepasse1!',
  'MOTDEPASSE1!',
  'Motdepasse!!',
  'Motdepasse12',
  'Mot de passe 1 !',
  'Éléphant1?',
  '',
];

// Characters from every class either rule looks at, so that random texts hit each branch.
const RULE_CHARACTERS = fc.constantFrom(
  ...'aZ9!@#$%^&*(),.?":{}|<> \t.-_+éÉ'.split(''),
  'x',
  'Y',
  '0',
);
const ruleText = fc.array(RULE_CHARACTERS, { maxLength: 16 }).map((parts) => parts.join(''));

describe('the e-mail rule', () => {
  it('is the same on both sides for known cases', () => {
    for (const email of EMAILS) {
      assert.equal(isValidEmail(email), EMAIL_PATTERN.test(email), email);
    }
  });

  it('is the same on both sides for any text', () => {
    fc.assert(
      fc.property(fc.oneof(ruleText, fc.emailAddress(), fc.string()), (email) => {
        assert.equal(isValidEmail(email), EMAIL_PATTERN.test(email));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the password rule', () => {
  it('is the same on both sides for known cases', () => {
    for (const password of PASSWORDS) {
      assert.equal(isValidPassword(password), PASSWORD_RULE.test(password), password);
    }
  });

  it('is the same on both sides for any text', () => {
    fc.assert(
      fc.property(fc.oneof(ruleText, fc.string()), (password) => {
        assert.equal(isValidPassword(password), PASSWORD_RULE.test(password));
      }),
      { numRuns: 2000 },
    );
  });
});
