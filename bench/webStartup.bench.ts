// Web start-up against a bare page on the same stack (bench/bare-app: Expo, Paper, React
// Navigation), both exported the same way with this repository's expo and metro:
//   web-bundle    gzipped size of the JavaScript the page loads at start (the scripts of
//                 index.html); chunks loaded later on demand (the duel) are listed apart
//   first-screen  navigation start to the first screen painted, in Chromium with the CPU slowed
//                 down 4x; the median of several cold loads (a new browser context each)
// Run alone: node --import tsx bench/webStartup.bench.ts   (BENCH_LOADS=9 for more loads)
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

const repoRoot = join(__dirname, '..');
const outDir = join(repoRoot, 'bench', 'out');
const expoBin = join(repoRoot, 'node_modules', '.bin', 'expo');
const LOADS = Number(process.env.BENCH_LOADS || 7);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;

interface Subject {
  name: string;
  projectRoot: string;
  out: string;
  /** test id of the view that is the first screen */
  firstScreen: string;
}

const subjects: Subject[] = [
  { name: 'app', projectRoot: repoRoot, out: join(outDir, 'app'), firstScreen: 'splash-screen' },
  {
    name: 'bare',
    projectRoot: join(repoRoot, 'bench', 'bare-app'),
    out: join(outDir, 'bare'),
    firstScreen: 'bare-screen',
  },
];

function exportWeb(s: Subject) {
  const r = spawnSync(expoBin, ['export', '--platform', 'web', '--output-dir', s.out, '--clear'], {
    cwd: s.projectRoot,
    // The app is measured as its offline build: no server to wait for, nothing but start-up.
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error(`export of ${s.name} failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

/** The scripts index.html loads; the other chunks of the export load only when asked for. */
function startScripts(s: Subject): Set<string> {
  const html = readFileSync(join(s.out, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) names.add(join(s.out, m[1].replace(/^\//, '')));
  return names;
}

function bundleSize(s: Subject) {
  const files = jsFiles(join(s.out, '_expo'));
  const atStart = startScripts(s);
  let raw = 0;
  let gzip = 0;
  let lazyGzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    const packed = gzipSync(bytes, { level: 9 }).length;
    if (!atStart.has(f)) {
      lazyGzip += packed;
      continue;
    }
    raw += bytes.length;
    gzip += packed;
  }
  return { raw, gzip, files: atStart.size, lazyGzip, lazyFiles: files.length - atStart.size };
}

// Marks the moment the first screen has been painted: it is in the document, then one frame
// is drawn with it (the second animation frame runs after that paint). Kept as text: the
// TypeScript loader wraps functions in helpers the page does not have.
const markFirstScreen = (testId: string) => `(() => {
  const seen = () => document.querySelector('[data-testid="${testId}"]');
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstScreenAt = performance.now(); }));
  const observer = new MutationObserver(() => {
    if (seen()) { observer.disconnect(); done(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function loadOnce(browser: Browser, url: string, s: Subject): Promise<number> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: markFirstScreen(s.firstScreen) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstScreenAt', undefined, { timeout: 60_000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  for (const s of subjects) exportWeb(s);

  const [app, bare] = subjects.map(bundleSize);
  console.log(`web-bundle: ${(app.gzip / bare.gzip).toFixed(2)}x (goal <= ${GOAL}x)`);
  console.log(
    `  app ${kb(app.gzip)} gzipped (${kb(app.raw)} raw, ${app.files} files); bare ${kb(bare.gzip)} gzipped (${kb(bare.raw)} raw)`,
  );
  console.log(`  loaded on demand: app ${kb(app.lazyGzip)} gzipped in ${app.lazyFiles} files`);

  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const urls: string[] = [];
    for (const s of subjects) {
      const server: Server = await startStaticServer({ dir: s.out, port: 0 });
      servers.push(server);
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('static server has no port');
      urls.push(`http://127.0.0.1:${address.port}/`);
    }
    // One load each to warm Chromium itself, not counted; then alternate so drift hits both.
    await loadOnce(browser, urls[0], subjects[0]);
    await loadOnce(browser, urls[1], subjects[1]);
    const times: number[][] = [[], []];
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < subjects.length; k++) times[k].push(await loadOnce(browser, urls[k], subjects[k]));
    }
    const [appMs, bareMs] = times.map(median);
    console.log(`first-screen: ${(appMs / bareMs).toFixed(2)}x (goal <= ${GOAL}x)`);
    console.log(
      `  app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms (median of ${LOADS} cold loads, CPU ${CPU_SLOWDOWN}x slower)`,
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
