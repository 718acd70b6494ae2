// A pupil's long session in the offline web build, in Chromium:
//   answer-tap   a tap on an answer option to the painted verdict, with the stack a pupil has
//                after 10 quizzes, CPU slowed down 4x; over the same tap-to-paint of the one
//                Paper button of a bare Expo page (bench/bare-app) that sets a text; each tap
//                on a settled page (half a second after the last change)
//   quiz-memory  the JS heap after 30 quizzes played through "Novi kviz" and "Glavni meni",
//                over the heap after 3 (garbage collected twice before each reading)
// Run alone: node --import tsx bench/quizPlay.bench.ts   (BENCH_TAPS=40 for more taps)
import type { Server } from 'node:http';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

import { webBuild } from './builds';
import { iterations, median } from './measure';

const TAPS = Number(process.env.BENCH_TAPS || iterations(20, 3));
// The heap is read after FIRST_HEAP quizzes and again after QUIZZES; taps are timed from quiz TAPS_FROM.
const QUIZZES = iterations(30, 3);
const FIRST_HEAP = iterations(3, 1);
const TAPS_FROM = iterations(10, 1);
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

// Arms one measurement: from the next pointerdown (its event time) to the second animation
// frame after the awaited change is in the document, i.e. after the frame that shows it.
// `done` is the text of a predicate over the document. Kept as text: the TypeScript loader
// wraps functions in helpers the page does not have.
const armTap = (done: string) => `(() => {
  window.__tapMs = undefined;
  let start;
  const onDown = (e) => { start = e.timeStamp; document.removeEventListener('pointerdown', onDown, true); };
  document.addEventListener('pointerdown', onDown, true);
  const isDone = () => (${done})(document);
  const observer = new MutationObserver(() => {
    if (start === undefined || !isDone()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__tapMs = performance.now() - start; }));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

// A pupil reads before tapping: each tap waits until the page has settled (the question's
// cross-fade, the button's ripple), the same for both pages.
const SETTLE_MS = 500;

async function timedTap(page: Page, target: string, done: string): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(armTap(done));
  await page.getByTestId(target).click();
  const handle = await page.waitForFunction('window.__tapMs', undefined, { timeout: 30_000, polling: 20 });
  return (await handle.jsonValue()) as number;
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const verdictShown = `(d) => d.querySelector('[data-testid$="-check-circle"]') !== null`;

/** Plays the open start screen's quiz to the result screen; with `taps`, times each answer. */
async function playQuiz(page: Page, taps?: number[]) {
  await page.getByTestId('start-quiz').click();
  for (let i = 0; i < 10; i++) {
    await page
      .getByTestId('appPage.title')
      .getByText(`Pitanje ${i + 1}/10`)
      .waitFor();
    if (taps) taps.push(await timedTap(page, 'answer-option-0', verdictShown));
    else await page.getByTestId('answer-option-0').click();
    await page.getByTestId('answer-option-0').and(page.locator('[aria-disabled="true"]')).waitFor();
    await page.getByTestId('quiz-next').click();
  }
  await page.getByTestId('result-percent').waitFor();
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
    await app.getByTestId('grade.3').click();
    await app.getByTestId('home.tile./single-player').click();
    await app.getByTestId('start-quiz').waitFor();

    let played = 0;
    let heapFirst = 0;
    const appTaps: number[] = [];
    const bareTaps: number[] = [];
    while (played < QUIZZES) {
      const measuring = played >= TAPS_FROM && appTaps.length < TAPS;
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

    const appMs = median(appTaps);
    const bareMs = median(bareTaps);
    console.log(`answer-tap: ${(appMs / bareMs).toFixed(2)}x (goal <= ${TAP_GOAL}x)`);
    console.log(
      `  app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms (medians of ${appTaps.length} and ${bareTaps.length} taps after ${TAPS_FROM} quizzes, CPU ${CPU_SLOWDOWN}x slower)`,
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
