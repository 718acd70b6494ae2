// Starts a real server on a free 127.0.0.1 port with a temp data folder, for tests and benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import type { FastifyInstance } from 'fastify';

import { Question } from '../src/data/models/Question';

import { buildServer, type ServerOptions } from './app';
import { ManualClock } from './clock';

export { ManualClock };

/**
 * Node's own fetch. Under Jest, jest-expo puts a stub in the sandbox's global fetch;
 * the real one lives in the main context.
 */
export const httpFetch = runInThisContext('fetch') as typeof fetch;

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/api" */
  api: string;
  dataDir: string;
  clock: ManualClock;
  /** JSON request; returns the status, the headers and the parsed body (or the raw text when it is not JSON). */
  call: (
    method: string,
    urlPath: string,
    options?: { body?: unknown; token?: string; rawBody?: string; headers?: Record<string, string> },
  ) => Promise<CallResult>;
  close: () => Promise<void>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

/** The real local server, in this process, on a fresh data folder and a manual clock. */
export async function startInProcessServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const clock = new ManualClock();
  const app = await buildServer({ clock: clock.read, ...options, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}/api`;

  const call: TestServer['call'] = async (method, urlPath, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    if (opts.token !== undefined) {
      headers.Authorization = `Bearer ${opts.token}`;
      headers['X-Api-Token'] = opts.token;
    }
    const res = await httpFetch(urlPath.startsWith('http') ? urlPath : api + urlPath, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed, text };
  };

  return {
    app,
    origin,
    api,
    dataDir,
    clock,
    call,
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers and signs in a verified pupil; returns the token and the user id. */
export async function signUp(
  server: TestServer,
  name: string,
  grade: number | null = 5,
): Promise<{ token: string; id: number; email: string }> {
  const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}${Math.floor(Math.random() * 1e9)}@skola.rs`;
  const user = await server.app.lumora.accounts.create({
    name,
    email,
    password: 'lozinka123',
    grade,
    verified: true,
    privacyAccepted: true,
  });
  const login = await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } });
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  return { token: login.body.user.token, id: user.id, email };
}

/** One answer of a finished quiz as the phone sends it (the shown order of the options with it). */
export interface SentAnswer {
  question_id: number;
  answer_index: number | null;
  answer_text: string | null;
  answer_payload: Record<string, unknown> | null;
  options: string[] | null;
}

const QUOTAS: [string, number][] = [
  ['brza-pitanja', 4],
  ['dopuni-recenicu', 2],
  ['povezi-pojmove', 2],
  ['podvuci-trazeno', 2],
];

/**
 * A quiz of the grade as the phone draws it (4 multiple choice, 2 fill-in, 2 matching,
 * 2 underline, options in the bank's order) with every answer right: 70 points.
 */
export async function rightQuiz(
  server: TestServer,
  grade: number,
  pick = 0,
  quotas: [string, number][] = QUOTAS,
): Promise<SentAnswer[]> {
  const bank = (await server.call('GET', `/questions/sync?grade=${grade}`)).body.questions as Record<string, any>[];
  const answers: SentAnswer[] = [];
  for (const [slug, count] of quotas) {
    const ofKind = bank.filter((q) => q.question_type_slug === slug);
    for (let i = 0; i < count; i++) {
      const json = ofKind[(pick * count + i) % ofKind.length];
      const q = Question.fromJson(json);
      const base = { question_id: q.id, answer_index: null, answer_text: null, answer_payload: null, options: null };
      if (q.isFillBlank) answers.push({ ...base, answer_text: q.acceptedAnswers[0] });
      else if (q.isMatching) {
        const pairs = Object.fromEntries(q.acceptedAnswers.map((_, l) => [String(l), l]));
        answers.push({ ...base, answer_payload: { pairs }, options: [...q.acceptedAnswers] });
      } else if (q.isUnderline) {
        const selected = q.underlineWords.map((_, w) => w).filter((w) => q.underlineCorrectCount(new Set([w])) === 1);
        answers.push({ ...base, answer_payload: { selected } });
      } else answers.push({ ...base, answer_index: q.correctAnswerIndex, options: [...q.answers] });
    }
  }
  return answers;
}

/** The body of a finish call: the Parts' fields, and the answers when given. */
export function finishBody(
  server: TestServer,
  fields: {
    id: number;
    answers?: unknown;
    grade?: number;
    score?: number;
    correct?: number;
    seconds?: number;
    createdAt?: string;
  },
) {
  const correct = fields.correct ?? 10;
  return {
    id: fields.id,
    mode: 'single',
    grade: fields.grade ?? 5,
    correct_count: correct,
    wrong_count: 10 - correct,
    score: fields.score ?? 70,
    total_time_seconds: fields.seconds ?? 60,
    opponent_name: null,
    opponent_score: null,
    result: null,
    created_at: fields.createdAt ?? localIso(server.clock.now),
    ...(fields.answers === undefined ? {} : { answers: fields.answers }),
  };
}

/** The phone's form of a local time: no zone, milliseconds. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
