// Builds the whole server: the API under /api, the admin page under /admin, banner
// pictures under /media and the web build of the app at /, with its database opened,
// migrated and seeded. Tests build it with a temp data folder and listen on port 0.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Accounts } from './accounts';
import { adminRoutes } from './admin/adminRoutes';
import { Banners } from './banners';
import { systemClock, type Clock } from './clock';
import type { UpdateSettings } from './config';
import { requestToken, type ServerContext } from './context';
import { startCheckpointer } from './db/checkpointer';
import { dataDirFailure, openDatabase } from './db/database';
import { applySeed } from './db/seed';
import { DuelEngine, type DuelTimings } from './duel/engine';
import type { Random } from './duel/selection';
import { HttpError, Messages } from './http/errors';
import { installRateLimits, type Limit } from './http/limits';
import { SignInGuard } from './http/signInGuard';
import { zodValidatorCompiler } from './http/validation';
import { QuestionBank } from './questionBank';
import { Results } from './results';
import { accountRoutes } from './routes/accountRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { duelRoutes } from './routes/duelRoutes';
import { resultRoutes } from './routes/resultRoutes';
import { suggestionRoutes } from './routes/suggestionRoutes';
import { Suggestions } from './suggestions';

export const MEDIA_DIR = path.join(__dirname, 'media');

export interface ServerOptions {
  dataDir: string;
  /** The folder of the web export; nothing is served at / when it does not exist. */
  webDir?: string;
  adminPassword?: string;
  autoVerifyEmail?: boolean;
  update?: UpdateSettings;
  clock?: Clock;
  duel?: { timings?: Partial<DuelTimings>; random?: Random; roomCode?: () => string };
  logLevel?: string;
  /** Limits on guessing (see http/limits.ts); false switches them off, for load tests only. */
  rateLimits?: Readonly<Record<string, readonly Limit[]>> | false;
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** The request's headers must arrive within this. */
  headersMs: number;
  /** A kept-alive socket with no request is closed after this; phones poll each second. */
  keepAliveMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
  /** How often Node looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 15_000,
  headersMs: 10_000,
  keepAliveMs: 10_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

declare module 'fastify' {
  interface FastifyInstance {
    lumora: ServerContext;
  }
}

/** Every error, however it arose, leaves as {"message": "..."} in Serbian with a 4xx or 500 status. */
function errorReply(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  reply.type('application/json; charset=utf-8');
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send({ message: error.message });
  }
  const raw = (error as FastifyError).statusCode;
  const status = typeof raw === 'number' && raw >= 400 && raw <= 599 ? raw : 500;
  const code = (error as FastifyError).code;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: Messages.serverError });
  }
  let message: string = Messages.badRequest;
  if (status === 404) message = Messages.notFound;
  else if (status === 413) message = Messages.tooLarge;
  else if (status === 415) message = Messages.unsupportedType;
  else if (status === 408) message = Messages.timeout;
  else if (code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) message = Messages.notJson;
  return reply.code(status).send({ message });
}

/** Errors of the HTTP parser itself (a broken request line, headers too large, too slow): answered on the socket. */
function clientErrorReply(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = Messages.badRequest;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = Messages.timeout;
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = Messages.tooLarge;
  }
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.dataDir);
  try {
    applySeed(db, clock);
  } catch (error) {
    db.close();
    throw dataDirFailure(options.dataDir, error) ?? error;
  }
  const checkpointer = startCheckpointer(db);
  const bank = new QuestionBank(db);
  const ctx: ServerContext = {
    db,
    clock,
    accounts: new Accounts(db, clock),
    bank,
    banners: new Banners(db),
    results: new Results(db, bank),
    duel: new DuelEngine(db, bank, clock, options.duel),
    suggestions: new Suggestions(db, clock),
    signIn: new SignInGuard(clock, undefined, options.rateLimits !== false),
    autoVerifyEmail: options.autoVerifyEmail ?? false,
    update: options.update ?? {},
    adminPassword: options.adminPassword || undefined,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 100 },
    // A slow or unfinished request is closed instead of holding a socket for ever; the phones'
    // polls, one a second, stay well inside the keep-alive time.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: clientErrorReply,
    // A bad %-encoding in the path and an over-long path parameter.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply)
        .code(status)
        .type('application/json; charset=utf-8')
        .send({ message: Messages.badRequest });
    },
  });
  app.decorate('lumora', ctx);
  app.addHook('onClose', async () => {
    await checkpointer.stop();
    db.close();
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return jsonParser(request, text, done);
  });

  if (options.rateLimits !== false) {
    await installRateLimits(
      app,
      {
        pupilOf: (request) => {
          const token = requestToken(request);
          return token && token.length <= 200 ? ctx.accounts.userForToken(token)?.id : undefined;
        },
        clock,
      },
      options.rateLimits,
    );
  }
  app.setErrorHandler(errorReply);

  await app.register(
    async (api) => {
      api.setValidatorCompiler(zodValidatorCompiler);
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      accountRoutes(api, ctx);
      contentRoutes(api, ctx);
      resultRoutes(api, ctx);
      duelRoutes(api, ctx);
      suggestionRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  if (ctx.adminPassword) {
    await app.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
  }

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1d',
  });

  const webDir = options.webDir;
  const hasWeb = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/');
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi &&
      !url.startsWith('/admin') &&
      !url.startsWith('/media/');
    // App routes such as /home or /multiplayer/lobby are pages of the web build.
    if (hasWeb && isPage && !path.posix.basename(url).includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ message: Messages.notFound });
  });

  return app;
}
