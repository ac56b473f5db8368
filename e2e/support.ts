/**
 * What the browser tests share: Chromium through playwright-core (the system's build, never
 * a downloaded one), a fresh context per test with its console collected, screenshots, and
 * the sandbox service's control endpoints.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './chromium';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:18080';
export const SANDBOX_URL = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:18787';
export const SCREENSHOT_DIR = path.join(__dirname, '..', 'docs', 'screenshots');

/** Everything the page wrote to its console, and the errors it raised. */
export class ConsoleLog {
  readonly lines: string[] = [];
  readonly errors: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      this.lines.push(message.text());
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(`${error.name}: ${error.message}`));
  }

  /** Waits until a line containing `text` has been written. */
  async waitForLine(text: string, timeoutMs = 15000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = this.lines.find((candidate) => candidate.includes(text));
      if (line !== undefined) return line;
      if (Date.now() > deadline) {
        throw new Error(
          `No console line with ${JSON.stringify(text)}; got:\n${this.lines.join('\n')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  console: ConsoleLog;
}

/** A new, empty browser context (no stored session, no local store) with the app opened. */
export async function openApp(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const log = new ConsoleLog(page);
  await page.goto(APP_URL);
  return { context, page, console: log };
}

/**
 * Opens the browser once for a test file and an app page for each test; the page is closed
 * after its test.
 */
export function useAppPage(): () => AppPage {
  let browser: Browser | undefined;
  let current: AppPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sandbox.reset();
    if (!browser) throw new Error('The browser did not start');
    current = await openApp(browser);
  });
  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('No app page: call this inside a test');
    return current;
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  body: unknown;
}

export interface FaultSpec {
  count: number;
  kind: 'status' | 'timeout' | 'drop' | 'malformed';
  status?: number;
  path?: string;
}

async function control(
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${SANDBOX_URL}/__control/${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`Sandbox ${method} ${route}: HTTP ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export const sandbox = {
  reset: () => control('POST', 'reset', {}),
  scenario: (name: string) => control('POST', 'scenario', { name }),
  fail: (fault: FaultSpec) => control('POST', 'fail', fault),
  mark: (marks: { delivered?: string[]; cancelled?: string[] }) => control('POST', 'mark', marks),
  state: () => control('GET', 'state'),
  requests: async () =>
    ((await control('GET', 'requests')) as { requests: SandboxRequest[] }).requests,
  clearRequests: () => control('DELETE', 'requests'),
};
