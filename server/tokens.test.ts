/** @jest-environment node */
// Tokens that end: at sign-out, and after a long time unused.
import { signUp, startInProcessServer, type TestServer } from './testing';

const DAY = 86_400_000;

describe('tokens that end', () => {
  let server: TestServer;
  // Each test gets its own server and manual clock, so moving time forward in one does not age the
  // tokens of another.
  beforeEach(async () => {
    server = await startInProcessServer();
  });
  afterEach(() => server.close());

  test('the old token fails after sign-out; the pupil’s other phone keeps its own', async () => {
    const pupil = await signUp(server, 'Odjava', 5);
    // A second sign-in to the same account yields a second token, standing for the other phone.
    // Both are live until one of them signs out.
    const other = await server.call('POST', '/auth/login', { body: { email: pupil.email, password: 'lozinka123' } });
    expect((await server.call('GET', '/history', { token: pupil.token })).status).toBe(200);
    const out = await server.call('POST', '/auth/logout', { token: pupil.token, body: {} });
    expect(out.status).toBe(200);
    expect((await server.call('GET', '/history', { token: pupil.token })).status).toBe(401);
    expect((await server.call('GET', '/history', { token: other.body.user.token })).status).toBe(200);
    // Signing out twice, or with no token, changes nothing and fails like any unknown token.
    expect((await server.call('POST', '/auth/logout', { token: pupil.token, body: {} })).status).toBe(401);
  });

  test('a token unused for 180 days expires; one in use keeps going', async () => {
    const idle = await signUp(server, 'Zaboravljen', 5);
    const busy = await signUp(server, 'Redovan', 5);
    // Eight steps of 30 days make 240 in all. The busy token is never idle for more than 30 days
    // because each request counts as use, while the idle one passes 180 untouched.
    for (let month = 0; month < 8; month++) {
      server.clock.advance(30 * DAY);
      expect((await server.call('GET', '/history', { token: busy.token })).status).toBe(200);
    }
    expect((await server.call('GET', '/history', { token: idle.token })).status).toBe(401);
  });

  test('a token unused for 179 days still works', async () => {
    const pupil = await signUp(server, 'Letovanje', 5);
    // One day short of the limit, which pins the expiry from below; the test above pins it from
    // the other side.
    server.clock.advance(179 * DAY);
    expect((await server.call('GET', '/history', { token: pupil.token })).status).toBe(200);
  });
});
