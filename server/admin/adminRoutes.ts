// The admin page: review proposals, verify accounts, set premium, manage banners.
// Signed in with ADMIN_PASSWORD; the session lives in an HttpOnly, SameSite=Strict cookie
// whose value is stored only as a hash, and every form carries the session's own token.
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { QuestionSlug } from '../../src/data/models/Question';
import type { UserRow } from '../accounts';
import { isoLocal } from '../clock';
import { isWebAddress } from '../config';
import type { ServerContext } from '../context';
import { newSecret, secretsEqual, sha256 } from '../security';
import { SUGGESTION_STATUSES, type SuggestionRow, type SuggestionStatus } from '../suggestions';
import { html, page, SafeHtml } from './html';

const COOKIE = 'lumora_admin';
const SESSION_MS = 8 * 60 * 60 * 1000;

type Form = Record<string, string | string[] | undefined>;

function field(form: unknown, name: string): string {
  const v = (form as Form | undefined)?.[name];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
}

const NOTICES: Record<string, string> = {
  saved: 'Sačuvano.',
  verified: 'Email je označen kao verifikovan.',
  premium: 'Premium je sačuvan.',
  created: 'Baner je dodat.',
  deleted: 'Baner je obrisan.',
  banked: 'Predlog je sačuvan i dodat u bazu pitanja.',
};

function notice(request: FastifyRequest): SafeHtml {
  const key = (request.query as Record<string, unknown>)?.msg;
  const text = typeof key === 'string' ? NOTICES[key] : undefined;
  return text ? html`<div class="notice ok">${text}</div>` : html``;
}

const errorBox = (message: string) => html`<div class="notice error">${message}</div>`;

class FormError extends Error {}

interface Session {
  csrf: string;
}

/** YYYY-MM-DD in the server's zone from an absolute ISO time. */
function localDate(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return isoLocal(d.getTime()).slice(0, 10);
}

const KIND_NAMES: Record<string, string> = {
  [QuestionSlug.multipleChoice]: 'Brza pitanja',
  [QuestionSlug.fillBlank]: 'Dopuni rečenicu',
  [QuestionSlug.matching]: 'Poveži pojmove',
  [QuestionSlug.underline]: 'Podvuci traženo',
};

const STATUS_NAMES: Record<SuggestionStatus, string> = { pending: 'na čekanju', approved: 'odobren', rejected: 'odbijen' };

export async function adminRoutes(admin: FastifyInstance, ctx: ServerContext) {
  const password = ctx.adminPassword!;
  await admin.register(fastifyCookie);
  await admin.register(fastifyFormbody, { bodyLimit: 32 * 1024 });

  const sql = {
    insertSession: ctx.db.prepare('INSERT INTO admin_sessions (session_hash, csrf_token, expires_at) VALUES (?, ?, ?)'),
    session: ctx.db.prepare('SELECT csrf_token FROM admin_sessions WHERE session_hash = ? AND expires_at > ?'),
    deleteSession: ctx.db.prepare('DELETE FROM admin_sessions WHERE session_hash = ?'),
    expireSessions: ctx.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?'),
    counts: ctx.db.prepare(
      `SELECT (SELECT COUNT(*) FROM users) AS users,
              (SELECT COUNT(*) FROM users WHERE email_verified = 0) AS unverified,
              (SELECT COUNT(*) FROM questions WHERE active = 1) AS questions,
              (SELECT COUNT(*) FROM suggestions WHERE status = 'pending') AS pending,
              (SELECT COUNT(*) FROM games) AS games,
              (SELECT COUNT(*) FROM results) AS results`,
    ),
    questionsByGrade: ctx.db.prepare(
      `SELECT q.grade, t.slug, COUNT(*) AS n FROM questions q JOIN question_types t ON t.id = q.question_type_id
        WHERE q.active = 1 GROUP BY q.grade, t.slug ORDER BY q.grade`,
    ),
    proposals: ctx.db.prepare(
      `SELECT s.*, u.name AS author, u.email AS author_email FROM suggestions s JOIN users u ON u.id = s.user_id
        WHERE (@status = 'all' OR s.status = @status) ORDER BY s.id DESC LIMIT 200`,
    ),
    users: ctx.db.prepare(
      `SELECT id, name, email, email_verified, grade, is_premium, premium_until, created_at FROM users
        WHERE (@q = '' OR instr(lower(email), @q) > 0 OR instr(lower(name), @q) > 0) ORDER BY id DESC LIMIT 100`,
    ),
    userExists: ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(),
    banners: ctx.db.prepare('SELECT * FROM banners ORDER BY sort_order, id'),
    bannerExists: ctx.db.prepare('SELECT 1 FROM banners WHERE id = ?').pluck(),
    insertBanner: ctx.db.prepare(
      `INSERT INTO banners (title, type, position, media_type, media_url, target_url, sort_order, active, created_at)
       VALUES (@title, @type, @position, @media_type, @media_url, @target_url, @sort_order, @active, @created_at)`,
    ),
    updateBanner: ctx.db.prepare(
      `UPDATE banners SET title = @title, type = @type, position = @position, media_type = @media_type,
              media_url = @media_url, target_url = @target_url, sort_order = @sort_order, active = @active WHERE id = @id`,
    ),
    deleteBanner: ctx.db.prepare('DELETE FROM banners WHERE id = ?'),
  };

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
    return reply
      .code(status >= 400 && status < 500 ? status : 500)
      .type('text/html; charset=utf-8')
      .send(page('Greška', status < 500 ? errorBox('Zahtev nije ispravan.') : errorBox('Greška na serveru.')));
  });

  const currentSession = (request: FastifyRequest): Session | undefined => {
    const secret = request.cookies[COOKIE];
    if (!secret || secret.length > 100) return undefined;
    const row = sql.session.get(sha256(secret), ctx.clock()) as { csrf_token: string } | undefined;
    return row ? { csrf: row.csrf_token } : undefined;
  };

  const sendPage = (reply: FastifyReply, title: string, body: SafeHtml, session?: Session, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(page(title, body, session));

  const loginForm = (message?: string) => html`
    ${message ? errorBox(message) : ''}
    <form method="post" action="/admin/login" class="card">
      <label>Lozinka administratora <input type="password" name="password" autocomplete="current-password" required autofocus></label>
      <button type="submit">Prijavi se</button>
    </form>`;

  /** Runs a page for a signed-in admin; otherwise shows the sign-in form. */
  const guarded =
    (handler: (request: FastifyRequest, reply: FastifyReply, session: Session) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const session = currentSession(request);
      if (!session) return sendPage(reply, 'Prijava', loginForm(), undefined, request.method === 'GET' ? 200 : 401);
      if (request.method === 'POST' && !secretsEqual(field(request.body, '_csrf'), session.csrf)) {
        return sendPage(reply, 'Greška', errorBox('Forma je istekla. Otvori stranicu ponovo i pokušaj još jednom.'), session, 403);
      }
      return handler(request, reply, session);
    };

  const csrfField = (session: Session) => html`<input type="hidden" name="_csrf" value="${session.csrf}">`;

  admin.post('/login', async (request, reply) => {
    if (!secretsEqual(field(request.body, 'password'), password)) {
      return sendPage(reply, 'Prijava', loginForm('Pogrešna lozinka.'), undefined, 401);
    }
    const now = ctx.clock();
    sql.expireSessions.run(now);
    const secret = newSecret();
    sql.insertSession.run(sha256(secret), newSecret(), now + SESSION_MS);
    reply.setCookie(COOKIE, secret, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: SESSION_MS / 1000,
    });
    return reply.redirect('/admin', 303);
  });

  admin.post(
    '/logout',
    guarded(async (request, reply) => {
      sql.deleteSession.run(sha256(request.cookies[COOKIE] ?? ''));
      reply.clearCookie(COOKIE, { path: '/admin' });
      return reply.redirect('/admin', 303);
    }),
  );

  admin.get(
    '/',
    guarded(async (request, reply, session) => {
      const c = sql.counts.get() as Record<string, number>;
      const perGrade = new Map<number, Record<string, number>>();
      for (const r of sql.questionsByGrade.all() as { grade: number; slug: string; n: number }[]) {
        perGrade.set(r.grade, { ...perGrade.get(r.grade), [r.slug]: r.n });
      }
      const slugs = Object.keys(KIND_NAMES);
      const body = html`
        ${notice(request)}
        <div class="card">
          <p>Korisnika: ${c.users} (neverifikovanih: ${c.unverified}) · Pitanja u bazi: ${c.questions} ·
             Predloga na čekanju: <a href="/admin/proposals">${c.pending}</a> · Duela: ${c.games} · Rezultata: ${c.results}</p>
        </div>
        <table>
          <tr><th>Razred</th>${slugs.map((s) => html`<th>${KIND_NAMES[s]}</th>`)}</tr>
          ${[1, 2, 3, 4, 5, 6, 7, 8].map(
            (g) => html`<tr><td>${g}. razred</td>${slugs.map((s) => html`<td>${perGrade.get(g)?.[s] ?? 0}</td>`)}</tr>`,
          )}
        </table>`;
      return sendPage(reply, 'Početna', body, session);
    }),
  );

  // Proposals.
  const proposalCard = (s: SuggestionRow & { author: string; author_email: string }, session: Session) => {
    const answers = JSON.parse(s.answers) as string[];
    const accepted = JSON.parse(s.accepted_answers) as string[];
    let detail: SafeHtml;
    if (s.question_type_slug === QuestionSlug.multipleChoice) {
      detail = html`<ol start="0">${answers.map((a, i) => html`<li>${a}${i === s.correct_answer_index ? html` <strong>(tačan)</strong>` : ''}</li>`)}</ol>`;
    } else if (s.question_type_slug === QuestionSlug.matching) {
      detail = html`<ul class="plain">${answers.map((a, i) => html`<li>${a} → ${accepted[i] ?? ''}</li>`)}</ul>`;
    } else {
      detail = html`<p>Rečenica: ${s.sentence_template ?? ''}</p><p>Tačno: ${accepted.join(', ')}</p>`;
    }
    return html`<div class="card">
      <p><strong>${s.question}</strong></p>
      <p class="muted">#${s.id} · ${KIND_NAMES[s.question_type_slug] ?? s.question_type_slug} · ${s.grade}. razred ·
        ${s.category ?? 'bez oblasti'} · ${s.difficulty ?? '-'} · ${s.author} (${s.author_email}) · ${s.created_at} ·
        status: ${STATUS_NAMES[s.status]}${s.question_id ? ` · u bazi kao pitanje #${s.question_id}` : ''}</p>
      ${detail}
      <form method="post" action="/admin/proposals/${s.id}">
        ${csrfField(session)}
        <label>Status <select name="status">
          ${SUGGESTION_STATUSES.map((st) => html`<option value="${st}"${st === s.status ? new SafeHtml(' selected') : ''}>${STATUS_NAMES[st]}</option>`)}
        </select></label>
        ${s.question_id ? '' : html`<label><input type="checkbox" name="add_to_bank" value="1"> dodaj u bazu pitanja (kad je odobren)</label>`}
        <label style="display:block">Komentar za autora <textarea name="comment" maxlength="1000">${s.admin_comment ?? ''}</textarea></label>
        <button type="submit">Sačuvaj</button>
      </form>
    </div>`;
  };

  admin.get(
    '/proposals',
    guarded(async (request, reply, session) => {
      const raw = (request.query as Record<string, unknown>).status;
      const status = typeof raw === 'string' && ['all', ...SUGGESTION_STATUSES].includes(raw) ? raw : 'pending';
      const rows = sql.proposals.all({ status }) as (SuggestionRow & { author: string; author_email: string })[];
      const filters = ['pending', 'approved', 'rejected', 'all'].map(
        (st) => html`<a href="/admin/proposals?status=${st}">${st === 'all' ? 'svi' : STATUS_NAMES[st as SuggestionStatus]}</a> `,
      );
      const body = html`${notice(request)}<p>Prikaži: ${filters}</p>
        ${rows.length ? rows.map((r) => proposalCard(r, session)) : html`<p>Nema predloga.</p>`}`;
      return sendPage(reply, 'Predlozi pitanja', body, session);
    }),
  );

  admin.post<{ Params: { id: string } }>(
    '/proposals/:id',
    guarded(async (request, reply, session) => {
      const id = Number((request.params as { id: string }).id);
      const status = field(request.body, 'status') as SuggestionStatus;
      const comment = field(request.body, 'comment').trim();
      if (!Number.isInteger(id) || !ctx.suggestions.byId(id)) return sendPage(reply, 'Greška', errorBox('Predlog ne postoji.'), session, 404);
      if (!SUGGESTION_STATUSES.includes(status) || comment.length > 1000) {
        return sendPage(reply, 'Greška', errorBox('Status ili komentar nije ispravan.'), session, 422);
      }
      const addToBank = field(request.body, 'add_to_bank') === '1' && status === 'approved';
      ctx.db.transaction(() => {
        ctx.suggestions.review(id, status, comment || null);
        if (addToBank) ctx.suggestions.addToBank(id);
      })();
      return reply.redirect(`/admin/proposals?msg=${addToBank ? 'banked' : 'saved'}`, 303);
    }),
  );

  // Users.
  admin.get(
    '/users',
    guarded(async (request, reply, session) => {
      const raw = (request.query as Record<string, unknown>).q;
      const q = typeof raw === 'string' ? raw.trim().toLowerCase().slice(0, 100) : '';
      const rows = sql.users.all({ q }) as UserRow[];
      const body = html`${notice(request)}
        <form method="get" action="/admin/users" class="card">
          <label>Traži po emailu ili imenu <input type="text" name="q" value="${q}" maxlength="100"></label>
          <button type="submit">Traži</button>
        </form>
        <table>
          <tr><th>#</th><th>Ime</th><th>Email</th><th>Razred</th><th>Email verifikovan</th><th>Premium</th></tr>
          ${rows.map(
            (u) => html`<tr>
              <td>${u.id}</td><td>${u.name}</td><td>${u.email}</td><td>${u.grade ?? '-'}</td>
              <td>${u.email_verified ? 'da' : html`ne
                <form method="post" action="/admin/users/${u.id}/verify">${csrfField(session)}<button type="submit">Verifikuj</button></form>`}</td>
              <td><form method="post" action="/admin/users/${u.id}/premium">${csrfField(session)}
                <label><input type="checkbox" name="is_premium" value="1"${u.is_premium ? new SafeHtml(' checked') : ''}> premium</label>
                <label>do <input type="date" name="premium_until" value="${localDate(u.premium_until)}"></label>
                <button type="submit">Sačuvaj</button>
                <div class="muted">Bez datuma: premium bez kraja.</div>
              </form></td>
            </tr>`,
          )}
        </table>`;
      return sendPage(reply, 'Korisnici', body, session);
    }),
  );

  const userId = (request: FastifyRequest) => {
    const id = Number((request.params as { id: string }).id);
    return Number.isInteger(id) && sql.userExists.get(id) ? id : undefined;
  };

  admin.post<{ Params: { id: string } }>(
    '/users/:id/verify',
    guarded(async (request, reply, session) => {
      const id = userId(request);
      if (id === undefined) return sendPage(reply, 'Greška', errorBox('Korisnik ne postoji.'), session, 404);
      ctx.accounts.verify(id);
      return reply.redirect('/admin/users?msg=verified', 303);
    }),
  );

  admin.post<{ Params: { id: string } }>(
    '/users/:id/premium',
    guarded(async (request, reply, session) => {
      const id = userId(request);
      if (id === undefined) return sendPage(reply, 'Greška', errorBox('Korisnik ne postoji.'), session, 404);
      const premium = field(request.body, 'is_premium') === '1';
      const until = field(request.body, 'premium_until').trim();
      let untilMs: number | null = null;
      if (until) {
        const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(until);
        // The end date is included: premium lasts to the end of that day, server time.
        const end = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999) : undefined;
        if (!end || end.getDate() !== Number(m![3])) {
          return sendPage(reply, 'Greška', errorBox('Datum mora biti u obliku GGGG-MM-DD.'), session, 422);
        }
        untilMs = end.getTime();
      }
      ctx.accounts.setPremium(id, premium, untilMs);
      return reply.redirect('/admin/users?msg=premium', 303);
    }),
  );

  // Banners.
  const readBanner = (form: unknown) => {
    const title = field(form, 'title').trim();
    const type = field(form, 'type');
    const position = field(form, 'position');
    const mediaType = field(form, 'media_type');
    const mediaUrl = field(form, 'media_url').trim();
    const targetUrl = field(form, 'target_url').trim();
    const sortOrder = field(form, 'sort_order').trim() || '0';
    if (!title || title.length > 100) throw new FormError('Naslov je obavezan (najviše 100 znakova).');
    if (!['fixed', 'popup'].includes(type) || !['fixed', 'popup'].includes(position)) throw new FormError('Vrsta i mesto moraju biti fixed ili popup.');
    if (!['image', 'video'].includes(mediaType)) throw new FormError('Vrsta sadržaja mora biti image ili video.');
    const relative = /^\/?[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(mediaUrl) && !mediaUrl.split('/').includes('..');
    if (!mediaUrl || mediaUrl.length > 500 || !(relative || isWebAddress(mediaUrl))) {
      throw new FormError('Adresa slike ili videa mora biti putanja na ovom serveru (npr. media/banners/duel.png) ili http(s) adresa.');
    }
    // The phone opens this address when the banner is tapped.
    if (targetUrl && (targetUrl.length > 500 || !isWebAddress(targetUrl))) throw new FormError('Link mora biti http:// ili https:// adresa.');
    if (!/^-?\d{1,6}$/.test(sortOrder)) throw new FormError('Redosled mora biti ceo broj.');
    return {
      title,
      type,
      position,
      media_type: mediaType,
      media_url: mediaUrl,
      target_url: targetUrl || null,
      sort_order: Number(sortOrder),
      active: field(form, 'active') === '1' ? 1 : 0,
    };
  };

  const bannerFields = (b: Record<string, string | number | null> | undefined, session: Session) => {
    const sel = (name: string, options: string[], value: unknown) =>
      html`<select name="${name}">${options.map((o) => html`<option value="${o}"${o === value ? new SafeHtml(' selected') : ''}>${o}</option>`)}</select>`;
    return html`${csrfField(session)}
      <label>Naslov <input type="text" name="title" value="${b?.title ?? ''}" maxlength="100" required></label>
      <label>Vrsta ${sel('type', ['fixed', 'popup'], b?.type ?? 'fixed')}</label>
      <label>Mesto ${sel('position', ['fixed', 'popup'], b?.position ?? 'fixed')}</label>
      <label>Sadržaj ${sel('media_type', ['image', 'video'], b?.media_type ?? 'image')}</label>
      <label>Adresa slike/videa <input type="text" name="media_url" value="${b?.media_url ?? ''}" size="40" maxlength="500" required></label>
      <label>Link (nije obavezan) <input type="text" name="target_url" value="${b?.target_url ?? ''}" size="30" maxlength="500"></label>
      <label>Redosled <input type="number" name="sort_order" value="${b?.sort_order ?? 0}"></label>
      <label><input type="checkbox" name="active" value="1"${!b || b.active ? new SafeHtml(' checked') : ''}> aktivan</label>`;
  };

  const bannersPage = (request: FastifyRequest, reply: FastifyReply, session: Session, error?: string, status = 200) => {
    const rows = sql.banners.all() as Record<string, string | number | null>[];
    const body = html`${notice(request)}${error ? errorBox(error) : ''}
      ${rows.map(
        (b) => html`<div class="card">
          <p class="muted">#${b.id} · prikaza: ${b.impressions} · klikova: ${b.clicks}</p>
          ${String(b.media_type) === 'image' && !/^https?:/.test(String(b.media_url))
            ? html`<img src="/${String(b.media_url).replace(/^\//, '')}" alt="" style="max-width:320px;max-height:120px;display:block;margin-bottom:8px">`
            : ''}
          <form method="post" action="/admin/banners/${b.id}">${bannerFields(b, session)} <button type="submit">Sačuvaj</button></form>
          <form method="post" action="/admin/banners/${b.id}/delete" style="margin-top:6px">${csrfField(session)}
            <button class="secondary" type="submit">Obriši</button></form>
        </div>`,
      )}
      <h2>Novi baner</h2>
      <form method="post" action="/admin/banners" class="card">${bannerFields(undefined, session)} <button type="submit">Dodaj</button></form>
      <p class="muted">Slike sa ovog servera: media/banners/lumora-fixed.png, media/banners/lumora-popup.png.</p>`;
    return sendPage(reply, 'Baneri', body, session, status);
  };

  admin.get('/banners', guarded(async (request, reply, session) => bannersPage(request, reply, session)));

  admin.post(
    '/banners',
    guarded(async (request, reply, session) => {
      try {
        sql.insertBanner.run({ ...readBanner(request.body), created_at: isoLocal(ctx.clock()) });
      } catch (error) {
        if (error instanceof FormError) return bannersPage(request, reply, session, error.message, 422);
        throw error;
      }
      return reply.redirect('/admin/banners?msg=created', 303);
    }),
  );

  const bannerId = (request: FastifyRequest) => {
    const id = Number((request.params as { id: string }).id);
    return Number.isInteger(id) && sql.bannerExists.get(id) ? id : undefined;
  };

  admin.post<{ Params: { id: string } }>(
    '/banners/:id',
    guarded(async (request, reply, session) => {
      const id = bannerId(request);
      if (id === undefined) return sendPage(reply, 'Greška', errorBox('Baner ne postoji.'), session, 404);
      try {
        sql.updateBanner.run({ ...readBanner(request.body), id });
      } catch (error) {
        if (error instanceof FormError) return bannersPage(request, reply, session, error.message, 422);
        throw error;
      }
      return reply.redirect('/admin/banners?msg=saved', 303);
    }),
  );

  admin.post<{ Params: { id: string } }>(
    '/banners/:id/delete',
    guarded(async (request, reply, session) => {
      const id = bannerId(request);
      if (id === undefined) return sendPage(reply, 'Greška', errorBox('Baner ne postoji.'), session, 404);
      sql.deleteBanner.run(id);
      return reply.redirect('/admin/banners?msg=deleted', 303);
    }),
  );
}
