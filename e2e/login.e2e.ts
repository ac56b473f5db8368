/** Logging in from the browser: the session survives a reload, refusals are reported. */
import { expectNoSeriousA11yViolations } from './a11y';
import {
  DRIVER,
  exact,
  keysOf,
  logIn,
  network,
  sandbox,
  submitLogin,
  useAppPage,
  type FaultSpec,
} from './support';

// Each test sends the login form and compares what the screen shows with what else can be
// observed: the request the sandbox recorded, the browser's storage or the console. Faults and
// network cuts are set up before the form is sent, since they must meet that one request. A
// refused login has to leave the typed e-mail in its field.
describe('login', () => {
  const app = useAppPage();

  test('a driver stays logged in across a reload, and the password is never in the clear', async () => {
    const { page, console } = app();
    await exact(page, 'Drivers App').waitFor();
    await expectNoSeriousA11yViolations(page, 'login');
    await logIn(page);
    await exact(page, `Selamat datang, ${DRIVER.name}`).waitFor();
    await exact(page, 'Tarikh Kemaskini: -').waitFor();

    await page.reload();
    await exact(page, `Selamat datang, ${DRIVER.name}`).waitFor();
    // Counting does not wait, so it comes after the greeting has appeared; no password field means
    // the login screen is gone.
    expect(await page.getByPlaceholder('Password').count()).toBe(0);

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The key must be present first, otherwise an empty store would pass the next check without
    // proving anything.
    expect(stored).toContain('secure:session.password');
    expect(stored).not.toContain(DRIVER.password);
    expect(console.lines.join('\n')).not.toContain(DRIVER.password);
    const [login] = await sandbox.requests();
    expect(login.body).toEqual({ email: DRIVER.email, password: '***', version: '1.0.0' });
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(keysOf(login.body)).toEqual(['email', 'password', 'version']);
    expect(console.errors).toEqual([]);
  });

  // The service's answer decides the banner; the driver stays on the login screen.
  test.each<[string, string, FaultSpec | undefined, string]>([
    ['a wrong password', 'wrong-password', undefined, 'Log masuk gagal, sila cuba lagi.'],
    [
      'a failing service',
      DRIVER.password,
      { count: 1, kind: 'status', status: 500, path: '/auth/driver/login' },
      'Oops, we have a problem.  Injected status 500',
    ],
  ])('%s is refused with its banner', async (_case, password, fault, message) => {
    const { page } = app();
    // The wrong-password case has no fault and gets the service's own refusal.
    if (fault) await sandbox.fail(fault);
    await submitLogin(page, DRIVER.email, password);
    // Text filters treat runs of spaces as one, so this finds the banner whatever its spacing. The
    // raw textContent is compared below, where the two spaces after "problem." do count.
    const banner = page.getByRole('alert').filter({ hasText: message.trim() });
    await banner.waitFor();
    // The banner keeps the message's own spacing.
    expect(await banner.getByText(message.slice(0, 10)).textContent()).toBe(message);
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(DRIVER.email);
    await expectNoSeriousA11yViolations(page, 'login with a banner');
  });

  test('the e-mail is sent and kept exactly as typed, spaces and capitals included', async () => {
    const { page } = app();
    // Two spaces before and one after, so trimming at either end would show. The wrong password
    // keeps the login screen open, where the field can still be read.
    const typed = '  ' + DRIVER.email.toUpperCase() + ' ';
    await submitLogin(page, typed, 'wrong-password');
    await page.getByRole('alert').filter({ hasText: 'Log masuk gagal' }).waitFor();
    const [login] = await sandbox.requests();
    expect(login.body).toEqual({ email: typed, password: '***', version: '1.0.0' });
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(typed);
  });

  test('without a network the busy overlay goes away and no banner shows', async () => {
    const { page } = app();
    await exact(page, 'Drivers App').waitFor();
    await network.cut();
    try {
      await submitLogin(page, DRIVER.email, DRIVER.password);
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
      // Gives a late banner time to appear, as the count below looks only once.
      await page.waitForTimeout(300);
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(await page.getByPlaceholder('Email').inputValue()).toBe(DRIVER.email);
    } finally {
      await network.restore();
    }
  });
});
