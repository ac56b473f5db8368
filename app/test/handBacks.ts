/** Stands in for the screen that opened the one under test, and takes what it hands back. */
import { receiveHandBack, type HandBackKind, type HandBacks } from '../screens/handBack';

/** The route key of the stand-in opener: the `handBackTo` of the screen under test. */
export const TEST_OPENER = 'test-opener';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A mock that takes the results of `kind` handed back to `opener`, for the current test. */
export function handedBack<K extends HandBackKind>(kind: K, opener: string = TEST_OPENER) {
  const receive = jest.fn<void, [HandBacks[K]]>();
  stops.push(receiveHandBack(opener, kind, receive));
  return receive;
}
