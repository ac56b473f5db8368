/**
 * Resolves in a later task of the event loop, so that the page can paint and take input
 * between the long parts of a download: reading its answer, building its rows, writing them.
 * A message to itself, not a timer: the browser holds back timers set from timers by 4 ms
 * after a few, and a long list pauses many times.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
