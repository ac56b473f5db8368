/*
 * Feeds hand-written answer bodies to the parsers and checks either the values they return or the
 * place named in their error. Small fixtures are spread and overridden, so a case shows just the
 * key it is about. The cases go from fitting answers to the two kinds of hub element, then to
 * refusals. The last group uses lists long enough to be checked in several slices and expects the
 * results of one whole check.
 */
import {
  parseDeliveredCheck,
  parseHubList,
  parseIssueOptions,
  parseLoginToken,
  parseLoginUser,
  parseParcelInfo,
  parsePickupList,
} from './wire';

/**
 * Holds nulls where the schema allows them and leaves out is_ePod, routing_name and is_overdue, so
 * one fixture covers both null and absent keys.
 */
const center = {
  id: 7,
  name: 'Kedai A',
  address: null,
  state: 'Selangor',
  city: null,
  lat: 3.1,
  lng: null,
  parcels: [
    {
      consignment_note_no: '123456789012',
      drop_off_date: '2024-01-01 10:00:00',
      overdue_date: null,
      issue: { type_id: 101, description: 'Rosak' },
    },
  ],
};

/**
 * Has no consignment_note_no, which makes it incomplete by itself: each use adds a number as JSON
 * text or as a JSON number.
 */
const hubElement = { toCcId: 7, toCcName: 'Kedai A', toCcState: 'Selangor', toCcAddress: null };

describe('answers that fit', () => {
  it('keeps absent optional flags absent and nulls as null in the pickup list', () => {
    const [group] = parsePickupList({ data: [{ tag: 'KL', collection_centers: [center] }] });
    const parsed = group.collection_centers[0];
    expect(parsed.is_ePod).toBeUndefined();
    expect(parsed.routing_name).toBeUndefined();
    expect(parsed.address).toBeNull();
    expect(parsed.parcels[0].is_overdue).toBeUndefined();
    expect(parsed.parcels[0].issue).toEqual({ type_id: 101, description: 'Rosak' });
  });

  // A JSON number cannot keep a leading zero, so '012345678901' can arrive only as text and must
  // come through unchanged, while 123456789012 becomes '123456789012'.
  it('takes hub and delivered-check numbers sent as JSON numbers as their decimal text', () => {
    const hub = parseHubList({
      data: [
        { ...hubElement, consignment_note_no: 123456789012, is_problem: true },
        { ...hubElement, consignment_note_no: '012345678901' },
      ],
    });
    expect(hub.map((h) => h.consignment_note_no)).toEqual(['123456789012', '012345678901']);
    expect(parseDeliveredCheck({ data: { delivered: [111122223333], cancelled: [] } })).toEqual({
      delivered: ['111122223333'],
      cancelled: [],
    });
  });

  // The id beside a name and the key beside delivery_order are dropped. In the login answer 42
  // becomes '42', 60123 becomes '60123' and a null courier becomes the empty text.
  it('reads the parcel info names and the login answer, ignoring extra keys', () => {
    expect(
      parseParcelInfo({
        data: { delivery_order: { from: { name: 'A', id: 1 }, to: { name: 'B' } }, extra: 1 },
      }),
    ).toEqual({ from: 'A', to: 'B' });
    const login = {
      token: 'abc',
      user: {
        id: 42,
        first_name: 'Ahmad',
        last_name: 'Faizal',
        mobile_number: 60123,
        courier: null,
      },
    };
    expect(parseLoginToken(login)).toBe('abc');
    expect(parseLoginUser(login)).toEqual({
      id: '42',
      first_name: 'Ahmad',
      last_name: 'Faizal',
      mobile_number: '60123',
      courier: '',
    });
    // Details the app only stores: a missing one is empty, an object keeps its JSON text.
    const { mobile_number: _missing, ...withoutMobile } = login.user;
    expect(
      parseLoginUser({ user: { ...withoutMobile, courier: { id: 3, name: 'Tarvelo' } } }),
    ).toMatchObject({ mobile_number: '', courier: '{"id":3,"name":"Tarvelo"}' });
  });
});

// The value of is_problem picks the schema: true reads the number alone, while false, null or
// absent requires the destination fields too.
describe('hub list elements: only what is stored is checked', () => {
  const listed = { ...hubElement, consignment_note_no: '111122223333' };
  const problem = { consignment_note_no: 444455556666, is_problem: true };

  // With is_problem true, toCcId 'x' passes although it is no integer, because the problem schema
  // does not read that key. Expected values are partial: toMatchObject ignores keys they do not
  // list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a problem parcel with its number only', problem, { consignment_note_no: '444455556666' }],
    [
      'a problem parcel with a null destination name',
      { ...problem, toCcName: null, toCcId: 'x' },
      { is_problem: true },
    ],
    ['is_problem null, read as not a problem', { ...listed, is_problem: null }, listed],
    ['is_problem false', { ...listed, is_problem: false }, listed],
  ])('takes %s', (_case, element, expected) => {
    expect(parseHubList({ data: [element] })[0]).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a problem parcel without a number', { is_problem: true }, /data\.0\.consignment_note_no/],
    ['a listed parcel without toCcName', { ...listed, toCcName: undefined }, /data\.0\.toCcName/],
    ['a listed parcel with a null toCcState', { ...listed, toCcState: null }, /data\.0\.toCcState/],
    [
      'a listed parcel (is_problem null) without toCcId',
      { ...listed, toCcId: undefined, is_problem: null },
      /data\.0\.toCcId/,
    ],
    ['is_problem of the wrong kind', { ...listed, is_problem: 'yes' }, /data\.0\.is_problem/],
  ])('refuses %s, naming the place', (_case, element, message) => {
    // Reversing puts the bad element first, so its place is data.0, and the good one after it
    // shows that one misfit refuses the whole list.
    expect(() => parseHubList({ data: [listed, element].reverse() })).toThrow(message);
  });
});

describe('answers that do not fit fail with a message naming the place', () => {
  // A message is built as the answer's name, then the path with dots between keys and indexes
  // counted from 0, so a bad id in the first center of the first group reads
  // data.0.collection_centers.0.id. An undefined body stands for text that was not JSON and is
  // refused before any schema is applied.
  it.each([
    ['pickup data not an array', () => parsePickupList({ data: {} }), /pickup list answer: data/],
    [
      'center id as text',
      () =>
        parsePickupList({ data: [{ tag: 'KL', collection_centers: [{ ...center, id: '7' }] }] }),
      /data\.0\.collection_centers\.0\.id/,
    ],
    ['hub answer without data', () => parseHubList({ items: [] }), /hub parcel list answer: data/],
    [
      'issue option position missing',
      () => parseIssueOptions({ data: [{ id: 1, description: 'x', type: null }] }),
      /data\.0\.position/,
    ],
    [
      'delivered check without cancelled',
      () => parseDeliveredCheck({ data: { delivered: [] } }),
      /data\.cancelled/,
    ],
    ['parcel info without names', () => parseParcelInfo({ data: {} }), /delivery_order/],
    ['login without a token', () => parseLoginToken({ user: {} }), /login answer: token/],
    ['login without a user', () => parseLoginUser({ token: 'x' }), /login answer: user/],
    ['an answer that was not JSON', () => parseHubList(undefined), /not JSON/],
  ])('%s', (_case, parse, message) => {
    // The parser is handed over uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(parse).toThrow(message);
  });
});

describe('long lists are checked in slices with the same outcome as whole', () => {
  // Adding i to a twelve-digit base gives each element its own number of the same length, so a
  // lost, repeated or swapped element would show in the comparison.
  const listed = (i: number) => ({ ...hubElement, consignment_note_no: String(100000000000 + i) });

  // A hub element counts as one parcel and a slice takes 2000, so 4500 elements make three slices:
  // 0 to 1999, 2000 to 3999 and 4000 to 4499.
  it('answers every element of a list that spans many slices, in order', () => {
    const data = Array.from({ length: 4500 }, (_, i) => listed(i));
    expect(parseHubList({ data }).map((h) => h.consignment_note_no)).toEqual(
      data.map((h) => h.consignment_note_no),
    );
  });

  // Index 1999 ends the first slice, 2000 starts the second, and 4400 and 4401 lie in the third.
  // The first failing slice sends the whole answer through one check, which is why the places
  // count from the start of the list and not of a slice. Three misfits are named, so 4401 stays
  // out.
  it('names the first three misfits of the whole list, whichever slices hold them', () => {
    const data: Record<string, unknown>[] = Array.from({ length: 4500 }, (_, i) => listed(i));
    for (const i of [1999, 2000, 4400, 4401]) data[i] = { ...data[i], toCcName: null };
    // The anchors and the [^;]+ parts make a fourth place, or a missing one, fail the match.
    expect(() => parseHubList({ data })).toThrow(
      /^Unexpected hub parcel list answer: data\.1999\.toCcName: [^;]+; data\.2000\.toCcName: [^;]+; data\.4400\.toCcName: [^;]+$/,
    );
  });
});
