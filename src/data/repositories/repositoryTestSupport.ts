// Test support: a recording HTTP server on 127.0.0.1 and a repository over the fake platform.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakePlatform, type FakePlatform } from '../../core/platform/fakes';
import { ApiClient } from '../api/ApiClient';
import { nodeFetch } from '../api/nodeFetch';
import type { JsonObject } from '../models/json';
import { LocalStorageService } from '../storage/LocalStorageService';

import { AppRepository } from './AppRepository';
import type { ShippedBankLoader } from './shippedBank';

export interface SeenRequest {
  method: string;
  /** Path and query below the base address ("/questions/sync?grade=5"). */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body text, "" when there is none. */
  text: string;
  /** The body parsed as JSON, undefined when there is none. */
  json: unknown;
}

export interface Reply {
  status?: number;
  body: JsonObject | string;
}

export interface RecordingServer {
  baseUrl: string;
  seen: SeenRequest[];
  /** Sets the reply of `METHOD /path?query`; unknown routes answer 404 {"message": "Nema rute"}. */
  on(route: string, reply: Reply | ((req: SeenRequest) => Reply)): void;
  reset(): void;
  close(): Promise<void>;
}

/** A stand-in server that records every request and answers with the replies a test sets. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const routes = new Map<string, Reply | ((req: SeenRequest) => Reply)>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '').replace(/^\/api/, '');
      const request: SeenRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        text,
        json: text === '' ? undefined : JSON.parse(text),
      };
      seen.push(request);
      const route = routes.get(`${request.method} ${path}`);
      const reply =
        typeof route === 'function' ? route(request) : (route ?? { status: 404, body: { message: 'Nema rute' } });
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    on: (route, reply) => routes.set(route, reply),
    reset: () => {
      routes.clear();
      seen.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * For one test file: Node's counting fetch and a recording server, started once, emptied before
 * every test and closed at the end. The handle reaches the server started in beforeAll.
 */
export function sharedRecordingServer(): RecordingServer {
  installCountingFetch();
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return new Proxy({} as RecordingServer, {
    get: (_target, key) => {
      if (!server) throw new Error('the test server starts in beforeAll');
      return Reflect.get(server, key);
    },
  });
}

/** Every fetch made by the code under test; offline branches must leave it empty. */
export const fetchCalls: string[] = [];

/** Installs Node's fetch, counting calls, for the tests of one file. */
export function installCountingFetch(): void {
  let previous: typeof fetch | undefined;
  beforeAll(() => {
    previous = globalThis.fetch;
    const real = nodeFetch();
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      fetchCalls.push(String(input));
      return real(input, init);
    }) as typeof fetch;
  });
  beforeEach(() => {
    fetchCalls.length = 0;
  });
  afterAll(() => {
    if (previous) globalThis.fetch = previous;
  });
}

export interface TestRepository {
  repository: AppRepository;
  storage: LocalStorageService;
  platform: FakePlatform;
}

/** A shipped bank that cannot be loaded: offline play falls back to the cache and the samples. */
export const noShippedBank: ShippedBankLoader = () => Promise.reject(new Error('part not loaded'));

/**
 * A repository on `baseUrl` ("" for offline mode) over fake preferences holding `prefs`; offline
 * it plays the real shipped bank unless `shippedBank` says otherwise.
 */
export async function makeRepository(
  baseUrl: string,
  prefs: Record<string, string> = {},
  { shippedBank }: { shippedBank?: ShippedBankLoader } = {},
): Promise<TestRepository> {
  const platform = fakePlatform(prefs);
  const storage = new LocalStorageService(platform.preferences, platform.secureStore);
  await storage.init();
  return { repository: new AppRepository(new ApiClient(baseUrl), storage, shippedBank), storage, platform };
}

/** A question object as the server sends it. */
export function questionJson(id: number, slug = 'brza-pitanja', extra: JsonObject = {}): JsonObject {
  return {
    id,
    grade: 5,
    question: `Pitanje ${id}?`,
    answers: ['A', 'B', 'C', 'D'],
    accepted_answers: slug === 'brza-pitanja' ? [] : ['A', 'B'],
    correct_answer_index: 0,
    category: 'Gramatika',
    question_type_slug: slug,
    updated_at: '2024-05-01T10:00:00.000000Z',
    ...extra,
  };
}

/** Settles a promise into its value or its error, so a table of cases can compare either. */
export async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}
