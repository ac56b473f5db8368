/**
 * Long work done in slices: a generator that yields between them, so that its caller may let
 * the page draw and take input in between (`runSliceByTask`) or run it straight through (`atOnce`).
 */
export type Sliced<T> = Generator<void, T, void>;

/** Runs sliced work to its end without a pause. */
export function atOnce<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs sliced work, awaiting `between()` after each slice. */
export async function runSliceByTask<T>(work: Sliced<T>, between: () => Promise<void>): Promise<T> {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    await between();
  }
}
