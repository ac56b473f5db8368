import { followBrowserHistory, type BrowserHistory, type HistorySync } from './historySync';

/** A browser's session history for one tab: a page before the app, then the app's entries. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = ['the page before the app', null];
  index = 1;
  private steps: number[] = [];
  sync: HistorySync | undefined;

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  /** Like the browser, steps later, each followed by its popstate. */
  go(delta: number) {
    this.steps.push(delta);
  }
  settle() {
    while (this.steps.length > 0) this.moveTo(this.index + this.steps.shift()!);
  }
  /** The browser's back (-1) or forward (+1) button. */
  press(delta: number) {
    this.moveTo(this.index + delta);
    this.settle();
  }
  get leftTheApp() {
    return this.index === 0;
  }
  private moveTo(index: number) {
    if (index < 0 || index >= this.entries.length || index === this.index) return;
    this.index = index;
    if (!this.leftTheApp) this.sync?.onPopState(this.state);
  }
}

/** The app's stack: a depth, and screens that ask before their back goes through. */
function setUp(entries?: unknown[]) {
  const history = new FakeHistory();
  if (entries) {
    history.entries = ['the page before the app', ...entries];
    history.index = entries.length;
  }
  let depth = 0;
  const asking = new Set<number>();
  const backPresses: number[] = [];
  const app = {
    get depth() {
      return depth;
    },
    /** A screen opens (a tap) or closes (the app's own arrow). */
    navigate(to: number) {
      depth = to;
      history.sync!.onNavigation();
      history.settle();
    },
    asksAt: (at: number) => asking.add(at),
    tap() {
      history.sync!.onUserInput();
      history.settle();
    },
    backPresses,
  };
  history.sync = followBrowserHistory(history, {
    depth: () => depth,
    back: () => {
      backPresses.push(depth);
      if (!asking.has(depth)) app.navigate(depth - 1);
    },
  });
  history.settle();
  return { history, app };
}

const appEntries = (history: FakeHistory) => history.entries.length - 1;

describe('the browser history follows the app', () => {
  test('one entry per screen opened; back goes one screen back until the menu, then leaves', () => {
    const { history, app } = setUp();
    app.navigate(1);
    app.navigate(2);
    expect([appEntries(history), history.index]).toEqual([3, 3]);

    history.press(-1);
    expect([app.depth, history.index]).toEqual([1, 2]);
    history.press(-1);
    expect([app.depth, history.index, history.leftTheApp]).toEqual([0, 1, false]);
    history.press(-1);
    expect(history.leftTheApp).toBe(true);
    expect(app.backPresses).toEqual([2, 1]);
  });

  test('a screen that asks keeps the app where it is; the answer brings its entry back', () => {
    const { history, app } = setUp();
    app.navigate(1);
    app.asksAt(1);

    history.press(-1);
    expect([app.depth, history.index]).toEqual([1, 1]);
    // The driver answers "Tidak": the entry is added again with that input.
    app.tap();
    expect(history.index).toBe(2);

    history.press(-1);
    expect([app.depth, history.leftTheApp]).toEqual([1, false]);
    // "OK, Saya Pasti": the screen closes; nothing is left to step back over.
    app.tap();
    app.navigate(0);
    expect([history.index, app.backPresses]).toEqual([1, [1, 1]]);
  });

  test("the app's own back arrow steps the history back without pressing back", () => {
    const { history, app } = setUp();
    app.navigate(1);
    app.navigate(2);
    app.navigate(0);
    expect([history.index, app.backPresses]).toEqual([1, []]);
    app.navigate(1);
    expect([appEntries(history), history.index]).toEqual([2, 2]);
  });

  test('after a reload on a screen above the menu, the history returns to the first entry', () => {
    const { history, app } = setUp([{ appDepth: 0 }, { appDepth: 1 }, { appDepth: 2 }]);
    expect([app.depth, history.index]).toEqual([0, 1]);
    history.press(+1);
    expect([history.index, app.backPresses]).toEqual([1, []]);
  });

  test('the forward button after a back leads nowhere the app is not', () => {
    const { history, app } = setUp();
    app.navigate(1);
    history.press(-1);
    history.press(+1);
    expect([app.depth, history.index, app.backPresses]).toEqual([0, 1, [1]]);
  });
});
