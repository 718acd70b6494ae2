// A pupil's long session in the offline web build, in Chromium:
//   answer-tap   a tap on an answer option to the painted verdict, with the stack a pupil has
//                after 10 quizzes, CPU slowed down 4x; over the same tap-to-paint of the one
//                Paper button of a bare Expo page (bench/bare-app) that sets a text; each tap
//                on a settled page (half a second after the last change)
//   quick-tap    the same, an option tapped as soon as its question shows
//   next-tap     "Sledeće pitanje" to the painted next question
//   pair-tap     a matching question's right item to its painted pair
//   word-tap     an underline question's word to its painted mark
//                (all five over the same bare tap, in the same quizzes, after 10 quizzes)
//   quiz-memory  the JS heap after 30 quizzes played through "Novi kviz" and "Glavni meni",
//                over the heap after 3 (garbage collected twice before each reading)
//   question-idle  main-thread task time a second on an unanswered question, over a bare page
//                showing the same 20 s countdown (a bar and a number), CPU 4x slower
// The quizzes come from a grade bank of all four kinds (bench/quizTaps.ts).
// Run alone: node --import tsx bench/quizPlay.bench.ts   (BENCH_QUIZZES=20 for more taps)
import type { Server } from 'node:http';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

import { webBuild } from './builds';
import { iterations, median } from './measure';
import { emptyTaps, mixedBankCache, playQuiz, taskMsPerSecond, timedTap, BENCH_GRADE } from './quizTaps';

// Quizzes timed after the first 10: each gives 2 settled and 2 quick option taps, 9 next taps and
// a pair or word tap per matching or underline question.
const TIMED_QUIZZES = Number(process.env.BENCH_QUIZZES || iterations(10, 1));
// The heap is read after FIRST_HEAP quizzes and again after QUIZZES; taps are timed from quiz TAPS_FROM.
const QUIZZES = iterations(30, 3);
const FIRST_HEAP = iterations(3, 1);
const TAPS_FROM = iterations(10, 1);
const IDLE_ROUNDS = iterations(3, 1);
const IDLE_MS = 4000;
const IDLE_GOAL = 2;
const CPU_SLOWDOWN = 4;
const TAP_GOAL = 1.5;
const MEMORY_GOAL = 1.2;

async function serve(dir: string, servers: Server[]): Promise<string> {
  const server: Server = await startStaticServer({ dir, port: 0 });
  servers.push(server);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Quiz n (from 1) ends alternately through "Novi kviz" and "Glavni meni" and the home tile. */
async function backToStart(page: Page, n: number) {
  if (n % 2 === 1) {
    await page.getByTestId('result-new-quiz').click();
  } else {
    await page.getByTestId('result-main-menu').click();
    await page.getByTestId('home.tile./single-player').click();
  }
  await page.getByTestId('start-quiz').waitFor();
}

async function main() {
  const appOut = webBuild('app');
  const bareOut = webBuild('bare');
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const [appUrl, bareUrl] = [await serve(appOut, servers), await serve(bareOut, servers)];

    const bare = await (await browser.newContext({ ...phone })).newPage();
    const bareCdp = await bare.context().newCDPSession(bare);
    await bare.goto(bareUrl);
    await bare.getByTestId('bare-screen').waitFor();

    const app = await (await browser.newContext({ ...phone })).newPage();
    const cdp = await app.context().newCDPSession(app);
    await app.goto(appUrl);
    await app.getByTestId('login.email').fill('ana@skola.rs');
    await app.getByTestId('login.password').fill('bilo-koja-lozinka');
    await app.getByTestId('login.submit').click();
    await app.getByTestId(`grade.${BENCH_GRADE}`).click();
    // Signing in starts the grade's cache afresh, so the bank goes in after it, read at a new start.
    await app.getByTestId('home.tile./single-player').waitFor();
    await app.evaluate((cache) => {
      for (const [key, value] of Object.entries(cache)) localStorage.setItem(key, value);
    }, mixedBankCache());
    await app.reload();
    await app.getByTestId('home.tile./single-player').click();
    await app.getByTestId('start-quiz').waitFor();

    let played = 0;
    let heapFirst = 0;
    const appTaps = emptyTaps();
    const bareTaps: number[] = [];
    while (played < QUIZZES) {
      const measuring = played >= TAPS_FROM && played < TAPS_FROM + TIMED_QUIZZES;
      if (measuring) {
        // Bare taps between the app's quizzes, at the same slowdown, so drift hits both.
        await throttle(bareCdp, CPU_SLOWDOWN);
        for (let k = 0; k < 10; k++) {
          const n = bareTaps.length + 1;
          bareTaps.push(
            await timedTap(
              bare,
              'bare-button',
              `(d) => d.querySelector('[data-testid="bare-text"]')?.textContent === 'Tapped ${n}'`,
            ),
          );
        }
        await throttle(bareCdp, 1);
        await throttle(cdp, CPU_SLOWDOWN);
      }
      await playQuiz(app, measuring ? appTaps : undefined);
      if (measuring) await throttle(cdp, 1);
      played += 1;
      if (played === FIRST_HEAP) heapFirst = await heapMb(cdp);
      if (played < QUIZZES) await backToStart(app, played);
    }
    const heapLast = await heapMb(cdp);

    // An unanswered question against the bare countdown, in turns at the same slowdown.
    await backToStart(app, QUIZZES);
    await app.getByTestId('start-quiz').click();
    await app.getByTestId('timer-pill').last().waitFor();
    const bareIdle = await (await browser.newContext({ ...phone })).newPage();
    const bareIdleCdp = await bareIdle.context().newCDPSession(bareIdle);
    await bareIdle.goto(`${bareUrl}?countdown`);
    await bareIdle.getByTestId('bare-countdown').waitFor();
    const appIdle: number[] = [];
    const bareIdleMs: number[] = [];
    await cdp.send('Performance.enable');
    await bareIdleCdp.send('Performance.enable');
    // Turns of one question's 20 s: the app's turns all fall before its time-out.
    const idleTurns = async (page: Page, session: CDPSession, into: number[]) => {
      await throttle(session, CPU_SLOWDOWN);
      await page.waitForTimeout(1000);
      for (let round = 0; round < IDLE_ROUNDS; round++) into.push(await taskMsPerSecond(page, session, IDLE_MS));
      await throttle(session, 1);
    };
    await idleTurns(app, cdp, appIdle);
    await idleTurns(bareIdle, bareIdleCdp, bareIdleMs);

    const bareMs = median(bareTaps);
    const lines: [string, number[]][] = [
      ['answer-tap', appTaps.answer],
      ['quick-tap', appTaps.quick],
      ['next-tap', appTaps.next],
      ['pair-tap', appTaps.pair],
      ['word-tap', appTaps.word],
    ];
    for (const [name, taps] of lines) {
      const appMs = median(taps);
      console.log(`${name}: ${(appMs / bareMs).toFixed(2)}x (goal <= ${TAP_GOAL}x)`);
      console.log(
        `  app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms (medians of ${taps.length} and ${bareTaps.length} taps after ${TAPS_FROM} quizzes, CPU ${CPU_SLOWDOWN}x slower)`,
      );
    }
    const idleApp = median(appIdle);
    const idleBare = median(bareIdleMs);
    console.log(`question-idle: ${(idleApp / idleBare).toFixed(2)}x (goal <= ${IDLE_GOAL}x)`);
    console.log(
      `  app ${idleApp.toFixed(1)} ms, bare ${idleBare.toFixed(1)} ms of main-thread tasks a second (medians of ${IDLE_ROUNDS} turns of ${IDLE_MS / 1000} s, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    console.log(`quiz-memory: ${(heapLast / heapFirst).toFixed(2)}x (goal <= ${MEMORY_GOAL}x)`);
    console.log(
      `  JS heap ${heapFirst.toFixed(1)} MB after ${FIRST_HEAP} quizzes, ${heapLast.toFixed(1)} MB after ${QUIZZES}`,
    );
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
