// Phones in duels poll GET /api/multiplayer/CODE/state once a second for 30 s, against the
// server running in its own process on 127.0.0.1: first 1,000 phones (500 duels), then 3,000
// (1,500 duels). The same load on GET /api/health (no database work) is the floor, measured
// in 5 s slices taking turns with the state polls. Then a
// 30 s burst of result writes and banner tracking at full speed, with the size of the
// database's write-ahead log sampled throughout. Prints the error counts, p50/p99 of each,
// "server-poll-p99: N.NNx (goal <= 2x)", "server-poll-3000-p99: N.NNx (goal <= 2x)" and
// "wal-peak: N MB (goal <= 64 MB)". Stops by itself.
// Run: node --import tsx bench/serverPoll.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { iterations } from './measure';
import { benchServer, freePort, prepareAccounts, request } from './serverProcess';

const PHONES = iterations(1000, 20);
const MANY_PHONES = iterations(3000, 60);
const PERIOD_MS = 1000;
const PHASE_MS = iterations(30_000, 2_000);
const WARMUP_MS = iterations(3_000, 500);
const SLICE_MS = iterations(5_000, 1_000);
const BURST_MS = iterations(30_000, 2_000);
const BURST_CONCURRENCY = 64;
const WAL_GOAL_MB = 64;
const HARD_LIMIT_MS = 480_000;

const bench = benchServer('server-poll', HARD_LIMIT_MS);
const dataDir = bench.dataDir;

/** CPU time (user + system) the server process has used so far, in ms; Linux only, else NaN. */
function serverCpuMs(): number {
  try {
    const fields = fs.readFileSync(`/proc/${bench.pid()}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
}
const walFile = () => path.join(dataDir, 'lumora.sqlite-wal');
const walBytes = () => {
  try {
    return fs.statSync(walFile()).size;
  } catch {
    return 0;
  }
};

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

interface PhaseResult {
  latencies: number[];
  errors: number;
  /** The first few failures, to tell a refused request from a broken one. */
  failures: string[];
  /** Server CPU time per request, in ms. */
  cpuPerRequest: number;
}

interface Phone {
  token: string;
  path: string;
  check: (text: string) => boolean;
}

/**
 * Every phone asks once per period, the phones spread evenly over the period. Each phone
 * keeps one timer that it sets again for its next round, so the client holds no queue of
 * future requests (a queue of 90,000 timers would slow the client, not the server).
 */
function runPhase(port: number, durationMs: number, phones: Phone[]): Promise<PhaseResult> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let errors = 0;
  const fail = (why: string) => {
    errors += 1;
    if (failures.length < 5) failures.push(why);
  };
  const start = performance.now() + 50;
  const rounds = Math.floor(durationMs / PERIOD_MS);
  const cpuBefore = serverCpuMs();
  let running = phones.length;
  return new Promise((resolve) => {
    phones.forEach((phone, i) => {
      const offset = (i / phones.length) * PERIOD_MS;
      const poll = async (k: number) => {
        const t0 = performance.now();
        try {
          const res = await request(port, 'GET', phone.path, phone.token);
          latencies.push(performance.now() - t0);
          if (res.status !== 200 || !phone.check(res.text)) fail(`${res.status} ${res.text.slice(0, 80)}`);
        } catch (error) {
          fail(String(error));
        }
        if (k + 1 < rounds) {
          setTimeout(() => void poll(k + 1), Math.max(0, start + offset + (k + 1) * PERIOD_MS - performance.now()));
        } else if (--running === 0) {
          resolve({ latencies, errors, failures, cpuPerRequest: (serverCpuMs() - cpuBefore) / latencies.length });
        }
      };
      setTimeout(() => void poll(0), Math.max(0, start + offset - performance.now()));
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

function merge(parts: PhaseResult[]): PhaseResult {
  const count = parts.reduce((n, p) => n + p.latencies.length, 0);
  return {
    latencies: parts.flatMap((p) => p.latencies),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    failures: parts.flatMap((p) => p.failures).slice(0, 5),
    cpuPerRequest: parts.reduce((n, p) => n + p.cpuPerRequest * p.latencies.length, 0) / count,
  };
}

/**
 * Floor and state polling of `phones`, in alternating slices of 5 s so that both meet the
 * same conditions on a shared machine; prints their lines and returns the p99 ratio and the errors.
 */
async function pollLines(port: number, label: string, statePhones: Phone[], floorPhones: Phone[]) {
  await runPhase(port, WARMUP_MS, floorPhones);
  await runPhase(port, WARMUP_MS, statePhones);
  const floorParts: PhaseResult[] = [];
  const stateParts: PhaseResult[] = [];
  for (let slice = 0; slice < PHASE_MS / SLICE_MS; slice++) {
    floorParts.push(await runPhase(port, SLICE_MS, floorPhones));
    stateParts.push(await runPhase(port, SLICE_MS, statePhones));
  }
  const floor = merge(floorParts);
  const state = merge(stateParts);
  const s = sorted(state.latencies);
  const f = sorted(floor.latencies);
  const duels = statePhones.length / 2;
  console.log(
    `${label}: ${statePhones.length} phones in ${duels} duels, ${PHASE_MS / 1000} s at 1 poll/s each, ${s.length} state requests, errors ${state.errors}`,
  );
  console.log(
    `${label}-state: p50 ${ms(percentile(s, 0.5))}, p99 ${ms(percentile(s, 0.99))}, server CPU ${state.cpuPerRequest.toFixed(3)} ms a request`,
  );
  console.log(
    `${label}-floor (GET /api/health, same load): p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}, errors ${floor.errors}, server CPU ${floor.cpuPerRequest.toFixed(3)} ms a request`,
  );
  for (const why of [...state.failures, ...floor.failures]) console.log(`${label}-failure: ${why}`);
  return { ratio: percentile(s, 0.99) / percentile(f, 0.99), errors: state.errors + floor.errors };
}

/** Result writes and banner tracking as fast as the server takes them, the log's size sampled every 50 ms. */
async function walBurst(port: number, tokens: string[]) {
  let peak = walBytes();
  const sampler = setInterval(() => (peak = Math.max(peak, walBytes())), 50);
  const end = performance.now() + BURST_MS;
  let writes = 0;
  let errors = 0;
  let nextId = 1;
  const worker = async (w: number) => {
    while (performance.now() < end) {
      const token = tokens[w % tokens.length];
      const res =
        w % 2 === 0
          ? await request(port, 'POST', '/api/quiz/single/finish', token, {
              id: nextId++,
              mode: 'single',
              grade: 5,
              correct_count: 6,
              wrong_count: 4,
              score: 30,
              total_time_seconds: 95,
              opponent_name: null,
              opponent_score: null,
              result: null,
              created_at: '2025-03-05T10:00:00.000',
            })
          : await request(port, 'POST', '/api/banners/1/track', token, {
              event_type: w % 4 === 1 ? 'impression' : 'click',
            });
      if (res.status === 200 || res.status === 201) writes += 1;
      else errors += 1;
    }
  };
  await Promise.all([...Array(BURST_CONCURRENCY).keys()].map((w) => worker(w).catch(() => (errors += 1))));
  const atEnd = walBytes();
  await new Promise((r) => setTimeout(r, 3000));
  clearInterval(sampler);
  peak = Math.max(peak, atEnd);
  const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
  console.log(
    `wal-burst: ${BURST_MS / 1000} s of result writes and banner tracking, ${BURST_CONCURRENCY} at a time: ${writes} writes (${Math.round(writes / (BURST_MS / 1000))}/s), errors ${errors}; log ${mb(atEnd)} MB at the end, ${mb(walBytes())} MB 3 s later`,
  );
  return { peakMb: peak / 1024 / 1024, errors };
}

async function main() {
  const tokens = await prepareAccounts(dataDir, MANY_PHONES, (i) => (i % 8) + 1);
  const port = await freePort();
  await bench.start(port);

  const codes: string[] = [];
  await inBatches([...Array(MANY_PHONES / 2).keys()], 50, async (d) => {
    const created = await request(port, 'POST', '/api/multiplayer/create', tokens[2 * d], { grade: 5 });
    if (created.status !== 201) throw new Error(`create failed: ${created.text}`);
    const code = JSON.parse(created.text).game_code as string;
    const joined = await request(port, 'POST', '/api/multiplayer/join', tokens[2 * d + 1], { game_code: code });
    if (joined.status !== 200) throw new Error(`join failed: ${joined.text}`);
    // Both phones on the question screen: the countdown runs and every poll carries the question.
    for (const token of [tokens[2 * d], tokens[2 * d + 1]]) {
      const entered = await request(port, 'POST', `/api/multiplayer/${code}/enter`, token, {});
      if (entered.status !== 200) throw new Error(`enter failed: ${entered.text}`);
    }
    codes[d] = code;
  });

  const statePhones = tokens.map((token, i) => ({
    token,
    path: `/api/multiplayer/${codes[Math.floor(i / 2)]}/state`,
    check: (text: string) => JSON.parse(text).game_code === codes[Math.floor(i / 2)],
  }));
  const floorPhones = tokens.map((token) => ({
    token,
    path: '/api/health',
    check: (text: string) => text === '{"status":"ok"}',
  }));

  const few = await pollLines(port, 'server-poll', statePhones.slice(0, PHONES), floorPhones.slice(0, PHONES));
  const many = await pollLines(port, 'server-poll-3000', statePhones, floorPhones);
  const burst = await walBurst(port, tokens.slice(0, PHONES));
  console.log(`server-poll-p99: ${few.ratio.toFixed(2)}x (goal <= 2x)`);
  console.log(`server-poll-3000-p99: ${many.ratio.toFixed(2)}x (goal <= 2x)`);
  console.log(`wal-peak: ${burst.peakMb.toFixed(1)} MB (goal <= ${WAL_GOAL_MB} MB)`);
  return few.errors + many.errors;
}

bench.exitAfter(main());
