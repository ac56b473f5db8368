/**
 * The browser store's synchronous calls need a cross-origin-isolated page. Our own server
 * sends the headers for it; served by another server, the page installs a small service
 * worker that adds them and reloads once.
 */
const RELOAD_FLAG = 'isolation-reload';
const WORKER_PATH = '/isolation-sw.js';

/** Undefined when the page is isolated already: the store may start at once, in this task. */
export function ensureCrossOriginIsolation(): Promise<void> | undefined {
  if (globalThis.crossOriginIsolated) {
    sessionStorage.removeItem(RELOAD_FLAG);
    return undefined;
  }
  return isolateThroughServiceWorker();
}

async function isolateThroughServiceWorker(): Promise<void> {
  const unavailable = new Error(
    'This page is not cross-origin isolated: serve it with the Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers (npm run serve:web).',
  );
  if (!('serviceWorker' in navigator) || !window.isSecureContext) throw unavailable;
  // One reload only: if the worker did not help, say so instead of reloading for ever.
  if (sessionStorage.getItem(RELOAD_FLAG)) throw unavailable;
  await navigator.serviceWorker.register(WORKER_PATH);
  await navigator.serviceWorker.ready;
  sessionStorage.setItem(RELOAD_FLAG, '1');
  window.location.reload();
  await new Promise<never>(() => {});
}
