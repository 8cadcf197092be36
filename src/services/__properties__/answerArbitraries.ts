import * as fc from 'fast-check';

/** Field names the services look for, so generated answers reach past the first check. */
const KNOWN_KEYS = [
  'success',
  'message',
  'errors',
  'token',
  'reset_token',
  'user',
  'first_name',
  'last_name',
  'username',
  'email',
  'id',
  'status',
  'requires_otp',
  'data',
  'meta',
  'links',
  'orders',
  'order',
  'reference',
  'nearby_merchants',
  'pagination',
  'total',
  'per_page',
  'current_page',
  'last_page',
  'next',
  'prev',
  'merchants',
  'merchant',
  'name',
  'slug',
  'products',
  'product',
  'available_nearby',
  'notifications',
  'unread_count',
  'record',
  'blood_type',
  'allergies',
  'conversation',
  'conversations',
  'messages',
  'body',
  'cities',
  'created_at',
];

const CONTROL = '\u0000\u0007\b\t\n\r\u001b\u007f\u2028\u202e';

/** Texts that break naive code: blanks, control characters, huge ones, look-alike numbers. */
export const nastyText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '\n', '\t \r\n', 'null', 'undefined', '0', 'NaN', '[]', '{}'),
  fc
    .array(fc.constantFrom(...CONTROL.split(''), 'a', 'é', ' ', '1'), { maxLength: 20 })
    .map((chars) => chars.join('')),
  fc.integer({ min: 10_000, max: 200_000 }).map((size) => 'x'.repeat(size)),
  fc.string().map((text) => `tok en\n${text}`),
);

const scalar = fc.oneof(
  nastyText,
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, -1, 0, 1, 2, Number.MAX_SAFE_INTEGER),
);

/** Any JSON value, weighted towards records with the names the readers look for. */
export const answerValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.jsonValue(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KNOWN_KEYS), tie('value'), { maxKeys: 8 }),
  ),
})).value;

const userLike = fc.record(
  {
    id: fc.oneof(fc.integer(), nastyText, fc.constant(null)),
    first_name: answerValue,
    last_name: answerValue,
    username: answerValue,
    email: answerValue,
    status: fc.oneof(fc.constant('active'), answerValue),
  },
  { requiredKeys: [] },
);

/** A successful-looking answer, each field there or not, of any type. */
const successLike = fc
  .tuple(
    fc.record(
      Object.fromEntries(KNOWN_KEYS.map((key) => [key, answerValue])) as Record<
        string,
        fc.Arbitrary<unknown>
      >,
      { requiredKeys: [] },
    ),
    fc.record({ token: nastyText, user: userLike }, { requiredKeys: [] }),
  )
  .map(([record, session]) => ({ ...record, ...session, success: true }));

/** An answer body: mostly a record, with `success` set in every way a server might. */
export const answerBody = fc.oneof(
  answerValue,
  successLike,
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...KNOWN_KEYS), answerValue, { maxKeys: 10 }),
      fc.constantFrom(true, false, 'true', 1, undefined),
    )
    .map(([record, success]) => (success === undefined ? record : { ...record, success })),
);

export type ServerReply =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'network' } | { kind: 'timeout' };

export const serverReply: fc.Arbitrary<ServerReply> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.oneof(
        fc.constantFrom(200, 200, 201, 204, 400, 401, 403, 404, 408, 409, 422, 429, 500, 503),
        fc.integer({ min: 200, max: 599 }),
      ),
      body: answerBody,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'timeout' as const }) },
);

/** Every text anywhere in a generated body: a failure may repeat one of them. */
export function textsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') found.add(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, found);
  else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) textsIn(item, found);
  }
  return found;
}
