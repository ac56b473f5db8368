/**
 * Accessibility checks of the screen shown, with axe-core run inside the page. A "serious" or
 * "critical" violation fails the test and is printed with the elements it was found on, and so
 * does a control too small for a thumb, covered by something else, or too close to its
 * neighbour.
 */
import { readFileSync } from 'node:fs';
import type { ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

function describeViolations(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map(
            (node) =>
              `  ${node.target.join(' ')}\n    ${node.html}\n    ${node.failureSummary ?? ''}`,
          )
          .join('\n'),
    )
    .join('\n');
}

/** axe-core's serious and critical findings, then the touch areas of the controls shown. */
export async function expectNoSeriousA11yViolations(page: Page, screenName: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const { violations } = (await page.evaluate('axe.run()')) as { violations: Result[] };
  const failing = violations.filter((violation) =>
    FAILING_IMPACTS.includes(violation.impact ?? 'minor'),
  );
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${screenName}:\n${describeViolations(failing)}`);
  }
  await expectThumbSizedControls(page, screenName);
}

/** The smallest touch area, in CSS px, that a control may have. */
const MIN_TOUCH_PX = 48;
/** The least room between two neighbouring controls, side by side or stacked. */
const MIN_CONTROL_GAP_PX = 8;

interface ControlBox {
  role: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The size as laid out, before any transform. */
  layoutWidth: number;
  layoutHeight: number;
  /** What lies over the control's middle (a banner, an overlay), if anything. */
  coveredBy: string | null;
}

// Runs in the page, kept as source text so that the test's compiler cannot rewrite it with
// helpers that exist only in Node. The controls are the elements a driver presses: buttons and
// links (by role or by tag), pickers, radios, switches and tabs. Hidden ones (another tab, a
// closed dialog) and those under an open dialog do not count. Each box is cut to what its
// scrolling ancestors and the window show: a list row scrolled out of sight is no neighbour of
// the button under the list.
const CONTROL_BOXES = `async () => {
  // A dialog that opens or closes is scaled while it moves: measure once it has settled.
  await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
  // The tap shield of a dialog or screen just closed is gone in a moment: measure after it.
  for (let tries = 0; tries < 50 && document.querySelector('[data-testid="tap-shield"]'); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const selector =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="tab"]';
  const visible = (element) => element.checkVisibility({ visibilityProperty: true });
  // While a modal dialog shows, only its controls can be pressed.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(visible);
  const scope = modals.length > 0 ? modals[modals.length - 1] : document;
  const shownPart = (element) => {
    const box = element.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, window.innerWidth);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { x: left, y: top, width: right - left, height: bottom - top };
  };
  return Array.from(scope.querySelectorAll(selector))
    .filter(visible)
    .filter((element) => !element.parentElement.closest(selector))
    .map((element) => {
      const box = element.getBoundingClientRect();
      const shown = shownPart(element);
      // The laid-out size, which no transform of an ancestor changes (SVG has none: its box).
      const layoutWidth = element.offsetWidth ?? box.width;
      const layoutHeight = element.offsetHeight ?? box.height;
      const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
      const role = element.getAttribute('role') || element.tagName.toLowerCase();
      // What a tap in the middle of the control's shown part lands on: it or a part of it.
      const hit =
        shown.width > 0 && shown.height > 0
          ? document.elementFromPoint(shown.x + shown.width / 2, shown.y + shown.height / 2)
          : element;
      const coveredBy =
        hit && !element.contains(hit)
          ? (hit.closest('[data-testid]')?.getAttribute('data-testid') || hit.tagName.toLowerCase()) +
            ' "' + (hit.textContent || '').trim().slice(0, 40) + '"'
          : null;
      return {
        role,
        name: name.slice(0, 40),
        x: shown.x,
        y: shown.y,
        width: shown.width,
        height: shown.height,
        layoutWidth,
        layoutHeight,
        coveredBy,
      };
    })
    .filter((box) => box.width > 0 && box.height > 0);
}`;

async function controlBoxes(page: Page): Promise<ControlBox[]> {
  return (await page.evaluate(`(${CONTROL_BOXES})()`)) as ControlBox[];
}

const describeBox = (box: ControlBox) =>
  `${box.role} "${box.name}" ${Math.round(box.width)}×${Math.round(box.height)} at ` +
  `(${Math.round(box.x)}, ${Math.round(box.y)})`;

/**
 * The room between two boxes: the gap across when they are side by side, the gap up or down
 * when they are stacked, the larger of the two when they lie corner to corner; below zero when
 * they overlap.
 */
function roomBetween(a: ControlBox, b: ControlBox): number {
  const across = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
  const upDown = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(across, upDown);
}

/** Neighbouring controls, side by side or stacked, with less than the least gap between them. */
function crowdedPairs(boxes: readonly ControlBox[]): [ControlBox, ControlBox][] {
  const pairs: [ControlBox, ControlBox][] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      // Tabs of a tab bar sit edge to edge by design, each far wider than a thumb.
      if (a.role === 'tab' && b.role === 'tab') continue;
      // Half a pixel for the rounding of fractional layouts.
      if (roomBetween(a, b) < MIN_CONTROL_GAP_PX - 0.5) pairs.push([a, b]);
    }
  });
  return pairs;
}

/**
 * Every control shown has a touch area of at least 48×48 CSS px, lies under nothing else (a
 * banner, an overlay), and neighbouring controls, side by side or stacked, keep at least 8 px
 * apart. Hit slop does not enlarge a box in the browser, so it counts
 * nothing here.
 */
export async function expectThumbSizedControls(page: Page, screenName: string): Promise<void> {
  const boxes = await controlBoxes(page);
  const small = boxes.filter(
    (box) => box.layoutWidth < MIN_TOUCH_PX || box.layoutHeight < MIN_TOUCH_PX,
  );
  const crowded = crowdedPairs(boxes);
  const problems = [
    ...small.map((box) => `too small: ${describeBox(box)}`),
    ...boxes
      .filter((box) => box.coveredBy !== null)
      .map((box) => `covered by ${box.coveredBy}: ${describeBox(box)}`),
    ...crowded.map(([a, b]) => `too close: ${describeBox(a)} and ${describeBox(b)}`),
  ];
  if (problems.length > 0) {
    throw new Error(`Controls a thumb cannot hit on ${screenName}:\n${problems.join('\n')}`);
  }
}
