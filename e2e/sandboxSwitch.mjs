// Lets browser tests take the sandbox service away and bring it back on the same port, as a
// driver's phone loses and regains the network. The harness owns the sandbox process; tests ask
// it over a small HTTP endpoint on 127.0.0.1 (POST /sandbox/stop, POST /sandbox/start).
import { createServer } from 'node:http';

import { startSandboxProcess, stopProcess, waitForHttp } from '../scripts/services.mjs';

/** Starts the sandbox on `port` and the switch that stops and restarts it. */
export async function startSwitchableSandbox(port) {
  const sandboxUrl = `http://127.0.0.1:${port}`;
  let child;
  // One change at a time: a start asked for while a stop is under way waits for it.
  let queue = Promise.resolve();
  const serially = (change) => (queue = queue.then(change, change));

  const start = () =>
    serially(async () => {
      if (child && child.exitCode === null && child.signalCode === null) return;
      child = startSandboxProcess(port);
      await waitForHttp(`${sandboxUrl}/__control/state`, { child });
    });
  const stop = () => serially(() => (child ? stopProcess(child) : undefined));

  await start();

  const actions = { '/sandbox/start': start, '/sandbox/stop': stop };
  const server = createServer((req, res) => {
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      (error) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(error.message),
    );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });

  return {
    switchUrl: `http://127.0.0.1:${server.address().port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await stop();
    },
  };
}
