// Starts a real server on a free 127.0.0.1 port with a temp data folder, for tests and benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { ManualClock } from './clock';

export { ManualClock };

/**
 * Node's own fetch. Under Jest, jest-expo puts a stub in the sandbox's global fetch;
 * the real one lives in the main context.
 */
export const httpFetch = runInThisContext('fetch') as typeof fetch;

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/api" */
  api: string;
  dataDir: string;
  clock: ManualClock;
  /** JSON request; returns the status, the headers and the parsed body (or the raw text when it is not JSON). */
  call: (
    method: string,
    urlPath: string,
    options?: { body?: unknown; token?: string; rawBody?: string; headers?: Record<string, string> },
  ) => Promise<CallResult>;
  close: () => Promise<void>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

/** The real local server, in this process, on a fresh data folder and a manual clock. */
export async function startInProcessServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const clock = new ManualClock();
  const app = await buildServer({ clock: clock.read, ...options, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}/api`;

  const call: TestServer['call'] = async (method, urlPath, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    if (opts.token !== undefined) {
      headers.Authorization = `Bearer ${opts.token}`;
      headers['X-Api-Token'] = opts.token;
    }
    const res = await httpFetch(urlPath.startsWith('http') ? urlPath : api + urlPath, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed, text };
  };

  return {
    app,
    origin,
    api,
    dataDir,
    clock,
    call,
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers and signs in a verified pupil; returns the token and the user id. */
export async function signUp(
  server: TestServer,
  name: string,
  grade: number | null = 5,
): Promise<{ token: string; id: number; email: string }> {
  const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}${Math.floor(Math.random() * 1e9)}@skola.rs`;
  const user = await server.app.lumora.accounts.create({
    name,
    email,
    password: 'lozinka123',
    grade,
    verified: true,
    privacyAccepted: true,
  });
  const login = await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } });
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  return { token: login.body.user.token, id: user.id, email };
}
