/**
 * Taps land where they were meant: the second tap of a double tap on a dialog that closes with
 * its screen goes no further, and a deliberate tap right after works.
 */
import {
  button,
  exact,
  logIn,
  openRouteList,
  routeRow,
  scanNumbers,
  staffNameField,
  syncFromMainMenu,
  useAppPage,
} from './support';
import { AT_SERI_MURNI, SERI_MURNI, TAG } from './scenario';

// Runs in the page: notes the button (by its text) that each click lands on, or null.
const NOTE_CLICKS = `() => {
  window.clicksOn = [];
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target.closest('[role="button"]');
      window.clicksOn.push(control ? control.textContent.trim() : null);
    },
    true,
  );
}`;

describe('taps', () => {
  // At this size the dialog's confirm button lies over the route list's third row.
  const app = useAppPage({ viewport: { width: 412, height: 860 }, hasTouch: true });

  test('a second tap on a pickup’s "OK, Saya Pasti" does not press the route list under it', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openRouteList(page, TAG);
    await routeRow(page, SERI_MURNI).click();
    await scanNumbers(page, AT_SERI_MURNI);
    await staffNameField(page).fill('Siti');
    await button(page, 'Save & Confirm').click();
    const ok = button(page, 'OK, Saya Pasti');
    await ok.waitFor();
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished)),
    );
    const box = (await ok.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.evaluate(`(${NOTE_CLICKS})()`);

    // The page's clock stands still from here, so that the second tap comes, however slow the
    // machine, while the tap shield of the closed screen is up; then it is let run.
    await page.clock.install();
    await page.mouse.click(x, y);
    await routeRow(page, SERI_MURNI).waitFor();
    // Without the shield, the second tap lands on a row of the route list or its Navigate.
    const under = await page.evaluate(`(() => {
      const shield = document.querySelector('[data-testid="tap-shield"]');
      if (shield) shield.style.display = 'none';
      const under = document.elementFromPoint(${x}, ${y})?.closest('[role="button"]')?.textContent;
      if (shield) shield.style.display = '';
      return under;
    })()`);
    expect(under).toBeTruthy();
    await page.mouse.click(x, y);
    expect(await page.evaluate('window.clicksOn')).toEqual(['OK, Saya Pasti', null]);
    // Far longer than the shield stays up.
    await page.clock.runFor(1000);
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });

    // A deliberate tap once the route list shows goes through.
    await routeRow(page, SERI_MURNI).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
  });
});
