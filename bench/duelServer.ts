// The local server for the duel benches: a web build that talks to it, two pupils and their
// pages signed in on the duel menu.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { phone } from '../e2e/support/phone';

import { webBuild } from './builds';

const repoRoot = join(__dirname, '..');
const serverEntry = join(repoRoot, 'server', 'main.ts');
export const PASSWORD = 'lozinka123';
export const HOST = { email: 'ana.bench@skola.rs', name: 'Ana Petrović' };
export const GUEST = { email: 'marko.bench@skola.rs', name: 'Marko Jovanović' };

// The server's address is baked into the build: a fixed port keeps one build for every run;
// when something else holds it, a free one (and a build of its own) is taken.
const PREFERRED_PORT = Number(process.env.BENCH_DUEL_PORT || 47391);

function portFree(port: number): Promise<number | undefined> {
  return new Promise((resolvePort) => {
    const s = createServer();
    s.once('error', () => resolvePort(undefined));
    s.listen(port, '127.0.0.1', () => {
      const { port: got } = s.address() as AddressInfo;
      s.close(() => resolvePort(got));
    });
  });
}

async function serverPort(): Promise<number> {
  return (await portFree(PREFERRED_PORT)) ?? (await portFree(0))!;
}

export interface Local {
  url: string;
  dataDir: string;
  child: ChildProcess;
}

async function startServer(port: number, webDir: string, env: Record<string, string>): Promise<Local> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-duel-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      ADMIN_PASSWORD: 'bench-admin-password',
      RATE_LIMITS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the local server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, dataDir, child };
}

export function createUser(server: Local, who: { email: string; name: string }) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', serverEntry, 'create-user', who.email, PASSWORD, who.name, '4'],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: server.dataDir }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`create-user failed: ${r.stderr}`);
}

export async function token(server: Local, email: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await res.json()) as { user?: { token?: string }; token?: string };
  const t = body.user?.token ?? body.token;
  if (!t) throw new Error(`no token for ${email}: ${JSON.stringify(body)}`);
  return t;
}

/** The server's pop-up ad, when it shows one, can be closed after five seconds. */
async function closeAdIfShown(page: Page) {
  const ad = page.getByTestId('popupAd');
  try {
    await ad.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await page.getByTestId('popupAd.close').click({ timeout: 20_000 });
  await ad.waitFor({ state: 'detached' });
}

export async function signedIn(browser: Browser, server: Local, email: string, initScript?: string): Promise<Page> {
  const page = await (await browser.newContext({ ...phone })).newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  await page.goto(server.url);
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await closeAdIfShown(page);
  await page.getByTestId('home.tile./multiplayer').click();
  await closeAdIfShown(page);
  return page;
}

/** The server on its own data folder, with a web build of the app that talks to it, and both pupils. */
export async function startDuelServer(env: Record<string, string> = {}): Promise<Local> {
  const port = await serverPort();
  const server = await startServer(port, webBuild('app', `http://127.0.0.1:${port}/api`), env);
  createUser(server, HOST);
  createUser(server, GUEST);
  return server;
}

export function stopDuelServer(server: Local) {
  server.child.kill('SIGTERM');
  rmSync(server.dataDir, { recursive: true, force: true });
}
