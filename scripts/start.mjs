// `npm start`: builds the web app when needed, then serves it beside the sandbox service until
// Ctrl-C. With EXPO_PUBLIC_BASE_URL pointing at another service, or with something already
// answering on the sandbox's port, no sandbox is started and the app talks to that service.
import path from 'node:path';

import { DEFAULT_BASE_URL, ensureWebBuild, ROOT } from './build-web.mjs';
import { startStaticServer } from './serve-web.mjs';
import { assertPortFree, startSandboxProcess, stopProcess, waitForHttp } from './services.mjs';

const SANDBOX_PORT = 8787;
const WEB_PORT = Number(process.env.PORT ?? 8080);

async function sandboxWanted(baseUrl) {
  if (baseUrl !== DEFAULT_BASE_URL) {
    console.log(`Using the service at ${baseUrl}; the sandbox is not started.`);
    return false;
  }
  try {
    await assertPortFree(SANDBOX_PORT);
    return true;
  } catch {
    console.log(`Port ${SANDBOX_PORT} is taken; using the service that answers there.`);
    return false;
  }
}

async function main() {
  const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;
  const env = { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl };
  await ensureWebBuild(path.join(ROOT, 'dist'), env);

  const sandbox = (await sandboxWanted(baseUrl)) ? startSandboxProcess(SANDBOX_PORT) : undefined;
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
