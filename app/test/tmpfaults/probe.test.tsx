/*
 * Starts the sandbox server, requests its control state and logs the status beside which web
 * globals exist here.
 */
import { startSandbox } from '../../../sandbox/server';
it('probe', async () => {
  const sb = await startSandbox({ port: 0, quiet: true });
  const r = await fetch(`${sb.url}/__control/state`);
  console.log(r.status, typeof globalThis.crypto?.subtle, typeof indexedDB, typeof localStorage, typeof btoa, typeof TextEncoder, typeof setImmediate);
  await sb.close();
});
