/**
 * What the browser benchmark installs in the page before the app's own scripts run: counts and
 * times the store's synchronous calls to its worker, collects long tasks and the sync's step
 * log lines, notes the time of the last touch or choice, and waits for texts to show.
 * `installProbe` is serialised into the page, so it uses nothing from outside itself.
 */

import type { ConsoleMessage, Page } from 'playwright-core';

export interface Shown {
  text: string;
  /** performance.now() of the first frame that showed the text. */
  shown: number;
  /** After one more frame and task: the effects of the render that showed it have run. */
  settled: number;
}

export interface ProbeState {
  /** Synchronous store calls (one message each over the worker channel) and their total time. */
  syncCalls: number;
  syncCallMs: number;
  syncCallsByType: Record<string, number>;
  /** The longest synchronous call: its type and the text of its statement. */
  slowestCall: { type: string; sql: string; ms: number } | null;
  longTasks: { start: number; duration: number }[];
  /** The sync steps' "Data sync - ..." log lines. */
  log: { t: number; text: string }[];
  /** Event time of the latest pointerdown or change. */
  lastInput: number | null;
  /** First frame that showed each watched text, from navigation start. */
  firstSeen: Record<string, number>;
  reset(): void;
  waitForAnyText(texts: string[]): Promise<Shown>;
}

declare global {
  interface Window {
    __probe: ProbeState;
  }
}

/** How the probe tells the benchmark, over the console, that a watched text showed. */
const SEEN_MARK = 'probe-seen:';

export function installProbe(watched: string[], seenMark: string): void {
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const bodyText = () => document.body?.innerText ?? '';
  const probe: ProbeState = {
    syncCalls: 0,
    syncCallMs: 0,
    syncCallsByType: {},
    slowestCall: null,
    longTasks: [],
    log: [],
    lastInput: null,
    firstSeen: {},
    reset() {
      probe.syncCalls = 0;
      probe.syncCallMs = 0;
      probe.syncCallsByType = {};
      probe.slowestCall = null;
      probe.longTasks = [];
      probe.log = [];
      probe.lastInput = null;
    },
    async waitForAnyText(texts) {
      const deadline = performance.now() + 60000;
      for (;;) {
        await nextFrame();
        const body = bodyText();
        const text = texts.find((candidate) => body.includes(candidate));
        if (text === undefined) {
          if (performance.now() > deadline)
            throw new Error(`None of ${texts.join(' / ')} showed within 60 s`);
          continue;
        }
        const shown = performance.now();
        await nextFrame();
        await new Promise((resolve) => setTimeout(resolve, 0));
        return { text, shown, settled: performance.now() };
      }
    },
  };
  window.__probe = probe;

  // A synchronous call posts its message, spins until the worker answers, then decodes the
  // answer: the time from the post to the decode is the call's. A call names its statement by
  // the id it was prepared under (a kept statement is prepared once and run many times), or
  // carries its SQL itself (exec, prepare).
  let pending: { since: number; type: string; sql: string } | null = null;
  const statements = new Map<unknown, string>();
  const postMessage = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as {
      isSync?: unknown;
      type?: unknown;
      data?: { source?: unknown; nativeStatementId?: unknown };
    } | null;
    if (message && typeof message === 'object') {
      const source = typeof message.data?.source === 'string' ? message.data.source : undefined;
      const statementId = message.data?.nativeStatementId;
      if (message.type === 'prepare' && source !== undefined)
        statements.set(statementId, source.slice(0, 100));
      if (message.isSync === true) {
        probe.syncCalls++;
        const type = String(message.type);
        probe.syncCallsByType[type] = (probe.syncCallsByType[type] ?? 0) + 1;
        // A call that got no answer (it timed out) is the slowest of all.
        if (pending !== null)
          probe.slowestCall = {
            type: `${pending.type}, no answer`,
            sql: pending.sql,
            ms: Infinity,
          };
        const sql = source?.slice(0, 100) ?? statements.get(statementId) ?? '(statement unknown)';
        pending = { since: performance.now(), type, sql };
      }
    }
    return (postMessage as (...a: unknown[]) => void).apply(this, args);
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: unknown[]) {
    const text = (decode as (...a: unknown[]) => string).apply(this, args);
    if (pending !== null) {
      const ms = performance.now() - pending.since;
      probe.syncCallMs += ms;
      if (ms > (probe.slowestCall?.ms ?? 0))
        probe.slowestCall = { type: pending.type, sql: pending.sql, ms };
      pending = null;
    }
    return text;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Data sync - '))
      probe.log.push({ t: performance.now(), text: args[0] });
    log.apply(console, args);
  };

  for (const type of ['pointerdown', 'change'])
    addEventListener(type, (event) => (probe.lastInput = event.timeStamp), true);

  const watch = () => {
    const body = bodyText();
    for (const text of watched)
      if (probe.firstSeen[text] === undefined && body.includes(text)) {
        probe.firstSeen[text] = performance.now();
        console.debug(seenMark + JSON.stringify({ text, ms: probe.firstSeen[text] }));
      }
    if (watched.some((text) => probe.firstSeen[text] === undefined)) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * The probe as an init script. tsx may wrap functions in a `__name` helper, which the page
 * does not have: a stand-in comes first.
 */
export function probeScript(watched: string[]): { content: string } {
  return {
    content: `var __name = (f) => f;\n(${installProbe.toString()})(${JSON.stringify(watched)}, ${JSON.stringify(SEEN_MARK)});`,
  };
}

/**
 * Loads `url` in `page` and answers the ms from navigation start to the first frame that showed
 * `text` (a watched text of the page's probe). It listens for the probe's console message and
 * evaluates nothing in the page while the page loads: Playwright's own page script, which
 * waiting on a page function evaluates, costs the page 10–15 ms of its main thread.
 */
export async function loadUntilSeen(page: Page, url: string, text: string): Promise<number> {
  let onConsole = (_message: ConsoleMessage) => {};
  const seen = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`"${text}" did not show within 60 s`)), 60000);
    onConsole = (message) => {
      const body = message.text();
      if (!body.startsWith(SEEN_MARK)) return;
      const shown = JSON.parse(body.slice(SEEN_MARK.length)) as { text: string; ms: number };
      if (shown.text !== text) return;
      clearTimeout(timer);
      resolve(shown.ms);
    };
  });
  page.on('console', onConsole);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await seen;
  } finally {
    page.off('console', onConsole);
  }
}
