/**
 * Taps land where they were meant: the second tap of a double tap on a closing dialog goes no
 * further than the dialog, and a deliberate tap right after works.
 */
import {
  button,
  exact,
  goBack,
  logIn,
  openFromMainMenu,
  scanByHand,
  syncFromMainMenu,
  useAppPage,
} from './support';
import { HUB_TO_WANGSA_MAJU } from './scenario';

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
  const app = useAppPage({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('a double tap on the leave question’s "OK, Saya Pasti" does not press the menu under it', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await scanByHand(page, [HUB_TO_WANGSA_MAJU]);
    await exact(page, 'Bungkusan yang di-imbas: 1').waitFor();
    await goBack(page);
    await exact(page, 'Jumlah: 1').waitFor();
    await goBack(page);
    const ok = button(page, 'OK, Saya Pasti');
    await ok.waitFor();
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished)),
    );
    const box = (await ok.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.evaluate(`(${NOTE_CLICKS})()`);

    await page.mouse.dblclick(x, y);
    await exact(page, '1. Scan Keluar Hub').waitFor();
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
    // Without the shield, the second tap would have landed on one of the menu's buttons.
    const under = await page.evaluate(
      `document.elementFromPoint(${x}, ${y})?.closest('[role="button"]')?.textContent`,
    );
    expect(under).toMatch(/^\d\. /);
    expect(await page.evaluate('window.clicksOn')).toEqual(['OK, Saya Pasti', null]);

    // A deliberate tap once the menu shows goes through.
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await exact(page, 'Jumlah: 0').waitFor();
  });
});
