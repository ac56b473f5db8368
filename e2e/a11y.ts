/**
 * Accessibility checks of the screen shown, with axe-core run inside the page. A "serious" or
 * "critical" violation fails the test and is printed with the elements it was found on.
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
}
