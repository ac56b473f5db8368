/**
 * Keeps the browser's history in step with the app's stack: one history entry per screen
 * above the bottom of the stack, all at the page's own address (so that any static server
 * serves a reload), each marked with its depth. The browser's back button is the app's back
 * button: a press lands on the entry below, and the app goes back one screen through the
 * screens' own back handling (which may ask first).
 *
 * Entries are added only after the driver's own input: the browser skips entries that a
 * page added without one, which would take the back button out of the app.
 */

/** What the sync needs of `window.history`. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the sync needs of the app's navigation. */
export interface AppStack {
  /** How many screens lie above the bottom of the stack. */
  depth(): number;
  /** One press of the app's back button. */
  back(): void;
}

export interface HistorySync {
  /** The app's stack changed. */
  onNavigation(): void;
  /** The browser moved to another entry (its back or forward button, or the sync's own step). */
  onPopState(state: unknown): void;
  /** The driver touched or typed: entries may be added now. */
  onUserInput(): void;
}

const depthOf = (state: unknown): number | undefined => {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
};

export function followBrowserHistory(history: BrowserHistory, stack: AppStack): HistorySync {
  // The depth of the entry the browser shows. After a reload it is the depth before it.
  let entryDepth = depthOf(history.state) ?? 0;
  if (depthOf(history.state) === undefined) history.replaceState({ appDepth: 0 }, '');
  // A step of the sync's own is under way; its popstate is not a press of the back button.
  let stepping = false;

  const settle = ({ mayAdd }: { mayAdd: boolean }) => {
    if (stepping) return;
    const depth = stack.depth();
    if (depth < entryDepth) {
      stepping = true;
      history.go(depth - entryDepth);
    } else if (depth > entryDepth && mayAdd) {
      while (entryDepth < depth) history.pushState({ appDepth: ++entryDepth }, '');
    }
  };

  settle({ mayAdd: false });

  return {
    onNavigation: () => settle({ mayAdd: true }),
    onUserInput: () => settle({ mayAdd: true }),
    onPopState(state) {
      entryDepth = depthOf(state) ?? 0;
      if (stepping) {
        stepping = false;
        settle({ mayAdd: true });
        return;
      }
      // The browser's back button: the app's back, once. A screen that asks first keeps the
      // app where it is; its entry comes back with the driver's answer.
      if (entryDepth < stack.depth()) stack.back();
      settle({ mayAdd: false });
    },
  };
}
