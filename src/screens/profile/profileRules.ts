import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { City } from '@/services/account/accountService';
import { dayjs } from '@/services/core/dates';
import type { User } from '@/services/session/user';

// Only the profile shows a date in a zone other than the device's.
dayjs.extend(utc);
dayjs.extend(timezone);

const NOT_GIVEN = 'Non renseigné';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function formatGender(gender: unknown): string {
  const text = textOf(gender);
  if (text === 'M') return 'Homme';
  if (text === 'F') return 'Femme';
  return text === '' ? NOT_GIVEN : text;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date a stored birth date stands for, or none. A bare calendar day is read as that day
 * on the device: read as UTC midnight it would show the day before west of Greenwich.
 */
export function parseUserBirthDate(text: unknown): Date | null {
  const value = textOf(text).trim();
  if (value === '') return null;
  const day = DAY_ONLY.exec(value);
  if (day) {
    const date = new Date(2000, Number(day[2]) - 1, Number(day[3]));
    date.setFullYear(Number(day[1]));
    return date.getMonth() === Number(day[2]) - 1 ? date : null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * "05 mars 1990"; a text that is not a date is shown as stored. A bare calendar day is shown
 * as that day in every zone; an instant, on the calendar of the zone (the device's by default).
 */
export function formatBirthDate(text: unknown, timeZone?: string): string {
  const value = textOf(text);
  if (value.trim() === '') return NOT_GIVEN;
  const date = parseUserBirthDate(value);
  if (!date) return value;
  // A calendar day was read as that day on the device: no zone moves it.
  const shown = DAY_ONLY.test(value.trim()) || !timeZone ? dayjs(date) : dayjs(date).tz(timeZone);
  return shown.format('DD MMMM YYYY');
}

/** The calendar day picked, as the server stores it (YYYY-MM-DD). */
export function birthDateForServer(date: Date | null): string | undefined {
  if (!date || Number.isNaN(date.getTime())) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Town and province joined by " · ", or "Non renseigné". */
export function formatResidence(user: User): string {
  const town = textOf(user.city_name) || textOf(user.city);
  const province = textOf(user.province_name) || textOf(user.province);
  return [town, province].filter((part) => part !== '').join(' · ') || NOT_GIVEN;
}

export function shownOrNotGiven(value: unknown): string {
  const text = textOf(value);
  return text === '' ? NOT_GIVEN : text;
}

export function fullName(user: User): string {
  return [textOf(user.first_name), textOf(user.last_name)].filter((part) => part !== '').join(' ');
}

export function cityOptions(cities: readonly City[]): { label: string; value: number }[] {
  return cities.map((city) => ({
    label: city.province_name ? `${city.name} - ${city.province_name}` : city.name,
    value: city.id,
  }));
}

/** The id of the first city named as the user's town, exactly; none without a match. */
export function matchStoredCity(cities: readonly City[], user: User | null): number | undefined {
  const town = textOf(user?.city_name) || textOf(user?.city);
  if (town === '') return undefined;
  return cities.find((city) => city.name === town)?.id;
}

export type ProfileForm = {
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  phone: string;
  city_id: number | null;
  birth_date: Date | null;
  gender: 'M' | 'F';
};

export const PHONE_MAX_LENGTH = 9;

export function profileFormFrom(user: User | null): ProfileForm {
  const cityId = Number(user?.city_id);
  return {
    first_name: textOf(user?.first_name),
    last_name: textOf(user?.last_name),
    username: textOf(user?.username),
    email: textOf(user?.email),
    phone: textOf(user?.phone),
    city_id: user?.city_id != null && Number.isInteger(cityId) && cityId > 0 ? cityId : null,
    birth_date: parseUserBirthDate(user?.birth_date),
    gender: user?.gender === 'F' ? 'F' : 'M',
  };
}

/** A field of spaces counts as filled: the server judges it. */
export function canSaveProfile(form: ProfileForm): boolean {
  return form.first_name !== '' && form.last_name !== '' && form.username !== '';
}

const PASSWORD_MIN_LENGTH = 8;

export type PasswordFields = {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
};
export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

const PASSWORD_ERRORS = {
  current: 'Le mot de passe actuel est obligatoire',
  short: 'Le nouveau mot de passe doit contenir au moins 8 caractères',
  mismatch: 'La confirmation doit correspondre au nouveau mot de passe',
} as const;

export function canSubmitPasswordChange(fields: PasswordFields): boolean {
  return (
    fields.currentPassword !== '' &&
    fields.newPassword.length >= PASSWORD_MIN_LENGTH &&
    fields.confirmPassword === fields.newPassword
  );
}

export function validatePasswordChange(fields: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  if (fields.currentPassword.trim() === '') errors.currentPassword = PASSWORD_ERRORS.current;
  if (fields.newPassword.trim() === '' || fields.newPassword.length < PASSWORD_MIN_LENGTH) {
    errors.newPassword = PASSWORD_ERRORS.short;
  }
  if (fields.confirmPassword.trim() === '' || fields.confirmPassword !== fields.newPassword) {
    errors.confirmPassword = PASSWORD_ERRORS.mismatch;
  }
  return errors;
}

export const DELETION_REASON_MAX_LENGTH = 240;

export function canRequestDeletion(password: string): boolean {
  return password.trim() !== '';
}

/** The row's tone: danger for the colour set's danger or red, normal for any other colour. */
export function profileOptionTone(
  backgroundColor: string | undefined,
  colors: { danger: string; red: string },
): 'danger' | 'normal' {
  return backgroundColor === colors.danger || backgroundColor === colors.red ? 'danger' : 'normal';
}
