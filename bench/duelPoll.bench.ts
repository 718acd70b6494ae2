// How quickly the duel question screen shows a poll's reply, against a bare page:
//   duel-poll  median time from a "/state" reply (its body read) to the next painted frame on
//              the duel question screen, in Chromium with the CPU slowed down 4x, over the same
//              for a bare page that sets one text from a fetch every second.
// The app is the web export with a stand-in server address; every API call is answered by the
// browser's request routing, so only the app's own work is measured.
// Run alone: node --import tsx bench/duelPoll.bench.ts   (BENCH_SAMPLES=60 for more)
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page, type Route } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

import { webBuild } from './builds';
import { iterations } from './measure';

const API = 'http://duel-bench.invalid/api';
const SAMPLES = Number(process.env.BENCH_SAMPLES || iterations(30, 4));
const ROUNDS = iterations(6, 2);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const CODE = 'BENCH2';

// In the page, before any script: every fetch whose address contains `marker` reads its body,
// notes the moment, and hands on a fresh response. The first change of the page after that
// moment is followed to the frame that paints it (the second animation frame runs after it).
const instrument = (marker: string) => `(() => {
  window.__pollToPaint = [];
  let pending;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input && input.url ? input.url : input).includes(${JSON.stringify(marker)})) return res;
    const body = await res.arrayBuffer();
    pending = performance.now();
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  const observer = new MutationObserver(() => {
    if (pending === undefined) return;
    const start = pending;
    pending = undefined;
    const changed = performance.now() - start;
    requestAnimationFrame(() => requestAnimationFrame(() => window.__pollToPaint.push([performance.now() - start, changed])));
  });
  const watch = () => observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

const barePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><div id="t" data-testid="bare-text">-</div><script>
setInterval(async () => {
  if (window.__paused) return;
  const r = await fetch('/poll');
  const j = await r.json();
  document.getElementById('t').textContent = j.seconds_left + 's';
}, 1000);
</script></body></html>`;

let seconds = 19;
/** Counts 19 down to 6 and starts again: always a new text, never the end of the time. */
function nextSeconds() {
  seconds = seconds <= 6 ? 19 : seconds - 1;
  return seconds;
}

const question = {
  id: 1,
  grade: 4,
  question: 'Koja reč je imenica?',
  answers: ['kuća', 'trčati', 'brzo', 'lep'],
  accepted_answers: [],
  correct_answer_index: 0,
  category: 'Gramatika',
  question_type_slug: 'brza-pitanja',
  difficulty: 'lako',
  updated_at: '2024-05-01T10:00:00.000000Z',
};

const state = () => ({
  game_code: CODE,
  status: 'playing',
  viewer_role: 'host',
  host_name: 'Ana Petrović',
  guest_name: 'Marko Jovanović',
  current_question_index: 0,
  total_questions: 10,
  question_seconds: 20,
  seconds_left: nextSeconds(),
  question,
  host_answer: null,
  guest_answer: null,
});

const user = {
  id: 1,
  name: 'Ana Petrović',
  email: 'ana@skola.rs',
  email_verified: true,
  grade: 4,
  token: 'bench-token',
  is_premium: true,
};

function reply(route: Route, body: unknown) {
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
}

async function answerApi(route: Route) {
  const url = new URL(route.request().url());
  const path = url.pathname.replace(/^\/api/, '');
  if (path === '/auth/login') return reply(route, { message: 'ok', user });
  if (path === '/app/update-check') return reply(route, { update_available: false, force_update: false });
  if (path === '/banners') return reply(route, { banners: [] });
  if (path === '/questions/sync') return reply(route, { grade: 4, questions: [] });
  if (path === '/multiplayer/create')
    return reply(route, { game_code: CODE, status: 'waiting', grade: 4, host_name: user.name });
  if (path === `/multiplayer/${CODE}/state`) return reply(route, state());
  return route.fulfill({
    status: 404,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'Nema rute' }),
  });
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Per poll: reply to painted frame, and reply to the first change of the page, in ms. */
async function samples(page: Page, n: number): Promise<[number, number][]> {
  await page.evaluate(() => ((window as unknown as { __pollToPaint: [number, number][] }).__pollToPaint = []));
  const handle = await page.waitForFunction(
    (count) => {
      const xs = (window as unknown as { __pollToPaint: [number, number][] }).__pollToPaint;
      return xs.length >= count ? xs.slice(0, count) : false;
    },
    n,
    { timeout: (n + 20) * 2000, polling: 200 },
  );
  return (await handle.jsonValue()) as [number, number][];
}

async function openApp(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ ...phone });
  await context.route(`${API}/**`, answerApi);
  const page = await context.newPage();
  await page.addInitScript({ content: instrument(`/multiplayer/${CODE}/state`) });
  await page.goto(appUrl);
  await page.getByTestId('login.email').fill(user.email);
  await page.getByTestId('login.password').fill('lozinka123');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.tile./multiplayer').click();
  await page.getByTestId('multiplayer.create').click();
  await page.getByTestId('create.generate').click();
  await page.getByTestId('create.enter').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="lobby.enter"]')?.textContent?.includes('Uđi u igru'),
  );
  await page.getByTestId('lobby.enter').click();
  await page.getByTestId('duel.timer').waitFor();
  await slowDown(page);
  return page;
}

async function openBare(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext({ ...phone })).newPage();
  await page.addInitScript({ content: instrument('/poll') });
  await page.goto(url);
  await slowDown(page);
  return page;
}

function startBareServer(): Promise<Server> {
  const server: Server = createServer((req, res) => {
    if (req.url === '/poll') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(state()));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(barePage);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

const setPaused = (page: Page, paused: boolean) =>
  page.evaluate((p) => ((window as unknown as { __paused: boolean }).__paused = p), paused);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const statics: Server = await startStaticServer({ dir: webBuild('app', API), port: 0 });
  const bareServer = await startBareServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const app = await openApp(browser, `http://127.0.0.1:${(statics.address() as AddressInfo).port}/`);
    const bare = await openBare(browser, `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`);
    // Let both settle at the slower speed, then take turns, so a busier moment of the machine
    // falls on both alike. The app cannot stop its poll; the bare page rests during the app's turn.
    await app.waitForTimeout(2500);
    const appSamples: [number, number][] = [];
    const bareSamples: [number, number][] = [];
    const perTurn = Math.max(1, Math.round(SAMPLES / ROUNDS));
    for (let round = 0; round < ROUNDS; round++) {
      await setPaused(bare, true);
      appSamples.push(...(await samples(app, perTurn)));
      await setPaused(bare, false);
      bareSamples.push(...(await samples(bare, perTurn)));
    }
    const appMs = median(appSamples.map((x) => x[0]));
    const bareMs = median(bareSamples.map((x) => x[0]));
    console.log(`duel-poll: ${(appMs / bareMs).toFixed(2)}x (goal <= ${GOAL}x)`);
    console.log(
      `  app ${appMs.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms (median of ${appSamples.length} polls each, reply to painted frame, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    const changed = (xs: [number, number][]) => median(xs.map((x) => x[1])).toFixed(1);
    console.log(
      `  of which reply to the page's first change: app ${changed(appSamples)} ms, bare ${changed(bareSamples)} ms`,
    );
  } finally {
    await browser.close();
    statics.close();
    bareServer.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
