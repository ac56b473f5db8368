/**
 * What the browser tests share: Chromium through playwright-core (the system's build, never
 * a downloaded one), a fresh context per test with its console collected, screenshots, the
 * sandbox service's control endpoints, and the steps a driver takes on every screen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import { launchBrowser } from './chromium';
import { AT_SERI_MURNI, SERI_MURNI, TAG } from './scenario';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:18080';
export const SANDBOX_URL = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:18787';
const SANDBOX_SWITCH_URL = process.env.E2E_SANDBOX_SWITCH_URL;
// Test runs write screenshots to an ignored folder; `npm run screenshots` points this at docs/.
export const SCREENSHOT_DIR = path.resolve(
  __dirname,
  '..',
  process.env.E2E_SCREENSHOT_DIR ?? path.join('test-results', 'screenshots'),
);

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
  /** Every request of the context to an origin other than the app's and the service's. */
  foreignRequests: string[];
}

// The one address the app hands to another site: the maps page a driver opens with Navigate.
const MAPS_HAND_OFF = 'https://www.google.com/maps/';

/**
 * Collects the context's requests to any origin but the app's own and the service's (the
 * maps hand-off aside): the app works offline, so it fetches nothing from anywhere else.
 */
export function watchForeignRequests(context: BrowserContext): string[] {
  const allowed = new Set([new URL(APP_URL).origin, new URL(SANDBOX_URL).origin]);
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (/^(data|blob):/.test(url) || url.startsWith(MAPS_HAND_OFF)) return;
    if (!allowed.has(new URL(url).origin)) foreign.push(`${request.method()} ${url}`);
  });
  return foreign;
}

/** A new, empty browser context (no stored session, no local store) with the app opened. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions = {},
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const foreignRequests = watchForeignRequests(context);
  await prepare(context);
  const page = await context.newPage();
  const log = new ConsoleLog(page);
  await page.goto(APP_URL);
  return { context, page, console: log, foreignRequests };
}

/** Closes an app page's context; fails when the app asked for anything of another origin. */
export async function closeApp(app: AppPage): Promise<void> {
  await app.context.close();
  expect(app.foreignRequests).toEqual([]);
}

/**
 * Opens the browser once for a test file and an app page for each test; the page is closed
 * after its test. `options` set up each test's context (a time zone, for example).
 */
export function useAppPage(options: BrowserContextOptions = {}): () => AppPage {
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
    current = await openApp(browser, options);
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    if (closing) await closeApp(closing);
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

/**
 * Checks the screen shown for accessibility and photographs it, as `file` (by default its
 * name). `fadeInMs` waits first, for a dialog's fade-in.
 */
export async function checkAndPhotograph(
  page: Page,
  name: string,
  { file = name, fadeInMs }: { file?: string; fadeInMs?: number } = {},
): Promise<void> {
  if (fadeInMs !== undefined) await page.waitForTimeout(fadeInMs);
  await expectNoSeriousA11yViolations(page, name);
  await screenshot(page, file);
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
    // The sandbox takes control requests with a JSON body type only.
    headers: { 'Content-Type': 'application/json' },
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

async function switchSandbox(action: 'stop' | 'start'): Promise<void> {
  if (!SANDBOX_SWITCH_URL) throw new Error('E2E_SANDBOX_SWITCH_URL is not set: run e2e/run.mjs');
  const response = await fetch(`${SANDBOX_SWITCH_URL}/sandbox/${action}`, { method: 'POST' });
  if (!response.ok)
    throw new Error(`Sandbox ${action}: HTTP ${response.status} ${await response.text()}`);
}

/** The network as the phone sees it: the sandbox process stopped, or started again afresh. */
export const network = {
  /** Stops the sandbox: requests to it are refused until `restore`. */
  cut: () => switchSandbox('stop'),
  /** Starts the sandbox again on the same port, with fresh data and an empty request log. */
  restore: () => switchSandbox('start'),
};

export const DRIVER = { email: 'driver@tarvelo.test', password: 'driver123', name: 'Ahmad Faizal' };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A parcel number as the screens show it, grouped four by four. */
export const readable = (cn: string) => cn.replace(/(\d{4})(?=\d)/g, '$1 ');

export const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

/** A button by its title; an icon's glyph after the title is allowed. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', {
    name: typeof name === 'string' ? new RegExp(`^${escapeRegExp(name)}\\W*$`) : name,
  });

/** Fills in the login form and presses "Login"; what follows is up to the caller. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await button(page, 'Login').click();
}

/** Logs in and waits for the main menu. */
export async function logIn(page: Page, email = DRIVER.email, password = DRIVER.password) {
  await submitLogin(page, email, password);
  await exact(page, '1. Scan Keluar Hub').waitFor();
}

/** Closes every banner that shows, so that a banner awaited next is a new one. */
export async function dismissBanners(page: Page): Promise<void> {
  const banners = page.getByRole('alert');
  while ((await banners.count()) > 0) {
    // A banner may close by itself while the click waits, for a closing screen's tap shield.
    await banners
      .first()
      .click({ timeout: 2000 })
      .catch(() => {});
  }
  // A banner on a screen still coming into view (just after going back) is not yet in the
  // accessibility tree, so it is not counted above; it closes by itself within 5 s.
  await page.getByTestId('alert-banner').first().waitFor({ state: 'detached', timeout: 15000 });
}

/** Starts a sync run with the header's round button and waits for its success banner. */
export async function syncFromMainMenu(page: Page): Promise<void> {
  await exact(page, '1. Scan Keluar Hub').waitFor();
  await dismissBanners(page);
  await button(page, 'Sync').click();
  await exact(page, 'Kemaskini data berjaya!').waitFor();
}

/** Presses one of the main menu's buttons. */
export async function openFromMainMenu(page: Page, buttonText: string): Promise<void> {
  await button(page, buttonText).click();
}

/** Leaves the screen shown by the header's back arrow, named after the screen below ("<title>, back"). */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
}

/** Opens the scan screen and types each number into its entry field, followed by Enter. */
export async function scanByHand(page: Page, numbers: string[]): Promise<void> {
  await button(page, 'Scan Bungkusan').click();
  const field = page.getByPlaceholder('Masukkan barkod 12-digit');
  for (const cn of numbers) {
    await field.fill(cn);
    await field.press('Enter');
  }
}

/** `scanByHand` in multiple mode, then back to the screen that opened the scan screen. */
export async function scanNumbers(page: Page, numbers: string[]): Promise<void> {
  await scanByHand(page, numbers);
  await exact(page, `Bungkusan yang di-imbas: ${numbers.length}`).waitFor();
  await goBack(page);
  await page.getByPlaceholder('Masukkan barkod 12-digit').waitFor({ state: 'detached' });
}

export const pendingBadge = (page: Page) => page.getByTestId('pending-badge');

/** Waits until the main menu's badge reads "Pending To Sync: <count>". */
export async function expectPendingCount(page: Page, count: number): Promise<void> {
  await pendingBadge(page)
    .filter({ hasText: new RegExp(`^Pending To Sync: ${count}$`) })
    .waitFor();
}

export async function backgroundColour(locator: Locator): Promise<string> {
  return locator.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * Starts a sync run with the header's round button and waits, up to `timeoutMs`, for its
 * outcome, which must be the success banner alone.
 */
export async function syncExpectingSuccess(page: Page, timeoutMs: number): Promise<void> {
  await dismissBanners(page);
  await button(page, 'Sync').click();
  await exact(page, 'Kemaskini data berjaya!')
    .or(exact(page, 'Please try again.'))
    .waitFor({ timeout: timeoutMs });
  expect(await page.getByRole('alert').allInnerTexts()).toEqual([
    expect.stringContaining('Kemaskini data berjaya!'),
  ]);
}

/** Confirms the filled-in issue form and its question, and waits until the report is saved. */
export async function confirmIssueReport(page: Page): Promise<void> {
  await button(page, 'Confirm').click();
  await exact(page, 'Adakah anda pasti mahu lapor isu untuk bungkusan ini?').waitFor();
  await button(page, 'OK, Saya Pasti').click();
  await exact(page, 'Issue reported successfully').waitFor();
}

/** Opens the route list from the main menu and chooses a route tag. */
export async function openRouteList(page: Page, tag: string): Promise<void> {
  await openFromMainMenu(page, '2. Senarai Pickup & Delivery');
  await page.getByTestId('tag-picker').selectOption({ label: tag });
  await page.getByTestId('route-row').first().waitFor();
}

/** The route row whose title is exactly `name` ("Kedai 1" does not match "Kedai 10"). */
export const routeRow = (page: Page, name: string) =>
  page
    .getByTestId('route-row')
    .filter({ has: page.getByTestId('route-row-name').getByText(name, { exact: true }) });

/** A route row's "CO:n | DO:n" badge: its text and its background colour. */
export async function badgeOf(page: Page, name: string) {
  const badge = routeRow(page, name).getByTestId('route-row-badge');
  return { text: await badge.innerText(), colour: await backgroundColour(badge) };
}

// Both tabs of a center stay rendered; the role query sees only the one shown.
export const staffNameField = (page: Page) => page.getByRole('textbox', { name: 'Nama Staff' });

/** Draws a zigzag across the signature pad with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad-surface');
  await pad.waitFor();
  // The screen slides in; wait until the pad stops moving before reading its place.
  await page.waitForTimeout(600);
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad has no box');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.2, 0.5));
  await page.mouse.down();
  for (const [fx, fy] of [
    [0.35, 0.3],
    [0.5, 0.7],
    [0.65, 0.3],
    [0.8, 0.6],
  ]) {
    await page.mouse.move(...at(fx, fy), { steps: 5 });
  }
  await page.mouse.up();
}

/**
 * Names the staff member, saves, signs and confirms. `onSignatureScreen` runs once the pad
 * holds the signature (for a screenshot or an accessibility check).
 */
export async function saveSigned(
  page: Page,
  staffName: string,
  onSignatureScreen: () => Promise<unknown>,
): Promise<void> {
  await staffNameField(page).fill(staffName);
  await button(page, 'Save & Confirm').click();
  await button(page, 'Save').waitFor();
  await button(page, 'Save').click();
  await exact(page, 'Sila bagi Staff sign dulu.').waitFor();
  await drawSignature(page);
  await onSignatureScreen();
  await button(page, 'Save').click();
  await exact(page, 'Adakah anda pasti mahu kemaskini status bungkusan?').waitFor();
  await button(page, 'OK, Saya Pasti').click();
}

export const keysOf = (value: unknown) => Object.keys(value as object);

export const posts = (requests: SandboxRequest[], path: string) =>
  requests.filter((r) => r.method === 'POST' && r.path === path);

/** Timestamp text in the wire's form: "YYYY-MM-DD HH:mm:ss". */
export const WIRE_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const LOGIN_PATH = '/auth/driver/login';

/** The data requests of a whole sync run that has something to upload of every kind, in order. */
export const SYNC_DATA_REQUESTS = [
  'POST /driver/parcels/issues',
  'POST /driver/parcels/status',
  'POST /driver/parcels/batch',
  'POST /driver/parcels/batch',
  'GET /parcels/at_hub',
  'GET /parcels/driver_pickup',
  'POST /driver/parcels/check_delivered',
  'GET /driver/issue_options/issues',
];

/** Every data request came right after a login of its own, and everything was accepted. */
export function expectFreshLoginBeforeEachRequest(requests: SandboxRequest[]): void {
  requests.forEach((request, index) => {
    expect([request.path, request.status]).toEqual([request.path, 200]);
    if (request.path !== LOGIN_PATH) expect(requests[index - 1]?.path).toBe(LOGIN_PATH);
  });
}

/** A signature drawn on the pad, as the upload carries it. */
export const SIGNATURE_DATA_URL = /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/;

/** A batch's storekeeper who signed on the pad as `name`, with the wire's timestamp. */
export const signedBy = (name: string) => ({
  name,
  reference: '',
  signature: expect.stringMatching(SIGNATURE_DATA_URL),
  signed_at: expect.stringMatching(WIRE_TIMESTAMP),
});

/** A signed batch's body lists its fields, and its storekeeper's, in the wire's order. */
export function expectBatchFieldOrder(body: unknown): void {
  expect(keysOf(body)).toEqual(['collection_center_id', 'storekeeper', 'status', 'parcels']);
  expect(keysOf((body as { storekeeper: unknown }).storekeeper)).toEqual([
    'name',
    'reference',
    'signature',
    'signed_at',
  ]);
}

/** The issue upload carries `report` alone, with the wire's timestamp, fields in the wire's order. */
export function expectIssueUpload(
  request: SandboxRequest,
  report: { consignment_note_no: string; type_id: number; remark: string },
): void {
  expect(request.body).toEqual({
    issues: [{ ...report, created_at: expect.stringMatching(WIRE_TIMESTAMP) }],
  });
  expect(keysOf((request.body as { issues: unknown[] }).issues[0])).toEqual([
    'consignment_note_no',
    'type_id',
    'remark',
    'created_at',
  ]);
}

/** Collects both parcels at the center without signatures and comes back to the menu. */
export async function pickUpAtSeriMurni(page: Page): Promise<void> {
  await openRouteList(page, TAG);
  await routeRow(page, SERI_MURNI).click();
  await exact(page, 'Nombor bungkusan: 3').waitFor();
  await scanNumbers(page, AT_SERI_MURNI);
  await staffNameField(page).fill('Siti Aminah');
  await button(page, 'Save & Confirm').click();
  await button(page, 'OK, Saya Pasti').click();
  await exact(page, 'Pickup berjaya untuk 2 bungkusan.').waitFor();
  await goBack(page);
  await exact(page, '1. Scan Keluar Hub').waitFor();
}
