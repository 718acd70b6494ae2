// The admin page: review proposals, verify accounts, set premium, manage banners.
// Here only what every page shares: form parsing, the cookie, the security headers and the
// error page; sign-in is session.ts, and each page is its own module.
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { zodValidatorCompiler } from '../http/validation';

import { bannersPage } from './bannersPage';
import { classPage } from './classPage';
import { homePage } from './homePage';
import { errorBox, html, page } from './html';
import { proposalsPage } from './proposalsPage';
import { adminSession } from './session';
import { usersPage } from './usersPage';

export async function adminRoutes(admin: FastifyInstance, ctx: ServerContext) {
  await admin.register(fastifyCookie);
  await admin.register(fastifyFormbody, { bodyLimit: 32 * 1024 });
  admin.setValidatorCompiler(zodValidatorCompiler);

  admin.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  admin.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'admin request failed');
    // Our own refusals carry a message for the teacher; anything else gets a plain one.
    const message =
      status >= 500 ? 'Greška na serveru.' : error instanceof HttpError ? error.message : 'Zahtev nije ispravan.';
    return reply
      .code(status >= 400 && status < 500 ? status : 500)
      .type('text/html; charset=utf-8')
      .send(page('Greška', html`${errorBox(message)}<p><a href="/admin">Nazad na početnu</a></p>`));
  });

  const guard = adminSession(admin, ctx);
  homePage(admin, ctx, guard);
  proposalsPage(admin, ctx, guard);
  usersPage(admin, ctx, guard);
  bannersPage(admin, ctx, guard);
  classPage(admin, ctx, guard);
}
