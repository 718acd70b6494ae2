/** @jest-environment node */
import { createHash } from 'node:crypto';

import { signUp, startTestServer, type TestServer } from './testing';
import { QuestionSlug } from '../src/data/models/Question';

type Who = 'host' | 'stranger' | 'none' | 'unknown' | 'sql';

interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  who?: Who;
  body?: unknown;
  raw?: string;
  contentType?: string;
  status: number;
}

const LONG = 'a'.repeat(5000);
const SQL = "' OR '1'='1'; DROP TABLE users; --";

const answer = (over: Record<string, unknown> = {}) => ({
  question_index: 0,
  answer_index: 1,
  answer_text: null,
  answer_payload: null,
  time_ms: 1200,
  ...over,
});

const result = (over: Record<string, unknown> = {}) => ({
  id: 1,
  mode: 'single',
  grade: 5,
  correct_count: 5,
  wrong_count: 5,
  score: 25,
  total_time_seconds: 60,
  opponent_name: null,
  opponent_score: null,
  result: null,
  created_at: '2025-03-05T10:00:00.000',
  ...over,
});

const proposal = (over: Record<string, unknown> = {}) => ({
  grade: 5,
  question_type_slug: QuestionSlug.multipleChoice,
  question: 'Pitanje?',
  sentence_template: null,
  answers: ['a', 'b', 'c', 'd'],
  accepted_answers: [],
  correct_answer_index: 0,
  category: 'Gramatika',
  difficulty: 'easy',
  ...over,
});

// ROOM stands for the code of a room the host owns (and the stranger is not in).
const cases: Case[] = [
  // Sign-in and registration.
  { name: 'login without keys', method: 'POST', path: '/auth/login', body: {}, status: 422 },
  { name: 'login with a numeric email', method: 'POST', path: '/auth/login', body: { email: 5, password: 'x' }, status: 422 },
  { name: 'login with an array password', method: 'POST', path: '/auth/login', body: { email: 'a@b.rs', password: ['x'] }, status: 422 },
  { name: 'login with an array body', method: 'POST', path: '/auth/login', body: [], status: 422 },
  { name: 'login with a string body', method: 'POST', path: '/auth/login', body: 'email', status: 422 },
  { name: 'login with a null body', method: 'POST', path: '/auth/login', raw: 'null', status: 422 },
  { name: 'login with broken JSON', method: 'POST', path: '/auth/login', raw: '{"email": "a@b.rs",', status: 400 },
  { name: 'login with a prototype key', method: 'POST', path: '/auth/login', raw: '{"__proto__": {"admin": true}, "email": "a@b.rs"}', status: 400 },
  { name: 'login as plain text', method: 'POST', path: '/auth/login', raw: 'email=a@b.rs', contentType: 'text/plain', status: 415 },
  { name: 'login with SQL in both fields', method: 'POST', path: '/auth/login', body: { email: SQL, password: SQL }, status: 422 },
  { name: 'login with a very long email', method: 'POST', path: '/auth/login', body: { email: `${LONG}@b.rs`, password: 'x' }, status: 422 },
  { name: 'a body over the size limit', method: 'POST', path: '/auth/login', body: { email: 'a@b.rs', password: 'x'.repeat(70_000) }, status: 413 },
  { name: 'register without consent', method: 'POST', path: '/auth/register', body: { name: 'A', email: 'n1@b.rs', password: 'lozinka123' }, status: 422 },
  { name: 'register with consent as text', method: 'POST', path: '/auth/register', body: { name: 'A', email: 'n2@b.rs', password: 'lozinka123', privacy_accepted: 'true' }, status: 422 },
  { name: 'register with consent refused', method: 'POST', path: '/auth/register', body: { name: 'A', email: 'n3@b.rs', password: 'lozinka123', privacy_accepted: false }, status: 422 },
  { name: 'register with a blank name', method: 'POST', path: '/auth/register', body: { name: '   ', email: 'n4@b.rs', password: 'lozinka123', privacy_accepted: true }, status: 422 },
  { name: 'register with a very long name', method: 'POST', path: '/auth/register', body: { name: LONG, email: 'n5@b.rs', password: 'lozinka123', privacy_accepted: true }, status: 422 },
  { name: 'register with a short password', method: 'POST', path: '/auth/register', body: { name: 'A', email: 'n6@b.rs', password: '1234567', privacy_accepted: true }, status: 422 },
  { name: 'register with an email without @', method: 'POST', path: '/auth/register', body: { name: 'A', email: 'n7.b.rs', password: 'lozinka123', privacy_accepted: true }, status: 422 },
  { name: 'register with SQL as email', method: 'POST', path: '/auth/register', body: { name: 'A', email: SQL, password: 'lozinka123', privacy_accepted: true }, status: 422 },
  { name: 'check-email with a number', method: 'POST', path: '/auth/check-email', body: { email: 12 }, status: 422 },
  // Tokens.
  { name: 'grade without a token', method: 'PUT', path: '/user/grade', who: 'none', body: { grade: 5 }, status: 401 },
  { name: 'grade with an unknown token', method: 'PUT', path: '/user/grade', who: 'unknown', body: { grade: 5 }, status: 401 },
  { name: 'grade with SQL as token', method: 'PUT', path: '/user/grade', who: 'sql', body: { grade: 5 }, status: 401 },
  { name: 'grade 9', method: 'PUT', path: '/user/grade', who: 'host', body: { grade: 9 }, status: 422 },
  { name: 'grade 2.5', method: 'PUT', path: '/user/grade', who: 'host', body: { grade: 2.5 }, status: 422 },
  { name: 'grade as text', method: 'PUT', path: '/user/grade', who: 'host', body: { grade: '5' }, status: 422 },
  { name: 'history with an unknown token', method: 'GET', path: '/history', who: 'unknown', status: 401 },
  { name: 'own proposals without a token', method: 'GET', path: '/question-suggestions/my', who: 'none', status: 401 },
  // Content.
  { name: 'bank of grade 0', method: 'GET', path: '/questions/sync?grade=0', status: 422 },
  { name: 'bank without a grade', method: 'GET', path: '/questions/sync', status: 422 },
  { name: 'bank of grade 1e1', method: 'GET', path: '/questions/sync?grade=1e1', status: 422 },
  { name: 'bank with SQL as grade', method: 'GET', path: `/questions/sync?grade=${encodeURIComponent('5 OR 1=1')}`, status: 422 },
  { name: 'document path outside', method: 'GET', path: '/documents/..%2F..%2Fetc%2Fpasswd', status: 404 },
  { name: 'document with SQL as key', method: 'GET', path: `/documents/${encodeURIComponent(SQL)}`, status: 404 },
  { name: 'update check without a version', method: 'GET', path: '/app/update-check', status: 422 },
  { name: 'update check with a word as version', method: 'GET', path: '/app/update-check?version_code=one', status: 422 },
  { name: 'leaderboard of grade 9', method: 'GET', path: '/leaderboard?grade=9&mode=total', status: 422 },
  { name: 'leaderboard with the grade given twice', method: 'GET', path: '/leaderboard?grade=1&grade=2', status: 422 },
  { name: 'leaderboard with an empty mode', method: 'GET', path: '/leaderboard?grade=all&mode=', status: 422 },
  { name: 'bank with the grade given twice', method: 'GET', path: '/questions/sync?grade=5&grade=6', status: 422 },
  { name: 'leaderboard with SQL as mode', method: 'GET', path: `/leaderboard?grade=all&mode=${encodeURIComponent("total' --")}`, status: 422 },
  { name: 'track an unknown banner', method: 'POST', path: '/banners/99999/track', body: { event_type: 'click' }, status: 404 },
  { name: 'track a banner named by text', method: 'POST', path: `/banners/${encodeURIComponent('1 OR 1=1')}/track`, body: { event_type: 'click' }, status: 404 },
  { name: 'track an unknown event', method: 'POST', path: '/banners/1/track', body: { event_type: 'view' }, status: 422 },
  { name: 'track without an event', method: 'POST', path: '/banners/1/track', body: {}, status: 422 },
  // Results.
  { name: 'result without a token', method: 'POST', path: '/quiz/single/finish', who: 'none', body: result(), status: 401 },
  { name: 'result of another mode', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ mode: 'multiplayer' }), status: 422 },
  { name: 'result of grade 0', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ grade: 0 }), status: 422 },
  { name: 'result with a negative score', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ score: -1 }), status: 422 },
  { name: 'result with a count as text', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ correct_count: '5' }), status: 422 },
  { name: 'result with a fractional id', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ id: 1.5 }), status: 422 },
  { name: 'result with a date that is not one', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ created_at: 'juče' }), status: 422 },
  { name: 'result with a very long date', method: 'POST', path: '/quiz/single/finish', who: 'host', body: result({ created_at: LONG }), status: 422 },
  // Duels.
  { name: 'create without a token', method: 'POST', path: '/multiplayer/create', who: 'none', body: { grade: 5 }, status: 401 },
  { name: 'create for grade 9', method: 'POST', path: '/multiplayer/create', who: 'host', body: { grade: 9 }, status: 422 },
  { name: 'create with the grade as text', method: 'POST', path: '/multiplayer/create', who: 'host', body: { grade: '5' }, status: 422 },
  { name: 'join without a code', method: 'POST', path: '/multiplayer/join', who: 'stranger', body: {}, status: 422 },
  { name: 'join with a numeric code', method: 'POST', path: '/multiplayer/join', who: 'stranger', body: { game_code: 123456 }, status: 422 },
  { name: 'join with a very long code', method: 'POST', path: '/multiplayer/join', who: 'stranger', body: { game_code: LONG }, status: 422 },
  { name: 'join with SQL as code', method: 'POST', path: '/multiplayer/join', who: 'stranger', body: { game_code: "' OR 1=1 --" }, status: 404 },
  { name: 'state of another player’s room', method: 'GET', path: '/multiplayer/ROOM/state', who: 'stranger', status: 403 },
  { name: 'state with SQL as code', method: 'GET', path: `/multiplayer/${encodeURIComponent(SQL)}/state`, who: 'host', status: 404 },
  { name: 'state without a token', method: 'GET', path: '/multiplayer/ROOM/state', who: 'none', status: 401 },
  { name: 'answer in another player’s room', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'stranger', body: answer(), status: 403 },
  { name: 'answer before the guest came', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer(), status: 409 },
  { name: 'answer without a question index', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ question_index: undefined }), status: 422 },
  { name: 'answer with the index as text', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ question_index: '0' }), status: 422 },
  { name: 'answer with the option as text', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ answer_index: '1' }), status: 422 },
  { name: 'answer with a very long text', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ answer_text: LONG }), status: 422 },
  { name: 'answer with a list as payload', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ answer_payload: [1, 2] }), status: 422 },
  { name: 'answer with a huge payload', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ answer_payload: { selected: [...Array(3000).keys()] } }), status: 422 },
  { name: 'answer with a negative time', method: 'POST', path: '/multiplayer/ROOM/answer', who: 'host', body: answer({ time_ms: -5 }), status: 422 },
  { name: 'advance in another player’s room', method: 'POST', path: '/multiplayer/ROOM/advance', who: 'stranger', body: {}, status: 403 },
  { name: 'advance in an unknown room', method: 'POST', path: '/multiplayer/QQQQQQ/advance', who: 'host', body: {}, status: 404 },
  // Proposals.
  { name: 'proposal without a token', method: 'POST', path: '/question-suggestions', who: 'none', body: proposal(), status: 401 },
  { name: 'proposal without a grade', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ grade: undefined }), status: 422 },
  { name: 'proposal with a very long question', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ question: LONG }), status: 422 },
  { name: 'proposal with answers as text', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ answers: 'a, b, c, d' }), status: 422 },
  { name: 'proposal with a number among the answers', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ answers: ['a', 'b', 3, 'd'] }), status: 422 },
  { name: 'proposal with an unknown difficulty', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ difficulty: 'extreme' }), status: 422 },
  { name: 'proposal with a negative correct index', method: 'POST', path: '/question-suggestions', who: 'host', body: proposal({ correct_answer_index: -1 }), status: 422 },
  // Elsewhere.
  { name: 'an unknown API path', method: 'GET', path: '/nothing/here', status: 404 },
];

function digest(server: TestServer): string {
  const db = server.app.lumora.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  const hash = createHash('sha256');
  for (const table of tables) {
    hash.update(table);
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()));
  }
  return hash.digest('hex');
}

describe('bad input is refused with a JSON message and changes nothing', () => {
  let server: TestServer;
  let tokens: Record<Who, string | undefined>;
  let room: string;
  let before: string;

  beforeAll(async () => {
    server = await startTestServer();
    const host = await signUp(server, 'Host', 5);
    const stranger = await signUp(server, 'Stranger', 5);
    tokens = { host: host.token, stranger: stranger.token, none: undefined, unknown: 'x'.repeat(43), sql: SQL };
    room = (await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })).body.game_code;
    before = digest(server);
  });
  afterAll(() => server.close());

  test.each(cases)('$name → $status', async (c) => {
    const res = await server.call(c.method, c.path.replace('ROOM', room), {
      token: c.who ? tokens[c.who] : undefined,
      body: c.raw === undefined ? c.body : undefined,
      rawBody: c.raw,
      headers: c.raw !== undefined || c.contentType ? { 'Content-Type': c.contentType ?? 'application/json' } : undefined,
    });
    expect(res.status).toBe(c.status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(3);
    expect(digest(server)).toBe(before);
  });
});

test('text that looks like SQL is kept as plain text', async () => {
  const server = await startTestServer({ autoVerifyEmail: true });
  try {
    const name = "Robert'); DROP TABLE users; --";
    const reg = await server.call('POST', '/auth/register', {
      body: { name, email: "o'brien@skola.rs", password: "lozinka' OR '1'='1", privacy_accepted: true },
    });
    expect(reg.status).toBe(201);
    const login = await server.call('POST', '/auth/login', { body: { email: "O'Brien@skola.rs", password: "lozinka' OR '1'='1" } });
    expect(login.body.user.name).toBe(name);
    const wrong = await server.call('POST', '/auth/login', { body: { email: "o'brien@skola.rs", password: "' OR '1'='1" } });
    expect(wrong.status).toBe(422);
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  } finally {
    await server.close();
  }
});
