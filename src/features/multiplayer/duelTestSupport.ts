// Test support for the duel screens: an HTTP server on 127.0.0.1 that holds every request
// until the test answers it (or answers it at once through `auto`), so a test decides the
// order in which replies arrive, plus a wait that runs on real time under jest's fake timers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { installNodeFetch } from '../../data/api/nodeFetch';
import { AppUser } from '../../data/models/AppUser';
import type { JsonObject } from '../../data/models/json';

export interface HeldRequest {
  method: string;
  /** Path below "/api", e.g. "/multiplayer/ABC234/state". */
  path: string;
  json: any;
  answered: boolean;
  reply(body: JsonObject | string, status?: number): void;
}

export type AutoReply = (req: HeldRequest) => { body: JsonObject | string; status?: number } | undefined;

export interface HoldingServer {
  baseUrl: string;
  /** Every request, in arrival order. */
  seen: HeldRequest[];
  /** Requests still waiting for a reply. */
  readonly held: HeldRequest[];
  /** Answers the requests it returns a reply for; the others are held. */
  auto: AutoReply | undefined;
  close(): Promise<void>;
}

/** One holding server for a test file: started before its tests, emptied before each, closed after. */
export function sharedHoldingServer(): HoldingServer {
  installNodeFetch();
  let server: HoldingServer | undefined;
  beforeAll(async () => {
    server = await startHoldingServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (!server) return;
    server.seen.length = 0;
    server.auto = undefined;
  });
  const live = () => {
    if (!server) throw new Error('the holding server starts in beforeAll');
    return server;
  };
  return new Proxy({} as HoldingServer, {
    get: (_target, key) => Reflect.get(live(), key),
    set: (_target, key, value) => Reflect.set(live(), key, value),
  });
}

export async function startHoldingServer(): Promise<HoldingServer> {
  const seen: HeldRequest[] = [];
  const state: { auto: AutoReply | undefined } = { auto: undefined };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const held: HeldRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        json: text === '' ? undefined : JSON.parse(text),
        answered: false,
        reply(body, status = 200) {
          if (held.answered) throw new Error(`${held.method} ${held.path} answered twice`);
          held.answered = true;
          res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
          res.end(typeof body === 'string' ? body : JSON.stringify(body));
        },
      };
      seen.push(held);
      const auto = state.auto?.(held);
      if (auto) held.reply(auto.body, auto.status);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    get held() {
      return seen.filter((r) => !r.answered);
    },
    get auto() {
      return state.auto;
    },
    set auto(fn) {
      state.auto = fn;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of seen) if (!r.answered) r.reply({ message: 'closing' }, 503);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// Taken before any test fakes the timers: real waits for real sockets.
const realSetTimeout = globalThis.setTimeout;

/** Lets real I/O run (under act) until `condition` holds; fails after about `ms` of real time. */
export async function until(condition: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  for (let waited = 0; ; waited += 5) {
    if (condition()) return;
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 5));
    });
  }
}

/** A few real milliseconds for replies in flight to land (for checking that nothing happens). */
export async function settle(ms = 60): Promise<void> {
  await act(async () => {
    await new Promise((r) => realSetTimeout(r, ms));
  });
}

/** Moves the fake clock on, inside act. */
export async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export const signedIn = (grade = 4, token = 'tok-ana') =>
  new AppUser(1, 'Ana Petrović', 'ana@skola.rs', true, grade, token);

/** A game state as the server sends it. */
export function stateJson(changes: JsonObject = {}): JsonObject {
  return {
    game_code: 'ABC234',
    status: 'playing',
    viewer_role: 'host',
    host_name: 'Ana Petrović',
    guest_name: 'Marko Jovanović',
    current_question_index: 0,
    total_questions: 10,
    question_seconds: 20,
    seconds_left: 15,
    question: null,
    host_answer: null,
    guest_answer: null,
    ...changes,
  };
}

export function choiceQuestionJson(id = 1, changes: JsonObject = {}): JsonObject {
  return {
    id,
    grade: 4,
    question: 'Koja reč je imenica?',
    answers: ['kuća', 'trčati', 'brzo', 'lep'],
    accepted_answers: [],
    correct_answer_index: 0,
    category: 'Gramatika',
    question_type_slug: 'brza-pitanja',
    difficulty: 'lako',
    updated_at: '2024-05-01T10:00:00.000000Z',
    ...changes,
  };
}
