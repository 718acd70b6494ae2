// Starts the local server (server/main.ts) for a journey: its own temporary DATA_DIR, seeded on
// first start, serving the journeys' server build (dist-test/server/) at "/" and the API under "/api".
//
// The server address is baked into a web build, so the server must listen on the port that
// build was made for. `npm test` picks a free port for it and notes the address in the build's
// lumora-build.json; this reads it from there.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { repoRoot, serverBuildDir } from './paths';

export interface LocalServer {
  /** The app's address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The API's address, e.g. http://127.0.0.1:41234/api */
  apiUrl: string;
  dataDir: string;
  adminPassword: string;
  /** What the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface LocalServerOptions {
  /** Admin password for the review pages; a fixed test value by default. */
  adminPassword?: string;
  /** Keep the data folder after stop() (to look at it after a failure). */
  keepData?: boolean;
  /** Extra environment for the server. */
  env?: Record<string, string>;
}

const webDir = serverBuildDir;
const shownDir = relative(repoRoot, webDir);
const entry = join(repoRoot, 'server', 'main.ts');

/** The port the server build talks to, from the note the build script leaves beside it. */
export function builtServerPort(): number {
  const infoFile = join(webDir, 'lumora-build.json');
  if (!existsSync(infoFile)) {
    throw new Error(
      `${shownDir}/ has no lumora-build.json: build it with \`npm test\` or \`node scripts/journeyBuilds.mjs --server-port PORT\`.`,
    );
  }
  const { apiBaseUrl } = JSON.parse(readFileSync(infoFile, 'utf8')) as { apiBaseUrl: string };
  const m = /^http:\/\/127\.0\.0\.1:(\d+)\/api$/.exec(apiBaseUrl);
  if (!m) {
    throw new Error(
      `${shownDir}/ was built for the server "${apiBaseUrl}", not a local one: rebuild it as npm test does.`,
    );
  }
  return Number(m[1]);
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the local server stopped at start (exit ${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the local server did not answer at ${url} within ${timeoutMs} ms:\n${output()}`);
}

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  if (!existsSync(entry)) throw new Error('server/main.ts is missing');
  const port = builtServerPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-data-'));
  const adminPassword = options.adminPassword ?? 'e2e-admin-password';
  const url = `http://127.0.0.1:${port}`;

  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      ...options.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: adminPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const output = () => log;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(`${url}/`, child, output, 30_000);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, apiUrl: `${url}/api`, dataDir, adminPassword, output, stop };
}
