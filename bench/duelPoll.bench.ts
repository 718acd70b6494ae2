// How quickly the duel question screen shows a poll's reply, against a bare page:
//   duel-poll  median time from the end of a "/state" reply (its Resource Timing responseEnd) to
//              the frame that draws the change it brings, on the host's and the guest's duel
//              question screens, two pages playing one duel against the real local server, in
//              Chromium with the CPU slowed down 4x; over the same for a bare page that polls the
//              same JSON every second and sets one text from it.
// The pupils do not answer: each question runs out, the phones send their empty answers and move
// on, so the polls bring a new second, a time-out, a reveal and a new question in turn.
// Run alone: node --import tsx bench/duelPoll.bench.ts   (BENCH_SAMPLES=60 for more)
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';

import { GUEST, HOST, signedIn, startDuelServer, stopDuelServer, token, type Local } from './duelServer';
import { iterations, median } from './measure';

const SAMPLES = Number(process.env.BENCH_SAMPLES || iterations(40, 4));
const ROUNDS = iterations(4, 2);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;

// In the page, before any script: each change of the document notes when it was seen and when
// the frame after it was painted (the second animation frame runs after that frame). Each reply
// of `marker` is then matched, by its Resource Timing responseEnd, with the first change after it
// (and before the next reply): a reply that changed nothing on screen has no sample.
const instrument = `(() => {
  window.__changes = [];
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (waiting) return;
    waiting = true;
    const seen = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => { waiting = false; window.__changes.push([seen, performance.now()]); }));
  });
  const watch = () => observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
  performance.setResourceTimingBufferSize(100000);
})();`;

/** Reply end to painted change, in ms, for the replies whose address contains `marker` since `from`. */
const collect = (marker: string, from: number) => `(() => {
  const ends = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes(${JSON.stringify(marker)}) && e.responseEnd > ${from})
    .map((e) => e.responseEnd).sort((a, b) => a - b);
  const out = [];
  ends.forEach((end, i) => {
    const next = ends[i + 1] ?? Infinity;
    const change = window.__changes.find(([seen]) => seen >= end && seen < next);
    if (change) out.push(change[1] - end);
  });
  return out;
})()`;

const barePage = (
  token: string,
  code: string,
) => `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><div id="t" data-testid="bare-text">-</div><script>
setInterval(async () => {
  if (window.__paused) return;
  const r = await fetch('/api/multiplayer/${code}/state', { headers: { Accept: 'application/json', Authorization: 'Bearer ${token}' } });
  const j = await r.json();
  document.getElementById('t').textContent = j.seconds_left + 's';
}, 1000);
</script></body></html>`;

async function startDuel(browser: Browser, server: Local): Promise<{ host: Page; guest: Page; code: string }> {
  const host = await signedIn(browser, server, HOST.email, instrument);
  const guest = await signedIn(browser, server, GUEST.email, instrument);
  await host.getByTestId('multiplayer.create').click();
  await host.getByTestId('create.generate').click();
  await host
    .getByTestId('create.code')
    .filter({ hasText: /^[A-Z2-9]{6}$/ })
    .waitFor();
  const code = (await host.getByTestId('create.code').innerText()).trim();
  await host.getByTestId('create.enter').click();
  await guest.getByTestId('multiplayer.join').click();
  await guest.getByTestId('join.code').fill(code);
  await guest.getByTestId('join.submit').click();
  for (const page of [host, guest]) {
    await page
      .getByTestId('lobby.enter')
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor({ timeout: 30_000 });
  }
  await Promise.all([host.getByTestId('lobby.enter').click(), guest.getByTestId('lobby.enter').click()]);
  for (const page of [host, guest]) await page.getByTestId('duel.timer').waitFor({ timeout: 60_000 });
  return { host, guest, code };
}

const throttle = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
const now = (page: Page) => page.evaluate(() => performance.now());
const setPaused = (page: Page, paused: boolean) =>
  page.evaluate((p) => ((window as unknown as { __paused: boolean }).__paused = p), paused);

async function turn(pages: Page[], marker: string, count: number): Promise<number[]> {
  const froms = await Promise.all(pages.map(now));
  const deadline = Date.now() + (count + 20) * 1500;
  for (;;) {
    await pages[0].waitForTimeout(1000);
    const got = await Promise.all(pages.map((p, i) => p.evaluate(collect(marker, froms[i])) as Promise<number[]>));
    const all = got.flat();
    if (all.length >= count || Date.now() > deadline) return all.slice(0, Math.max(count, all.length));
  }
}

async function main() {
  const server = await startDuelServer();
  let bareServer: Server | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const { host, guest, code } = await startDuel(browser, server);
    // A third reader of the same room's state, as a bare page served beside the server.
    const bareToken = await token(server, HOST.email);
    bareServer = createServer(async (req, res) => {
      if (req.url?.startsWith('/api/')) {
        const r = await fetch(`${server.url}${req.url}`, { headers: { ...(req.headers as Record<string, string>) } });
        res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? 'application/json' });
        res.end(Buffer.from(await r.arrayBuffer()));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(barePage(bareToken, code));
    });
    await new Promise<void>((r) => bareServer!.listen(0, '127.0.0.1', () => r()));
    const bare = await (await browser.newContext({ ...phone })).newPage();
    await bare.addInitScript({ content: instrument });
    await bare.goto(`http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`);

    for (const page of [host, guest, bare]) await throttle(page, CPU_SLOWDOWN);
    await host.waitForTimeout(2500);
    // Turns, so a busier moment of the machine falls on both alike; the bare page rests during
    // the app's turn (the duel cannot stop its poll).
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const perTurn = Math.max(2, Math.round(SAMPLES / ROUNDS));
    for (let round = 0; round < ROUNDS; round++) {
      await setPaused(bare, true);
      appMs.push(...(await turn([host, guest], '/state', perTurn)));
      await setPaused(bare, false);
      bareMs.push(...(await turn([bare], '/state', perTurn)));
    }
    const app = median(appMs);
    const bareMedian = median(bareMs);
    console.log(`duel-poll: ${(app / bareMedian).toFixed(2)}x (goal <= ${GOAL}x)`);
    console.log(
      `  app ${app.toFixed(1)} ms, bare ${bareMedian.toFixed(1)} ms (medians of ${appMs.length} and ${bareMs.length} polls, reply end to the painted change, host and guest pages against the local server, CPU ${CPU_SLOWDOWN}x slower)`,
    );
  } finally {
    await browser.close();
    bareServer?.close();
    stopDuelServer(server);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
