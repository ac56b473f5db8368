/**
 * Checks of the form of JSON values, built up from small parts (`string`, `object({ … })`,
 * `array(…)`, …), whose checked answers' types follow from how they are built (`Checked<…>`).
 * A check collects every misfit of a value, each with its place and its English words, in the
 * order of the value's parts: an object's keys in the order its check lists them, an array's
 * elements in order. An object's answer keeps only the keys its check lists.
 */

/** A place in a value that does not fit its check, and what is wrong there. */
export interface Misfit {
  /** Keys and indexes from the checked value down to the place; empty for the value itself. */
  path: (string | number)[];
  message: string;
  /**
   * A number out of its range rather than a value of the wrong kind: the checks after it on
   * the same value still run, and a union whose other options are of the wrong kind answers
   * this one's misfits rather than its own.
   */
  soft?: true;
}

export interface Check<T> {
  /**
   * Checks `value`, adding each misfit to `misfits` (paths from `value`), and answers the
   * checked value; that answer means nothing when a misfit was added.
   */
  readonly run: (value: unknown, misfits: Misfit[]) => T;
  /**
   * How an object's check takes the key when it is absent: `left out` of the answer as well,
   * or `filled` with what the check makes of undefined. Unset: the key must be there.
   */
  readonly whenAbsent?: 'left out' | 'filled';
  /** Every value the check takes, when they are few (a literal's): a discriminator's values. */
  readonly values?: readonly unknown[];
}

/** The type of what a check answers. */
export type Checked<C> = C extends Check<infer T> ? T : never;

type Shape = Readonly<Record<string, Check<unknown>>>;

type KeysLeftOutWhenAbsent<S extends Shape> = {
  [K in keyof S]: S[K] extends { whenAbsent: 'left out' } ? K : never;
}[keyof S];

type ObjectAnswer<S extends Shape> = {
  [K in Exclude<keyof S, KeysLeftOutWhenAbsent<S>>]: Checked<S[K]>;
} & { [K in KeysLeftOutWhenAbsent<S>]?: Checked<S[K]> } extends infer A
  ? { [K in keyof A]: A[K] }
  : never;

export interface ObjectCheck<S extends Shape> extends Check<ObjectAnswer<S>> {
  readonly shape: S;
}

/** What a value is, in a misfit's words: its `typeof`, or null, array, NaN or Infinity. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

const wrongKind = (expected: string, value: unknown): Misfit => ({
  path: [],
  message: `Invalid input: expected ${expected}, received ${kindOf(value)}`,
});

/** Puts `key` in front of the paths of the misfits from index `from` on. */
function placeUnder(key: string | number, misfits: Misfit[], from: number): void {
  for (let i = from; i < misfits.length; i++) misfits[i].path.unshift(key);
}

/** Whether a misfit other than a soft one was added from index `from` on. */
function hardFrom(misfits: readonly Misfit[], from: number): boolean {
  for (let i = from; i < misfits.length; i++) if (!misfits[i].soft) return true;
  return false;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function ofType<T>(kind: 'string' | 'boolean'): Check<T> {
  return {
    run: (value, misfits) => {
      if (typeof value !== kind) misfits.push(wrongKind(kind, value));
      return value as T;
    },
  };
}

export const string: Check<string> = ofType('string');
export const boolean: Check<boolean> = ofType('boolean');

/** A finite number. */
export const number: Check<number> = {
  run: (value, misfits) => {
    if (typeof value !== 'number' || !Number.isFinite(value))
      misfits.push(wrongKind('number', value));
    return value as number;
  },
};

/** A whole number within the range that a JavaScript number holds exactly. */
export const int: Check<number> = {
  run: (value, misfits) => {
    const before = misfits.length;
    const checked = number.run(value, misfits);
    if (misfits.length !== before) return checked;
    if (!Number.isInteger(checked)) {
      misfits.push({ path: [], message: 'Invalid input: expected int, received number' });
    } else if (checked > Number.MAX_SAFE_INTEGER) {
      const message = `Too big: expected int to be <=${Number.MAX_SAFE_INTEGER}`;
      misfits.push({ path: [], message, soft: true });
    } else if (checked < Number.MIN_SAFE_INTEGER) {
      const message = `Too small: expected int to be >=${Number.MIN_SAFE_INTEGER}`;
      misfits.push({ path: [], message, soft: true });
    }
    return checked;
  },
};

/** A number that fits `check` and is not below zero (a soft misfit). */
export function nonnegative(check: Check<number>): Check<number> {
  return {
    run: (value, misfits) => {
      const before = misfits.length;
      const checked = check.run(value, misfits);
      if (!hardFrom(misfits, before) && checked < 0) {
        misfits.push({ path: [], message: 'Too small: expected number to be >=0', soft: true });
      }
      return checked;
    },
  };
}

/** Anything, undefined too; as an object's key, put it under `optional`. */
export const unknown: Check<unknown> = { run: (value) => value };

/** Exactly `expected`. */
export function literal<const V extends string | number | boolean>(expected: V): Check<V> {
  const shown = typeof expected === 'string' ? `"${expected}"` : String(expected);
  return {
    run: (value, misfits) => {
      if (value !== expected)
        misfits.push({ path: [], message: `Invalid input: expected ${shown}` });
      return value as V;
    },
    values: [expected],
  };
}

/** Undefined, or what fits `check`; an object's key may be absent, and stays absent. */
export function optional<T>(check: Check<T>): Check<T | undefined> & { whenAbsent: 'left out' } {
  return {
    run: (value, misfits) => (value === undefined ? undefined : check.run(value, misfits)),
    whenAbsent: 'left out',
    values: check.values && [...check.values, undefined],
  };
}

/** Undefined, null, or what fits `check`; an object's key may be absent, and stays absent. */
export function nullish<T>(
  check: Check<T>,
): Check<T | null | undefined> & { whenAbsent: 'left out' } {
  return {
    run: (value, misfits) =>
      value === undefined || value === null ? value : check.run(value, misfits),
    whenAbsent: 'left out',
    values: check.values && [...check.values, null, undefined],
  };
}

/**
 * What fits `check`, turned by `turn`. An object's key that `check` lets be absent is then
 * filled with what `turn` makes of undefined.
 */
export function transform<T, U>(check: Check<T>, turn: (checked: T) => U): Check<U> {
  return {
    run: (value, misfits) => {
      const before = misfits.length;
      const checked = check.run(value, misfits);
      return misfits.length === before ? turn(checked) : (checked as unknown as U);
    },
    whenAbsent: check.whenAbsent && 'filled',
  };
}

/** An object with the keys of `shape`, each fitting its check; other keys are not kept. */
export function object<S extends Shape>(shape: S): ObjectCheck<S> {
  const keys = Object.keys(shape);
  const checks = keys.map((key) => shape[key]);
  return {
    shape,
    run: (value, misfits) => {
      if (!isObject(value)) {
        misfits.push(wrongKind('object', value));
        return value as ObjectAnswer<S>;
      }
      const answer: Record<string, unknown> = {};
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        const check = checks[k];
        const present = key in value;
        if (!present && check.whenAbsent === 'left out') continue;
        const before = misfits.length;
        const checked = check.run(value[key], misfits);
        if (misfits.length !== before) placeUnder(key, misfits, before);
        else if (present || checked !== undefined) answer[key] = checked;
      }
      return answer as ObjectAnswer<S>;
    },
  };
}

/** An array whose every element fits `element`. */
export function array<T>(element: Check<T>): Check<T[]> {
  return {
    run: (value, misfits) => {
      if (!Array.isArray(value)) {
        misfits.push(wrongKind('array', value));
        return value as T[];
      }
      const answer: T[] = [];
      for (let i = 0; i < value.length; i++) {
        const before = misfits.length;
        answer.push(element.run(value[i], misfits));
        if (misfits.length !== before) placeUnder(i, misfits, before);
      }
      return answer;
    },
  };
}

/**
 * What fits the first of `options` that it fits. When it fits none: the misfits of the one
 * option whose misfits are all soft, if there is exactly one, or else "Invalid input".
 */
export function union<const O extends readonly Check<unknown>[]>(
  options: O,
): Check<Checked<O[number]>> {
  return {
    run: (value, misfits) => {
      const before = misfits.length;
      let softOptions = 0;
      let softMisfits: Misfit[] = [];
      for (const option of options) {
        const checked = option.run(value, misfits);
        if (misfits.length === before) return checked as Checked<O[number]>;
        const raised = misfits.splice(before);
        if (!hardFrom(raised, 0)) {
          softOptions += 1;
          softMisfits = raised;
        }
      }
      if (softOptions === 1) misfits.push(...softMisfits);
      else misfits.push({ path: [], message: 'Invalid input' });
      return value as Checked<O[number]>;
    },
  };
}

/**
 * An object checked by the one of `options` whose check of `key` takes the object's value
 * there (each option's `key` has few values: a literal, perhaps optional or nullish).
 */
export function discriminatedUnion<const O extends readonly ObjectCheck<Shape>[]>(
  key: string,
  options: O,
): Check<Checked<O[number]>> {
  const byValue = new Map<unknown, O[number]>();
  for (const option of options) {
    const keyCheck = option.shape[key];
    for (const value of keyCheck.values ?? []) byValue.set(value, option);
    if (keyCheck.whenAbsent) byValue.set(undefined, option);
  }
  const expected = [...byValue.keys()].map((value) => `'${String(value)}'`).join(' | ');
  return {
    run: (value, misfits) => {
      if (!isObject(value)) {
        misfits.push(wrongKind('object', value));
        return value as Checked<O[number]>;
      }
      const option = byValue.get(value[key]);
      if (option) return option.run(value, misfits) as Checked<O[number]>;
      misfits.push({ path: [key], message: `Invalid discriminator value. Expected ${expected}` });
      return value as Checked<O[number]>;
    },
  };
}

/** Checks `value` whole: its checked answer, or every misfit. */
export function checkValue<T>(
  check: Check<T>,
  value: unknown,
): { ok: true; value: T } | { ok: false; misfits: Misfit[] } {
  const misfits: Misfit[] = [];
  const checked = check.run(value, misfits);
  return misfits.length === 0 ? { ok: true, value: checked } : { ok: false, misfits };
}
