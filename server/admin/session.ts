// Signing in to the admin page with ADMIN_PASSWORD. The session lives in an HttpOnly,
// SameSite=Strict cookie whose value is stored only as a hash, and every form carries the
// session's own token, checked before anything else is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Clock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { sendTooMany } from '../http/limits';
import { clientAddress } from '../http/signInGuard';
import { newSecret, secretsEqual, sha256 } from '../security';

import { field, idParams, readForm } from './forms';
import { errorBox, html, page, type SafeHtml } from './html';

export const SESSION_COOKIE = 'lumora_admin';
const SESSION_MS = 8 * 60 * 60 * 1000;

export interface Session {
  csrf: string;
}

class AdminSessions {
  private readonly sql;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.sql = {
      insert: db.prepare('INSERT INTO admin_sessions (session_hash, csrf_token, expires_at) VALUES (?, ?, ?)'),
      find: db.prepare('SELECT csrf_token FROM admin_sessions WHERE session_hash = ? AND expires_at > ?'),
      remove: db.prepare('DELETE FROM admin_sessions WHERE session_hash = ?'),
      expire: db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?'),
    };
  }

  /** Opens a session; returns the cookie's secret, which is stored only as its hash. */
  open(): string {
    const now = this.clock();
    this.sql.expire.run(now);
    const secret = newSecret();
    this.sql.insert.run(sha256(secret), newSecret(), now + SESSION_MS);
    return secret;
  }

  find(secret: string | undefined): Session | undefined {
    if (!secret || secret.length > 100) return undefined;
    const row = this.sql.find.get(sha256(secret), this.clock()) as { csrf_token: string } | undefined;
    return row ? { csrf: row.csrf_token } : undefined;
  }

  close(secret: string | undefined): void {
    if (secret) this.sql.remove.run(sha256(secret));
  }
}

export function sendPage(reply: FastifyReply, title: string, body: SafeHtml, session?: Session, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(page(title, body, session));
}

/** A refusal shown as a page, with the way back to the list it came from. */
export function errorPage(
  reply: FastifyReply,
  session: Session,
  status: number,
  message: string,
  back: { href: string; label: string },
) {
  return sendPage(
    reply,
    'Greška',
    html`${errorBox(message)}<p><a href="${back.href}">${back.label}</a></p>`,
    session,
    status,
  );
}

export const csrfField = (session: Session) => html`<input type="hidden" name="_csrf" value="${session.csrf}">`;

const loginForm = (message?: string) => html`
  ${message ? errorBox(message) : ''}
  <form method="post" action="/admin/login" class="card">
    <label class="block" for="admin-password">Lozinka administratora</label>
    <input type="password" id="admin-password" name="password" autocomplete="current-password" required autofocus>
    <button type="submit">Prijavi se</button>
  </form>`;

const sessions = new WeakMap<FastifyRequest, Session>();

/** The session that the guard found for this request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (!session) throw new Error('admin page without its guard');
  return session;
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Route options of a page about one row, /…/:id, behind the guard. */
export const byIdRoute = (guard: Guard) => ({ preValidation: guard, schema: { params: idParams } });

const loginBody = z.object({ password: field(z.string()) });
const tokenBody = z.object({ _csrf: field(z.string()) });

/** Sign-in and sign-out; returns the guard that every other admin route runs first. */
export function adminSession(admin: FastifyInstance, ctx: ServerContext): Guard {
  const password = ctx.adminPassword!;
  const store = new AdminSessions(ctx.db, ctx.clock);

  // Runs before the route's schemas, so a stranger learns nothing from a malformed request.
  const guard: Guard = async (request, reply) => {
    const session = store.find(request.cookies[SESSION_COOKIE]);
    if (!session) return sendPage(reply, 'Prijava', loginForm(), undefined, request.method === 'GET' ? 200 : 401);
    if (request.method === 'POST') {
      const form = readForm(tokenBody, request.body);
      if (!form.ok || !secretsEqual(form.value._csrf, session.csrf)) {
        return sendPage(
          reply,
          'Greška',
          errorBox('Forma je istekla. Otvori stranicu ponovo i pokušaj još jednom.'),
          session,
          403,
        );
      }
    }
    sessions.set(request, session);
  };

  admin.post('/login', async (request, reply) => {
    // The review page's one password counts as one account; pupils' emails always hold an "@".
    const address = clientAddress(request.ip);
    const wait = ctx.signIn.waitSeconds('admin', address);
    if (wait > 0) return sendTooMany(reply, wait);
    const form = readForm(loginBody, request.body);
    if (!form.ok || !secretsEqual(form.value.password, password)) {
      ctx.signIn.recordWrong('admin', address);
      return sendPage(reply, 'Prijava', loginForm('Pogrešna lozinka.'), undefined, 401);
    }
    ctx.signIn.recordRight('admin', address);
    reply.setCookie(SESSION_COOKIE, store.open(), {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: SESSION_MS / 1000,
    });
    return reply.redirect('/admin', 303);
  });

  admin.post('/logout', { preValidation: guard }, async (request, reply) => {
    store.close(request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
    return reply.redirect('/admin', 303);
  });

  return guard;
}
