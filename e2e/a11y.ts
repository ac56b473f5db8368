/**
 * Accessibility checks of the screen shown, with axe-core run inside the page. A "serious" or
 * "critical" violation fails the test and is printed with the elements it was found on.
 */
import { readFileSync } from 'node:fs';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

/** One rule left out for the elements that match `selector`, with the reason. */
export interface A11yException {
  rule: string;
  selector: string;
  why: string;
}

function describe(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `  ${node.target.join(' ')}\n    ${node.failureSummary ?? ''}`)
          .join('\n'),
    )
    .join('\n');
}

/** Drops from `violations` the elements that an exception covers, and emptied violations. */
function withoutExceptions(
  violations: Result[],
  matched: Map<string, Set<string>>,
): Result[] {
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !matched.get(violation.id)?.has(node.target.join(' ')),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

export async function expectNoSeriousA11yViolations(
  page: Page,
  screenName: string,
  exceptions: A11yException[] = [],
): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const { violations, excused } = await page.evaluate(
    async (rules) => {
      const axe = (globalThis as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
      const results = await axe.run();
      // The targets axe reports for the elements each exception names.
      const excused: [string, string[]][] = rules.map(({ rule, selector }) => [
        rule,
        results.violations
          .filter((violation) => violation.id === rule)
          .flatMap((violation) => violation.nodes)
          .filter((node) =>
            Array.from(document.querySelectorAll(selector)).some((element) =>
              element.contains(document.querySelector(node.target.join(' '))),
            ),
          )
          .map((node) => node.target.join(' ')),
      ]);
      return { violations: results.violations, excused };
    },
    exceptions.map(({ rule, selector }) => ({ rule, selector })),
  );
  const matched = new Map<string, Set<string>>();
  for (const [rule, targets] of excused) {
    matched.set(rule, new Set([...(matched.get(rule) ?? []), ...targets]));
  }
  const failing = withoutExceptions(
    violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? 'minor')),
    matched,
  );
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${screenName}:\n${describe(failing)}`);
  }
}
