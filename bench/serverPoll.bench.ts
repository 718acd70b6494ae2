// 1,000 phones in 500 duels poll GET /api/multiplayer/CODE/state once a second for 30 s,
// against the server running in its own process on 127.0.0.1. The same load on
// GET /api/health (no database work) is the floor. Prints the error count, p50/p99 of
// both, and "server-poll-p99: N.NNx (goal <= 2x)". Stops by itself.
// Run: node --import tsx bench/serverPoll.bench.ts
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

const PHONES = 1000;
const DUELS = PHONES / 2;
const PERIOD_MS = 1000;
const PHASE_MS = 30_000;
const WARMUP_MS = 3_000;
const HARD_LIMIT_MS = 240_000;

const root = path.join(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
let child: ChildProcess | undefined;

function cleanUp() {
  if (child && child.exitCode === null) child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const guard = setTimeout(() => {
  console.error('server-poll: stopped after the time limit');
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

/** Accounts and sessions written straight into the database: the bench measures polling, not sign-in. */
async function prepareAccounts(): Promise<string[]> {
  const db = openDatabase(dataDir);
  applySeed(db, Date.now);
  const hash = await hashPassword(newSecret());
  const tokens: string[] = [];
  const now = new Date().toISOString();
  const addUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, email_verified, grade, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < PHONES; i++) {
      const id = Number(addUser.run(`Učenik ${i + 1}`, `ucenik${i + 1}@bench.local`, hash, (i % 8) + 1, now).lastInsertRowid);
      const token = newSecret();
      addToken.run(sha256(token), id, now);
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
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: 'error', RATE_LIMITS: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Lumora server:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function request(port: number, method: string, urlPath: string, token: string, body?: object): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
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
          'X-Api-Token': token,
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

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

interface PhaseResult {
  latencies: number[];
  errors: number;
}

/** Every phone asks once per period, the phones spread evenly over the period. */
function runPhase(port: number, durationMs: number, phones: { token: string; path: string; check: (text: string) => boolean }[]): Promise<PhaseResult> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now() + 50;
  const rounds = Math.floor(durationMs / PERIOD_MS);
  let pending = 0;
  return new Promise((resolve) => {
    const finishIfDone = () => {
      if (pending === 0) resolve({ latencies, errors });
    };
    phones.forEach((phone, i) => {
      const offset = (i / phones.length) * PERIOD_MS;
      for (let k = 0; k < rounds; k++) {
        pending += 1;
        const due = start + offset + k * PERIOD_MS;
        setTimeout(async () => {
          const t0 = performance.now();
          try {
            const res = await request(port, 'GET', phone.path, phone.token);
            latencies.push(performance.now() - t0);
            if (res.status !== 200 || !phone.check(res.text)) errors += 1;
          } catch {
            errors += 1;
          }
          pending -= 1;
          finishIfDone();
        }, Math.max(0, due - performance.now()));
      }
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

async function main() {
  const tokens = await prepareAccounts();
  const port = await freePort();
  await startServer(port);

  const codes: string[] = [];
  await inBatches([...Array(DUELS).keys()], 50, async (d) => {
    const created = await request(port, 'POST', '/api/multiplayer/create', tokens[2 * d], { grade: 5 });
    if (created.status !== 201) throw new Error(`create failed: ${created.text}`);
    const code = JSON.parse(created.text).game_code as string;
    const joined = await request(port, 'POST', '/api/multiplayer/join', tokens[2 * d + 1], { game_code: code });
    if (joined.status !== 200) throw new Error(`join failed: ${joined.text}`);
    codes[d] = code;
  });

  const statePhones = tokens.map((token, i) => ({
    token,
    path: `/api/multiplayer/${codes[Math.floor(i / 2)]}/state`,
    check: (text: string) => JSON.parse(text).game_code === codes[Math.floor(i / 2)],
  }));
  const floorPhones = tokens.map((token) => ({ token, path: '/api/health', check: (text: string) => text === '{"status":"ok"}' }));

  await runPhase(port, WARMUP_MS, floorPhones);
  await runPhase(port, WARMUP_MS, statePhones);
  const floor = await runPhase(port, PHASE_MS, floorPhones);
  const state = await runPhase(port, PHASE_MS, statePhones);

  const s = [...state.latencies].sort((a, b) => a - b);
  const f = [...floor.latencies].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`server-poll: ${PHONES} phones in ${DUELS} duels, ${PHASE_MS / 1000} s at 1 poll/s each, ${s.length} state requests, errors ${state.errors}`);
  console.log(`server-poll-state: p50 ${ms(percentile(s, 0.5))}, p99 ${ms(percentile(s, 0.99))}`);
  console.log(`server-poll-floor (GET /api/health, same load): p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}, errors ${floor.errors}`);
  console.log(`server-poll-p99: ${(percentile(s, 0.99) / percentile(f, 0.99)).toFixed(2)}x (goal <= 2x)`);
  return state.errors + floor.errors;
}

main().then(
  (errors) => {
    agent.destroy();
    cleanUp();
    process.exit(errors > 0 ? 1 : 0);
  },
  (error: unknown) => {
    console.error('server-poll failed:', error);
    agent.destroy();
    cleanUp();
    process.exit(1);
  },
);
