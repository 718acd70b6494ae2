/** @jest-environment node */
// Sign-in limits that protect without locking out: wrong tries lock the address that made
// them out of that account, and nobody else.
import { startInProcessServer, type TestServer } from './testing';

const PASSWORD = 'lozinka123';
const ADMIN_PASSWORD = 'nastavnik-tajna';

/** A sign-in from a given client address. */
async function login(server: TestServer, address: string, email: string, password: string) {
  // inject hands the request to the app without a network connection, and remoteAddress sets the
  // client address, so one test can play many clients.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  return res.statusCode;
}

async function adminLogin(server: TestServer, address: string, password: string) {
  // The admin form is sent URL-encoded, so the password is escaped; a successful sign-in here
  // answers 303, not 200.
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${encodeURIComponent(password)}`,
  });
  return res.statusCode;
}

describe('sign-in limits', () => {
  let server: TestServer;
  // A new server for each test keeps wrong tries and clock changes from leaking into the next one.
  beforeEach(async () => {
    server = await startInProcessServer({ adminPassword: ADMIN_PASSWORD });
    for (const email of ['ana@skola.rs', 'ivan@skola.rs'])
      await server.app.lumora.accounts.create({
        name: 'Učenik',
        email,
        password: PASSWORD,
        verified: true,
        privacyAccepted: true,
      });
  });
  afterEach(() => server.close());

  test.each([
    ['leading blanks', (e: string, i: number) => ' '.repeat(i + 1) + e],
    ['trailing blanks', (e: string, i: number) => e + ' '.repeat(i + 1)],
    ['capitals', (e: string, i: number) => (i % 2 ? e.toUpperCase() : e[0].toUpperCase() + e.slice(1))],
    ['hundreds of blanks', (e: string, i: number) => ' '.repeat(290 + i) + e],
    ['no-break and wide spaces', (e: string, i: number) => '\u00a0\u3000'.repeat(i + 1) + e + '\u2003'],
  ])('a padded email gets no new allowance (%s)', async (_, pad) => {
    const address = '10.1.0.5';
    for (let i = 0; i < 10; i++) expect(await login(server, address, 'ana@skola.rs', `pogresna${i}`)).toBe(422);
    // The password is right here, so 429 can come only from the lock. A spelling counted as a
    // separate account would get some other status.
    for (let i = 0; i < 20; i++) expect(await login(server, address, pad('ana@skola.rs', i), PASSWORD)).toBe(429);
  });

  test('one address’s wrong tries lock out nobody on another address', async () => {
    const attacker = '10.1.0.66';
    // The statuses are ignored because they change once the limit is reached; the checks below
    // look only at the resulting state.
    for (let i = 0; i < 40; i++) {
      await login(server, attacker, 'ana@skola.rs', `pogresna${i}`);
      await adminLogin(server, attacker, `pogresna${i}`);
    }
    expect(await login(server, attacker, 'ana@skola.rs', PASSWORD)).toBe(429);
    expect(await adminLogin(server, attacker, ADMIN_PASSWORD)).toBe(429);
    // The owner, and the teacher on the review page, from their own addresses.
    expect(await login(server, '10.1.0.7', 'ana@skola.rs', PASSWORD)).toBe(200);
    expect(await adminLogin(server, '10.1.0.8', ADMIN_PASSWORD)).toBe(303);
    // The attacker's address still signs in to another account.
    expect(await login(server, attacker, 'ivan@skola.rs', PASSWORD)).toBe(200);
  });

  test('wrong tries from many addresses: each has made its guesses, an address without wrong tries still signs in', async () => {
    // Twenty addresses with three tries each make 60 wrong tries, while no single address goes
    // beyond three.
    for (let a = 0; a < 20; a++)
      for (let i = 0; i < 3; i++) await adminLogin(server, `10.2.0.${a + 1}`, `pogresna${a}-${i}`);
    // Under attack, an address that made a wrong try has no more guesses.
    expect(await adminLogin(server, '10.2.0.1', ADMIN_PASSWORD)).toBe(429);
    // This address has no wrong tries of its own, so the 60 made elsewhere must not block it.
    expect(await adminLogin(server, '10.2.0.99', ADMIN_PASSWORD)).toBe(303);
  });

  test('IPv6 clients are counted by their /64', async () => {
    // The loop uses ten different addresses, ::1 to ::a, that share their first four groups, so
    // the wrong tries must add up under one prefix.
    for (let i = 0; i < 10; i++)
      expect(await login(server, `2001:db8:5:6::${(i + 1).toString(16)}`, 'ana@skola.rs', `pogresna${i}`)).toBe(422);
    expect(await login(server, '2001:db8:5:6:ffff::1', 'ana@skola.rs', PASSWORD)).toBe(429);
    // The fourth group is 7 instead of 6, which makes this another /64 with its own count.
    expect(await login(server, '2001:db8:5:7::1', 'ana@skola.rs', PASSWORD)).toBe(200);
  });

  test('a lock lasts its 15 minutes, then the address may try again', async () => {
    for (let i = 0; i < 10; i++) await login(server, '10.3.0.1', 'ana@skola.rs', `pogresna${i}`);
    expect(await login(server, '10.3.0.1', 'ana@skola.rs', PASSWORD)).toBe(429);
    // The server's clock is moved by 901,000 ms, one second past the 15 minutes, so the test need
    // not wait.
    server.clock.advance(15 * 60_000 + 1000);
    expect(await login(server, '10.3.0.1', 'ana@skola.rs', PASSWORD)).toBe(200);
  });

  test('a flood of junk emails does not clear a lock', async () => {
    for (let i = 0; i < 10; i++) await login(server, '10.4.0.1', 'ana@skola.rs', `pogresna${i}`);
    const guard = server.app.lumora.signIn;
    // Far more junk keys than the memory holds, each from its own address.
    for (let i = 0; i < guard.capacity * 2; i++) guard.recordWrong(`junk${i}@skola.rs`, `10.9.${i >> 8}.${i & 255}`);
    // The lock is older than all the junk, so simply dropping the oldest entries to make room
    // would lose it.
    expect(await login(server, '10.4.0.1', 'ana@skola.rs', PASSWORD)).toBe(429);
    expect(guard.size).toBeLessThanOrEqual(guard.capacity);
  });
});
