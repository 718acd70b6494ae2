/** @jest-environment node */
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { QuestionSlug } from '../src/data/models/Question';

import { signUp, startInProcessServer, type TestServer } from './testing';

/**
 * The keys of the tokens table below. The host owns the room, the stranger is signed in but
 * outside it, and the other three have no valid sign-in: no token, one never issued, and a piece
 * of SQL.
 */
type Who = 'host' | 'stranger' | 'none' | 'unknown' | 'sql';

/**
 * One request and the refusal it must get. The table is built when the file loads, before any room
 * or port exists, so paths hold the words ROOM and ORIGIN, which are replaced when the case runs.
 * ORIGIN makes the address absolute and so reaches outside /api.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /**
   * When left out, no token is sent, the same as 'none'. The cases that name 'none' are those
   * where the missing token is itself the reason for the refusal.
   */
  who?: Who;
  /**
   * A value for the helper to send. It is ignored when raw is given.
   */
  body?: unknown;
  /**
   * Text sent exactly as written, for input that a JavaScript value cannot easily express: broken
   * JSON, a "__proto__" key, or nesting thousands of levels deep.
   */
  raw?: string;
  /**
   * Falls back to application/json when raw is given without it, so broken JSON still reaches the
   * JSON parser instead of being refused for its type.
   */
  contentType?: string;
  status: number;
  /** The message when it matters which one is given. */
  message?: string | RegExp;
}

/**
 * Longer than the text fields accept, yet far below the 64 KB body limit. The refusal must
 * therefore come from the field's own check with 422, not from the size limit with 413.
 */
const LONG = 'a'.repeat(5000);
/**
 * Matches the middle of the message, so the words around it may differ from field to field.
 */
const HIDDEN = /nevidljive ili kontrolne znakove/;
/**
 * Deep but small: 4500 openings of 5 characters, 4500 closings and the 1 make 27,001 characters
 * plus a short head, well under the body limit of 65,536. The refusal must thus come from the
 * depth. It is built as text, so no nested object has to be serialised on the test's side.
 */
const DEEP = `{"question_index":0,"answer_index":1,"answer_payload":${'{"a":'.repeat(4500)}1${'}'.repeat(4500)}}`;
/**
 * A registration that would be accepted as it stands. Each case spoils one field, so the refusal
 * can only come from that field. The email can be reused because none of these registrations may
 * go through.
 */
const register = (over: Record<string, unknown>) => ({
  name: 'Ana',
  email: 'ana.nova@skola.rs',
  password: 'lozinka123',
  privacy_accepted: true,
  ...over,
});
/**
 * Holds a quote that would end a string literal, a condition that is true for every row, a second
 * statement and a comment mark. It is tried as an email, a password, a document key, a room code
 * and a token.
 */
const SQL = "' OR '1'='1'; DROP TABLE users; --";

/**
 * An answer with every key present and null where there is no value. Overriding a key with
 * undefined removes it, since JSON.stringify skips undefined values, whereas null is sent. That is
 * how a case tells a missing answer_payload from an empty one.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  question_index: 0,
  answer_index: 1,
  answer_text: null,
  answer_payload: null,
  time_ms: 1200,
  ...over,
});

/**
 * The counts and points fit together: 5 + 5 = 10 questions and 25 points. The cases step just
 * outside what is allowed: 6 + 5 makes 11 questions, and 10 right answers allow at most 100
 * points, so 101 is refused.
 */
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

/**
 * A multiple-choice proposal with four answers and the first one right. Each case changes a single
 * field, so the other fields cannot be the cause of the refusal.
 */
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
  {
    name: 'login with a numeric email',
    method: 'POST',
    path: '/auth/login',
    body: { email: 5, password: 'x' },
    status: 422,
  },
  {
    name: 'login with an array password',
    method: 'POST',
    path: '/auth/login',
    body: { email: 'a@b.rs', password: ['x'] },
    status: 422,
  },
  { name: 'login with an array body', method: 'POST', path: '/auth/login', body: [], status: 422 },
  { name: 'login with a string body', method: 'POST', path: '/auth/login', body: 'email', status: 422 },
  { name: 'login with a null body', method: 'POST', path: '/auth/login', raw: 'null', status: 422 },
  { name: 'login with broken JSON', method: 'POST', path: '/auth/login', raw: '{"email": "a@b.rs",', status: 400 },
  {
    name: 'login with a prototype key',
    method: 'POST',
    path: '/auth/login',
    raw: '{"__proto__": {"admin": true}, "email": "a@b.rs"}',
    status: 400,
  },
  {
    name: 'login as plain text',
    method: 'POST',
    path: '/auth/login',
    raw: 'email=a@b.rs',
    contentType: 'text/plain',
    status: 415,
  },
  {
    name: 'login with SQL in both fields',
    method: 'POST',
    path: '/auth/login',
    body: { email: SQL, password: SQL },
    status: 422,
  },
  {
    name: 'login with a very long email',
    method: 'POST',
    path: '/auth/login',
    body: { email: `${LONG}@b.rs`, password: 'x' },
    status: 422,
  },
  {
    name: 'a body over the size limit',
    method: 'POST',
    path: '/auth/login',
    body: { email: 'a@b.rs', password: 'x'.repeat(70_000) },
    status: 413,
  },
  {
    name: 'register without consent',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: 'n1@b.rs', password: 'lozinka123' },
    status: 422,
  },
  {
    name: 'register with consent as text',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: 'n2@b.rs', password: 'lozinka123', privacy_accepted: 'true' },
    status: 422,
  },
  {
    name: 'register with consent refused',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: 'n3@b.rs', password: 'lozinka123', privacy_accepted: false },
    status: 422,
  },
  {
    name: 'register with a blank name',
    method: 'POST',
    path: '/auth/register',
    body: { name: '   ', email: 'n4@b.rs', password: 'lozinka123', privacy_accepted: true },
    status: 422,
  },
  {
    name: 'register with a very long name',
    method: 'POST',
    path: '/auth/register',
    body: { name: LONG, email: 'n5@b.rs', password: 'lozinka123', privacy_accepted: true },
    status: 422,
  },
  {
    name: 'register with a short password',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: 'n6@b.rs', password: '1234567', privacy_accepted: true },
    status: 422,
  },
  {
    name: 'register with an email without @',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: 'n7.b.rs', password: 'lozinka123', privacy_accepted: true },
    status: 422,
  },
  {
    name: 'register with SQL as email',
    method: 'POST',
    path: '/auth/register',
    body: { name: 'A', email: SQL, password: 'lozinka123', privacy_accepted: true },
    status: 422,
  },
  { name: 'check-email with a number', method: 'POST', path: '/auth/check-email', body: { email: 12 }, status: 422 },
  // Look-alike and invisible text.
  {
    name: 'register an email with NUL',
    method: 'POST',
    path: '/auth/register',
    body: register({ email: 'ana\u0000@skola.rs' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'register an email with a zero-width space',
    method: 'POST',
    path: '/auth/register',
    body: register({ email: 'a\u200Bna@skola.rs' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'register an email with a Cyrillic е',
    method: 'POST',
    path: '/auth/register',
    body: register({ email: 'p\u0435tar@skola.rs' }),
    status: 422,
    message: 'Unesite ispravan email.',
  },
  {
    name: 'register an email with an accented letter',
    method: 'POST',
    path: '/auth/register',
    body: register({ email: 'đorđe@skola.rs' }),
    status: 422,
    message: 'Unesite ispravan email.',
  },
  {
    name: 'register an email with two @',
    method: 'POST',
    path: '/auth/register',
    body: register({ email: 'ana@@skola.rs' }),
    status: 422,
  },
  {
    name: 'register a name of zero-width spaces',
    method: 'POST',
    path: '/auth/register',
    body: register({ name: '\u200B\u200B' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'register a name of Hangul fillers',
    method: 'POST',
    path: '/auth/register',
    body: register({ name: '\u3164\u3164' }),
    status: 422,
    message: 'Polje „Ime“ je obavezno.',
  },
  {
    name: 'register a name of combining marks',
    method: 'POST',
    path: '/auth/register',
    body: register({ name: '\u0301\u0301' }),
    status: 422,
  },
  {
    name: 'register a name with a right-to-left override',
    method: 'POST',
    path: '/auth/register',
    body: register({ name: 'Ana \u202Enaj' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'register a name with a lone surrogate',
    method: 'POST',
    path: '/auth/register',
    raw: '{"name":"Ana \\ud800","email":"ana.nova@skola.rs","password":"lozinka123","privacy_accepted":true}',
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'register a name with a newline',
    method: 'POST',
    path: '/auth/register',
    body: register({ name: 'Ana\nPetrović' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'proposal with a zero-width space',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ question: 'Pita\u200Bnje?' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'proposal with a control character in an answer',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ answers: ['a', 'b\u0007', 'c', 'd'] }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'proposal with a lone surrogate in the sentence',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ sentence_template: 'Reč \uDC00' }),
    status: 422,
    message: HIDDEN,
  },
  // Tokens.
  { name: 'grade without a token', method: 'PUT', path: '/user/grade', who: 'none', body: { grade: 5 }, status: 401 },
  {
    name: 'grade with an unknown token',
    method: 'PUT',
    path: '/user/grade',
    who: 'unknown',
    body: { grade: 5 },
    status: 401,
  },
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
  {
    name: 'bank with SQL as grade',
    method: 'GET',
    path: `/questions/sync?grade=${encodeURIComponent('5 OR 1=1')}`,
    status: 422,
  },
  { name: 'document path outside', method: 'GET', path: '/documents/..%2F..%2Fetc%2Fpasswd', status: 404 },
  { name: 'document with SQL as key', method: 'GET', path: `/documents/${encodeURIComponent(SQL)}`, status: 404 },
  { name: 'update check without a version', method: 'GET', path: '/app/update-check', status: 422 },
  {
    name: 'update check with a word as version',
    method: 'GET',
    path: '/app/update-check?version_code=one',
    status: 422,
  },
  { name: 'leaderboard of grade 9', method: 'GET', path: '/leaderboard?grade=9&mode=total', status: 422 },
  { name: 'leaderboard with the grade given twice', method: 'GET', path: '/leaderboard?grade=1&grade=2', status: 422 },
  { name: 'leaderboard with an empty mode', method: 'GET', path: '/leaderboard?grade=all&mode=', status: 422 },
  { name: 'bank with the grade given twice', method: 'GET', path: '/questions/sync?grade=5&grade=6', status: 422 },
  {
    name: 'leaderboard with SQL as mode',
    method: 'GET',
    path: `/leaderboard?grade=all&mode=${encodeURIComponent("total' --")}`,
    status: 422,
  },
  {
    name: 'track an unknown banner',
    method: 'POST',
    path: '/banners/99999/track',
    body: { event_type: 'click' },
    status: 404,
  },
  {
    name: 'track a banner named by text',
    method: 'POST',
    path: `/banners/${encodeURIComponent('1 OR 1=1')}/track`,
    body: { event_type: 'click' },
    status: 404,
  },
  {
    name: 'track an unknown event',
    method: 'POST',
    path: '/banners/1/track',
    body: { event_type: 'view' },
    status: 422,
  },
  { name: 'track without an event', method: 'POST', path: '/banners/1/track', body: {}, status: 422 },
  // Results.
  {
    name: 'result without a token',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'none',
    body: result(),
    status: 401,
  },
  {
    name: 'result of another mode',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ mode: 'multiplayer' }),
    status: 422,
  },
  {
    name: 'result of grade 0',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ grade: 0 }),
    status: 422,
  },
  {
    name: 'result with a negative score',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ score: -1 }),
    status: 422,
  },
  {
    name: 'result with a count as text',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: '5' }),
    status: 422,
  },
  {
    name: 'result with a fractional id',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ id: 1.5 }),
    status: 422,
  },
  {
    name: 'result with a date that is not one',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ created_at: 'juče' }),
    status: 422,
  },
  {
    name: 'result with a very long date',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ created_at: LONG }),
    status: 422,
  },
  // Forged results: only what a quiz of the app can produce.
  {
    name: 'result of 100 right answers and 10,000 points',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: 100, wrong_count: 0, score: 10_000 }),
    status: 422,
  },
  {
    name: 'result of 11 questions',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: 6, wrong_count: 5, score: 30 }),
    status: 422,
    message: /od 1 do 10 pitanja/,
  },
  {
    name: 'result of no questions',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: 0, wrong_count: 0, score: 0 }),
    status: 422,
  },
  {
    name: 'result of 10 right answers and 101 points',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: 10, wrong_count: 0, score: 101 }),
    status: 422,
    message: /poena/,
  },
  {
    name: 'result of 10 wrong answers and 100 points',
    method: 'POST',
    path: '/quiz/single/finish',
    who: 'host',
    body: result({ correct_count: 0, wrong_count: 10, score: 100 }),
    status: 422,
    message: /poena/,
  },
  // Duels.
  {
    name: 'create without a token',
    method: 'POST',
    path: '/multiplayer/create',
    who: 'none',
    body: { grade: 5 },
    status: 401,
  },
  {
    name: 'create for grade 9',
    method: 'POST',
    path: '/multiplayer/create',
    who: 'host',
    body: { grade: 9 },
    status: 422,
  },
  {
    name: 'create with the grade as text',
    method: 'POST',
    path: '/multiplayer/create',
    who: 'host',
    body: { grade: '5' },
    status: 422,
  },
  { name: 'join without a code', method: 'POST', path: '/multiplayer/join', who: 'stranger', body: {}, status: 422 },
  {
    name: 'join with a numeric code',
    method: 'POST',
    path: '/multiplayer/join',
    who: 'stranger',
    body: { game_code: 123456 },
    status: 422,
  },
  {
    name: 'join with a very long code',
    method: 'POST',
    path: '/multiplayer/join',
    who: 'stranger',
    body: { game_code: LONG },
    status: 422,
  },
  {
    name: 'join with SQL as code',
    method: 'POST',
    path: '/multiplayer/join',
    who: 'stranger',
    body: { game_code: "' OR 1=1 --" },
    status: 404,
  },
  {
    name: 'state of another player’s room',
    method: 'GET',
    path: '/multiplayer/ROOM/state',
    who: 'stranger',
    status: 404,
    message: 'Igra sa tim kodom ne postoji. Proveri kod.',
  },
  {
    name: 'state with SQL as code',
    method: 'GET',
    path: `/multiplayer/${encodeURIComponent(SQL)}/state`,
    who: 'host',
    status: 404,
  },
  { name: 'state without a token', method: 'GET', path: '/multiplayer/ROOM/state', who: 'none', status: 401 },
  {
    name: 'answer in another player’s room',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'stranger',
    body: answer(),
    status: 404,
    message: 'Igra sa tim kodom ne postoji. Proveri kod.',
  },
  {
    name: 'answer before the guest came',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer(),
    status: 409,
  },
  {
    name: 'answer without a question index',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ question_index: undefined }),
    status: 422,
  },
  {
    name: 'answer without its payload key',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_payload: undefined }),
    status: 422,
    message: 'Polje „answer_payload“ je obavezno.',
  },
  {
    name: 'answer with the index as text',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ question_index: '0' }),
    status: 422,
  },
  {
    name: 'answer with the option as text',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_index: '1' }),
    status: 422,
  },
  {
    name: 'answer with a very long text',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_text: LONG }),
    status: 422,
  },
  {
    name: 'answer with a list as payload',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_payload: [1, 2] }),
    status: 422,
  },
  {
    name: 'answer with a huge payload',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_payload: { selected: [...Array(3000).keys()] } }),
    status: 422,
  },
  {
    name: 'answer with a payload nested 4,500 deep',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    raw: DEEP,
    status: 422,
    message: 'Odgovor je prevelik.',
  },
  {
    name: 'answer with a payload nested 6 deep',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_payload: { a: { b: { c: { d: { e: 1 } } } } } }),
    status: 422,
    message: 'Odgovor je prevelik.',
  },
  {
    name: 'answer with a payload of 600 keys',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_payload: { pairs: Object.fromEntries([...Array(600).keys()].map((i) => [i, i])) } }),
    status: 422,
    message: 'Odgovor je prevelik.',
  },
  {
    name: 'answer with a hidden character in the text',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ answer_text: 'reč\u200D' }),
    status: 422,
    message: HIDDEN,
  },
  {
    name: 'answer with a negative time',
    method: 'POST',
    path: '/multiplayer/ROOM/answer',
    who: 'host',
    body: answer({ time_ms: -5 }),
    status: 422,
  },
  {
    name: 'advance in another player’s room',
    method: 'POST',
    path: '/multiplayer/ROOM/advance',
    who: 'stranger',
    body: {},
    status: 404,
    message: 'Igra sa tim kodom ne postoji. Proveri kod.',
  },
  {
    name: 'entering another player’s room',
    method: 'POST',
    path: '/multiplayer/ROOM/enter',
    who: 'stranger',
    body: {},
    status: 404,
    message: 'Igra sa tim kodom ne postoji. Proveri kod.',
  },
  {
    name: 'advance in an unknown room',
    method: 'POST',
    path: '/multiplayer/QQQQQQ/advance',
    who: 'host',
    body: {},
    status: 404,
  },
  // Proposals.
  {
    name: 'proposal without a token',
    method: 'POST',
    path: '/question-suggestions',
    who: 'none',
    body: proposal(),
    status: 401,
  },
  {
    name: 'proposal without a grade',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ grade: undefined }),
    status: 422,
  },
  {
    name: 'proposal with a very long question',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ question: LONG }),
    status: 422,
  },
  {
    name: 'proposal with answers as text',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ answers: 'a, b, c, d' }),
    status: 422,
  },
  {
    name: 'proposal with a number among the answers',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ answers: ['a', 'b', 3, 'd'] }),
    status: 422,
  },
  {
    name: 'proposal with an unknown difficulty',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ difficulty: 'extreme' }),
    status: 422,
  },
  {
    name: 'proposal with a negative correct index',
    method: 'POST',
    path: '/question-suggestions',
    who: 'host',
    body: proposal({ correct_answer_index: -1 }),
    status: 422,
  },
  // Elsewhere: every refusal is ours, whatever part of the server raises it.
  { name: 'an unknown API path', method: 'GET', path: '/nothing/here', status: 404 },
  {
    name: 'a bad %-encoding in a path',
    method: 'GET',
    path: '/documents/%E0%A4%A',
    status: 400,
    message: 'Zahtev nije ispravan.',
  },
  {
    name: 'a bad %-encoding in a room code',
    method: 'GET',
    path: '/multiplayer/%C0%AF/state',
    who: 'host',
    status: 400,
    message: 'Zahtev nije ispravan.',
  },
  {
    name: 'a path parameter over 100 characters',
    method: 'GET',
    path: `/multiplayer/${'A'.repeat(150)}/state`,
    who: 'host',
    status: 414,
  },
  {
    name: 'an unknown page outside the API',
    method: 'GET',
    path: `ORIGIN/nothing.png`,
    status: 404,
    message: 'Traženi sadržaj ne postoji.',
  },
  {
    name: 'a bad %-encoding outside the API',
    method: 'GET',
    path: 'ORIGIN/%E0%A4%A',
    status: 400,
    message: 'Zahtev nije ispravan.',
  },
  { name: 'a missing banner picture', method: 'GET', path: 'ORIGIN/media/banners/nothing.png', status: 404 },
  { name: 'the review page when it is off', method: 'GET', path: 'ORIGIN/admin', status: 404 },
  {
    name: 'broken JSON outside the API',
    method: 'POST',
    path: 'ORIGIN/x',
    raw: '{"a":',
    status: 400,
    message: 'Zahtev nije ispravan JSON.',
  },
  { name: 'a wrong method on an API path', method: 'PUT', path: '/auth/login', body: {}, status: 404 },
];

/**
 * Reduces the whole database to one value, so comparing two digests shows whether a request
 * changed any row in any table. No table is named here, so a table added later is covered without
 * touching the tests.
 */
function digest(server: TestServer): string {
  const db = server.app.lumora.db;
  // SQLite's own catalogue lists the tables. Sorting by name makes the digest depend on the
  // contents alone and not on the order in which the tables were created.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const hash = createHash('sha256');
  for (const table of tables) {
    // The table's name goes into the hash as well, so the same rows under another table would give
    // a different digest.
    hash.update(table);
    // Ordering by rowid fixes the order of the rows, without which equal contents could hash
    // differently. It also means that every table must have a rowid: a table declared WITHOUT
    // ROWID would make this query throw. The name is quoted into the text because an identifier
    // cannot be a bound parameter.
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()));
  }
  return hash.digest('hex');
}

describe('bad input is refused with a JSON message and changes nothing', () => {
  // One server is shared by all the cases. That works because none of them may change anything, so
  // no case can influence the next.
  let server: TestServer;
  let tokens: Record<Who, string | undefined>;
  let room: string;
  let before: string;

  beforeAll(async () => {
    server = await startInProcessServer();
    const host = await signUp(server, 'Host', 5);
    const stranger = await signUp(server, 'Stranger', 5);
    // The unknown token has 43 characters, the length of a real one, so it is refused because
    // nobody owns it and not because of its shape.
    tokens = { host: host.token, stranger: stranger.token, none: undefined, unknown: 'x'.repeat(43), sql: SQL };
    // The guest never joins this room. The case of an answer sent before the guest came depends on
    // that and expects 409.
    room = (await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })).body.game_code;
    // Taken once, after the accounts and the room exist. All cases compare with this same value,
    // so if one of them writes something, the cases after it fail too: look at the first failure.
    before = digest(server);
  });
  // Returning the promise makes Jest wait until the server is closed.
  afterAll(() => server.close());

  test.each(cases)('$name → $status', async (c) => {
    // replace() with a string changes the first occurrence only, which is enough as no path holds
    // the same placeholder twice. Paths without a placeholder pass through unchanged.
    const res = await server.call(c.method, c.path.replace('ROOM', room).replace('ORIGIN', server.origin), {
      token: c.who ? tokens[c.who] : undefined,
      body: c.raw === undefined ? c.body : undefined,
      rawBody: c.raw,
      headers:
        c.raw !== undefined || c.contentType ? { 'Content-Type': c.contentType ?? 'application/json' } : undefined,
    });
    expect(res.status).toBe(c.status);
    // The route errors, the framework's own errors and the not-found handler each set this type
    // separately in app.ts, so the exact text is checked for every case.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Fastify's default error body also has statusCode and error. Requiring message as the sole
    // key catches any refusal that slipped past the server's own handlers.
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(3);
    // A string needs only to be contained in the message, while a pattern is tested as a regular
    // expression.
    if (c.message !== undefined) expect(res.body.message).toMatch(c.message);
    // Catches a request that was refused but had already written something, such as a half-made
    // account or a counted banner click.
    expect(digest(server)).toBe(before);
  });
});

test('text that looks like SQL is kept as plain text', async () => {
  // Emails count as verified at once, so the sign-in below can follow the registration directly.
  const server = await startInProcessServer({ autoVerifyEmail: true });
  try {
    // Would close the string and the statement if it were pasted into an INSERT. It is a valid
    // name, so it must be stored and returned unchanged.
    const name = "Robert'); DROP TABLE users; --";
    const reg = await server.call('POST', '/auth/register', {
      body: { name, email: "o'brien@skola.rs", password: "lozinka' OR '1'='1", privacy_accepted: true },
    });
    expect(reg.status).toBe(201);
    // The email is typed with other capitals than at registration and still finds the account. The
    // apostrophe is allowed in the part before the @. The password is exactly the registered one,
    // quotes included.
    const login = await server.call('POST', '/auth/login', {
      body: { email: "O'Brien@skola.rs", password: "lozinka' OR '1'='1" },
    });
    expect(login.body.user.name).toBe(name);
    // Here the password is just the SQL condition. It must be treated as an ordinary wrong
    // password, not as something that makes the check true.
    const wrong = await server.call('POST', '/auth/login', {
      body: { email: "o'brien@skola.rs", password: "' OR '1'='1" },
    });
    expect(wrong.status).toBe(422);
    // Proves two things at once: the users table still exists, and it holds the one account that
    // was registered.
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  } finally {
    await server.close();
  }
});

test('names are stored in NFC; emails keep their plain ASCII form', async () => {
  const server = await startInProcessServer();
  try {
    // The accents are separate characters here: c followed by U+0301 and s followed by U+030C.
    // These 16 characters become the 14 of 'Petrović Dušan' once composed, although both forms
    // look the same on screen.
    const decomposed = 'Petrovic\u0301 Dus\u030Can';
    const reg = await server.call('POST', '/auth/register', {
      body: { name: decomposed, email: ' Dusan.P@Skola.RS ', password: 'lozinka123', privacy_accepted: true },
    });
    expect(reg.status).toBe(201);
    // The name comes back composed. The email was sent with spaces around it and with capitals,
    // and comes back trimmed and in lower case.
    expect(reg.body.user).toMatchObject({ name: 'Petrović Dušan', email: 'dusan.p@skola.rs' });
    // Reads the column itself, because the reply could have been normalised while the stored name
    // was not. There is one user, so no filter is needed.
    expect(server.app.lumora.db.prepare('SELECT name FROM users').pluck().get()).toBe(decomposed.normalize('NFC'));
  } finally {
    await server.close();
  }
});

describe('guessing is limited: 429 with a Serbian message, and nothing changes', () => {
  // Anchored at both ends, so the message may hold nothing else. The wait is given in seconds or
  // in minutes.
  const TOO_MANY = /^Previše pokušaja\. Sačekaj \d+ (s|min) pa pokušaj ponovo\.$/;

  // Takes a function and not a promise, so that the digest is read before the request starts.
  // Callers pass a request that would be valid without the limit, which leaves the limit as the
  // only possible reason for the refusal.
  async function expectRefused(
    server: TestServer,
    send: () => Promise<{ status: number; headers: Headers; body: any }>,
  ) {
    const before = digest(server);
    const res = await send();
    expect(res.status).toBe(429);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A missing header reads as null, which Number() turns into 0, and text that is not a number
    // gives NaN. Both fail this check, so a positive number must really be there.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(res.body.message).toMatch(TOO_MANY);
    // A sign-in, a registration or a joined room would alter the database, so an equal digest
    // shows that the request was stopped before it took effect.
    expect(digest(server)).toBe(before);
  }

  test('a class of 30 phones behind one address signs in at once; an address gets 10 wrong tries at an account, 100 sign-ins a minute', async () => {
    const server = await startInProcessServer();
    try {
      // The accounts are made directly on the server and already verified, so the preparation
      // sends no requests and uses up none of the limits being measured.
      const accounts = server.app.lumora.accounts;
      const emails = [...Array(30).keys()].map((i) => `ucenik${i}@skola.rs`);
      for (const email of emails)
        await accounts.create({ name: 'Učenik', email, password: 'lozinka123', verified: true, privacyAccepted: true });
      // All 30 requests are sent together, as when a whole class opens the app on one network.
      // Each of them must succeed.
      const logins = await Promise.all(
        emails.map((email) => server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } })),
      );
      expect(logins.map((r) => r.status)).toEqual(emails.map(() => 200));

      // Ten wrong passwords from this address lock it out of that account; then even the right one waits.
      for (let i = 0; i < 10; i++) {
        expect(
          (await server.call('POST', '/auth/login', { body: { email: emails[0], password: `pogresna${i}` } })).status,
        ).toBe(422);
      }
      // The email is written with a leading space and capitals. It must count as the same account,
      // or each spelling would get ten new tries. The password is right, so only the lock can
      // refuse it.
      await expectRefused(server, () =>
        server.call('POST', '/auth/login', { body: { email: ' UCENIK0@skola.rs', password: 'lozinka123' } }),
      );
      // Another account from the same address is still let in.
      expect(
        (await server.call('POST', '/auth/login', { body: { email: emails[1], password: 'lozinka123' } })).status,
      ).toBe(200);

      // 42 sign-ins so far from this address; the rest of the minute's 100 go to guesses at other accounts.
      for (let i = 0; i < 58; i++) {
        // The 42 are 30 + 10 + 1 + 1: the refused try counts as well. Adding 58 gives exactly 100,
        // all of which must be let through. Every guess names a different account, so the limit
        // per account stays out of play. An unknown account answers 422, like a wrong password.
        expect(
          (await server.call('POST', '/auth/login', { body: { email: `niko${i}@skola.rs`, password: 'lozinka123' } }))
            .status,
        ).toBe(422);
      }
      // This account has one good sign-in and no wrong tries, so the refusal can only come from
      // the limit on the address.
      await expectRefused(server, () =>
        server.call('POST', '/auth/login', { body: { email: emails[2], password: 'lozinka123' } }),
      );
    } finally {
      await server.close();
    }
  });

  test.each([
    {
      name: 'registration',
      max: 60,
      path: '/auth/register',
      // The password has 6 characters and is too short, so each try is refused with 422 and
      // creates no account. It still counts: the limit covers requests, not successful
      // registrations.
      body: (i: number) => ({ name: 'Ana', email: `ana${i}@skola.rs`, password: 'kratka', privacy_accepted: true }),
    },
    { name: 'check-email', max: 60, path: '/auth/check-email', body: (i: number) => ({ email: `ana${i}@skola.rs` }) },
    { name: 'banner tracking', max: 300, path: '/banners/1/track', body: () => ({ event_type: 'click' }) },
  ])('$name: $max a minute from one address', async ({ max, path, body }) => {
    // Each row of the table starts its own server, so its counters begin at zero.
    const server = await startInProcessServer();
    try {
      // Only 429 is ruled out, because the normal outcome differs: the registrations are refused
      // for their password, while the other requests are in order. They are sent one after
      // another, so the request after the loop is certainly number max + 1.
      for (let i = 0; i < max; i++) expect((await server.call('POST', path, { body: body(i) })).status).not.toBe(429);
      // For registration the last request must be a valid one. With the short password it would
      // change nothing even without a limit, and the digest would prove nothing.
      const valid =
        path === '/auth/register'
          ? { name: 'Ana', email: 'ana.zadnja@skola.rs', password: 'lozinka123', privacy_accepted: true }
          : body(max);
      await expectRefused(server, () => server.call('POST', path, { body: valid }));
    } finally {
      await server.close();
    }
  });

  test('joining rooms: 60 a minute from one address', async () => {
    const server = await startInProcessServer();
    try {
      const { token } = await signUp(server, 'Gost', 5);
      // All 60 tries name a room that does not exist. Each must get the ordinary 404, which shows
      // that the limit has not set in too early.
      for (let i = 0; i < 60; i++)
        expect((await server.call('POST', '/multiplayer/join', { token, body: { game_code: 'QQQQQQ' } })).status).toBe(
          404,
        );
      // The room is created after the 60 tries and from the same address, so this also shows that
      // the limit on joining does not stop others from creating a room.
      const host = await signUp(server, 'Domaćin', 5);
      const room = (await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })).body
        .game_code;
      // The right code this time. The unchanged digest means that the guest was not seated in the
      // room.
      await expectRefused(server, () => server.call('POST', '/multiplayer/join', { token, body: { game_code: room } }));
    } finally {
      await server.close();
    }
  });

  test('the review page’s sign-in: 10 tries in 15 minutes from one address', async () => {
    // buildServer adds the routes under /admin only when a password is set. Without it the sign-in
    // address would answer 404.
    const server = await startInProcessServer({ adminPassword: 'nastavnik-tajna' });
    try {
      // This page takes an ordinary HTML form and not JSON. The passwords used here have only
      // letters, digits and a hyphen, so they need no escaping in the body.
      const form = (password: string) => ({
        rawBody: `password=${password}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      // Each wrong password gets 401, so the tenth try is still judged normally and only the
      // eleventh is held back.
      for (let i = 0; i < 10; i++)
        expect((await server.call('POST', `${server.origin}/admin/login`, form(`pogresna${i}`))).status).toBe(401);
      // Even the right password has to wait. The refusal is JSON like everywhere else, although
      // the request came as a form.
      await expectRefused(server, () => server.call('POST', `${server.origin}/admin/login`, form('nastavnik-tajna')));
    } finally {
      await server.close();
    }
  });
});

describe('slow or unfinished requests are closed; polls keep their socket', () => {
  /** Opens a socket, sends `text`, and resolves with what came back and when the server closed it. */
  function slowClient(port: number, text: string): Promise<{ reply: string; closedAfterMs: number }> {
    // Uses a bare TCP socket, because an HTTP client would complete the request by itself. The
    // promise resolves when the socket closes, so a server that never closed it would leave the
    // test hanging until Jest's time limit.
    return new Promise((resolve, reject) => {
      // Taken before connecting, so the measured time includes the connection itself.
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      // A refused or broken connection fails the test instead of passing for a closed one.
      socket.on('error', reject);
      socket.on('close', () => resolve({ reply, closedAfterMs: Date.now() - started }));
    });
  }

  test('unfinished headers, an unfinished body and a silent socket are closed: 408 with a Serbian message', async () => {
    // Times short enough for a test. The headers' time is below the whole request's time, as Node
    // requires. Lateness is noticed only at a check, so an unfinished body is found between about
    // 800 and 900 ms. Times not named here keep their defaults.
    const server = await startInProcessServer({
      timeouts: { headersMs: 400, requestMs: 800, idleMs: 1500, checkEveryMs: 100 },
    });
    try {
      const port = Number(new URL(server.origin).port);
      // Ends after one header line without the blank line that closes the headers, so the server
      // keeps waiting for more.
      const partialHeaders = 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
      // The headers are complete and promise 100 bytes, but only the 9 of {"email": follow. The
      // other 91 never come, so this one runs into the time for the whole request.
      const partialBody =
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';
      // All 220 sockets are open at the same time. The order matters: 0 to 99 have unfinished
      // headers, 100 to 199 an unfinished body, and 200 to 219 send nothing. Promise.all keeps
      // that order, and the slices below rely on it.
      const clients = [
        ...Array.from({ length: 100 }, () => slowClient(port, partialHeaders)),
        ...Array.from({ length: 100 }, () => slowClient(port, partialBody)),
        ...Array.from({ length: 20 }, () => slowClient(port, '')),
      ];
      const results = await Promise.all(clients);
      for (const r of results.slice(0, 200)) {
        expect(r.closedAfterMs).toBeLessThan(3000);
        // Written by clientErrorReply straight to the socket, since no route ever received the
        // request. That is why the raw status line and headers are compared as text.
        expect(r.reply).toMatch(/^HTTP\/1\.1 408 /);
        expect(r.reply).toContain('Content-Type: application/json; charset=utf-8');
        // The body starts 4 characters after the blank line is found, as "\r\n\r\n" is 4 long.
        // Everything after it is parsed, so stray bytes behind the JSON would fail the test.
        expect(JSON.parse(r.reply.slice(r.reply.indexOf('\r\n\r\n') + 4))).toEqual({
          message: 'Zahtev je stizao predugo. Pokušaj ponovo.',
        });
      }
      // For the silent sockets only the closing is checked, not whether an answer came first.
      for (const r of results.slice(200)) expect(r.closedAfterMs).toBeLessThan(3000);
    } finally {
      await server.close();
    }
  });

  test('a phone polling once a second keeps one kept-alive socket', async () => {
    // No times are given, so the default of 10 seconds for a kept-alive socket applies, far above
    // the one second between polls.
    const server = await startInProcessServer();
    // With a single socket allowed and keep-alive on, the agent opens a new connection only after
    // the old one has been closed.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Collects the client's own port for each request. A new connection would normally get
      // another port, so the size of the set shows whether the socket was kept.
      const ports = new Set<number>();
      for (let i = 0; i < 4; i++) {
        // Waits in real time, because the socket's time runs on Node's timers and not on the
        // server's test clock. The first request goes at once, so four polls take about three
        // seconds.
        if (i > 0) await new Promise((r) => setTimeout(r, 1000));
        const port = await new Promise<number>((resolve, reject) => {
          http
            .get(`${server.api}/health`, { agent }, (res) => {
              // The socket goes back to the agent at the end of the reply: read its port first.
              const localPort = res.socket.localPort ?? 0;
              // The body has to be read for 'end' to arrive. Without this the promise would never
              // resolve and the socket would not go back to the agent.
              res.resume();
              res.on('end', () => resolve(localPort));
            })
            .on('error', reject);
        });
        ports.add(port);
      }
      expect(ports.size).toBe(1);
    } finally {
      // Closes the idle socket the agent still holds before the server is asked to close.
      agent.destroy();
      await server.close();
    }
  });
});
