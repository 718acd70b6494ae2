// Builds the whole server: the API under /api, the admin page under /admin, banner
// pictures under /media and the web build of the app at /, with its database opened,
// migrated and seeded. Tests build it with a temp data folder and listen on port 0.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Accounts } from './accounts';
import { adminRoutes } from './admin/adminRoutes';
import { Banners } from './banners';
import { systemClock, type Clock } from './clock';
import type { UpdateSettings } from './config';
import type { ServerContext } from './context';
import { startCheckpointer } from './db/checkpointer';
import { openDatabase } from './db/database';
import { applySeed } from './db/seed';
import { DuelEngine, type DuelTimings } from './duel/engine';
import type { Random } from './duel/selection';
import { HttpError, Messages } from './http/errors';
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
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: ServerContext;
  }
}

/** Every API error, however it arose, leaves as {"message": "..."} with a 4xx or 500 status. */
function apiErrorHandler(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send({ message: error.message });
  }
  const status = (error as FastifyError).statusCode ?? 500;
  const code = (error as FastifyError).code;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: Messages.serverError });
  }
  let message = 'Zahtev nije ispravan.';
  if (status === 413) message = Messages.tooLarge;
  else if (status === 415) message = Messages.unsupportedType;
  else if (code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) message = Messages.notJson;
  return reply.code(status).send({ message });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.dataDir);
  try {
    applySeed(db, clock);
  } catch (error) {
    db.close();
    throw error;
  }
  const checkpointer = startCheckpointer(db);
  const bank = new QuestionBank(db);
  const ctx: ServerContext = {
    db,
    clock,
    accounts: new Accounts(db, clock),
    bank,
    banners: new Banners(db),
    results: new Results(db),
    duel: new DuelEngine(db, bank, clock, options.duel),
    suggestions: new Suggestions(db, clock),
    autoVerifyEmail: options.autoVerifyEmail ?? false,
    update: options.update ?? {},
    adminPassword: options.adminPassword || undefined,
  };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 100 },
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

  await app.register(
    async (api) => {
      api.setErrorHandler(apiErrorHandler);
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
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send({ message: Messages.notFound });
    }
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/admin') && !url.startsWith('/media/');
    // App routes such as /home or /multiplayer/lobby are pages of the web build.
    if (hasWeb && isPage && !path.posix.basename(url).includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('404: stranica ne postoji.');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(status >= 400 ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Greška na serveru.' : 'Zahtev nije ispravan.');
  });

  return app;
}
