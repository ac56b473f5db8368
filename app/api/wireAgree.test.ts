/*
 * Compares the parsers of two modules by running both on the same generated bodies and requiring
 * equal outcomes. Bodies start from a described answer shape or from arbitrary values, and some
 * are then changed in up to three places. An outcome is either the returned value or the error's
 * message, so refusals must agree word for word as well as results.
 */
import fc from 'fast-check';

import {
  DELIVERED_CHECK_ANSWER,
  HUB_LIST_ANSWER,
  ISSUE_OPTIONS_ANSWER,
  malformedAnswers,
  PARCEL_INFO_ANSWER,
  PICKUP_LIST_ANSWER,
  validValue,
  type Field,
} from '../test/malformedAnswers';
import * as next from './wire';
import * as old from './wireZod';

type Parser = (body: unknown) => unknown;

/**
 * In each row the parser used as the reference comes before the one compared with it; swapping
 * them would only mislabel the two sides of a failure.
 */
const PARSERS: [string, Parser, Parser][] = [
  ['pickup', old.parsePickupList, next.parsePickupList],
  ['hub', old.parseHubList, next.parseHubList],
  ['issues', old.parseIssueOptions, next.parseIssueOptions],
  ['delivered', old.parseDeliveredCheck, next.parseDeliveredCheck],
  ['info', old.parseParcelInfo, next.parseParcelInfo],
  ['token', old.parseLoginToken, next.parseLoginToken],
  ['user', old.parseLoginUser, next.parseLoginUser],
];

/**
 * Turns a throw into a plain value so that both sides can be compared in one step. Only the
 * message is kept, so a difference in error class goes unnoticed.
 */
function outcome(parse: Parser, body: unknown): unknown {
  try {
    return { value: parse(body) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * Values at the edges of the checks: 2 ** 53 - 1 is the largest safe integer and 2 ** 53 lies just
 * past it. NaN, the infinities and undefined cannot come from JSON text, but the parsers accept
 * any value as a body.
 */
const SPECIAL: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  -0,
  1,
  -1,
  1.5,
  -1.5,
  1e20,
  -1e20,
  2 ** 53,
  -(2 ** 53),
  2 ** 53 - 1,
  NaN,
  Infinity,
  -Infinity,
  '',
  '7',
  'x',
  [],
  [1],
  {},
  { a: 1 },
];

const special = fc.constantFrom(...SPECIAL);
const anything = fc.oneof(special, fc.jsonValue({ maxDepth: 2 }));

/**
 * Lists the path of every place, parents before children and the root as an empty path: { data:
 * [5] } gives [], ['data'] and ['data', 0].
 */
function pathsOf(value: unknown, path: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(path);
  if (Array.isArray(value)) value.forEach((v, i) => pathsOf(v, [...path, i], out));
  else if (value !== null && typeof value === 'object')
    for (const key of Object.keys(value))
      pathsOf((value as Record<string, unknown>)[key], [...path, key], out);
  return out;
}

/**
 * Copies only the containers along the path and shares the rest, so the generated base value stays
 * unmodified. An empty path yields the replacement even when removal was asked for.
 */
function changedAt(
  value: unknown,
  path: (string | number)[],
  replacement: unknown,
  remove: boolean,
): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  // A path may lead one key below a leaf; spreading a number or null gives an empty object, so the
  // leaf becomes an object holding just the new key.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  // Deleting from an array leaves a hole and keeps its length, so later elements keep their
  // indexes.
  if (rest.length === 0 && remove) delete copy[head];
  else copy[head] = changedAt(copy[head], rest, replacement, remove);
  return copy;
}

/** A value with up to three places changed to something else or removed. */
function mutated(base: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The number of places is known only once the value exists, so a free number is reduced by
  // remainder: 7 with three paths picks index 1.
  const step = (value: unknown) =>
    fc
      .tuple(fc.nat(), anything, fc.boolean(), fc.boolean())
      .map(([at, replacement, remove, addKey]) => {
        const paths = pathsOf(value);
        const path = paths[at % paths.length];
        // Adding a key takes precedence over removal. The key is is_problem because it decides
        // which hub schema applies.
        if (addKey) return changedAt(value, [...path, 'is_problem'], replacement, false);
        return changedAt(value, path, replacement, remove);
      });
  return base.chain((value) =>
    fc.nat({ max: 3 }).chain((count) => {
      // Each step works on the result of the one before, so a later change can land inside an
      // earlier replacement. A count of 0 leaves the value as it was.
      let arb: fc.Arbitrary<unknown> = fc.constant(value);
      for (let i = 0; i < count; i++) arb = arb.chain(step);
      return arb;
    }),
  );
}

const POOLS = { numbers: ['111122223333'] };

const LOGIN_ANSWER: Field = {
  kind: {
    object: {
      token: { kind: 'text' },
      user: {
        kind: {
          object: {
            id: { kind: 'int' },
            first_name: { kind: 'text', nullable: true, optional: true },
            last_name: { kind: 'text', nullable: true, optional: true },
            mobile_number: { kind: 'text', nullable: true, optional: true },
            courier: { kind: 'number', nullable: true, optional: true },
          },
        },
      },
    },
  },
};

/**
 * The last column names rows of PARSERS; one login body goes through both the token and the user
 * parser.
 */
const ANSWERS: [string, Field, string[]][] = [
  ['pickup', PICKUP_LIST_ANSWER, ['pickup']],
  ['hub', HUB_LIST_ANSWER, ['hub']],
  ['issues', ISSUE_OPTIONS_ANSWER, ['issues']],
  ['delivered', DELIVERED_CHECK_ANSWER, ['delivered']],
  ['info', PARCEL_INFO_ANSWER, ['info']],
  ['login', LOGIN_ANSWER, ['token', 'user']],
];

const RUNS = Number(process.env.AGREE_RUNS ?? 3000);

describe('the checker agrees with the old schemas', () => {
  it.each(ANSWERS)('%s answers, valid and mutated', (_name, field, parsers) => {
    const chosen = PARSERS.filter(([name]) => parsers.includes(name));
    const bodies = fc.oneof(
      validValue(field, POOLS),
      mutated(validValue(field, POOLS)),
      malformedAnswers(field, POOLS).map((a) => {
        // Text that does not parse becomes undefined, the body that the parsers refuse as not
        // JSON.
        try {
          return JSON.parse(a.text) as unknown;
        } catch {
          return undefined;
        }
      }),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        for (const [, before, after] of chosen) {
          // The strict comparison also tells an absent key from one set to undefined, and 0 from
          // -0.
          expect(outcome(after, body)).toStrictEqual(outcome(before, body));
        }
      }),
      { numRuns: RUNS },
    );
  });

  // Every parser also gets bodies shaped for the others. Wrapping values under data gets them past
  // the outer object, so the inner checks are reached too.
  it('any body through every parser', () => {
    const bodies = fc.oneof(
      anything,
      anything.map((data) => ({ data })),
      mutated(fc.constant({ data: [{ is_problem: true, consignment_note_no: 1 }] })),
      mutated(fc.constant({ user: { id: 1 }, token: 'x' })),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        for (const [, before, after] of PARSERS) {
          expect(outcome(after, body)).toStrictEqual(outcome(before, body));
        }
      }),
      { numRuns: RUNS },
    );
  });
});
