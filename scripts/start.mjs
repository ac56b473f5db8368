// `npm start`: builds the web app when needed, then serves it beside the sandbox service until
// Ctrl-C. The sandbox listens on SANDBOX_PORT (8787) and the build points at it. With
// EXPO_PUBLIC_BASE_URL pointing at another service no sandbox is started; a sandbox of this
// project already answering on the port is reused, anything else there stops the start.
import path from 'node:path';

import { ensureWebBuild, ROOT } from './build-web.mjs';
import { startStaticServer } from './serve-web.mjs';
import {
  assertPortFree,
  describeSandbox,
  startSandboxProcess,
  stopProcess,
  waitForHttp,
} from './services.mjs';

const SANDBOX_PORT = Number(process.env.SANDBOX_PORT ?? 8787);
const WEB_PORT = Number(process.env.PORT ?? 8080);
const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;

async function sandboxWanted(baseUrl) {
  if (baseUrl !== SANDBOX_URL) {
    console.log(`Using the service at ${baseUrl}; the sandbox is not started.`);
    return false;
  }
  try {
    await assertPortFree(SANDBOX_PORT);
    return true;
  } catch {
    const found = await describeSandbox(SANDBOX_URL);
    if (!found.isSandbox) {
      throw new Error(
        `Port ${SANDBOX_PORT} on 127.0.0.1 is in use, but what answers there is not this project's sandbox (${found.what}). Stop it, or choose another port with SANDBOX_PORT.`,
      );
    }
    console.log(
      `Port ${SANDBOX_PORT} already runs this project's sandbox (${found.what}); using it.`,
    );
    return false;
  }
}

async function main() {
  const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || SANDBOX_URL;
  const env = { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl };
  // Checked before the build, so that a port taken by something else fails at once.
  const startSandbox = await sandboxWanted(baseUrl);
  await ensureWebBuild(path.join(ROOT, 'dist'), env);

  const sandbox = startSandbox ? startSandboxProcess(SANDBOX_PORT) : undefined;
  const web = await startStaticServer({ root: path.join(ROOT, 'dist'), port: WEB_PORT });
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.all([sandbox ? stopProcess(sandbox) : undefined, web.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  if (sandbox) {
    sandbox.on('exit', (code) => {
      if (stopping) return;
      console.error(`The sandbox service stopped (${code ?? 'signal'}).`);
      void stop(1);
    });
    await waitForHttp(`${baseUrl}/__control/state`, { child: sandbox });
  }
  console.log('');
  console.log(`The app is running: open ${web.url}`);
  if (sandbox) {
    console.log('Log in as driver@tarvelo.test / driver123 (or driver2@tarvelo.test / driver234).');
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
