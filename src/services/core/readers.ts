/** Generic readers of the server's answers: outside input, checked before use. */

export type AnswerRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnswerRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerRecord) : {};
}

export function isRecord(value: unknown): value is AnswerRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function isSuccess(body: AnswerRecord): boolean {
  return body.success === true;
}

/** The answer's message when it is a text that is not blank. */
export function answerMessage(body: AnswerRecord): string | undefined {
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

/** A text, or the fallback for anything else. */
export function readText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A finite number, or a text holding one; the fallback for anything else. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}
