// `npm run test:e2e`: builds the web app for the test ports, starts the sandbox service and
// the web server, runs the browser tests and stops both. Extra arguments go to Jest.
// E2E_SANDBOX_PORT, E2E_WEB_PORT and E2E_OUT_DIR let two runs share one machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, ROOT } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { assertPortFree } from '../scripts/services.mjs';
import { startSwitchableSandbox } from './sandboxSwitch.mjs';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;

function runJest(args, env) {
  return new Promise((resolve, reject) => {
    const jest = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        'jest.e2e.config.js',
        '--runInBand',
        ...args,
      ],
      { cwd: ROOT, env, stdio: 'inherit' },
    );
    jest.on('error', reject);
    jest.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const outDir = path.resolve(ROOT, process.env.E2E_OUT_DIR ?? 'dist-e2e');
  // Tests talking to another run's services would pass or fail for the wrong reasons.
  await assertPortFree(SANDBOX_PORT);
  await assertPortFree(WEB_PORT);
  await ensureWebBuild(outDir, { ...process.env, EXPO_PUBLIC_BASE_URL: SANDBOX_URL });

  const sandbox = await startSwitchableSandbox(SANDBOX_PORT);
  let web;
  try {
    web = await startStaticServer({ root: outDir, port: WEB_PORT });
    return await runJest(process.argv.slice(2), {
      ...process.env,
      E2E_APP_URL: web.url,
      E2E_SANDBOX_URL: SANDBOX_URL,
      E2E_SANDBOX_SWITCH_URL: sandbox.switchUrl,
    });
  } finally {
    await Promise.all([sandbox.close(), web?.close()]);
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
