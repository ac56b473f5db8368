// Starting and stopping the services that the app talks to locally: the sandbox service in a
// child process of its own, waited for until it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { ROOT } from './build-web.mjs';

const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Starts `sandbox/main.ts` on `port`, in its own process group so it can be stopped whole. */
export function startSandboxProcess(port) {
  return spawn(process.execPath, [TSX_CLI, 'sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
}

/** Fails with a clear message when something already listens on `port` of 127.0.0.1. */
export function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(new Error(`Port ${port} on 127.0.0.1 is already in use`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `url` answers at all; fails when `child` ends first or time runs out. */
export async function waitForHttp(url, { child, timeoutMs = 30000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`${url}: the process ended (${child.exitCode})`);
    try {
      await fetch(url, {
        headers: { 'Content-Type': 'application/json' },
        signal: AbortSignal.timeout(1000),
      });
      return;
    } catch {
      await delay(200);
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/**
 * Asks what answers at `url`: this project's sandbox answers its state endpoint with its
 * scenario and lists. `what` says what was found, for the message.
 */
export async function describeSandbox(url) {
  let response;
  try {
    response = await fetch(`${url}/__control/state`, {
      headers: { 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(3000),
    });
  } catch (error) {
    return { isSandbox: false, what: `no HTTP answer: ${error.message}` };
  }
  if (!response.ok)
    return { isSandbox: false, what: `HTTP ${response.status} from its state endpoint` };
  try {
    const state = await response.json();
    const lists = ['tags', 'hub', 'issueOptions'].every((name) => Array.isArray(state?.[name]));
    if (typeof state?.scenario === 'string' && lists)
      return { isSandbox: true, what: `scenario "${state.scenario}"` };
  } catch {
    // Not JSON: not the sandbox.
  }
  return { isSandbox: false, what: 'an answer that is not the sandbox state' };
}

/** Stops a child started by `startSandboxProcess` (its whole group), forcefully after 5 s. */
export function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
      } catch {
        // Already gone.
      }
    };
    const force = setTimeout(() => signal('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signal('SIGTERM');
  });
}
