// Runs the benchmarks one after another, so their figures do not disturb each other.
//   node bench/run.mjs               every bench (`npm run bench`)
//   node bench/run.mjs quiz web      the benches whose file names start with these words
//   node bench/run.mjs --quick       few iterations, the same code path (CI runs this after the tests)
//
// Adding a bench:
//   1. Write bench/<name>.bench.ts. It runs as `node --import tsx bench/<name>.bench.ts` and prints
//      one headline line per figure, `<figure>: <number>...` at the start of a line, e.g.
//      `quiz-start: 1.12x (goal <= 1.2x)`, with any detail lines indented below it. It exits
//      non-zero only when it could not measure (a crash), never because a figure missed its goal.
//   2. Take the counts from `iterations(full, few)` in bench/measure.ts (or `quick` there): in
//      quick mode each bench does a few rounds of exactly what it does in full.
//   3. Builds to measure come from bench/builds.ts (`webBuild`, `androidBuild`): made once per run.
//   4. Add an entry to BENCHES below: its file and the figures it must print.
// A run fails when a bench crashes, stops past its time limit, or leaves out one of its figures;
// the figures themselves never fail it. A file bench/*.bench.ts missing from BENCHES fails it too.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN = 60_000;

/** Every bench, in the order they run (the quick ones first), with the figures each prints. */
const BENCHES = [
  { file: 'normalizeAnswer.bench.ts', figures: ['normalizeAnswer'] },
  { file: 'toCyrillic.bench.ts', figures: ['toCyrillic'] },
  { file: 'quizStart.bench.ts', figures: ['quiz-start'] },
  { file: 'webStartup.bench.ts', figures: ['web-bundle', 'first-screen', 'android-bundle'] },
  {
    file: 'quizPlay.bench.ts',
    figures: ['answer-tap', 'quick-tap', 'next-tap', 'pair-tap', 'word-tap', 'question-idle', 'quiz-memory'],
  },
  { file: 'duelPoll.bench.ts', figures: ['duel-poll'] },
  { file: 'duelMemory.bench.ts', figures: ['duel-memory'] },
  {
    file: 'serverPoll.bench.ts',
    figures: ['server-poll-p99', 'server-poll-3000-p99', 'wal-peak'],
    timeoutMs: 15 * MIN,
  },
  { file: 'finish.bench.ts', figures: ['finish-p99'], timeoutMs: 10 * MIN },
];

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const wanted = args.filter((a) => !a.startsWith('--'));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A headline line: the figure's name at the start of a line, then a number. */
const headline = (figure) => new RegExp(`^${escape(figure)}: -?\\d+(\\.\\d+)?\\b.*$`, 'm');

function runBench(bench, env) {
  return new Promise((resolveRun) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, bench.file)], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    // A stopped run stops its bench too (it runs in a group of its own, with its servers and browser).
    const stop = (signal) => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      process.exit(signal === 'SIGINT' ? 130 : 143);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    const limit = bench.timeoutMs ?? (quick ? 10 * MIN : 30 * MIN);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limit);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      process.removeListener('SIGINT', stop);
      process.removeListener('SIGTERM', stop);
      resolveRun({ code: code ?? (signal ? 1 : 0), output, timedOut, seconds: (Date.now() - started) / 1000, limit });
    });
  });
}

const onDisk = readdirSync(here).filter((f) => /\.bench\.(ts|mjs)$/.test(f));
const problems = onDisk
  .filter((f) => !BENCHES.some((b) => b.file === f))
  .map((f) => `${f} is not listed in BENCHES in bench/run.mjs, so it would never run`);
for (const b of BENCHES)
  if (!onDisk.includes(b.file)) problems.push(`${b.file} is listed in bench/run.mjs but missing`);

const chosen = BENCHES.filter((b) => wanted.length === 0 || wanted.some((w) => b.file.startsWith(w)));
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  BENCH_QUICK: quick ? '1' : '0',
  BENCH_RUN_ID: `${process.pid}-${Date.now()}`,
};
const headlines = [];
for (const bench of chosen.filter((b) => onDisk.includes(b.file))) {
  console.log(`# ${bench.file}${quick ? ' (quick: the figures mean nothing)' : ''}`);
  const r = await runBench(bench, env);
  if (r.timedOut) problems.push(`${bench.file} was stopped after ${r.limit / 1000} s`);
  else if (r.code !== 0) problems.push(`${bench.file} failed (exit ${r.code})`);
  for (const figure of bench.figures) {
    const line = r.output.match(headline(figure));
    if (line) headlines.push(line[0]);
    else problems.push(`${bench.file} printed no line "${figure}: <number> ..."`);
  }
  console.log(`# ${bench.file}: ${r.seconds.toFixed(0)} s`);
}

console.log(`\n# figures${quick ? ' (quick mode: not measurements)' : ''}`);
for (const line of headlines) console.log(line);
for (const p of problems) console.log(`# FAILED: ${p}`);
process.exit(problems.length ? 1 : 0);
