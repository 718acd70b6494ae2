// Start-up against a bare app on the same stack (bench/bare-app: Expo, Paper, React
// Navigation), both exported the same way with this repository's expo and metro:
//   web-bundle      gzipped size of the JavaScript the page loads at start (the scripts of
//                   index.html); every chunk of the export is listed below it with its weight
//   first-screen    navigation start to the first screen painted, in Chromium with the CPU slowed
//                   down 4x; the median of several cold loads (a new browser context each)
//   android-bundle  size of the Android export's Hermes bundle (the one file the phone loads)
// Run alone: node --import tsx bench/webStartup.bench.ts   (BENCH_LOADS=9 for more loads)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../e2e/support/phone';
import { startStaticServer } from '../scripts/serve-static.mjs';

import { androidBuild, type Project, webBuild } from './builds';
import { iterations } from './measure';

const LOADS = Number(process.env.BENCH_LOADS || iterations(7, 1));
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_GOAL = 1.2;
const WEB_BUNDLE_GOAL = 1.3;
const ANDROID_BUNDLE_GOAL = 1.3;

interface Subject {
  name: Project;
  out: string;
  /** test id of the view that is the first screen */
  firstScreen: string;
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

interface Chunk {
  name: string;
  raw: number;
  gzip: number;
  atStart: boolean;
}

function chunks(s: Subject): Chunk[] {
  const atStart = startScripts(s);
  return jsFiles(join(s.out, '_expo')).map((f) => {
    const bytes = readFileSync(f);
    return {
      // Metro names a chunk after its first module, then a content hash (left out here).
      name: relative(s.out, f)
        .replace(/^_expo\/static\/js\/web\//, '')
        .replace(/-[0-9a-f]{32}\.js$/, '.js'),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      atStart: atStart.has(f),
    };
  });
}

function bundleSize(s: Subject) {
  const all = chunks(s);
  const start = all.filter((c) => c.atStart);
  const lazy = all.filter((c) => !c.atStart);
  const sum = (cs: Chunk[], k: 'raw' | 'gzip') => cs.reduce((n, c) => n + c[k], 0);
  return {
    all,
    raw: sum(start, 'raw'),
    gzip: sum(start, 'gzip'),
    files: start.length,
    lazyGzip: sum(lazy, 'gzip'),
    lazyFiles: lazy.length,
  };
}

/** The Hermes bundle of an Android export (assets such as fonts ship beside it, not in it). */
function androidBundle(out: string) {
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found: ${files.join(', ')}`);
  const bytes = readFileSync(join(dir, files[0]));
  return { name: basename(files[0]), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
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
  // The app is measured as its offline build: no server to wait for, nothing but start-up.
  const subjects: Subject[] = [
    { name: 'app', out: webBuild('app'), firstScreen: 'splash-screen' },
    { name: 'bare', out: webBuild('bare'), firstScreen: 'bare-screen' },
  ];

  const [app, bare] = subjects.map(bundleSize);
  console.log(`web-bundle: ${(app.gzip / bare.gzip).toFixed(2)}x (goal <= ${WEB_BUNDLE_GOAL}x)`);
  console.log(
    `  app ${kb(app.gzip)} gzipped (${kb(app.raw)} raw, ${app.files} files); bare ${kb(bare.gzip)} gzipped (${kb(bare.raw)} raw)`,
  );
  console.log(`  loaded on demand: app ${kb(app.lazyGzip)} gzipped in ${app.lazyFiles} files`);
  for (const c of [...app.all].sort((x, y) => Number(y.atStart) - Number(x.atStart) || y.gzip - x.gzip)) {
    console.log(`  chunk ${c.name}: ${kb(c.gzip)} gzipped, ${kb(c.raw)} raw, ${c.atStart ? 'at start' : 'on demand'}`);
  }

  const [appAndroid, bareAndroid] = [androidBundle(androidBuild('app')), androidBundle(androidBuild('bare'))];
  console.log(`android-bundle: ${(appAndroid.raw / bareAndroid.raw).toFixed(2)}x (goal <= ${ANDROID_BUNDLE_GOAL}x)`);
  console.log(
    `  app ${kb(appAndroid.raw)} (${kb(appAndroid.gzip)} gzipped), bare ${kb(bareAndroid.raw)} (${kb(bareAndroid.gzip)} gzipped), Hermes bytecode`,
  );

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
    console.log(`first-screen: ${(appMs / bareMs).toFixed(2)}x (goal <= ${FIRST_SCREEN_GOAL}x)`);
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
