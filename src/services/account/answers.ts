import type { User } from '@/services/session/user';

/** Readers of the server's answers: outside input, checked before use. */

export type AnswerRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnswerRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerRecord) : {};
}

export function isSuccess(body: AnswerRecord): boolean {
  return body.success === true;
}

/** The answer's message when it is a text that is not blank. */
export function answerMessage(body: AnswerRecord): string | undefined {
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

/** A bearer token is printable ASCII without spaces: anything else would break the header. */
export function readToken(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : undefined;
}

const USER_TEXT_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'username',
  'phone',
  'gender',
  'city',
  'province',
  'status',
  'slug',
] as const;

/** The user record, its text fields kept only as texts (a number becomes its digits). */
export function readUser(value: unknown): User | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const user: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const field of USER_TEXT_FIELDS) {
    const text = user[field];
    if (text === undefined || text === null || typeof text === 'string') continue;
    if (typeof text === 'number' && Number.isFinite(text)) user[field] = String(text);
    else delete user[field];
  }
  return user as User;
}

export type City = { id: number; name: string; province_name: string };

export function readCities(value: unknown): City[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .map(asRecord)
    .filter((city) => typeof city.id === 'number' && typeof city.name === 'string')
    .map((city) => ({
      id: city.id as number,
      name: city.name as string,
      province_name: typeof city.province_name === 'string' ? city.province_name : '',
    }));
}
