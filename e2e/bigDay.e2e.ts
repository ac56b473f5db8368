/**
 * A real day's lists (5,000 pickup parcels at 300 centers under 20 tags, 3,000 at the hub) in
 * the browser's store: tens of thousands of synchronous store calls in one sync, twice.
 */
import {
  exact,
  expectPendingCount,
  logIn,
  openRouteList,
  goBack,
  routeRow,
  sandbox,
  useAppPage,
  syncExpectingSuccess,
} from './support';

// However slow the machine: the test is about completing, not about speed.
const SYNC_TIMEOUT_MS = 100_000;

describe("a real day's data", () => {
  const app = useAppPage();

  test('syncs twice in a row and shows its routes', async () => {
    const { page, console } = app();
    await sandbox.scenario('bigDay');
    await logIn(page);
    for (let run = 0; run < 2; run++) {
      await syncExpectingSuccess(page, SYNC_TIMEOUT_MS);
    }
    await expectPendingCount(page, 0);
    await openRouteList(page, 'Route 0');
    await routeRow(page, 'Kedai Runcit 1').first().waitFor();
    await goBack(page);
    await exact(page, '1. Scan Keluar Hub').waitFor();
    expect(console.errors).toEqual([]);
  }, 240_000);
});
