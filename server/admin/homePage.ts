// The first page after sign-in: how much there is, and the bank per grade and kind.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

import { KIND_NAMES } from './format';
import { html } from './html';
import { sendPage, sessionOf, type Guard } from './session';

/**
 * Registers the page's single route. Both statements are prepared here, once, and reused by each
 * request, so the tables they name must exist before this is called.
 */
export function homePage(admin: FastifyInstance, ctx: ServerContext, guard: Guard) {
  const sql = {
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
  };

  admin.get('/', { preValidation: guard }, async (request, reply) => {
    // Scalar subqueries without an outer FROM give exactly one row, even over empty tables, so the
    // cast needs no check for a missing row.
    const c = sql.counts.get() as Record<string, number>;
    const perGrade = new Map<number, Record<string, number>>();
    for (const r of sql.questionsByGrade.all() as { grade: number; slug: string; n: number }[]) {
      // Folds the rows into one record per grade; spreading undefined is harmless, so a grade's
      // first row needs no special case. Rows (3, a, 4) and (3, b, 2) end as 3 → {a: 4, b: 2}.
      perGrade.set(r.grade, { ...perGrade.get(r.grade), [r.slug]: r.n });
    }
    // Sets which columns appear and their order, for the header and the cells alike. A grade and
    // kind with no active questions has no row in the query, hence the 0 in its cell.
    const slugs = Object.keys(KIND_NAMES);
    const body = html`
      <div class="card">
        <ul class="plain">
          <li>Korisnika: ${c.users} (neverifikovanih: ${c.unverified})</li>
          <li>Predloga na čekanju: <a href="/admin/proposals">${c.pending}</a></li>
          <li>Pitanja u bazi: ${c.questions}</li>
          <li>Duela: ${c.games} · Rezultata: ${c.results}</li>
        </ul>
      </div>
      <h2>Pitanja u bazi po razredu</h2>
      <table>
        <thead><tr><th scope="col">Razred</th>${slugs.map((s) => html`<th scope="col" class="num">${KIND_NAMES[s]}</th>`)}</tr></thead>
        <tbody>
        ${[1, 2, 3, 4, 5, 6, 7, 8].map(
          (g) =>
            html`<tr><th scope="row">${g}.</th>${slugs.map((s) => html`<td class="num">${perGrade.get(g)?.[s] ?? 0}</td>`)}</tr>`,
        )}
        </tbody>
      </table>`;
    // sessionOf throws unless the guard has stored a session for this request, so the route
    // depends on its preValidation hook.
    return sendPage(reply, 'Početna', body, sessionOf(request));
  });
}
