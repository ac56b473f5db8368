/** A sync run from the main menu: its success, and a failure at its first step. */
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

  // Every data request of a run starts with a fresh login, so a refused login is the run's
  // first request that can fail.
  test.each(['/auth/driver/login', '/driver/parcels/issues'])(
    'a failure of the first step (%s) shows its message and "Please try again."',
    async (path) => {
      const { page } = app();
      await logIn(page);
      await sandbox.clearRequests();
      // With nothing to upload the first step only logs in; an issue post needs an issue.
      await sandbox.fail({ count: 1, kind: 'status', status: 500, path });
      await button(page, 'Sync').click();

      const first = page.getByRole('alert').filter({ hasText: 'Failed to push issue log to server - ' });
      const second = page.getByRole('alert').filter({ hasText: 'Please try again.' });
      await first.waitFor();
      await second.waitFor();
      expect(await first.isVisible()).toBe(true);
      await exact(page, 'Tarikh Kemaskini: -').waitFor();
      const requests = await sandbox.requests();
      expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([
        ['POST', '/auth/driver/login', 500],
      ]);
      await expectNoSeriousA11yViolations(page, 'main menu after a failed sync');
    },
  );
});
