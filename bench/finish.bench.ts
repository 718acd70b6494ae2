// The finish call at a class's pace: pupils each send a finished quiz (ten answers the server
// judges, outcomes stored) once every 30 s, spread evenly, while 1,000 other phones ask the
// server something once a second; against the server in its own process on 127.0.0.1. The
// floor is GET /api/health sent by the same pupils at the same pace under the same load, in
// 30 s slices taking turns with the finish calls. Prints the error counts, p50/p99 of each and
// "finish-p99: N.NNx (goal <= 2x)". Stops by itself.
// Run: node --import tsx bench/finish.bench.ts
import { performance } from 'node:perf_hooks';

import { Question, type KindAnswer } from '../src/data/models/Question';
import { QuizAnswer } from '../src/data/models/QuizAnswer';
import { QUIZ_QUOTAS } from '../src/data/repositories/quizDraw';

import { iterations } from './measure';
import { benchServer, freePort, prepareAccounts, request } from './serverProcess';

const PUPILS = iterations(600, 20);
const BACKGROUND = iterations(1000, 20);
const PACE_MS = iterations(30_000, 2_000);
const SLICES = iterations(2, 1);
const BACKGROUND_PERIOD_MS = 1000;
const HARD_LIMIT_MS = 420_000;
const GRADE = 5;

const bench = benchServer('finish', HARD_LIMIT_MS);
const dataDir = bench.dataDir;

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
  const tokens = await prepareAccounts(dataDir, PUPILS + BACKGROUND, () => GRADE);
  const pupils = tokens.slice(0, PUPILS);
  const background = tokens.slice(PUPILS);
  const port = await freePort();
  await bench.start(port);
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

bench.exitAfter(main());
