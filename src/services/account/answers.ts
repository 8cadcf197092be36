import type { User } from '@/services/session/user';

/** Readers of the server's answers: outside input, checked before use. */

export type AnswerRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnswerRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerRecord) : {};
}

export function isSuccess(body: AnswerRecord): boolean {
  return body.success === true;
}

/** The answer's message when it is a text with at least one character. */
export function answerMessage(body: AnswerRecord): string | undefined {
  return typeof body.message === 'string' && body.message.length > 0 ? body.message : undefined;
}

export function readToken(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function readUser(value: unknown): User | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as User) : undefined;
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
