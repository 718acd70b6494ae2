// A pupil's long session in the offline web build, in Chromium:
//   answer-tap   a tap on an answer option to the painted verdict, with the stack a pupil has
//                after 10 quizzes, CPU slowed down 4x; over the same tap-to-paint of the one
//                Paper button of a bare Expo page (bench/bare-app) that sets a text; each tap
//                on a settled page (half a second after the last change)
//   quiz-memory  the JS heap after 30 quizzes played through "Novi kviz" and "Glavni meni",
//                over the heap after 3 (garbage collected twice before each reading)
// Run alone: node --import tsx bench/quizPlay.bench.ts   (BENCH_TAPS=40 for more taps)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

import { median } from './measure';

const repoRoot = join(__dirname, '..');
const outDir = join(repoRoot, 'bench', 'out');
const expoBin = join(repoRoot, 'node_modules', '.bin', 'expo');
const TAPS = Number(process.env.BENCH_TAPS || 20);
const CPU_SLOWDOWN = 4;
const TAP_GOAL = 1.5;
const MEMORY_GOAL = 1.2;

function exportWeb(name: string, projectRoot: string): string {
  const out = join(outDir, `quiz-${name}`);
  // A metro cache of its own: exports of other checkouts running at the same time share the
  // system temp folder, and a build must never pick up another one's inlined server address.
  const tmp = join(outDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync(expoBin, ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '', TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`export of ${name} failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  return out;
}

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
  const appOut = exportWeb('app', repoRoot);
  const bareOut = exportWeb('bare', join(repoRoot, 'bench', 'bare-app'));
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
    let heapAfter3 = 0;
    const appTaps: number[] = [];
    const bareTaps: number[] = [];
    while (played < 30) {
      const measuring = played >= 10 && appTaps.length < TAPS;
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
      if (played === 3) heapAfter3 = await heapMb(cdp);
      if (played < 30) await backToStart(app, played);
    }
    const heapAfter30 = await heapMb(cdp);

    const appMs = median(appTaps);
    const bareMs = median(bareTaps);
    console.log(`answer-tap: ${(appMs / bareMs).toFixed(2)}x (goal <= ${TAP_GOAL}x)`);
    console.log(
      `  app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms (medians of ${appTaps.length} and ${bareTaps.length} taps after 10 quizzes, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    console.log(`quiz-memory: ${(heapAfter30 / heapAfter3).toFixed(2)}x (goal <= ${MEMORY_GOAL}x)`);
    console.log(`  JS heap ${heapAfter3.toFixed(1)} MB after 3 quizzes, ${heapAfter30.toFixed(1)} MB after 30`);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
