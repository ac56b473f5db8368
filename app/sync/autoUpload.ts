/**
 * Sends waiting records by themselves: the three upload steps of a sync run, nothing else,
 * soon after a save or a sign that the network is back, and again with a growing pause while
 * they fail. Takes turns with sync runs, so no record is sent twice.
 */
import { log } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { countUnsent } from '../store/unsent';
import type { SyncContext } from './context';
import { oneAtATime } from './oneAtATime';
import { UPLOAD_STEPS } from './run';

/** Off unless the build sets EXPO_PUBLIC_AUTO_UPLOAD=1. */
export const AUTO_UPLOAD_ENABLED = process.env.EXPO_PUBLIC_AUTO_UPLOAD === '1';

/** After a save or a nudge: long enough to gather a burst of saves into one upload. */
export const NUDGE_DELAY_MS = 15_000;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 10 * 60_000;

export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

export interface AutoUploaderOptions {
  context(): SyncContext;
  /** Whether uploads may go now: the driver logged in, the app in front, no hand-over. */
  mayUpload(): boolean;
  /** After an upload that sent records, with the local time it ended. */
  onSent(at: string): void;
}

export interface AutoUploader {
  /** Something may have changed (a save, the network, the app in front): try soon. */
  nudge(): void;
  /** Nothing more is tried until the next nudge. */
  pause(): void;
}

const hasWaiting = (context: SyncContext) => countUnsent(context.store).total > 0;

export function createAutoUploader(options: AutoUploaderOptions): AutoUploader {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = Infinity;
  let failures = 0;
  let inFlight = false;

  const schedule = (delay: number) => {
    if (Date.now() + delay >= dueAt) return;
    clearTimeout(timer);
    dueAt = Date.now() + delay;
    timer = setTimeout(() => void attempt(), delay);
  };

  const pause = () => {
    clearTimeout(timer);
    timer = undefined;
    dueAt = Infinity;
  };

  async function attempt(): Promise<void> {
    pause();
    if (inFlight || !options.mayUpload()) return;
    const context = options.context();
    if (!hasWaiting(context)) return;
    inFlight = true;
    try {
      // A sync run under way goes first; what it sent is not sent again.
      const sent = await oneAtATime(async () => {
        if (!hasWaiting(context)) return false;
        for (const step of UPLOAD_STEPS) await step.run(context);
        return true;
      });
      failures = 0;
      if (sent) options.onSent(context.clock.now());
      // Saved while the upload was under way.
      if (hasWaiting(context)) schedule(NUDGE_DELAY_MS);
    } catch (error) {
      failures += 1;
      log({ event: 'automaticUploadFailed', message: messageOf(error) });
      schedule(retryDelay(failures));
    } finally {
      inFlight = false;
    }
  }

  return { nudge: () => schedule(NUDGE_DELAY_MS), pause };
}
