/** A clock for tests: it tells the time it was given until a test moves it. */
import { formatLocal, formatUTC, type Clock } from '../shell/clock';

export interface TestClock extends Clock {
  /** The moment the clock tells. */
  readonly at: Date;
  set(at: Date): void;
}

export function testClock(at: Date): TestClock {
  let current = at;
  return {
    get at() {
      return current;
    },
    now: () => formatLocal(current),
    nowInUTC: () => formatUTC(current),
    set(next) {
      current = next;
    },
  };
}
