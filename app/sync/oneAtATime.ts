/**
 * Sync runs and automatic uploads take turns: work handed in while other work is under way
 * starts when that has ended, whether it succeeded or failed.
 */
let tail: Promise<unknown> = Promise.resolve();

export function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}
