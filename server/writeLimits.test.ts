/** @jest-environment node */
// Writes a pupil can repeat have a limit per hour; refused writes store nothing.
import { finishBody, signUp, startInProcessServer, type TestServer } from './testing';

/**
 * Anchored at both ends, so the whole message must match, including a wait given as a whole number
 * of seconds or minutes.
 */
const TOO_MANY = /^Previše pokušaja\. Sačekaj \d+ (s|min) pa pokušaj ponovo\.$/;

/** The largest proposal the server takes: every text at its longest. */
const largestProposal = {
  grade: 5,
  question_type_slug: 'povezi-pojmove',
  question: 'ž'.repeat(1000),
  sentence_template: 'š'.repeat(1000),
  answers: Array.from({ length: 40 }, (_, i) => `${i}`.padEnd(200, 'č')),
  accepted_answers: Array.from({ length: 40 }, (_, i) => `${i}`.padEnd(200, 'ć')),
  correct_answer_index: 0,
  category: 'Gramatika',
  difficulty: 'hard',
};

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
 * the literals in the cases below. `pluck` makes `get` return the number itself instead of a row
 * object.
 */
const count = (server: TestServer, table: string) =>
  server.app.lumora.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('writes per pupil per hour', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startInProcessServer();
  });
  afterEach(() => server.close());

  test.each([
    { what: 'rooms', path: '/multiplayer/create', table: 'games', body: () => ({ grade: 5 }) },
    { what: 'proposals', path: '/question-suggestions', table: 'suggestions', body: () => largestProposal },
    {
      what: 'results',
      path: '/quiz/single/finish',
      table: 'results',
      // Ids differ on every call, so no result is a repeat of an earlier one. The loop uses 7000
      // to 8999, and the two later calls use 12000 and 13000.
      body: (i: number, s: TestServer) => finishBody(s, { id: 7000 + i, score: 0, correct: 0 }),
    },
  ])('2,000 $what from one pupil: refused past the limit, nothing more stored', async ({ path, table, body }) => {
    const pupil = await signUp(server, 'Poplava', 5);
    const statuses = new Map<number, number>();
    let last: { status: number; headers: Headers; body: any } | undefined;
    for (let i = 0; i < 2000; i++) {
      last = await server.call('POST', path, { token: pupil.token, body: body(i, server) });
      statuses.set(last.status, (statuses.get(last.status) ?? 0) + 1);
    }
    // Stored rows are compared with the replies: were 120 stored, exactly 1,880 replies would have
    // to be 429. A refused write that still left a row, or a failure with another status, would
    // upset the sum.
    const stored = count(server, table);
    expect(stored).toBeGreaterThan(0);
    // One ceiling shared by all three kinds of write, not the exact limit of each.
    expect(stored).toBeLessThanOrEqual(120);
    expect(statuses.get(429)).toBe(2000 - stored);
    // With at most 120 accepted, the last of the 2,000 replies is expected to be a refusal, so its
    // message and wait can be checked.
    expect(last!.body.message).toMatch(TOO_MANY);
    expect(Number(last!.headers.get('retry-after'))).toBeGreaterThan(0);

    // Another pupil on the same address is not held back, and the hour ends.
    const other = await signUp(server, 'Drugi', 5);
    expect((await server.call('POST', path, { token: other.token, body: body(5000, server) })).status).toBe(201);
    // One hour and one second on the manual clock, enough to put every earlier write more than an
    // hour back.
    server.clock.advance(60 * 60_000 + 1000);
    expect((await server.call('POST', path, { token: pupil.token, body: body(6000, server) })).status).toBe(201);
  });
});
