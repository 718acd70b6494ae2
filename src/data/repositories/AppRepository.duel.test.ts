/** @jest-environment node */
import { ApiException } from '../api/ApiException';
import { AppUser } from '../models/AppUser';
import { RecordFormatError } from '../models/json';
import { pairsPayload } from '../models/MultiplayerAnswer';

import { fetchCalls, makeRepository, questionJson, sharedRecordingServer } from './repositoryTestSupport';
import { ROOM_CODE_ALPHABET } from './roomCode';

/**
 * Exercises the duel part of the repository: opening and joining a room, then the calls that carry
 * a game. Replies are registered on the shared recording server, the repository is built against
 * its base URL, and the assertions look at both the returned object and the request that arrived.
 * An empty base URL stands for "no server configured", and fetchCalls then shows whether a request
 * was tried. server.seen and fetchCalls are shared by the tests and read from their start, so both
 * must be empty when a test begins.
 */
const server = sharedRecordingServer();

const user = new AppUser(7, 'Ana', 'ana@example.com', true, 5, 'tok');
/**
 * Differs from user only in the missing grade, so a different outcome can come from nothing else.
 */
const noGrade = new AppUser(7, 'Ana', 'ana@example.com', true, undefined, 'tok');
/**
 * The viewer is the guest, so the names must be swapped on reading: myName comes from guest_name
 * ("Ana") and opponentName from host_name ("Bora").
 */
const stateReply = {
  game_code: 'QWE234',
  status: 'playing',
  viewer_role: 'guest',
  host_name: 'Bora',
  guest_name: 'Ana',
  question: questionJson(1),
};

describe('createRoom', () => {
  // Both modes are run because createRoom checks the grade before it checks for a server. With the
  // order reversed, the offline case would hand out a room code instead of failing.
  test.each([['with a server'], ['offline']])('%s a user without a grade fails before any request', async (mode) => {
    const { repository } = await makeRepository(mode === 'offline' ? '' : server.baseUrl);
    // Turns the rejection into a value so that several things can be checked on it. If createRoom
    // succeeded, error would be the room and the next assertion would fail.
    const error = await repository.createRoom(noGrade).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Prvo izaberi razred u podešavanjima.');
    expect(fetchCalls).toEqual([]);
  });

  test('POSTs the grade and the token and keeps the server code; grade and host name may be missing', async () => {
    // Leaves out grade and host_name on purpose: a create reply may lack them, while a join reply
    // may not.
    server.on('POST /multiplayer/create', { body: { game_code: 'QWE234', status: 'waiting' } });
    const { repository } = await makeRepository(server.baseUrl);
    expect((await repository.createRoom(user)).gameCode).toBe('QWE234');
    const [req] = server.seen;
    // Compares the raw text, which pins the key order too. The token travels in the body as well
    // as in both headers.
    expect(req.text).toBe('{"grade":5,"api_token":"tok"}');
    expect([req.headers.authorization, req.headers['x-api-token']]).toEqual(['Bearer tok', 'tok']);
  });

  // The rows lack the code, lack the status, and carry a grade that is not a number. A missing
  // grade is accepted, but one of the wrong type is not.
  test.each([
    [{ status: 'waiting' }],
    [{ game_code: 'QWE234' }],
    [{ game_code: 'QWE234', status: 'waiting', grade: 'pet' }],
  ])('a reply %p fails with a type error', async (body) => {
    server.on('POST /multiplayer/create', { body });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.createRoom(user)).rejects.toThrow(RecordFormatError);
  });

  test('offline makes a six-character code without any request', async () => {
    const { repository } = await makeRepository('');
    const { gameCode } = await repository.createRoom(user);
    expect(gameCode).toHaveLength(6);
    expect([...gameCode].every((c) => ROOM_CODE_ALPHABET.includes(c))).toBe(true);
    expect(fetchCalls).toEqual([]);
  });
});

describe('joinRoom', () => {
  test('sends the code unchanged and keeps the one the server answers with', async () => {
    server.on('POST /multiplayer/join', {
      body: { game_code: 'QWE234', status: 'playing', grade: 5, host_name: 'Bora' },
    });
    const { repository } = await makeRepository(server.baseUrl);
    // The typed code has small letters and a trailing space, and online the repository neither
    // trims nor capitalises it. "QWE234" can therefore only come from the reply.
    expect((await repository.joinRoom(user, 'qwe234 ')).gameCode).toBe('QWE234');
    expect(server.seen[0].text).toBe('{"game_code":"qwe234 ","api_token":"tok"}');
    expect(server.seen[0].headers['x-api-token']).toBe('tok');
  });

  // Missing host, missing grade, null grade: joining needs both values, and null counts as no
  // grade.
  test.each([
    [{ game_code: 'QWE234', status: 'playing', grade: 5 }],
    [{ game_code: 'QWE234', status: 'playing', host_name: 'Bora' }],
    [{ game_code: 'QWE234', status: 'playing', grade: null, host_name: 'Bora' }],
  ])('a join reply %p fails', async (body) => {
    server.on('POST /multiplayer/join', { body });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.joinRoom(user, 'QWE234')).rejects.toThrow(RecordFormatError);
  });

  test('a refused join passes the server message on', async () => {
    server.on('POST /multiplayer/join', { status: 404, body: { message: 'Soba ne postoji.' } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.joinRoom(user, 'QWE234')).rejects.toEqual(new ApiException('Soba ne postoji.'));
  });

  test('offline returns the code in capitals without any request', async () => {
    const { repository } = await makeRepository('');
    // Offline there is no reply to take the code from, so the typed one is capitalised on the
    // device: "abc2x9" becomes "ABC2X9".
    expect((await repository.joinRoom(user, 'abc2x9')).gameCode).toBe('ABC2X9');
    expect(fetchCalls).toEqual([]);
  });
});

describe('game calls', () => {
  test('multiplayerState GETs the state with the token', async () => {
    server.on('GET /multiplayer/QWE234/state', { body: stateReply });
    const { repository } = await makeRepository(server.baseUrl);
    const s = await repository.multiplayerState(user, 'QWE234');
    expect([s.myName, s.opponentName, s.question?.id]).toEqual(['Ana', 'Bora', 1]);
    expect([server.seen[0].method, server.seen[0].headers.authorization]).toEqual(['GET', 'Bearer tok']);
  });

  test('submitMultiplayerAnswer always sends all five keys', async () => {
    server.on('POST /multiplayer/QWE234/answer', { body: stateReply });
    const { repository } = await makeRepository(server.baseUrl);
    // The optional arguments are positional: answer index, payload, text, time. The body lists
    // text before payload, so swapping the two arguments would show in the expected strings.
    await repository.submitMultiplayerAnswer(user, 'QWE234', 2, 1, undefined, undefined, 3420);
    // The map's number keys become string keys in JSON, so 0→2 and 1→0 are sent as {"0":2,"1":0}
    // under "pairs".
    await repository.submitMultiplayerAnswer(
      user,
      'QWE234',
      3,
      undefined,
      pairsPayload(
        new Map([
          [0, 2],
          [1, 0],
        ]),
      ),
      undefined,
      5000,
    );
    await repository.submitMultiplayerAnswer(user, 'QWE234', 4, undefined, undefined, 'pas', 100);
    // Leaves out every optional argument. JSON.stringify drops undefined values, so the body has
    // to turn them into null for the keys to survive.
    await repository.submitMultiplayerAnswer(user, 'QWE234', 5);
    expect(server.seen.map((r) => r.text)).toEqual([
      '{"question_index":2,"answer_index":1,"answer_text":null,"answer_payload":null,"time_ms":3420}',
      '{"question_index":3,"answer_index":null,"answer_text":null,"answer_payload":{"pairs":{"0":2,"1":0}},"time_ms":5000}',
      '{"question_index":4,"answer_index":null,"answer_text":"pas","answer_payload":null,"time_ms":100}',
      '{"question_index":5,"answer_index":null,"answer_text":null,"answer_payload":null,"time_ms":null}',
    ]);
    // The game calls carry the token in the headers only; the bodies above have no api_token.
    expect(server.seen.every((r) => r.headers['x-api-token'] === 'tok')).toBe(true);
  });

  test('advanceMultiplayer and enterMultiplayer POST an empty object with the token and read the state', async () => {
    server.on('POST /multiplayer/QWE234/advance', { body: { ...stateReply, status: 'finished' } });
    server.on('POST /multiplayer/QWE234/enter', { body: { ...stateReply, waiting_for: 'opponent' } });
    const { repository } = await makeRepository(server.baseUrl);
    expect((await repository.advanceMultiplayer(user, 'QWE234')).isFinished).toBe(true);
    expect((await repository.enterMultiplayer(user, 'QWE234')).waitingFor).toBe('opponent');
    expect(server.seen.map((r) => [r.path, r.text, r.headers.authorization])).toEqual([
      ['/multiplayer/QWE234/advance', '{}', 'Bearer tok'],
      ['/multiplayer/QWE234/enter', '{}', 'Bearer tok'],
    ]);
  });

  test('a code that is not one path segment stays one segment', async () => {
    const { repository } = await makeRepository(server.baseUrl);
    // No reply is registered for this path, so the outcome is ignored and only the recorded
    // request counts.
    await repository.multiplayerState(user, '../auth/x?y=1').catch(() => undefined);
    // encodeURIComponent keeps the dots but turns "/" into %2F, "?" into %3F and "=" into %3D.
    // Unencoded, ".." would climb out of /multiplayer and "?" would cut off "/state".
    expect(server.seen[0].path).toBe('/multiplayer/..%2Fauth%2Fx%3Fy%3D1/state');
  });

  test('a state reply of the wrong shape fails', async () => {
    server.on('GET /multiplayer/QWE234/state', { body: { status: 'playing' } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.multiplayerState(user, 'QWE234')).rejects.toThrow(RecordFormatError);
  });

  // Each row takes the repository as a parameter because the table is built before any test has
  // made one.
  test.each([
    [
      'multiplayerState',
      (r: Awaited<ReturnType<typeof makeRepository>>['repository']) => r.multiplayerState(user, 'QWE234'),
    ],
    [
      'submitMultiplayerAnswer',
      (r: Awaited<ReturnType<typeof makeRepository>>['repository']) => r.submitMultiplayerAnswer(user, 'QWE234', 0, 1),
    ],
    [
      'advanceMultiplayer',
      (r: Awaited<ReturnType<typeof makeRepository>>['repository']) => r.advanceMultiplayer(user, 'QWE234'),
    ],
    [
      'enterMultiplayer',
      (r: Awaited<ReturnType<typeof makeRepository>>['repository']) => r.enterMultiplayer(user, 'QWE234'),
    ],
  ])('offline %s fails like a lost connection', async (_, call) => {
    const { repository } = await makeRepository('');
    let error: unknown;
    // Success leaves error undefined, so a call that wrongly completes offline fails the next
    // assertion.
    await call(repository).then(
      () => undefined,
      (e: unknown) => (error = e),
    );
    // fetch's own error comes from outside the test sandbox, so only its shape is checked.
    expect(error).toHaveProperty('message');
    expect(error).not.toBeInstanceOf(ApiException);
    // One recorded fetch proves that the call has no device-only branch and is not repeated.
    expect(fetchCalls).toHaveLength(1);
  });
});
