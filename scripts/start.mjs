// `npm start`: builds the web app when needed, then runs the sandbox service and the web
// server side by side until Ctrl-C.
import path from 'node:path';

import { DEFAULT_BASE_URL, ensureWebBuild, ROOT } from './build-web.mjs';
import { startStaticServer } from './serve-web.mjs';
import { startSandboxProcess, stopProcess, waitForHttp } from './services.mjs';

const SANDBOX_PORT = 8787;
const WEB_PORT = Number(process.env.PORT ?? 8080);

async function main() {
  const env = {
    ...process.env,
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? DEFAULT_BASE_URL,
  };
  await ensureWebBuild(path.join(ROOT, 'dist'), env);

  const sandbox = startSandboxProcess(SANDBOX_PORT);
  const web = await startStaticServer({ root: path.join(ROOT, 'dist'), port: WEB_PORT });
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.all([stopProcess(sandbox), web.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  sandbox.on('exit', (code) => {
    if (stopping) return;
    console.error(`The sandbox service stopped (${code ?? 'signal'}).`);
    void stop(1);
  });

  await waitForHttp(`http://127.0.0.1:${SANDBOX_PORT}/__control/state`, { child: sandbox });
  console.log('');
  console.log(`The app is running: open ${web.url}`);
  console.log('Log in as driver@tarvelo.test / driver123 (or driver2@tarvelo.test / driver234).');
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
