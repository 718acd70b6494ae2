// Limits on guessing: sign-ins per address and per account, and per-address limits on the
// other calls that need no sign-in or that look for a room. A class of 30 phones shares one
// address at many schools, so every per-address limit leaves room for a whole class at once.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { clientAddress } from './signInGuard';

export interface Limit {
  /**
   * "address": each client address (an IPv6 one by its /64); "pupil": each signed-in account,
   * on the server's clock (a request without a known token is left to the route's 401).
   */
  per: 'address' | 'pupil';
  max: number;
  windowMs: number;
  /** Routes whose limit names the same group count together. */
  group?: string;
}

const MINUTE = 60_000;

// The calls of a duel in play, counted together: a phone polls once a second and sends an
// answer and a move-on or two per question, so one pupil on two phones stays far below 300 a
// minute; a class of 30 phones behind one address makes about 2,000.
const DUEL_CALL: readonly Limit[] = [
  { per: 'address', max: 6000, windowMs: MINUTE, group: 'duel' },
  { per: 'pupil', max: 300, windowMs: MINUTE, group: 'duel' },
];

/** Keyed by method and route URL as registered. */
export const RATE_LIMITS: Readonly<Record<string, readonly Limit[]>> = {
  // 30 pupils signing in at the start of a lesson, most twice after a typo, fit in 100 a minute.
  // Wrong passwords are counted per address and account on top (signInGuard.ts).
  'POST /api/auth/login': [{ per: 'address', max: 100, windowMs: MINUTE }],
  // The review page has one user, the teacher; wrong passwords as above.
  'POST /admin/login': [{ per: 'address', max: 60, windowMs: MINUTE }],
  // A class registering in one lesson, with retries after a refused form.
  'POST /api/auth/register': [{ per: 'address', max: 60, windowMs: 60 * MINUTE }],
  'POST /api/auth/check-email': [{ per: 'address', max: 60, windowMs: MINUTE }],
  // 15 duels of a class need 15 joins; a room code cannot be found by trying at this pace.
  'POST /api/multiplayer/join': [{ per: 'address', max: 60, windowMs: MINUTE }],
  'GET /api/multiplayer/:code/state': DUEL_CALL,
  'POST /api/multiplayer/:code/answer': DUEL_CALL,
  'POST /api/multiplayer/:code/advance': DUEL_CALL,
  'POST /api/multiplayer/:code/enter': DUEL_CALL,
  // A phone reports about 4 impressions a minute (one banner each 15 s), so 300 is about 75 phones.
  'POST /api/banners/:id/track': [{ per: 'address', max: 300, windowMs: MINUTE }],
  // Writes a pupil can repeat. A duel takes minutes, so 30 rooms an hour is far past play; a
  // proposal takes a minute or more to write; a quiz at least half a minute at a pupil's pace.
  'POST /api/multiplayer/create': [{ per: 'pupil', max: 30, windowMs: 60 * MINUTE }],
  'POST /api/question-suggestions': [{ per: 'pupil', max: 30, windowMs: 60 * MINUTE }],
  'POST /api/quiz/single/finish': [{ per: 'pupil', max: 120, windowMs: 60 * MINUTE }],
};

/**
 * Counts per key in fixed windows on a given clock. Memory is bounded: entries leave when
 * their window ends, and past `capacity` the oldest go first.
 */
export class WindowCounter {
  // In the order the windows started.
  private readonly entries = new Map<string, { count: number; startedAt: number }>();

  constructor(
    private readonly clock: () => number,
    private readonly capacity = 100_000,
  ) {}

  /** Counts one more for the key; returns the seconds to wait when the limit is reached (nothing counted then), else 0. */
  hit(key: string, limit: Pick<Limit, 'max' | 'windowMs'>): number {
    const now = this.clock();
    for (const [k, e] of this.entries) {
      if (e.startedAt + limit.windowMs > now) break;
      this.entries.delete(k);
    }
    const entry = this.entries.get(key);
    if (entry && entry.startedAt + limit.windowMs <= now) this.entries.delete(key);
    const live = this.entries.get(key);
    if (!live) {
      this.entries.set(key, { count: 1, startedAt: now });
      for (const k of this.entries.keys()) {
        if (this.entries.size <= this.capacity) break;
        this.entries.delete(k);
      }
      return 0;
    }
    if (live.count >= limit.max) return Math.max(1, Math.ceil((live.startedAt + limit.windowMs - now) / 1000));
    live.count += 1;
    return 0;
  }
}

export interface PupilLimitOptions {
  /** The account of a request's token, or undefined. */
  pupilOf: (request: FastifyRequest) => number | undefined;
  clock: () => number;
}

export const TOO_MANY_STATUS = 429;

export function tooManyMessage(waitSeconds: number): string {
  const wait = waitSeconds < 60 ? `${Math.max(1, waitSeconds)} s` : `${Math.ceil(waitSeconds / 60)} min`;
  return `Previše pokušaja. Sačekaj ${wait} pa pokušaj ponovo.`;
}

/** Sends the 429 refusal: JSON {"message"} with Retry-After, on the API and the review page alike. */
export function sendTooMany(reply: FastifyReply, waitSeconds: number) {
  reply.header('Retry-After', String(waitSeconds));
  return reply
    .code(TOO_MANY_STATUS)
    .type('application/json; charset=utf-8')
    .send({ message: tooManyMessage(waitSeconds) });
}

/**
 * Adds the limits to the routes named in `limits` as they are registered (the admin page's
 * included, without touching its code), checked before the body is read. A refusal is a 429
 * JSON {"message"} with Retry-After.
 */
export async function installRateLimits(
  app: FastifyInstance,
  pupils: PupilLimitOptions,
  limits: Readonly<Record<string, readonly Limit[]>> = RATE_LIMITS,
) {
  await app.register(fastifyRateLimit, { global: false });
  // One counter per window length: a counter drops entries by the window of the limit at hand.
  const counters = new Map<number, WindowCounter>();
  const counterFor = (windowMs: number) => {
    let counter = counters.get(windowMs);
    if (counter === undefined) counters.set(windowMs, (counter = new WindowCounter(pupils.clock)));
    return counter;
  };
  const addressChecks = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const wanted = limits[`${method} ${route.url}`];
      if (!wanted) continue;
      for (const limit of wanted) {
        const key = limit.group ?? `${method} ${route.url}`;
        if (limit.per === 'pupil') {
          const counter = counterFor(limit.windowMs);
          addHook(route, async (request, reply) => {
            const pupil = pupils.pupilOf(request);
            if (pupil === undefined) return;
            const wait = counter.hit(`${key}|${pupil}`, limit);
            if (wait > 0) return sendTooMany(reply, wait);
          });
          continue;
        }
        let check = limit.group === undefined ? undefined : addressChecks.get(limit.group);
        if (check === undefined) {
          check = app.createRateLimit({
            max: limit.max,
            timeWindow: limit.windowMs,
            keyGenerator: (request) => clientAddress(request.ip),
          });
          if (limit.group !== undefined) addressChecks.set(limit.group, check);
        }
        const addressCheck = check;
        const hook: onRequestAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
          const state = await addressCheck(request);
          if (state.isAllowed || !state.isExceeded) return;
          // Sent here rather than thrown, so the admin page's HTML error pages do not take it over.
          return sendTooMany(reply, state.ttlInSeconds);
        };
        addHook(route, hook);
      }
    }
  });
}

/** Runs before the body is read, so a refused request costs no parsing. */
function addHook(route: { onRequest?: unknown }, hook: onRequestAsyncHookHandler) {
  const existing = route.onRequest;
  route.onRequest = [...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]), hook];
}
