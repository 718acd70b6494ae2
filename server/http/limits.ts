// Limits on guessing: sign-ins per address and per account, and per-address limits on the
// other calls that need no sign-in or that look for a room. A class of 30 phones shares one
// address at many schools, so every per-address limit leaves room for a whole class at once.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { requestToken } from '../context';

import { clientAddress } from './signInGuard';

export interface Limit {
  /**
   * "address": each client address (an IPv6 one by its /64); "user": each signed-in account, by
   * its token. Routes given the same Limit object share its counts.
   */
  per: 'address' | 'user';
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

// The calls of a duel in play, counted together: a phone polls once a second and sends an
// answer and a move-on or two per question, so one account on two phones stays far below 300;
// a class of 30 phones behind one address makes about 2,000 a minute.
const DUEL_PER_ADDRESS: Limit = { per: 'address', max: 6000, windowMs: MINUTE };
const DUEL_PER_USER: Limit = { per: 'user', max: 300, windowMs: MINUTE };
const DUEL_CALL = [DUEL_PER_ADDRESS, DUEL_PER_USER];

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
};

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

/** The signed-in account of a request; requests without a known token share one count. */
function userKey(request: FastifyRequest): string {
  const token = requestToken(request);
  const user = token && token.length <= 200 ? request.server.lumora?.accounts.userForToken(token) : undefined;
  return user ? `user:${user.id}` : 'user:none';
}

/**
 * Adds the limits to the routes named in `limits` as they are registered (the admin page's
 * included, without touching its code), checked before the body is read. A refusal is a 429
 * JSON {"message"} with Retry-After.
 */
export async function installRateLimits(
  app: FastifyInstance,
  limits: Readonly<Record<string, readonly Limit[]>> = RATE_LIMITS,
) {
  await app.register(fastifyRateLimit, { global: false });
  const checks = new Map<Limit, ReturnType<FastifyInstance['createRateLimit']>>();
  const checkOf = (limit: Limit) => {
    let check = checks.get(limit);
    if (check === undefined) {
      check = app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: limit.per === 'user' ? userKey : (request) => clientAddress(request.ip),
      });
      checks.set(limit, check);
    }
    return check;
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const wanted = limits[`${method} ${route.url}`];
      if (!wanted) continue;
      for (const limit of wanted) {
        const check = checkOf(limit);
        const hook: onRequestAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
          const state = await check(request);
          if (state.isAllowed || !state.isExceeded) return;
          // Sent here rather than thrown, so the admin page's HTML error pages do not take it over.
          return sendTooMany(reply, state.ttlInSeconds);
        };
        const phase = 'onRequest';
        const existing = route[phase];
        route[phase] = [
          ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
          hook,
        ] as never;
      }
    }
  });
}
