/**
 * A driver wrapper for tests: counts the calls that reach SQLite, fails chosen ones and loses
 * the answer of others.
 */
import type { SqlDriver } from '../store/driver';

export interface InstrumentedDriver extends SqlDriver {
  /** Calls (exec, run, all, get, prepare, and the later run and exec) made since the wrapper was made or the count was reset. */
  readonly calls: number;
  resetCount(): void;
  /**
   * Fails the n-th call from now (1 is the next one) before it reaches SQLite. With
   * `untilReopen`, every call from then on fails too until the driver is reopened, as a broken
   * connection would.
   */
  failAt(n: number, options?: { untilReopen?: boolean }): void;
  /**
   * Lets the next call of exactly this SQL take effect in SQLite and then fail, as a call whose
   * answer is lost on its way back would (a COMMIT that committed, reported as failed).
   */
  loseAnswerOf(sql: string): void;
  /** Stops failing calls. */
  heal(): void;
}

export const INJECTED_FAILURE = 'Injected driver failure';
export const LOST_ANSWER = 'The answer of the store was lost';

export function instrument(inner: SqlDriver): InstrumentedDriver {
  let calls = 0;
  let failCall: number | undefined;
  let untilReopen = false;
  let broken = false;
  let answerLostOf: string | undefined;
  const counted =
    <A extends [string, ...unknown[]], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      calls++;
      if (calls === failCall) broken = true;
      if (broken) {
        if (!untilReopen) broken = false;
        throw new Error(`${INJECTED_FAILURE} at call ${calls}`);
      }
      const result = call(...args);
      if (args[0] === answerLostOf) {
        answerLostOf = undefined;
        throw new Error(`${LOST_ANSWER} (${args[0]})`);
      }
      return result;
    };
  // A later call is counted, and failed, when it is sent.
  const countedLater =
    <A extends [string, ...unknown[]], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      try {
        return counted(call)(...args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  return {
    exec: counted((sql) => inner.exec(sql)),
    run: counted((sql, params) => inner.run(sql, params)),
    all: counted((sql, params) => inner.all(sql, params)) as SqlDriver['all'],
    get: counted((sql, params) => inner.get(sql, params)) as SqlDriver['get'],
    later: {
      run: countedLater((sql, params) => inner.later.run(sql, params)),
      exec: countedLater((sql) => inner.later.exec(sql)),
    },
    prepare: counted((sql) => inner.prepare(sql)),
    reopen: () => {
      inner.reopen();
      broken = false;
      failCall = undefined;
    },
    close: () => inner.close(),
    get calls() {
      return calls;
    },
    resetCount: () => {
      calls = 0;
      failCall = undefined;
    },
    failAt: (n, options) => {
      failCall = calls + n;
      untilReopen = options?.untilReopen ?? false;
    },
    loseAnswerOf: (sql) => {
      answerLostOf = sql;
    },
    heal: () => {
      broken = false;
      failCall = undefined;
      answerLostOf = undefined;
    },
  };
}
