/**
 * How far the day has come, in the browser: the hub load check, the route list's progress, a
 * pickup taken back before it was sent, what the phone knows of a parcel offline, and what the
 * staff member signs for.
 */
import {
  button,
  exact,
  goBack,
  logIn,
  network,
  openFromMainMenu,
  openRouteList,
  routeRow,
  saveSigned,
  scanByHand,
  scanNumbers,
  syncFromMainMenu,
  useAppPage,
  checkAndPhotograph,
  readable,
  pickUpAtSeriMurni,
} from './support';
import {
  AT_SERI_MURNI,
  AT_WANGSA_MAJU,
  HUB_TO_KLANG,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  TAG,
  WANGSA_MAJU,
} from './scenario';

// Both tests log in and sync first, then check that what was done on one screen is counted on
// another. The first carries two hub scans back to the load count, saves them and goes on to a
// signed pickup from the route list. The second cancels one of two picked-up parcels and then
// looks a parcel up with the network cut. Each count after the first is worked out from the total
// read on screen, not from a fixed number.
describe('the day’s progress', () => {
  const app = useAppPage();

  test('hub load check, route progress and what is signed for', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);

    await openFromMainMenu(page, '1. Scan Keluar Hub');
    const load = page.getByTestId('hub-load');
    // The pattern accepts only a count that starts at 0 and captures the figure after the slash:
    // "Diimbas: 0 / 7" gives 7. Any other text gives NaN, which fails the comparison below.
    const total = Number(/^Diimbas: 0 \/ (\d+)$/.exec(await load.innerText())?.[1]);
    // Two parcels are scanned next, so a total of 3 or more leaves at least one for the list of
    // parcels not scanned.
    expect(total).toBeGreaterThan(2);
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await goBack(page);
    await exact(page, `Diimbas: 2 / ${total}`).waitFor();
    await checkAndPhotograph(page, 'hub-load-check');
    await button(page, 'Belum diimbas').click();
    await exact(page, `Belum diimbas: ${total - 2}`).waitFor();
    // Hub scan-out's own list stays in the page below; only what shows counts.
    expect(await exact(page, readable(HUB_TO_WANGSA_MAJU)).filter({ visible: true }).count()).toBe(
      0,
    );
    await checkAndPhotograph(page, 'hub-not-scanned');
    await goBack(page);
    await button(page, 'Save & Confirm').click();
    await button(page, 'OK').click();
    await exact(page, 'Scan berjaya.').waitFor({ state: 'detached' });
    // Taken out now instead of unsaved: still counted.
    await exact(page, `Diimbas: 2 / ${total}`).waitFor();
    await goBack(page);

    await openRouteList(page, TAG);
    const progress = page.getByTestId('route-progress');
    const before = /^Selesai: (\d+) \/ (\d+) pusat$/.exec(await progress.innerText());
    expect(before).not.toBeNull();
    await routeRow(page, WANGSA_MAJU).click();
    await scanNumbers(page, [AT_WANGSA_MAJU]);
    await saveSigned(page, 'Siti Aminah', async () => {
      const summary = page.getByTestId('signature-summary');
      // Exact matching matters here: "11 bungkusan" would not pass for "1 bungkusan".
      for (const text of [WANGSA_MAJU, '1 bungkusan', 'Siti Aminah'])
        await summary.getByText(text, { exact: true }).waitFor();
      await checkAndPhotograph(page, 'signature-summary');
    });
    await exact(page, 'Pickup berjaya untuk 1 bungkusan.').waitFor();
    await checkAndPhotograph(page, 'route-progress');
  });

  test('a pickup taken back before it was sent, and what the phone knows offline', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await pickUpAtSeriMurni(page);

    await page.getByTestId('pending-badge').click();
    await exact(page, 'Status bungkusan (2)').waitFor();
    // Two parcels are listed, and a click on a locator that matches several buttons throws, so the
    // first is named.
    await button(page, 'Batalkan').first().click();
    await exact(page, 'Batalkan rekod ini? Ia tidak akan dihantar.').waitFor();
    await checkAndPhotograph(page, 'unsent-undo', { fadeInMs: 500 });
    await button(page, 'Ya, Batalkan').click();
    await exact(page, 'Status bungkusan (1)').waitFor();
    await goBack(page);

    // Cut before the lookup opens, so the answer can't come from the service; the restore in
    // finally runs even when a wait fails, which keeps later tests online.
    await network.cut();
    try {
      await openFromMainMenu(page, '4. Info Bungkusan');
      await scanByHand(page, [AT_SERI_MURNI[0]]);
      await exact(page, 'Dalam telefon').waitFor();
      await exact(page, `Senarai pickup: ${SERI_MURNI}`).waitFor();
      await checkAndPhotograph(page, 'parcel-info-offline');
    } finally {
      await network.restore();
    }
  });
});
