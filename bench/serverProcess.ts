// The local server in a process of its own for the load benches: its data folder, accounts
// written straight into the database (a bench measures its calls, not sign-in), and a
// keep-alive client.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/db/database';
import { applySeed } from '../server/db/seed';
import { hashPassword, newSecret, sha256 } from '../server/security';

const root = path.join(__dirname, '..');

/** A bench's server: its own data folder, the process once started, clean-up, and a hard time limit. */
export function benchServer(name: string, hardLimitMs: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `lumora-bench-${name}-`));
  let child: ChildProcess | undefined;
  const cleanUp = () => {
    if (child && child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const guard = setTimeout(() => {
    console.error(`${name}: stopped after the time limit`);
    cleanUp();
    process.exit(1);
  }, hardLimitMs);
  guard.unref();
  return {
    dataDir,
    pid: () => child?.pid,
    async start(port: number) {
      const started = startServer(dataDir, port);
      child = started.child;
      await started.ready;
    },
    cleanUp,
    /** Ends the process once `run` settles: non-zero on errors counted or a failure. */
    exitAfter(run: Promise<number>) {
      run.then(
        (errors) => {
          agent.destroy();
          cleanUp();
          process.exit(errors > 0 ? 1 : 0);
        },
        (error: unknown) => {
          console.error(`${name} failed:`, error);
          agent.destroy();
          cleanUp();
          process.exit(1);
        },
      );
    },
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Verified pupils with a session each; their tokens count as just used, so no call writes them. */
export async function prepareAccounts(dataDir: string, count: number, gradeOf: (i: number) => number) {
  const db = openDatabase(dataDir);
  applySeed(db, Date.now);
  const hash = await hashPassword(newSecret());
  const tokens: string[] = [];
  const now = new Date().toISOString();
  const addUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, email_verified, grade, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(
        addUser.run(`Učenik ${i + 1}`, `ucenik${i + 1}@bench.local`, hash, gradeOf(i), now).lastInsertRowid,
      );
      const token = newSecret();
      addToken.run(sha256(token), id, now, Date.now());
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

/**
 * Starts `server/main.ts` on the port with the bench's data. One address sends every pupil's
 * calls, so the limits are off. `child` is there at once, for clean-up even when the start fails.
 */
export function startServer(dataDir: string, port: number): { child: ChildProcess; ready: Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'error',
      RATE_LIMITS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // The server's own error lines (LOG_LEVEL=error) are shown as they come.
      for (const line of chunk.toString().split('\n'))
        if (line.includes('"level":50')) console.error(line.slice(0, 2000));
      if (chunk.toString().includes('Lumora server:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  return { child, ready };
}

// Idle sockets are dropped by the client after 5 s, before the server's 10 s keep-alive time,
// so a request never goes out on a socket the server is closing at that moment.
export const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, timeout: 5000 });

/** One call as the app makes it (both token headers); the status and the body's text. */
export function request(
  port: number,
  method: string,
  urlPath: string,
  token: string,
  body?: object,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'X-Api-Token': token,
          ...(payload ? { 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.end(payload);
  });
}
