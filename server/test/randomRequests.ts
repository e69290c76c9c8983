// The random requests that the route fuzz tests send: the in-process one (`test/fuzz.test.ts`)
// and the one against a real server process (`reliability/fuzz.test.ts`).
import fc from 'fast-check';

export interface FuzzRoute {
  method: 'GET' | 'POST';
  url: string;
  /** The keys the route reads, so that random values also reach the handlers' own checks. */
  keys: string[];
  /** Served only to a signed-in caller. */
  auth: boolean;
  /** Revokes the token it is called with: a run that goes on afterwards needs a token of its own. */
  endsSession?: true;
}

export const ROUTES: FuzzRoute[] = [
  { method: 'GET', url: '/version', keys: [], auth: false },
  { method: 'POST', url: '/register', keys: ['name', 'email', 'password', 'phone'], auth: false },
  { method: 'POST', url: '/login', keys: ['email', 'password'], auth: false },
  { method: 'POST', url: '/logout', keys: [], auth: true, endsSession: true },
  { method: 'GET', url: '/api/home/all', keys: [], auth: true },
  {
    method: 'POST',
    url: '/api/user/register_course',
    keys: ['name', 'age', 'email', 'phone', 'course_id'],
    auth: true,
  },
  { method: 'GET', url: '/api/user/history', keys: ['user_id', 'course_id'], auth: true },
  {
    method: 'POST',
    url: '/api/user/history',
    keys: ['user_id', 'game_id', 'course_id', 'value'],
    auth: true,
  },
  { method: 'GET', url: '/api/user/progress', keys: ['user_id', 'course_id'], auth: true },
  {
    method: 'POST',
    url: '/api/lesson/get',
    keys: [
      'course_id',
      'number_of_digits_1',
      'number_of_digits_2',
      'number_of_calculations',
      'min_value',
      'max_value',
      'level',
      'number_question',
      'condition_id',
      'sub_condition_id',
    ],
    auth: true,
  },
  { method: 'GET', url: '/pelmora/audio/7.mp3', keys: [], auth: false },
  { method: 'POST', url: '/api/console/login', keys: ['email', 'password'], auth: false },
  { method: 'POST', url: '/api/console/logout', keys: [], auth: true, endsSession: true },
  { method: 'GET', url: '/api/console/me', keys: [], auth: true },
  {
    method: 'POST',
    url: '/api/console/password',
    keys: ['current_password', 'new_password'],
    auth: true,
  },
  { method: 'GET', url: '/api/console/learners', keys: ['q', 'page'], auth: true },
  { method: 'GET', url: '/api/console/learners/1', keys: [], auth: true },
  { method: 'GET', url: '/api/console/learners/1/games', keys: [], auth: true },
  { method: 'GET', url: '/api/console/registrations', keys: ['status'], auth: true },
  { method: 'GET', url: '/api/console/registrations/new_count', keys: [], auth: true },
  { method: 'POST', url: '/api/console/registrations/1', keys: ['status'], auth: true },
  { method: 'GET', url: '/health', keys: [], auth: false },
  { method: 'GET', url: '/ready', keys: [], auth: false },
  { method: 'GET', url: '/metrics', keys: [], auth: false },
];

/** Answers that are files or plain figures by design, not the envelope (an error still is one). */
export function answersOutsideEnvelope(url: string): boolean {
  return /^\/(health|ready|metrics)$|^\/pelmora\/audio\//.test(url);
}

const smallInt = fc.integer({ min: -3, max: 60 });

export const fieldValue = fc.oneof(
  smallInt,
  fc.integer(),
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e308, -0),
  fc.double(),
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '7',
    '0912345678',
    'a@b.vn',
    '__proto__',
    'constructor',
    '%',
    '\u0000',
    '😀'.repeat(50),
  ),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  // The shape of a history record's value, so that its own checks are reached too.
  fc.record({
    correct: smallInt,
    count: smallInt,
    value: fc.array(
      fc.record({ expresson: fc.string({ maxLength: 12 }), result: fc.oneof(fc.boolean(), smallInt) }),
      { maxLength: 6 },
    ),
  }),
);

/** A body for a route that reads `keys`: any JSON, some of its keys and others, or all of them. */
export function bodyFor(keys: string[]): fc.Arbitrary<unknown> {
  const some = fc.dictionary(fc.constantFrom(...keys, 'extra', '__proto__'), fieldValue, {
    maxKeys: keys.length + 2,
  });
  if (keys.length === 0) return fc.oneof(fc.jsonValue({ maxDepth: 3 }), some);
  const all = fc.dictionary(fc.constantFrom(...keys), fieldValue, {
    minKeys: keys.length,
    maxKeys: keys.length,
  });
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), some, all);
}

/** A body's value as it goes into a query string: an object or array as its JSON, the rest as text. */
export function queryValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
