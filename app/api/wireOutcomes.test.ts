/**
 * Each answer's outcome written out whole: what an accepted answer gives (extra keys dropped,
 * absent optional keys absent, numbers turned to text) and a refused one's exact text (the
 * first three misfits, keys in the order listed, every misfit of an object or list).
 */
import * as wire from './wire';

/**
 * The seven parsers answer different types, so the table sees them all as taking and giving
 * `unknown`. The comparison at the end goes by structure and needs no closer type.
 */
type Parse = (body: unknown) => unknown;
/**
 * These names index the `wire` module, so each must stay the exact name of an export there: after
 * a renaming `wire[parser]` no longer compiles. Each name has at least one row in the table.
 */
type Parser =
  | 'parsePickupList'
  | 'parseHubList'
  | 'parseIssueOptions'
  | 'parseDeliveredCheck'
  | 'parseParcelInfo'
  | 'parseLoginToken'
  | 'parseLoginUser';
/**
 * A row expects exactly one of the two. As the keys differ, a refusal where a value was expected
 * cannot pass by chance, and the failed comparison shows the refusal's text.
 */
type Outcome = { value: unknown } | { refused: string };

/**
 * The nulls are deliberate: an accepted center must keep them as null, neither dropping the key
 * nor turning it into undefined. `parcels` is missing because it is required, so each case adds
 * its own, and a case that forgot it would gain one more misfit.
 */
const center = {
  id: 7,
  name: 'Kedai A',
  address: null,
  state: 'Selangor',
  city: null,
  lat: 3.1,
  lng: null,
};
/**
 * The least a pickup parcel can hold. Its number is text, since a pickup list takes no JSON number
 * here: the deep misfits case has 123456789012 refused as a number.
 */
const parcel = { consignment_note_no: '123456789012' };
/**
 * A hub parcel with its required keys only and no `is_problem`, which counts as not a problem.
 * Nothing in it is converted or dropped, so the same object serves both as input and as expected
 * value.
 */
const listed = {
  consignment_note_no: '111122223333',
  toCcId: 7,
  toCcName: 'Kedai A',
  toCcState: 'Selangor',
};
/**
 * Both cases that spread this user expect a refusal, so its remaining fields must fit, or their
 * misfits would join the expected text. The absent `courier` adds none, because a missing detail
 * is taken as empty text.
 */
const user = { id: 42, first_name: 'Ahmad', last_name: 'Faizal', mobile_number: '0123' };
/**
 * Wraps centers in a single group with a good tag, so that misfits can come from the centers
 * alone. The argument's place becomes the index in the path: the second center's id is reported at
 * `data.0.collection_centers.1.id`.
 */
const pickupOf = (...centers: unknown[]) => ({
  data: [{ tag: 'KL', collection_centers: centers }],
});
/**
 * Takes the key away altogether instead of setting it to undefined, as a JSON answer would lack
 * it. It is the third element of the case on negative, fractional and missing numbers.
 */
const { consignment_note_no: _number, ...listedWithoutNumber } = listed;

/**
 * The first misfit follows this opening directly, and later ones are joined with `; ` without
 * repeating it. That is why only the first piece of each expected text carries the constant.
 */
const PICKUP = 'Unexpected pickup list answer: ';
/**
 * The path to the first center that `pickupOf` is given, list indexes being written as plain
 * numbers between dots. Paths to a second center are spelled out in the cases.
 */
const IN_CENTER = 'data.0.collection_centers.0';
/**
 * Ends with a colon and a space, like the other openings, so that a path or `(answer)` can follow
 * at once.
 */
const HUB = 'Unexpected hub parcel list answer: ';
/**
 * Shared by the token and the user parser: both read the same login answer and name it alike, so
 * only the path tells their refusals apart.
 */
const LOGIN = 'Unexpected login answer: ';

/**
 * Each row is a title, a parser, a body and its outcome. Misfits come in the order of the schema's
 * keys and elements, and the limit of three spans the whole answer: for `[null, -1, 'x', 2.5]`
 * without `cancelled`, indexes 0, 1 and 3 fill it, so the missing list goes unmentioned. A number
 * that may also be text is refused in two ways: -1 is whole and only breaks the range, so it gets
 * "Too small", while 1.5 fits neither kind and gets a bare "Invalid input". One value can count
 * twice, as -1e20 does by breaking both lower bounds.
 */
const CASES: [string, Parser, unknown, Outcome][] = [
  [
    'a pickup list: only listed keys kept, absent optional ones absent',
    'parsePickupList',
    {
      data: [
        {
          tag: 'KL',
          extra: 1,
          collection_centers: [
            {
              ...center,
              is_ePod: true,
              routing_name: 'R',
              routing_position: 0,
              note: 'x',
              parcels: [
                {
                  ...parcel,
                  drop_off_date: '2024-01-01 10:00:00',
                  overdue_date: null,
                  is_overdue: false,
                  issue: { type_id: 101, description: 'Rosak', at: 1 },
                },
                { ...parcel, issue: null, extra: [] },
              ],
            },
          ],
        },
      ],
    },
    {
      value: [
        {
          tag: 'KL',
          collection_centers: [
            {
              ...center,
              is_ePod: true,
              routing_name: 'R',
              routing_position: 0,
              parcels: [
                {
                  ...parcel,
                  drop_off_date: '2024-01-01 10:00:00',
                  overdue_date: null,
                  is_overdue: false,
                  issue: { type_id: 101, description: 'Rosak' },
                },
                { ...parcel, issue: null },
              ],
            },
          ],
        },
      ],
    },
  ],
  [
    'a pickup list that is an array',
    'parsePickupList',
    [],
    { refused: `${PICKUP}(answer): Invalid input: expected object, received array` },
  ],
  [
    'a pickup answer without data',
    'parsePickupList',
    {},
    { refused: `${PICKUP}data: Invalid input: expected array, received undefined` },
  ],
  [
    'a group with a null tag and no centers',
    'parsePickupList',
    { data: [{ tag: null }] },
    {
      refused:
        `${PICKUP}data.0.tag: Invalid input: expected string, received null; ` +
        'data.0.collection_centers: Invalid input: expected array, received undefined',
    },
  ],
  [
    'center ids as text and as a fraction, parcels null',
    'parsePickupList',
    pickupOf({ ...center, id: '7', parcels: [] }, { ...center, id: 7.5, parcels: null }),
    {
      refused:
        `${PICKUP}${IN_CENTER}.id: Invalid input: expected number, received string; ` +
        'data.0.collection_centers.1.id: Invalid input: expected int, received number; ' +
        'data.0.collection_centers.1.parcels: Invalid input: expected array, received null',
    },
  ],
  [
    'a center with its latitude as text, a null flag and a position past exact integers',
    'parsePickupList',
    pickupOf({ ...center, lat: '3.1', is_ePod: null, routing_position: 1e20, parcels: [] }),
    {
      refused:
        `${PICKUP}${IN_CENTER}.lat: Invalid input: expected number, received string; ` +
        `${IN_CENTER}.is_ePod: Invalid input: expected boolean, received null; ` +
        `${IN_CENTER}.routing_position: Too big: expected int to be <=9007199254740991`,
    },
  ],
  [
    'misfits deep in the parcels, the fourth left out',
    'parsePickupList',
    pickupOf({
      ...center,
      parcels: [
        parcel,
        { consignment_note_no: 123456789012, issue: { type_id: 1.5 } },
        { ...parcel, drop_off_date: 5 },
      ],
    }),
    {
      refused:
        `${PICKUP}${IN_CENTER}.parcels.1.consignment_note_no: Invalid input: expected string, received number; ` +
        `${IN_CENTER}.parcels.1.issue.type_id: Invalid input: expected int, received number; ` +
        `${IN_CENTER}.parcels.1.issue.description: Invalid input: expected string, received undefined`,
    },
  ],
  [
    'a hub list of both kinds: numbers as text, a problem parcel read for its number only',
    'parseHubList',
    {
      data: [
        { consignment_note_no: 0, is_problem: true, toCcId: 'x' },
        {
          ...listed,
          consignment_note_no: 444455556666,
          toCcAddress: null,
          toCcLat: 3.1,
          toCcLng: null,
          is_ePod: false,
          routing_name: null,
          routing_position: 3,
          is_problem: null,
          extra: 1,
        },
        { ...listed, is_problem: false },
        listed,
      ],
    },
    {
      value: [
        { consignment_note_no: '0', is_problem: true },
        {
          ...listed,
          consignment_note_no: '444455556666',
          toCcAddress: null,
          toCcLat: 3.1,
          toCcLng: null,
          is_ePod: false,
          routing_name: null,
          routing_position: 3,
          is_problem: null,
        },
        { ...listed, is_problem: false },
        listed,
      ],
    },
  ],
  [
    'a problem flag that is neither',
    'parseHubList',
    { data: [listed, { ...listed, is_problem: 'yes' }] },
    {
      refused: `${HUB}data.1.is_problem: Invalid discriminator value. Expected 'true' | 'false' | 'null' | 'undefined'`,
    },
  ],
  [
    'hub elements that are not objects',
    'parseHubList',
    { data: [null, 'x', [listed]] },
    {
      refused:
        `${HUB}data.0: Invalid input: expected object, received null; ` +
        'data.1: Invalid input: expected object, received string; ' +
        'data.2: Invalid input: expected object, received array',
    },
  ],
  [
    'hub numbers negative, a fraction and missing',
    'parseHubList',
    {
      data: [
        { ...listed, consignment_note_no: -1 },
        { ...listed, consignment_note_no: 1.5 },
        listedWithoutNumber,
      ],
    },
    {
      refused:
        `${HUB}data.0.consignment_note_no: Too small: expected number to be >=0; ` +
        'data.1.consignment_note_no: Invalid input; ' +
        'data.2.consignment_note_no: Invalid input',
    },
  ],
  [
    'hub numbers past exact integers, one of them negative too',
    'parseHubList',
    {
      data: [
        { ...listed, consignment_note_no: 1e20 },
        { ...listed, consignment_note_no: -1e20 },
      ],
    },
    {
      refused:
        `${HUB}data.0.consignment_note_no: Too big: expected int to be <=9007199254740991; ` +
        'data.1.consignment_note_no: Too small: expected int to be >=-9007199254740991; ' +
        'data.1.consignment_note_no: Too small: expected number to be >=0',
    },
  ],
  [
    'a listed parcel with three misfits',
    'parseHubList',
    { data: [{ consignment_note_no: '1', toCcId: 1.5, toCcState: null, is_problem: false }] },
    {
      refused:
        `${HUB}data.0.toCcId: Invalid input: expected int, received number; ` +
        'data.0.toCcName: Invalid input: expected string, received undefined; ' +
        'data.0.toCcState: Invalid input: expected string, received null',
    },
  ],
  [
    'a problem parcel without its number',
    'parseHubList',
    { data: [{ is_problem: true, toCcId: 'x' }] },
    { refused: `${HUB}data.0.consignment_note_no: Invalid input` },
  ],
  [
    'issue options, extra keys dropped, a negative position taken',
    'parseIssueOptions',
    {
      data: [
        { id: 1, description: 'x', position: 2, type: null, more: 1 },
        { id: 2, description: 'y', position: -1 },
      ],
    },
    {
      value: [
        { id: 1, description: 'x', position: 2, type: null },
        { id: 2, description: 'y', position: -1 },
      ],
    },
  ],
  [
    'an issue option with a fractional id, no position and a numeric type',
    'parseIssueOptions',
    { data: [{ id: 1.5, description: 'x', type: 3 }] },
    {
      refused:
        'Unexpected issue options answer: data.0.id: Invalid input: expected int, received number; ' +
        'data.0.position: Invalid input: expected number, received undefined; ' +
        'data.0.type: Invalid input: expected string, received number',
    },
  ],
  [
    'a delivered check with numbers as text',
    'parseDeliveredCheck',
    { data: { delivered: ['1', 2], cancelled: [], extra: 1 } },
    { value: { delivered: ['1', '2'], cancelled: [] } },
  ],
  [
    'a delivered check with wrong numbers and no cancelled list',
    'parseDeliveredCheck',
    { data: { delivered: [null, -1, 'x', 2.5] } },
    {
      refused:
        'Unexpected delivered check answer: data.delivered.0: Invalid input; ' +
        'data.delivered.1: Too small: expected number to be >=0; data.delivered.3: Invalid input',
    },
  ],
  [
    'parcel info with a numeric name and a null destination',
    'parseParcelInfo',
    { data: { delivery_order: { from: { name: 1 }, to: null } } },
    {
      refused:
        'Unexpected parcel info answer: data.delivery_order.from.name: Invalid input: expected string, received number; ' +
        'data.delivery_order.to: Invalid input: expected object, received null',
    },
  ],
  [
    'a login answer that is null',
    'parseLoginToken',
    null,
    { refused: `${LOGIN}(answer): Invalid input: expected object, received null` },
  ],
  [
    'a login user: numbers and objects as text, missing names empty',
    'parseLoginUser',
    { user: { id: '42', first_name: null, mobile_number: 60123, courier: { id: 3 }, extra: 1 } },
    {
      value: {
        id: '42',
        first_name: '',
        last_name: '',
        mobile_number: '60123',
        courier: '{"id":3}',
      },
    },
  ],
  [
    'a login user with a negative id and details of other kinds',
    'parseLoginUser',
    { user: { id: -7, last_name: 'F', mobile_number: false, courier: [1, 'a'] } },
    {
      value: {
        id: '-7',
        first_name: '',
        last_name: 'F',
        mobile_number: 'false',
        courier: '[1,"a"]',
      },
    },
  ],
  [
    'a login user with a fractional id',
    'parseLoginUser',
    { user: { ...user, id: 1.5 } },
    { refused: `${LOGIN}user.id: Invalid input` },
  ],
  [
    'a login user with an id past exact integers and names of other kinds',
    'parseLoginUser',
    { user: { ...user, id: 1e20, first_name: 7, last_name: [] } },
    {
      refused:
        `${LOGIN}user.id: Too big: expected int to be <=9007199254740991; ` +
        'user.first_name: Invalid input: expected string, received number; ' +
        'user.last_name: Invalid input: expected string, received array',
    },
  ],
];

/**
 * Turns a throw into a plain value, so that accepted and refused answers can share one table and
 * one assertion.
 */
function outcomeOf(parse: Parse, body: unknown): Outcome {
  try {
    // The call has to stay inside the `try`: the parsers refuse by throwing, and a throw outside
    // it would end the test before anything is compared.
    return { value: parse(body) };
  } catch (error) {
    // Only the message is kept, so the error's class and code are not compared here. The cast
    // checks nothing: a thrown string, say, would give an undefined message and fail the
    // comparison.
    return { refused: (error as Error).message };
  }
}

// Jest spreads each row over the four parameters. The single `%s` uses up the title, which the
// body of the test has no further need of.
it.each(CASES)('%s', (_case, parser, body, expected) => {
  // Strict equality is what proves that absent keys stay absent: `{ id: 2, type: undefined }`
  // would pass `toEqual` against `{ id: 2 }` but fails here. The order of an object's keys does
  // not matter to it, while the order of a list does.
  expect(outcomeOf(wire[parser], body)).toStrictEqual(expected);
});
