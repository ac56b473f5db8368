/** A sync run from the main menu: its success, and a failure at its first step. */
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import {
  backgroundColour,
  exact,
  expectPendingCount,
  logIn,
  pendingBadge,
  sandbox,
  syncFromMainMenu,
  useAppPage,
  button,
  network,
  LOGIN_PATH,
} from './support';

const BADGE_GREY = 'rgb(171, 181, 181)';
const LOCAL_TIMESTAMP = /^Tarikh Kemaskini: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('sync', () => {
  const app = useAppPage();

  test('a completed run shows its time and an empty badge', async () => {
    const { page, console } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await page.getByText(LOCAL_TIMESTAMP).waitFor();
    await expectPendingCount(page, 0);
    expect(await backgroundColour(pendingBadge(page))).toBe(BADGE_GREY);
    await expectNoSeriousA11yViolations(page, 'main menu after a sync');
    expect(console.errors).toEqual([]);
  });

  // Every data request of a run starts with a fresh login, so the login made for the issue
  // upload is the run's first request.
  test('a refused first login shows the step\'s message and "Please try again."', async () => {
    const { page } = app();
    await logIn(page);
    await sandbox.clearRequests();
    await sandbox.fail({ count: 1, kind: 'status', status: 500, path: LOGIN_PATH });
    await button(page, 'Sync').click();
    await expectFirstStepFailure(page, 'Failed to get session token - ');
    const requests = await sandbox.requests();
    expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([['POST', LOGIN_PATH, 500]]);
    await expectNoSeriousA11yViolations(page, 'main menu after a failed sync');
  });

  test('without a network the run stops at its first login', async () => {
    const { page } = app();
    await logIn(page);
    await network.cut();
    try {
      await button(page, 'Sync').click();
      await expectFirstStepFailure(page, 'Failed to get session token - ');
    } finally {
      await network.restore();
    }
  });
});

/** Both banners of a run that failed at its first step show together; nothing else changed. */
async function expectFirstStepFailure(page: Page, cause: string) {
  const first = page
    .getByRole('alert')
    .filter({ hasText: 'Failed to push issue log to server - ' + cause });
  const second = page.getByRole('alert').filter({ hasText: 'Please try again.' });
  await second.waitFor();
  expect(await first.isVisible()).toBe(true);
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await exact(page, 'Tarikh Kemaskini: -').waitFor();
  await expectPendingCount(page, 0);
}
