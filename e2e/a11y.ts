/**
 * Accessibility checks of the screen shown, with axe-core run inside the page. A "serious" or
 * "critical" violation fails the test and is printed with the elements it was found on, and so
 * does a control too small for a thumb or too close to its neighbour.
 */
import { readFileSync } from 'node:fs';
import type { ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

/** One rule left out for the elements that match `selector`, with the reason. */
interface A11yException {
  rule: string;
  selector: string;
  why: string;
}

/**
 * Colours that the app must show as they are, although white text on them is below the
 * contrast axe asks for: the pending badge's red and grey, and the route rows' progress
 * colours (green, orange, grey), which drivers read as the state of a center.
 */
const PRESCRIBED_COLOURS: A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="pending-badge"]',
    why: 'the pending badge is red #ff5954 or grey #ABB5B5',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="route-row-badge"]',
    why: 'the progress badge is green, orange or grey',
  },
];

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

/** Drops from `violations` the elements that an exception covers, and emptied violations. */
function withoutExceptions(violations: Result[], matched: Map<string, Set<string>>): Result[] {
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !matched.get(violation.id)?.has(node.target.join(' ')),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

// Runs in the page. Kept as source text so that the test's compiler cannot rewrite it with
// helpers that exist only in Node. For each exception it answers the targets that axe reported
// inside the elements the exception's selector matches.
const RUN_AXE = `async (exceptions) => {
  const results = await axe.run();
  const excused = exceptions.map(({ rule, selector }) => {
    const scopes = Array.from(document.querySelectorAll(selector));
    const targets = results.violations
      .filter((violation) => violation.id === rule)
      .flatMap((violation) => violation.nodes)
      .filter((node) => {
        const element = document.querySelector(node.target.join(' '));
        return scopes.some((scope) => scope.contains(element));
      })
      .map((node) => node.target.join(' '));
    return [rule, targets];
  });
  return { violations: results.violations, excused };
}`;

/** axe-core's serious and critical findings, then the touch areas of the controls shown. */
export async function expectNoSeriousA11yViolations(page: Page, screenName: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const rules = PRESCRIBED_COLOURS.map(({ rule, selector }) => ({
    rule,
    selector,
  }));
  const { violations, excused } = (await page.evaluate(
    `(${RUN_AXE})(${JSON.stringify(rules)})`,
  )) as { violations: Result[]; excused: [string, string[]][] };
  const matched = new Map<string, Set<string>>();
  for (const [rule, targets] of excused) {
    matched.set(rule, new Set([...(matched.get(rule) ?? []), ...targets]));
  }
  const failing = withoutExceptions(
    violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? 'minor')),
    matched,
  );
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${screenName}:\n${describeViolations(failing)}`);
  }
  await expectThumbSizedControls(page, screenName);
}

/** The smallest touch area, in CSS px, that a control may have. */
const MIN_TOUCH_PX = 48;
/** The least room between two controls side by side on one row. */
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
}

// Runs in the page, kept as source text like RUN_AXE. The controls are the elements a driver
// presses: buttons and links (by role or by tag), pickers, radios, switches and tabs. Hidden
// ones (another tab, a closed dialog) and those under an open dialog do not count.
const CONTROL_BOXES = `async () => {
  // A dialog that opens or closes is scaled while it moves: measure once it has settled.
  await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
  const selector =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="tab"]';
  const visible = (element) => element.checkVisibility({ visibilityProperty: true });
  // While a modal dialog shows, only its controls can be pressed.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(visible);
  const scope = modals.length > 0 ? modals[modals.length - 1] : document;
  return Array.from(scope.querySelectorAll(selector))
    .filter(visible)
    .filter((element) => !element.parentElement.closest(selector))
    .map((element) => {
      const box = element.getBoundingClientRect();
      // The laid-out size, which no transform of an ancestor changes (SVG has none: its box).
      const layoutWidth = element.offsetWidth ?? box.width;
      const layoutHeight = element.offsetHeight ?? box.height;
      const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
      const role = element.getAttribute('role') || element.tagName.toLowerCase();
      return {
        role,
        name: name.slice(0, 40),
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        layoutWidth,
        layoutHeight,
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

/** Controls side by side (their rows overlap) with less than the least gap between them. */
function crowdedPairs(boxes: readonly ControlBox[]): [ControlBox, ControlBox][] {
  const pairs: [ControlBox, ControlBox][] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      // Tabs of a tab bar sit edge to edge by design, each far wider than a thumb.
      if (a.role === 'tab' && b.role === 'tab') continue;
      const sameRow = a.y < b.y + b.height && b.y < a.y + a.height;
      const gap = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      // Half a pixel for the rounding of fractional layouts.
      if (sameRow && gap < MIN_CONTROL_GAP_PX - 0.5) pairs.push([a, b]);
    }
  });
  return pairs;
}

/**
 * Every control shown has a touch area of at least 48×48 CSS px, and controls side by side
 * keep at least 8 px apart. Hit slop does not enlarge a box in the browser, so it counts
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
    ...crowded.map(([a, b]) => `too close: ${describeBox(a)} and ${describeBox(b)}`),
  ];
  if (problems.length > 0) {
    throw new Error(`Controls a thumb cannot hit on ${screenName}:\n${problems.join('\n')}`);
  }
}
