import type { FastifyRequest } from 'fastify';

import type { Accounts, UserRow } from './accounts';
import type { Banners } from './banners';
import type { Clock } from './clock';
import type { UpdateSettings } from './config';
import type { Db } from './db/database';
import type { DuelEngine } from './duel/engine';
import { Messages, unauthorized } from './http/errors';
import type { SignInGuard } from './http/signInGuard';
import type { QuestionBank } from './questionBank';
import type { Results } from './results';
import type { Suggestions } from './suggestions';

/** What every route can reach: one per server. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  accounts: Accounts;
  bank: QuestionBank;
  banners: Banners;
  results: Results;
  duel: DuelEngine;
  suggestions: Suggestions;
  /** Wrong passwords per address and account, for the app's and the review page's sign-in. */
  signIn: SignInGuard;
  autoVerifyEmail: boolean;
  update: UpdateSettings;
  adminPassword?: string;
}

/** The access token of a request: the bearer token, or else the X-Api-Token header. */
export function requestToken(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m) return m[1];
  }
  const header = request.headers['x-api-token'];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() ? value.trim() : undefined;
}

/** The signed-in user of a request, or a 401 refusal. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  const token = requestToken(request);
  if (!token) throw unauthorized(Messages.noToken);
  const user = token.length <= 200 ? ctx.accounts.userForToken(token) : undefined;
  if (!user) throw unauthorized(Messages.unknownToken);
  return user;
}
