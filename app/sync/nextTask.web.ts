/**
 * Resolves in a later task of the event loop, so that the page can paint and take input
 * between the long parts of a download: reading its answer, building its rows, writing them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
