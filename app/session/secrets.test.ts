/**
 * Drives failing and succeeding logins and a data request against the sandbox service and
 * checks that neither the password nor a token shows up in anything logged.
 */
import type { Sandbox } from '../../sandbox/server';

const PASSWORD = 'driver123';
let sandbox: Sandbox;
let logged: string[];

beforeAll(async () => {
  const { startSandbox } = require('../../sandbox/server') as typeof import('../../sandbox/server');
  sandbox = await startSandbox({ port: 0 });
  process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
});
afterAll(() => sandbox.close());

beforeEach(() => {
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(
        args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' '),
      );
    });
  }
});

it('never logs the password or a token', async () => {
  // Loaded only now, so that the service address points at this sandbox.
  const session = require('./session') as typeof import('./session');
  const entries = require('./entries') as typeof import('./entries');
  const client = require('../api/client') as typeof import('../api/client');
  const failures: string[] = [];
  const record = (e: unknown) => void failures.push(e instanceof Error ? e.message : String(e));

  // Refused logins: the screen's own exchange, then a token request with a wrong password.
  await session.doLogin('driver@tarvelo.test', 'wrong-password').catch(record);
  void entries.writeEntry(entries.SESSION.email, 'driver@tarvelo.test');
  void entries.writeEntry(entries.SESSION.password, 'wrong-password');
  await session.getSessionToken().catch(record);

  // A good login and a data request with its token, then a refused reuse of that token.
  const screenLogin = await session.doLogin('driver@tarvelo.test', PASSWORD);
  void entries.writeEntry(entries.SESSION.password, PASSWORD);
  const token = await session.getSessionToken();
  const api = client.createApi({ freshToken: () => Promise.resolve(token) });
  const pickup = await api.call('pickupList');
  await api.call('hubList').catch(record);
  await (require('./loginState') as typeof import('./loginState')).checkLoggedIn();

  expect(pickup.status).toBe(200);
  expect(failures).toHaveLength(3);
  const logAnswer = await fetch(`${sandbox.url}/__control/requests`, {
    headers: { 'Content-Type': 'application/json' },
  });
  expect(logAnswer.status).toBe(200);
  const requestLog = await logAnswer.text();
  const tokens = [token, (screenLogin.body as { token: string }).token];
  const everything = [...logged, ...failures, requestLog].join('\n');
  expect(logged.length).toBeGreaterThan(0);
  for (const secret of [PASSWORD, 'wrong-password', ...tokens]) {
    expect(everything).not.toContain(secret);
  }
});
