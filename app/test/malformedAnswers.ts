/**
 * Generated service answers that do not fit the wire formats the app reads. Each one starts
 * from a well-formed answer and gets one fault: a member of the wrong type, a required member
 * missing, null where a value belongs, or the whole body replaced by non-JSON or nothing.
 * Well-formed parts around the fault carry extra keys, huge texts and deep nesting. So every
 * answer here is malformed by construction, and a test may expect each one to be refused.
 */
import fc from 'fast-check';

/** What the wire allows at one place of an answer. */
export type Kind =
  | 'text'
  /** A consignment note number that may also come as a JSON number. */
  | 'cn'
  /** A consignment note number that comes as text only. */
  | 'cnText'
  | 'int'
  | 'number'
  | 'boolean'
  /**
   * A flag that well-formed answers here give as false only: when true, the rest of its
   * element is not read, so a fault beside it would be no fault at all.
   */
  | 'falseFlag'
  | { arrayOf: Field }
  | { object: Shape };

export interface Field {
  kind: Kind;
  nullable?: boolean;
  optional?: boolean;
}

export type Shape = Record<string, Field>;

type Path = (string | number)[];

const required = (kind: Kind): Field => ({ kind });
const optional = (kind: Kind): Field => ({ kind, optional: true });
/** A value or null, which may also be left out. */
const nullish = (kind: Kind): Field => ({ kind, nullable: true, optional: true });
const listOf = (element: Shape): Field => required({ arrayOf: required({ object: element }) });
const withData = (data: Field): Field => required({ object: { data } });

export const HUB_LIST_ANSWER = withData(
  listOf({
    consignment_note_no: required('cn'),
    toCcId: required('int'),
    toCcName: required('text'),
    toCcState: required('text'),
    toCcAddress: nullish('text'),
    toCcLat: nullish('number'),
    toCcLng: nullish('number'),
    is_ePod: optional('boolean'),
    routing_name: nullish('text'),
    routing_position: nullish('int'),
    is_problem: optional('falseFlag'),
  }),
);

export const PICKUP_LIST_ANSWER = withData(
  listOf({
    tag: required('text'),
    collection_centers: listOf({
      id: required('int'),
      name: required('text'),
      address: nullish('text'),
      state: nullish('text'),
      city: nullish('text'),
      lat: nullish('number'),
      lng: nullish('number'),
      is_ePod: optional('boolean'),
      routing_name: nullish('text'),
      routing_position: nullish('int'),
      parcels: listOf({
        consignment_note_no: required('cnText'),
        drop_off_date: nullish('text'),
        overdue_date: nullish('text'),
        is_overdue: optional('boolean'),
        issue: nullish({ object: { type_id: required('int'), description: required('text') } }),
      }),
    }),
  }),
);

export const ISSUE_OPTIONS_ANSWER = withData(
  listOf({
    id: required('int'),
    description: required('text'),
    position: required('int'),
    type: nullish('text'),
  }),
);

export const DELIVERED_CHECK_ANSWER = withData(
  required({
    object: {
      delivered: required({ arrayOf: required('cn') }),
      cancelled: required({ arrayOf: required('cn') }),
    },
  }),
);

const named = required({ object: { name: required('text') } });
export const PARCEL_INFO_ANSWER = withData(
  required({ object: { delivery_order: required({ object: { from: named, to: named } }) } }),
);

// Building blocks.

const hugeText = fc
  .tuple(fc.integer({ min: 10_000, max: 200_000 }), fc.constantFrom('x', 'é', '𝄞', '\u0000', '"'))
  .map(([length, unit]) => unit.repeat(length));
const someText = fc.oneof(
  { weight: 64, arbitrary: fc.string({ maxLength: 16 }) },
  { weight: 16, arbitrary: fc.string({ maxLength: 16, unit: 'binary' }) },
  { weight: 1, arbitrary: hugeText },
);
const digits12 = fc.stringMatching(/^[0-9]{12}$/);
const fraction = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((value) => !Number.isInteger(value));
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const numericLooking = fc.constantFrom('7', '1.5', '-3', 'true', 'null', '', '[]', '{}');
const looseJson = fc.jsonValue({ maxDepth: 2 });

const deeplyNested = (wrapper: 'array' | 'object') =>
  fc.integer({ min: 50, max: 3000 }).map((depth) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = wrapper === 'array' ? [value] : { a: value };
    return value;
  });
const someObject = fc.oneof(
  fc.dictionary(fc.string({ maxLength: 6 }), looseJson, { maxKeys: 3 }),
  deeplyNested('object'),
);
const someArray = fc.oneof(fc.array(looseJson, { maxLength: 3 }), deeplyNested('array'));
const aString = fc.oneof(someText, numericLooking);

/** Keys the service might add; `__proto__` and its like must be taken as plain members. */
const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'message', 'status'),
  fc.string({ maxLength: 8 }),
);
const extraValue = fc.oneof(
  { weight: 24, arbitrary: looseJson },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: deeplyNested('object') },
);

/** A plain object whose members are all own data properties, `__proto__` included. */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    Object.defineProperty(result, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** Numbers the generated answers use often, so that they meet records already in the store. */
export interface Pools {
  numbers: readonly string[];
}

function validOfKind(kind: Kind, pools: Pools): fc.Arbitrary<unknown> {
  const knownNumber = pools.numbers.length > 0 ? fc.constantFrom(...pools.numbers) : digits12;
  switch (kind) {
    case 'text':
      return someText;
    case 'cnText':
      return fc.oneof(knownNumber, digits12);
    case 'cn':
      return fc.oneof(knownNumber, digits12, fc.nat());
    case 'int':
      return fc.integer();
    case 'number':
      return anyNumber;
    case 'boolean':
      return fc.boolean();
    case 'falseFlag':
      return fc.constant(false);
  }
  if ('arrayOf' in kind) return fc.array(validValue(kind.arrayOf, pools), { maxLength: 3 });
  const members = Object.entries(kind.object).map(([key, field]) => {
    const value = validValue(field, pools);
    return fc.tuple(
      fc.constant(key),
      field.optional ? fc.option(value, { nil: undefined }) : value,
    );
  });
  const extras = fc.array(
    fc.tuple(
      extraKey.filter((key) => !Object.hasOwn(kind.object, key)),
      extraValue,
    ),
    { maxLength: 2 },
  );
  return fc.tuple(fc.tuple(...members), extras).map(([own, more]) => objectOf([...own, ...more]));
}

export function validValue(field: Field, pools: Pools): fc.Arbitrary<unknown> {
  const value = validOfKind(field.kind, pools);
  return field.nullable ? fc.option(value, { nil: null, freq: 4 }) : value;
}

/** Values that the field does not allow. A null belongs here only where null is not allowed. */
function wrongValue(field: Field): fc.Arbitrary<unknown> {
  const { kind } = field;
  let wrong: fc.Arbitrary<unknown>[];
  if (kind === 'text' || kind === 'cnText') {
    wrong = [fc.integer(), fraction, fc.boolean(), someObject, someArray];
  } else if (kind === 'cn') {
    wrong = [fc.boolean(), someObject, someArray];
  } else if (kind === 'int') {
    wrong = [aString, fraction, fc.boolean(), someObject, someArray];
  } else if (kind === 'number') {
    wrong = [aString, fc.boolean(), someObject, someArray];
  } else if (kind === 'boolean' || kind === 'falseFlag') {
    wrong = [aString, anyNumber, someObject, someArray];
  } else if ('arrayOf' in kind) {
    wrong = [aString, anyNumber, fc.boolean(), someObject];
  } else {
    wrong = [aString, anyNumber, fc.boolean(), someArray];
  }
  // An optional flag may be null or not; only what is plainly wrong is generated.
  if (!field.nullable && kind !== 'boolean' && kind !== 'falseFlag') wrong.push(fc.constant(null));
  return fc.oneof(...wrong);
}

interface Slot {
  path: Path;
  field: Field;
  /** A member of an object, which can be left out. */
  member: boolean;
}

function slotsOf(value: unknown, field: Field, path: Path, member: boolean, out: Slot[]): Slot[] {
  out.push({ path, field, member });
  const { kind } = field;
  if (typeof kind === 'string' || value === null || typeof value !== 'object') return out;
  if ('arrayOf' in kind && Array.isArray(value)) {
    value.forEach((element, i) => slotsOf(element, kind.arrayOf, [...path, i], false, out));
  } else if ('object' in kind && !Array.isArray(value)) {
    const members = value as Record<string, unknown>;
    for (const [key, memberField] of Object.entries(kind.object)) {
      if (Object.hasOwn(members, key))
        slotsOf(members[key], memberField, [...path, key], true, out);
    }
  }
  return out;
}

const REMOVE = Symbol('remove');

/** A copy of `value` with the place at `path` replaced, or removed with REMOVE. */
function changedAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  // Spreading keeps own `__proto__` members as members.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  const changed = changedAt(copy[head], rest, replacement);
  if (changed === REMOVE) delete copy[head];
  else copy[head] = changed;
  return copy;
}

/** Well-formed answers with one fault each, and where the fault is. */
function faultyValues(
  answer: Field,
  pools: Pools,
): fc.Arbitrary<{ value: unknown; fault: string }> {
  return validValue(answer, pools).chain((valid) => {
    const slots = slotsOf(valid, answer, [], false, []);
    return fc.nat({ max: slots.length - 1 }).chain((index) => {
      const slot = slots[index];
      const where = slot.path.length ? slot.path.join('.') : '(answer)';
      const replace = wrongValue(slot.field).map((wrong) => ({
        value: changedAt(valid, slot.path, wrong),
        fault: `${where} has a wrong value`,
      }));
      if (!slot.member || slot.field.optional) return replace;
      const remove = fc.constant({
        value: changedAt(valid, slot.path, REMOVE),
        fault: `${where} is missing`,
      });
      return fc.oneof(replace, remove);
    });
  });
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Body texts that are not JSON at all, cut-off answers among them. */
function notJsonTexts(answer: Field, pools: Pools): fc.Arbitrary<string> {
  const cutOff = validValue(answer, pools)
    .map((value) => JSON.stringify(value))
    .chain((text) => fc.nat({ max: text.length - 1 }).map((end) => text.slice(0, end)));
  return (
    fc
      .oneof(
        fc.string(),
        cutOff,
        fc.constantFrom(
          '<html><body><h1>502 Bad Gateway</h1></body></html>',
          'OK',
          'undefined',
          'NaN',
          "{'data': []}",
          '{"data": [1,]}',
          '{"data": []}}',
          '{"data": [] /* */}',
        ),
      )
      // A text is handed over as UTF-8, which turns lone surrogates into U+FFFD.
      .filter((text) => !parsesAsJson(new TextDecoder().decode(new TextEncoder().encode(text))))
  );
}

export interface GeneratedAnswer {
  status: number;
  /** The Content-Type header, or undefined for none. */
  contentType: string | undefined;
  /** The body as sent; statuses 204 and 205 always go without one. */
  text: string;
  /** What is wrong with it, for the report of a failing case. */
  fault: string;
  /** Well-formed on the wire but refused by the store (a key given twice). */
  refusedByStore: boolean;
}

const successStatus = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 202, 203, 204, 205, 206, 207, 208, 226, 299) },
);
const contentType = fc.option(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html; charset=utf-8',
    'text/plain',
    'application/octet-stream',
    'application/xml',
  ),
  { nil: undefined },
);

/**
 * Answers with a 2xx status (mostly 200), a random Content-Type and a body that does not fit
 * `answer`. `storeRefused`, when given, adds well-formed answers that give a key twice.
 */
export function malformedAnswers(
  answer: Field,
  pools: Pools,
  storeRefused?: fc.Arbitrary<{ value: unknown; fault: string }>,
): fc.Arbitrary<GeneratedAnswer> {
  const bodies: fc.WeightedArbitrary<{ text: string; fault: string; refusedByStore: boolean }>[] = [
    {
      weight: 14,
      arbitrary: faultyValues(answer, pools).map(({ value, fault }) => ({
        text: JSON.stringify(value),
        fault,
        refusedByStore: false,
      })),
    },
    {
      weight: 3,
      arbitrary: notJsonTexts(answer, pools).map((text) => ({
        text,
        fault: 'not JSON',
        refusedByStore: false,
      })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', ' ', '\r\n\t').map((text) => ({
        text,
        fault: 'no body',
        refusedByStore: false,
      })),
    },
  ];
  if (storeRefused) {
    bodies.push({
      weight: 3,
      arbitrary: storeRefused.map(({ value, fault }) => ({
        text: JSON.stringify(value),
        fault,
        refusedByStore: true,
      })),
    });
  }
  return fc
    .tuple(successStatus, contentType, fc.oneof(...bodies))
    .map(([status, type, body]) =>
      status === 204 || status === 205
        ? { status, contentType: type, text: '', fault: 'no body', refusedByStore: false }
        : { status, contentType: type, ...body },
    );
}

/** The answer as fetch hands it over. */
export function toResponse(answer: GeneratedAnswer): Response {
  const headers: Record<string, string> = {};
  if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
  const withoutBody = answer.status === 204 || answer.status === 205;
  return new Response(withoutBody ? null : answer.text, { status: answer.status, headers });
}

// Well-formed answers that give a key twice, which the store refuses.

type Members = Record<string, unknown>;

function listAt(value: unknown, path: Path): unknown[] {
  let at = value;
  for (const step of path) at = (at as Members)[step];
  return at as unknown[];
}

/**
 * Well-formed answers in which one element of one of the lists that `lists` names is given
 * again further on: `pair` turns the element into the first and the second occurrence.
 */
function withTwin(
  answer: Field,
  pools: Pools,
  lists: (value: unknown) => Path[],
  pair: (element: Members) => [Members, Members],
  fault: string,
): fc.Arbitrary<{ value: unknown; fault: string }> {
  return validValue(answer, pools)
    .map((value) => ({
      value,
      paths: lists(value).filter((path) => listAt(value, path).length > 0),
    }))
    .filter(({ paths }) => paths.length > 0)
    .chain(({ value, paths }) =>
      fc.tuple(fc.constantFrom(...paths), fc.nat(), fc.nat()).map(([path, a, b]) => {
        const list = [...listAt(value, path)];
        const from = a % list.length;
        const to = from + 1 + (b % (list.length - from));
        const [first, second] = pair(list[from] as Members);
        list[from] = first;
        list.splice(to, 0, second);
        return { value: changedAt(value, path, list), fault };
      }),
    );
}

const dataList = () => [['data']];

/** Two hub parcels with one number, one of them perhaps as a JSON number; neither is a problem. */
export const hubListWithTwin = (pools: Pools) =>
  withTwin(
    HUB_LIST_ANSWER,
    pools,
    dataList,
    (element) => [
      { ...element, is_problem: false },
      { ...element, consignment_note_no: String(element.consignment_note_no), is_problem: false },
    ],
    'a hub parcel is listed twice',
  );

/** A tag listed twice, or a center listed twice under one tag. */
export const pickupListWithTwin = (pools: Pools) =>
  withTwin(
    PICKUP_LIST_ANSWER,
    pools,
    (value) => [
      ['data'],
      ...listAt(value, ['data']).map((_, i) => ['data', i, 'collection_centers']),
    ],
    (element) => [element, { ...element }],
    'a tag or a center is listed twice',
  );

export const issueOptionsWithTwin = (pools: Pools) =>
  withTwin(
    ISSUE_OPTIONS_ANSWER,
    pools,
    dataList,
    (element) => [element, { ...element, description: 'again' }],
    'an issue option is listed twice',
  );
