// Accounts: find a pupil, verify an email (no mail leaves this machine), set premium.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { UserRow } from '../accounts';
import type { ServerContext } from '../context';

import { serbianDate } from './format';
import { checkbox, field, noticeBox, noticeQuery, readForm, type ById } from './forms';
import { html } from './html';
import { byIdRoute, csrfField, errorPage, sendPage, sessionOf, type Guard, type Session } from './session';

/**
 * The keys are the codes that the two POST handlers put in `?msg=` when they redirect here. Only
 * the code travels in the address; the sentence is looked up again when the list is drawn, so
 * renaming a key means changing its redirect too.
 */
const NOTICES = {
  verified: 'Email je označen kao verifikovan.',
  premium: 'Premium je sačuvan.',
} as const;

/**
 * A `q` that is not a string, such as one given twice and parsed to an array, becomes an empty
 * search instead of an error. Blanks are trimmed before the cut, so they don't use up the 100
 * characters.
 */
const searchQuery = z.object({
  q: z
    .string()
    .catch('')
    .default('')
    .transform((q) => q.trim().slice(0, 100)),
  msg: noticeQuery(NOTICES),
});

const DATE_MESSAGE = 'Datum upiši kao dan.mesec.godina., na primer 30.06.2026.';

/**
 * An empty date passes. A filled one must satisfy `endOfDay`, the same function the premium
 * handler uses later to convert it.
 */
const premiumBody = z.object({
  is_premium: checkbox,
  premium_until: field(
    z
      .string()
      .trim()
      .refine((v) => v === '' || endOfDay(v) !== undefined, DATE_MESSAGE),
  ),
});

/**
 * The end of the given day in the server's zone, written as a teacher writes it (30.06.2026.,
 * the last full stop optional) or as YYYY-MM-DD; undefined for a day that does not exist.
 */
function endOfDay(text: string): number | undefined {
  const serbian = /^(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})\.?$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Both forms end up as year, month, day. If neither matches, the list is empty, `year` is
  // undefined and the next line returns.
  const [year, month, day] = serbian ? [serbian[3], serbian[2], serbian[1]] : iso ? [iso[1], iso[2], iso[3]] : [];
  if (!year) return undefined;
  // Months count from 0 here, and `Date` rolls impossible values over instead of failing:
  // 31.04.2026. becomes 1 May.
  const end = new Date(Number(year), Number(month) - 1, Number(day), 23, 59, 59, 999);
  // Both parts are compared because one can match by chance: 05.13.2026. rolls to 5 January 2027,
  // where the day still fits and only the month gives it away.
  return end.getDate() === Number(day) && end.getMonth() === Number(month) - 1 ? end.getTime() : undefined;
}

/**
 * The verify form is drawn only while the email is unverified; the premium form is on every row
 * and sends the checkbox and the date together. Each form carries its own CSRF field from the
 * session.
 */
function userRow(u: UserRow, session: Session) {
  const id = `user-${u.id}`;
  return html`<tr id="${id}">
    <td data-label="#">${u.id}</td>
    <td data-label="Ime">${u.name}</td>
    <td data-label="Email">${u.email}</td>
    <td data-label="Razred">${u.grade ? `${u.grade}.` : 'nije izabran'}</td>
    <td data-label="Nalog od">${serbianDate(u.created_at)}</td>
    <td data-label="Email verifikovan">${
      u.email_verified
        ? 'da'
        : html`ne
        <form method="post" action="/admin/users/${u.id}/verify">${csrfField(session)}<button type="submit" id="${id}-verify">Verifikuj</button></form>`
    }</td>
    <td data-label="Premium"><form method="post" action="/admin/users/${u.id}/premium">${csrfField(session)}
      <label><input type="checkbox" name="is_premium" value="1"${u.is_premium ? html` checked` : ''}> premium nalog</label>
      <label>važi do <input type="text" name="premium_until" value="${serbianDate(u.premium_until)}" placeholder="npr. 30.06.2026." inputmode="decimal" size="11" maxlength="12"></label>
      <button type="submit">Sačuvaj</button>
      <div class="muted">${
        u.is_premium
          ? u.premium_until
            ? `Sada: premium do ${serbianDate(u.premium_until)} (uključujući taj dan).`
            : 'Sada: premium bez kraja.'
          : 'Sada: bez premiuma.'
      } Bez datuma: premium bez kraja.</div>
    </form></td>
  </tr>`;
}

export function usersPage(admin: FastifyInstance, ctx: ServerContext, guard: Guard) {
  const sql = {
    search: ctx.db.prepare(
      `SELECT id, name, email, email_verified, grade, is_premium, premium_until, created_at FROM users
        WHERE (@q = '' OR instr(lower(email), @q) > 0 OR instr(lower(name), @q) > 0) ORDER BY id DESC LIMIT 100`,
    ),
  };

  // The guard hangs on `preValidation`, so it runs before the query string is checked against the
  // schema.
  admin.get<{ Querystring: z.output<typeof searchQuery> }>(
    '/users',
    { preValidation: guard, schema: { querystring: searchQuery } },
    async (request, reply) => {
      const { q, msg } = request.query;
      const session = sessionOf(request);
      const rows = sql.search.all({ q: q.toLowerCase() }) as UserRow[];
      const body = html`${noticeBox(NOTICES, msg)}
        <form method="get" action="/admin/users" class="card" role="search">
          <label class="block" for="user-search">Traži po emailu ili imenu</label>
          <input type="text" id="user-search" name="q" value="${q}" maxlength="100">
          <button type="submit">Traži</button>
        </form>
        ${
          rows.length
            ? html`<table class="stack">
              <thead><tr><th scope="col">#</th><th scope="col">Ime</th><th scope="col">Email</th><th scope="col">Razred</th>
                <th scope="col">Nalog od</th><th scope="col">Email verifikovan</th><th scope="col">Premium</th></tr></thead>
              <tbody>${rows.map((u) => userRow(u, session))}</tbody>
            </table>`
            : html`<p>Nema korisnika${q ? ' za ovu pretragu' : ''}.</p>`
        }`;
      return sendPage(reply, 'Korisnici', body, session);
    },
  );

  const back = { href: '/admin/users', label: 'Nazad na korisnike' };

  admin.post<ById>('/users/:id/verify', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    const user = ctx.accounts.byId(request.params.id);
    if (!user) return errorPage(reply, session, 404, 'Korisnik ne postoji.', back);
    ctx.accounts.verify(user.id);
    // A 303 makes the browser fetch the list with GET, so reloading the page does not send the
    // form again.
    return reply.redirect('/admin/users?msg=verified', 303);
  });

  // The account is looked up before the form is read, so an unknown id gives 404 even with a bad
  // date. Neither error stores anything.
  admin.post<ById>('/users/:id/premium', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    const user = ctx.accounts.byId(request.params.id);
    if (!user) return errorPage(reply, session, 404, 'Korisnik ne postoji.', back);
    const form = readForm(premiumBody, request.body);
    if (!form.ok) return errorPage(reply, session, 422, form.message, back);
    // No date is stored as null, meaning premium without an end. The `!` holds because
    // `premiumBody` has already refused text for which `endOfDay` gives undefined. 30.06.2026. is
    // stored as 23:59:59.999 of that day, so the day itself still counts.
    const until = form.value.premium_until ? endOfDay(form.value.premium_until)! : null;
    ctx.accounts.setPremium(user.id, form.value.is_premium, until);
    return reply.redirect('/admin/users?msg=premium', 303);
  });
}
