/*
 * Tests the pure rules behind the profile screens, without rendering: display formats, form
 * defaults, city matching, password checks, row tones and the condition for deletion. Stored users
 * may hold missing or malformed values, so many cases feed in wrong types and expect a fallback
 * text or an omitted value. Tables list the input first and the expected result last.
 */
import { COLORS } from '@/components/theme/tokens';

import {
  birthDateForServer,
  canRequestDeletion,
  canSaveProfile,
  canSubmitPasswordChange,
  cityOptions,
  formatBirthDate,
  formatGender,
  formatResidence,
  matchStoredCity,
  parseUserBirthDate,
  profileFormFrom,
  profileOptionTone,
  validatePasswordChange,
} from '../profileRules';

describe('formatting the profile', () => {
  // An unknown but non-empty string is shown as stored, while an empty, missing or non-string
  // value gives the fallback text.
  it.each([
    ['M', 'Homme'],
    ['F', 'Femme'],
    ['X', 'X'],
    ['', 'Non renseigné'],
    [undefined, 'Non renseigné'],
    [42, 'Non renseigné'],
  ])('gender %p shows %p', (gender, shown) => {
    expect(formatGender(gender)).toBe(shown);
  });

  // A date without a time is a calendar day, not an instant. Read as midnight UTC, it would turn
  // into 4 March in Los Angeles. The undefined zone covers the default.
  it.each(['Asia/Tokyo', 'Africa/Kinshasa', 'America/Los_Angeles', undefined])(
    'shows the calendar day 1990-03-05 as that day in %s',
    (zone) => {
      expect(formatBirthDate('1990-03-05', zone)).toBe('05 mars 1990');
    },
  );

  // A value with a time does depend on the zone: 23:30 UTC on 5 March is 00:30 on 6 March in
  // Kinshasa, one hour ahead.
  it.each([
    ['Africa/Kinshasa', '06 mars 1990'],
    ['UTC', '05 mars 1990'],
  ])('shows an instant on the calendar of %s', (zone, shown) => {
    expect(formatBirthDate('1990-03-05T23:30:00Z', zone)).toBe(shown);
  });

  // 31 February must not roll over into March; like other text that is no date, it is shown as
  // stored. Empty and non-string values give the fallback.
  it.each([
    ['pas une date', 'pas une date'],
    ['1990-02-31', '1990-02-31'],
    ['', 'Non renseigné'],
    [null, 'Non renseigné'],
    [{ year: 1990 }, 'Non renseigné'],
  ])('birth date %p shows %p, never "Invalid Date"', (value, shown) => {
    expect(formatBirthDate(value)).toBe(shown);
  });

  // City and province are each read under two possible field names, and a lone city has no
  // separator. In the last case null, an empty string and a number all count as missing.
  it.each([
    [{ city_name: 'Kinshasa', province_name: 'Kinshasa' }, 'Kinshasa · Kinshasa'],
    [{ city: 'Matadi', province: 'Kongo-Central' }, 'Matadi · Kongo-Central'],
    [{ city_name: 'Lubumbashi' }, 'Lubumbashi'],
    [{ city_name: null, city: '', province_name: 3 }, 'Non renseigné'],
  ])('residence of %p is %p', (user, shown) => {
    expect(formatResidence(user as never)).toBe(shown);
  });
});

describe('the profile form', () => {
  // The form offers two genders, so anything but a known one opens as M, even though the profile
  // page shows X as it is.
  it.each([
    [{ gender: '' }, 'M'],
    [{ gender: 'X' }, 'M'],
    [{ gender: 'F' }, 'F'],
  ])('opens %p with gender %p', (user, gender) => {
    expect(profileFormFrom(user).gender).toBe(gender);
  });

  it('opens a birth date that does not parse as none, and a missing user as blank fields', () => {
    expect(profileFormFrom({ birth_date: 'hier' }).birth_date).toBeNull();
    expect(profileFormFrom(null)).toEqual({
      first_name: '',
      last_name: '',
      username: '',
      email: '',
      phone: '',
      city_id: null,
      birth_date: null,
      gender: 'M',
    });
  });

  it('sends the calendar day picked, whatever its time in UTC', () => {
    // Months count from zero, so this is local midnight on 5 March. Converting it to UTC east of
    // Greenwich would give 4 March, which is why the local day has to be sent.
    const picked = new Date(1990, 2, 5);
    expect(birthDateForServer(picked)).toBe('1990-03-05');
    expect(birthDateForServer(parseUserBirthDate('1990-03-05'))).toBe('1990-03-05');
    // Undefined, unlike null, disappears when the body is turned into JSON, so an unset date is
    // not sent.
    expect(birthDateForServer(null)).toBeUndefined();
  });

  // The names are tested for being empty, without trimming, so a single space passes.
  it.each([
    [{ first_name: 'Jean', last_name: 'Dupont', username: 'jd' }, true],
    [{ first_name: 'Jean', last_name: '', username: 'jd' }, false],
    [{ first_name: 'Jean', last_name: ' ', username: 'jd' }, true],
    [{ first_name: '', last_name: 'Dupont', username: 'jd' }, false],
  ])('names %p can be saved: %p', (names, allowed) => {
    expect(canSaveProfile({ ...profileFormFrom(null), ...names })).toBe(allowed);
  });

  // Two cities share a name and one has no province, to exercise the choice between duplicates and
  // the label without a dash.
  const CITIES = [
    { id: 1, name: 'Kinshasa', province_name: 'Kinshasa' },
    { id: 2, name: 'Matadi', province_name: '' },
    { id: 3, name: 'Kinshasa', province_name: 'Autre' },
  ];

  it('labels cities with their province and keeps the server order', () => {
    expect(cityOptions(CITIES)).toEqual([
      { label: 'Kinshasa - Kinshasa', value: 1 },
      { label: 'Matadi', value: 2 },
      { label: 'Kinshasa - Autre', value: 3 },
    ]);
  });

  // The first city with the name wins, so "Kinshasa" gives 1 and not 3. The comparison is
  // case-sensitive, and no match gives undefined.
  it.each([
    [{ city_name: 'Kinshasa' }, 1],
    [{ city: 'Matadi' }, 2],
    [{ city_name: 'kinshasa' }, undefined],
    [{ city_name: 'Goma' }, undefined],
    [{}, undefined],
  ])('the stored town of %p selects city %p', (user, id) => {
    expect(matchStoredCity(CITIES, user)).toBe(id);
  });
});

describe('the password rules', () => {
  const fields = (currentPassword: string, newPassword: string, confirmPassword: string) => ({
    currentPassword,
    newPassword,
    confirmPassword,
  });

  // This check only enables the button: a current password of spaces passes here and is refused by
  // `validatePasswordChange`.
  it.each([
    [fields('old', 'abcdefgh', 'abcdefgh'), true],
    [fields('old', 'abcdefg', 'abcdefg'), false],
    [fields('', 'abcdefgh', 'abcdefgh'), false],
    [fields('old', 'abcdefgh', 'abcdefgH'), false],
    [fields('   ', 'abcdefgh', 'abcdefgh'), true],
  ])('%p enables saving: %p', (value, enabled) => {
    expect(canSubmitPasswordChange(value)).toBe(enabled);
  });

  // Eight spaces are long enough by count but are rejected as a new password, and the confirmation
  // gets its error too although both texts are equal. An empty object means no errors.
  it.each([
    [
      fields('   ', 'abcdefgh', 'abcdefgh'),
      { currentPassword: 'Le mot de passe actuel est obligatoire' },
    ],
    [
      fields('old', '        ', '        '),
      {
        newPassword: 'Le nouveau mot de passe doit contenir au moins 8 caractères',
        confirmPassword: 'La confirmation doit correspondre au nouveau mot de passe',
      },
    ],
    [
      fields('old', 'abcdefgh', 'abcdefgi'),
      { confirmPassword: 'La confirmation doit correspondre au nouveau mot de passe' },
    ],
    [fields('old', 'abcdefgh', 'abcdefgh'), {}],
  ])('%p gives the errors %p', (value, errors) => {
    expect(validatePasswordChange(value)).toEqual(errors);
  });
});

describe('rows and deletion', () => {
  // The tone is derived from the colour value a row is given, not from a name. `as const` keeps
  // the names literal, so they can index `COLORS`.
  it.each([
    ['red', 'danger'],
    ['danger', 'danger'],
    ['primary', 'normal'],
    ['tertiary', 'normal'],
    ['emerald', 'normal'],
    ['pink', 'normal'],
    ['black', 'normal'],
  ] as const)('a row given the colour set’s %s is in the %s tone', (name, tone) => {
    expect(profileOptionTone(COLORS[name], COLORS)).toBe(tone);
  });

  // A password made up of spaces counts as none here, while spaces around real text do no harm.
  it.each([
    ['', false],
    ['   ', false],
    [' secret ', true],
  ])('password %p allows asking for the deletion: %p', (password, allowed) => {
    expect(canRequestDeletion(password)).toBe(allowed);
  });
});
