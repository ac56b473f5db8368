/**
 * Between the long parts of a download. On the phone the screen is drawn by a thread of its
 * own, so nothing needs to wait for a later task, and timers may not fire at all while the
 * app is in the background (the driver may be in a maps app): the download goes straight on.
 */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
