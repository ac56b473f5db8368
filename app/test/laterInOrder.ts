/**
 * A driver whose later calls are answered as the browser's store worker answers them: in the
 * order sent, in a later task, and each before any synchronous call made after it.
 */
import type { SqlDriver } from '../store/driver';

/** `onSent(n)` is told of the n-th later call as it is sent, before it is carried out. */
export function laterInOrder(inner: SqlDriver, onSent: (n: number) => void = () => {}): SqlDriver {
  const queue: (() => void)[] = [];
  let sent = 0;
  const carryOut = () => {
    while (queue.length > 0) queue.shift()!();
  };
  const send = <R>(work: () => R): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      queue.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      onSent(++sent);
      setImmediate(carryOut);
    });
  const afterLater =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      carryOut();
      return call(...args);
    };
  return {
    exec: afterLater((sql) => inner.exec(sql)),
    run: afterLater((sql, params) => inner.run(sql, params)),
    all: afterLater((sql, params) => inner.all(sql, params)) as SqlDriver['all'],
    get: afterLater((sql, params) => inner.get(sql, params)) as SqlDriver['get'],
    later: {
      run: (sql, params) => send(() => inner.run(sql, params)),
      exec: (sql) => send(() => inner.exec(sql)),
    },
    prepare: afterLater((sql) => inner.prepare(sql)),
    reopen: afterLater(() => inner.reopen()),
    close: afterLater(() => inner.close()),
  };
}
