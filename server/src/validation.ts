/*
 * Turns an unknown request body or query into typed values and gathers the problems found on the
 * way. Each reader of Input takes one field from the wrapped record, and on bad input adds a
 * French message to the shared errors map and returns undefined instead of throwing. A caller
 * therefore reads its fields first and then calls done(), which throws one ValidationError holding
 * all the messages. Until done() has passed, undefined can mean either absent or refused. The
 * paging helper follows this same sequence for list queries.
 */
import { type FieldErrors, ValidationError } from './errors';

/**
 * Checks the shape only: one @, no whitespace, and a dot inside the domain, so "a@b" fails.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Each lookahead scans from the start, so the required kinds may come in any order. Only the
 * listed symbols count as special: a password whose sole symbol is "-" fails.
 */
export const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[0-9])(?=.*[a-z])(?=.*[!@#$%^&*(),.?":{}|<>]).{8,}$/;
const PASSWORD_RULE_MESSAGE =
  'Le mot de passe doit contenir au moins 8 caractères, une lettre minuscule, une lettre majuscule, un chiffre et un caractère spécial.';

// A lone surrogate cannot be stored or shown as text; it only comes from a broken or hostile client.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * The pattern has no g flag, so test() keeps no position between calls and the shared regex can be
 * reused.
 */
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Plain decimal text only: Number() would also read "0x10", "1e3", "Infinity" and blank text.
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;
const INTEGER_TEXT = /^-?\d+$/;

/** The number a text writes in plain decimal, or NaN. */
function readDecimal(text: string, integer: boolean): number {
  // In integer mode the text "12.0" gives NaN, although the JSON number 12.0 passes as an integer
  // later on.
  const trimmed = text.trim();
  return (integer ? INTEGER_TEXT : DECIMAL_TEXT).test(trimmed) ? Number(trimmed) : NaN;
}

interface StringRule {
  label: string;
  required?: boolean;
  min?: number;
  max: number;
  pattern?: RegExp;
  patternMessage?: string;
  /** Keep inner line breaks (messages, notes); other fields are single-line. */
  multiline?: boolean;
}

interface NumberRule {
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
}

/** Reads one request body or query, collecting French messages per field. */
export class Input {
  readonly errors: FieldErrors = {};
  private readonly data: Record<string, unknown>;

  constructor(source: unknown) {
    // A body that is missing, an array or a plain value counts as an empty record, so required
    // fields are reported as absent instead of the read throwing.
    this.data = isRecord(source) ? source : {};
  }

  /**
   * An explicit null counts as present here, while the readers treat it as absent.
   */
  has(field: string): boolean {
    return this.data[field] !== undefined;
  }

  raw(field: string): unknown {
    return this.data[field];
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Trimmed text; undefined when absent (and not required), '' kept when allowed by min. */
  str(field: string, rule: StringRule): string | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(field, `Le champ ${rule.label} est obligatoire.`);
      return undefined;
    }
    // Numbers are not converted to text: 42 sent for a text field is an error.
    if (typeof value !== 'string') {
      this.fail(field, `Le champ ${rule.label} doit être un texte.`);
      return undefined;
    }
    const text = value.trim();
    if (!wellFormed(value)) {
      this.fail(field, `Le champ ${rule.label} contient des caractères mal formés.`);
      return undefined;
    }
    // Tab is allowed everywhere. Line breaks are tested after trimming, so one at the end of a
    // single-line field is dropped and only an inner one is refused.
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text) || (!rule.multiline && /[\r\n]/.test(text))) {
      this.fail(field, `Le champ ${rule.label} contient des caractères non autorisés.`);
      return undefined;
    }
    if (text === '' && rule.required) {
      this.fail(field, `Le champ ${rule.label} est obligatoire.`);
      return undefined;
    }
    // An optional empty text skips both min and pattern and comes back as '', which lets a caller
    // tell a cleared field from an absent one.
    if (rule.min !== undefined && text !== '' && text.length < rule.min) {
      this.fail(field, `Le champ ${rule.label} doit contenir au moins ${rule.min} caractères.`);
      return undefined;
    }
    if (text.length > rule.max) {
      this.fail(field, `Le champ ${rule.label} ne peut pas dépasser ${rule.max} caractères.`);
      return undefined;
    }
    if (rule.pattern && text !== '' && !rule.pattern.test(text)) {
      this.fail(field, rule.patternMessage ?? `Le champ ${rule.label} n'est pas valide.`);
      return undefined;
    }
    return text;
  }

  email(field = 'email', required = true): string | undefined {
    const text = this.str(field, {
      label: 'adresse email',
      required,
      max: 190,
      pattern: EMAIL_PATTERN,
      patternMessage: 'Veuillez entrer une adresse email valide.',
    });
    return text?.toLowerCase();
  }

  /** A password is taken as typed: spaces are meaningful. */
  password(field: string, label: string, opts: { strong?: boolean } = {}): string | undefined {
    const value = this.data[field];
    // There is no optional mode: an absent or empty password is always an error. Since nothing is
    // trimmed, a password of spaces gets past this check.
    if (value === undefined || value === null || value === '') {
      this.fail(field, `Le champ ${label} est obligatoire.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, `Le champ ${label} doit être un texte.`);
      return undefined;
    }
    if (!wellFormed(value)) {
      this.fail(field, `Le champ ${label} contient des caractères mal formés.`);
      return undefined;
    }
    if (value.length > 128) {
      this.fail(field, `Le champ ${label} ne peut pas dépasser 128 caractères.`);
      return undefined;
    }
    // Without strong, only presence, type, form and length are checked, so a login can take a
    // password that the composition rule would refuse.
    if (opts.strong && !PASSWORD_RULE.test(value)) {
      this.fail(field, PASSWORD_RULE_MESSAGE);
      return undefined;
    }
    return value;
  }

  private number(field: string, rule: NumberRule, integer: boolean): number | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(field, `Le champ ${rule.label} est obligatoire.`);
      return undefined;
    }
    // Other types become NaN and share the "not a number" message. An empty string does too, so
    // unlike null it is an error even for an optional field.
    const n = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value, integer) : NaN;
    if (!Number.isFinite(n) || (integer && !Number.isInteger(n))) {
      this.fail(field, `Le champ ${rule.label} doit être un nombre${integer ? ' entier' : ''}.`);
      return undefined;
    }
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      this.fail(field, `Le champ ${rule.label} doit être compris entre ${rule.min} et ${rule.max}.`);
      return undefined;
    }
    return n;
  }

  int(field: string, rule: NumberRule): number | undefined {
    return this.number(field, rule, true);
  }

  float(field: string, rule: NumberRule): number | undefined {
    return this.number(field, rule, false);
  }

  bool(field: string, label: string): boolean | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'boolean') return value;
    // The numbers 0 and 1 stand for false and true; the texts "1" and "true" are refused.
    if (value === 0 || value === 1) return value === 1;
    this.fail(field, `Le champ ${label} doit valoir vrai ou faux.`);
    return undefined;
  }

  oneOf<T extends string>(field: string, values: readonly T[], rule: { label: string; required?: boolean }): T | undefined {
    const value = this.data[field];
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, `Le champ ${rule.label} est obligatoire.`);
      return undefined;
    }
    // The match is exact: no trimming and no case folding.
    if (typeof value !== 'string' || !values.includes(value as T)) {
      this.fail(field, `La valeur du champ ${rule.label} n'est pas valide.`);
      return undefined;
    }
    return value as T;
  }

  /** Latitude and longitude given together, or neither. */
  position(latField: string, lngField: string, required: boolean): { lat: number; lng: number } | undefined {
    // Once either field is present, both become required, so a latitude alone reports the
    // longitude as missing. Both are read before returning, so both can report errors.
    if (!required && !this.has(latField) && !this.has(lngField)) return undefined;
    const lat = this.float(latField, { label: 'latitude', required: true, min: -90, max: 90 });
    const lng = this.float(lngField, { label: 'longitude', required: true, min: -180, max: 180 });
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  }

  /** An ISO-8601 time (with a zone), given back in the stored form (UTC, milliseconds). */
  isoTime(field: string, label: string): string | undefined {
    const value = this.data[field];
    if (value === undefined || value === null || value === '') return undefined;
    const text = typeof value === 'string' ? value.trim() : '';
    // The zone is compulsory because Date.parse would read a time without one in the server's
    // local zone. "2026-01-31T08:00+01:00" comes back as "2026-01-31T07:00:00.000Z".
    const time = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(text) ? Date.parse(text) : NaN;
    if (!Number.isFinite(time)) {
      this.fail(field, `Le champ ${label} doit être une date et une heure ISO 8601 (par exemple 2026-01-31T08:00:00Z).`);
      return undefined;
    }
    return new Date(time).toISOString();
  }

  done(): void {
    if (!this.ok) throw new ValidationError(this.errors);
  }
}

/**
 * Absent values fall back to page 1 and defaultPerPage. Values out of range are refused, not
 * clamped: per_page=101 throws. The default itself is not checked against the limit of 100.
 */
export function paging(query: unknown, defaultPerPage = 25): { page: number; perPage: number; since?: string } {
  const input = new Input(query);
  const page = input.int('page', { label: 'page', min: 1, max: 100000 }) ?? 1;
  const perPage = input.int('per_page', { label: 'par page', min: 1, max: 100 }) ?? defaultPerPage;
  const since = input.isoTime('since', 'since');
  // Must come before the return: a refused page has already fallen back to 1 above, and only this
  // call stops that value from being used.
  input.done();
  // The since key is left out entirely when no time was given.
  return { page, perPage, ...(since ? { since } : {}) };
}
