// The finish call at a class's pace: pupils each send a finished quiz (ten answers the server
// judges, outcomes stored) once every 30 s, spread evenly, while 1,000 other phones ask the
// server something once a second; against the server in its own process on 127.0.0.1. The
// floor is GET /api/health sent by the same pupils at the same pace under the same load, in
// 30 s slices taking turns with the finish calls. Prints the error counts, p50/p99 of each and
// "finish-p99: N.NNx (goal <= 2x)". Stops by itself.
// Run: node --import tsx bench/finish.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/db/database';
import { applySeed } from '../server/db/seed';
import { hashPassword, newSecret, sha256 } from '../server/security';
import { Question, type KindAnswer } from '../src/data/models/Question';
import { QuizAnswer } from '../src/data/models/QuizAnswer';
import { QUIZ_QUOTAS } from '../src/data/repositories/quizDraw';

import { iterations } from './measure';

const PUPILS = iterations(600, 20);
const BACKGROUND = iterations(1000, 20);
const PACE_MS = iterations(30_000, 2_000);
const SLICES = iterations(2, 1);
const BACKGROUND_PERIOD_MS = 1000;
const HARD_LIMIT_MS = 420_000;
const GRADE = 5;

const root = path.join(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-finish-'));
let child: ChildProcess | undefined;

function cleanUp() {
  if (child && child.exitCode === null) child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const guard = setTimeout(() => {
  console.error('finish: stopped after the time limit');
  cleanUp();
  process.exit(1);
}, HARD_LIMIT_MS);
guard.unref();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Accounts and sessions written straight into the database: the bench measures finishing, not sign-in. */
async function prepareAccounts(count: number): Promise<string[]> {
  const db = openDatabase(dataDir);
  applySeed(db, Date.now);
  const hash = await hashPassword(newSecret());
  const tokens: string[] = [];
  const now = new Date().toISOString();
  const addUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, email_verified, grade, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(addUser.run(`Učenik ${i + 1}`, `ucenik${i + 1}@bench.local`, hash, GRADE, now).lastInsertRowid);
      const token = newSecret();
      addToken.run(sha256(token), id, now, Date.now());
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

function startServer(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        LOG_LEVEL: 'error',
        // One address sends every pupil's calls here; the limits per pupil would not be reached at this pace anyway.
        RATE_LIMITS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n'))
        if (line.includes('"level":50')) console.error(line.slice(0, 2000));
      if (chunk.toString().includes('Lumora server:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, timeout: 5000 });

function request(port: number, method: string, urlPath: string, token: string, body?: object) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...(payload ? { 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.end(payload);
  });
}

/** Ten questions as the app draws them, each answered (the first of each kind wrong), with the options in the bank's order. */
function quizAnswers(bankJson: unknown[]): QuizAnswer[] {
  const bank = bankJson.map((j) => Question.fromJson(j));
  const answers: QuizAnswer[] = [];
  for (const [slug, quota] of QUIZ_QUOTAS) {
    bank
      .filter((q) => q.questionTypeSlug === slug)
      .slice(0, quota)
      .forEach((q, i) => {
        const right = i > 0;
        let given: KindAnswer;
        if (q.isFillBlank) given = { text: right ? q.acceptedAnswers[0] : 'nešto' };
        else if (q.isMatching) given = { pairs: new Map(q.answers.map((_, l) => [l, right ? l : 0])) };
        else if (q.isUnderline) given = { words: new Set([0]) };
        else given = { choice: right ? q.correctAnswerIndex : (q.correctAnswerIndex + 1) % q.answers.length };
        answers.push(QuizAnswer.of(q.isMatching ? q.copyWith({ matchingOptions: q.acceptedAnswers }) : q, given));
      });
  }
  return answers;
}

function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

interface Sample {
  latencies: number[];
  errors: number;
  failures: string[];
}

/** Each of `count` callers calls once per `periodMs`, spread evenly, for `rounds` rounds. */
function paced(count: number, periodMs: number, rounds: number, call: (i: number, k: number) => Promise<boolean>) {
  const sample: Sample = { latencies: [], errors: 0, failures: [] };
  const start = performance.now() + 50;
  let running = count;
  return new Promise<Sample>((resolve) => {
    for (let i = 0; i < count; i++) {
      const offset = (i / count) * periodMs;
      const once = async (k: number) => {
        const t0 = performance.now();
        try {
          const ok = await call(i, k);
          sample.latencies.push(performance.now() - t0);
          if (!ok) sample.errors += 1;
        } catch (error) {
          sample.errors += 1;
          if (sample.failures.length < 5) sample.failures.push(String(error));
        }
        if (k + 1 < rounds)
          setTimeout(() => void once(k + 1), Math.max(0, start + offset + (k + 1) * periodMs - performance.now()));
        else if (--running === 0) resolve(sample);
      };
      setTimeout(() => void once(0), Math.max(0, start + offset - performance.now()));
    }
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main() {
  const tokens = await prepareAccounts(PUPILS + BACKGROUND);
  const pupils = tokens.slice(0, PUPILS);
  const background = tokens.slice(PUPILS);
  const port = await freePort();
  await startServer(port);
  const bank = JSON.parse((await request(port, 'GET', `/api/questions/sync?grade=${GRADE}`, pupils[0])).text)
    .questions as unknown[];
  const answers = quizAnswers(bank).map((a) => a.toJson());
  const score = 0;

  // The other phones: once a second each, for as long as the measured slices run.
  let loadOn = true;
  const load = (async () => {
    while (loadOn)
      await paced(background.length, BACKGROUND_PERIOD_MS, 5, async (i) => {
        const res = await request(port, 'GET', '/api/health', background[i]);
        return res.status === 200;
      });
  })();

  let nextId = 1;
  const finishes: Sample[] = [];
  const floors: Sample[] = [];
  for (let slice = 0; slice < SLICES; slice++) {
    floors.push(
      await paced(pupils.length, PACE_MS, 1, async (i) => {
        const res = await request(port, 'GET', '/api/health', pupils[i]);
        return res.status === 200;
      }),
    );
    finishes.push(
      await paced(pupils.length, PACE_MS, 1, async (i) => {
        const body = {
          id: nextId++,
          mode: 'single',
          grade: GRADE,
          correct_count: 0,
          wrong_count: 10,
          score,
          total_time_seconds: 25,
          opponent_name: null,
          opponent_score: null,
          result: null,
          created_at: localIso(Date.now()),
          answers,
        };
        const res = await request(port, 'POST', '/api/quiz/single/finish', pupils[i], body);
        return res.status === 201;
      }),
    );
  }
  loadOn = false;
  await load;

  const merge = (parts: Sample[]) => ({
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    failures: parts.flatMap((p) => p.failures).slice(0, 5),
  });
  const f = merge(finishes);
  const h = merge(floors);
  console.log(
    `finish: ${PUPILS} pupils, one quiz each per ${PACE_MS / 1000} s, ${BACKGROUND} other phones at 1 request/s, ${f.latencies.length} finish calls, errors ${f.errors}`,
  );
  console.log(`finish-call: p50 ${ms(percentile(f.latencies, 0.5))}, p99 ${ms(percentile(f.latencies, 0.99))}`);
  console.log(
    `finish-floor (GET /api/health, same pupils, same pace): p50 ${ms(percentile(h.latencies, 0.5))}, p99 ${ms(percentile(h.latencies, 0.99))}, errors ${h.errors}`,
  );
  for (const why of [...f.failures, ...h.failures]) console.log(`finish-failure: ${why}`);
  console.log(
    `finish-p99: ${(percentile(f.latencies, 0.99) / percentile(h.latencies, 0.99)).toFixed(2)}x (goal <= 2x)`,
  );
  return f.errors + h.errors;
}

main().then(
  (errors) => {
    agent.destroy();
    cleanUp();
    process.exit(errors > 0 ? 1 : 0);
  },
  (error: unknown) => {
    console.error('finish failed:', error);
    agent.destroy();
    cleanUp();
    process.exit(1);
  },
);
