/** A sync step's failures: the step's prefix followed by the cause's message. */
import { messageOf } from '../shell/errorMessage';

/**
 * Runs a step's work and completes with true; any failure becomes an Error whose message is
 * `prefix` followed by the cause's message.
 */
export async function runStep(prefix: string, work: () => Promise<void>): Promise<true> {
  try {
    await work();
    return true;
  } catch (cause) {
    throw new Error(prefix + messageOf(cause));
  }
}
