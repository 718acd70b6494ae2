// Reviewing the pupils' proposals: read one as it would be played, correct its text, and
// approve it (into the bank or not) or reject it with a comment the author reads in the app.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { QuestionSlug } from '../../src/data/models/Question';
import { isoUtc } from '../clock';
import type { ServerContext } from '../context';
import type { SuggestionRow, SuggestionStatus } from '../suggestions';

import { difficultyName, KIND_NAMES, optionLetter, serbianDateTime, STATUS_NAMES } from './format';
import { field, noticeBox, noticeQuery, readForm, type ById } from './forms';
import { html, type SafeHtml } from './html';
import { byIdRoute, csrfField, errorPage, sendPage, sessionOf, type Guard, type Session } from './session';

/**
 * The two extra fields are the aliases of the join in the list query. Rows are cast to this type
 * without a check, so the aliases and these names must change together.
 */
type ProposalRow = SuggestionRow & { author: string; author_email: string };

/**
 * Serves the address's schema, the order of the filter links and the hidden list field of the
 * form. "all" is no stored status, so the query and the counts treat it separately.
 */
const LISTS = ['pending', 'approved', 'rejected', 'all'] as const;
type List = (typeof LISTS)[number];
const LIST_NAMES: Record<List, string> = {
  pending: 'Na čekanju',
  approved: 'Odobreni',
  rejected: 'Odbijeni',
  all: 'Svi',
};

/**
 * These are the values of the card's submit buttons and also the msg values after the redirect. A
 * new action needs a status, a notice and a button; the two records below refuse to compile
 * without the first two.
 */
const ACTIONS = ['approve_bank', 'approve', 'reject', 'pending'] as const;
type Action = (typeof ACTIONS)[number];
/**
 * Both kinds of approval store the same status; what sets approve_bank apart is the extra step in
 * the POST handler.
 */
const ACTION_STATUS: Record<Action, SuggestionStatus> = {
  approve_bank: 'approved',
  approve: 'approved',
  reject: 'rejected',
  pending: 'pending',
};

const NOTICES: Record<Action, string> = {
  approve_bank: 'Predlog je odobren i dodat u bazu pitanja.',
  approve: 'Predlog je odobren.',
  reject: 'Predlog je odbijen.',
  pending: 'Predlog je vraćen na čekanje.',
};

/** Proposals on one page of a list; the pages reach back to the oldest. */
export const PAGE_SIZE = 50;

/**
 * An unknown status is refused, while a bad msg or page quietly falls back. For page, "0", "abc"
 * and a seven-digit number read as 1, and "007" reads as 7. The upper bound is applied in the
 * handler, where the number of rows is known.
 */
const listQuery = z.object({
  status: z.enum(LISTS, { error: 'Nepoznat spisak predloga.' }).default('pending'),
  msg: noticeQuery(NOTICES),
  // 1 is the newest page; a page past the last shows the last.
  page: z
    .string()
    .optional()
    .catch(undefined)
    .transform((v) => (v !== undefined && /^\d{1,6}$/.test(v) ? Math.max(1, Number(v)) : 1)),
});

/**
 * Unlike field, this keeps a missing value undefined. Turning it into the empty text would make
 * min(1) refuse the forms of proposals already in the bank, which send no question.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);

/**
 * Texts are trimmed before their length is checked, so a question of spaces counts as empty. A
 * wrong list falls back to pending instead of failing the form, since it decides nothing but which
 * list is shown afterwards.
 */
const reviewBody = z.object({
  action: field(z.enum(ACTIONS, { error: 'Izaberi šta se radi sa predlogom.' })),
  comment: field(z.string().trim().max(1000, 'Komentar može imati najviše 1000 znakova.')),
  // Missing: the proposal's own text.
  question: z.preprocess(
    first,
    z
      .string()
      .trim()
      .min(1, 'Tekst pitanja ne može biti prazan.')
      .max(1000, 'Tekst pitanja može imati najviše 1000 znakova.')
      .optional(),
  ),
  list: field(z.enum(LISTS).catch('pending')),
});

/**
 * Both answer columns hold JSON arrays as text, and their meaning depends on the kind of question.
 * Text that is not valid JSON throws here, which fails the whole list page and not just this card.
 */
function proposalDetail(s: ProposalRow): SafeHtml {
  const answers = JSON.parse(s.answers) as string[];
  const accepted = JSON.parse(s.accepted_answers) as string[];
  switch (s.question_type_slug) {
    case QuestionSlug.matching:
      // A pair is made by position: answers[0] belongs with accepted[0]. A left side with no
      // partner is shown with an empty right side.
      return html`<p>Parovi (levo → desno):</p>
        <ul class="plain">${answers.map((a, i) => html`<li>${a} → ${accepted[i] ?? ''}</li>`)}</ul>`;
    case QuestionSlug.fillBlank:
      return html`<p>Rečenica: ${s.sentence_template ?? ''}</p><p>Tačni odgovori: ${accepted.join(', ')}</p>`;
    case QuestionSlug.underline:
      return html`<p>Rečenica: ${s.sentence_template ?? ''}</p><p>Reči koje treba podvući: ${accepted.join(', ')}</p>`;
    // Also takes any kind not named above. The correct index counts from 0 while the browser
    // letters the list itself, so index 2 is marked "C" in both places.
    default:
      return html`<p>Ponuđeni odgovori:</p>
        <ol class="options" type="A">${answers.map(
          (a, i) =>
            html`<li>${a}${i === s.correct_answer_index ? html` <strong>(tačan odgovor ${optionLetter(i)})</strong>` : ''}</li>`,
        )}</ol>`;
  }
}

/**
 * The proposal's id goes into each element id, because a page holds many cards and their labels
 * and help texts must point at their own fields. The list is sent along so that saving returns to
 * the same one.
 */
function proposalCard(s: ProposalRow, list: List, session: Session): SafeHtml {
  const id = `proposal-${s.id}`;
  // A proposal with a question_id already has its question in the bank. Its form then leaves out
  // the text field and the button that adds it, but can still change the status and comment.
  const inBank = s.question_id !== null;
  return html`<article class="card proposal" id="${id}" data-proposal-id="${s.id}" aria-labelledby="${id}-title">
    <h2 id="${id}-title">${s.question}</h2>
    <p class="muted">#${s.id} · ${KIND_NAMES[s.question_type_slug] ?? s.question_type_slug} · ${s.grade}. razred ·
      ${s.category ?? 'bez oblasti'} · ${difficultyName(s.difficulty)}</p>
    <p class="muted">Autor: ${s.author} (${s.author_email}) · poslato ${serbianDateTime(s.created_at)}</p>
    <p>Status: <strong>${STATUS_NAMES[s.status]}</strong>${inBank ? html` · u bazi kao pitanje #${s.question_id}` : ''}</p>
    ${proposalDetail(s)}
    <form method="post" action="/admin/proposals/${s.id}" id="${id}-form">
      ${csrfField(session)}
      <input type="hidden" name="list" value="${list}">
      ${
        inBank
          ? ''
          : html`<label class="block" for="${id}-question">Tekst pitanja</label>
          <textarea id="${id}-question" name="question" maxlength="1000" required aria-describedby="${id}-question-help">${s.question}</textarea>
          <p class="muted" id="${id}-question-help">Ovaj tekst ulazi u bazu pitanja; ispravi ga pre dodavanja ako treba. Autor u aplikaciji vidi svoj tekst.</p>`
      }
      <label class="block" for="${id}-comment">Komentar za autora</label>
      <textarea id="${id}-comment" name="comment" maxlength="1000">${s.admin_comment ?? ''}</textarea>
      <div class="actions">
        ${inBank ? '' : html`<button type="submit" name="action" value="approve_bank" id="${id}-approve-bank">Odobri i dodaj u bazu</button>`}
        <button type="submit" name="action" value="approve" id="${id}-approve" class="secondary">Odobri</button>
        <button type="submit" name="action" value="reject" id="${id}-reject" class="secondary">Odbij</button>
        ${s.status === 'pending' ? '' : html`<button type="submit" name="action" value="pending" id="${id}-pending" class="secondary">Vrati na čekanje</button>`}
      </div>
      ${
        inBank
          ? ''
          : html`<p class="muted">„Odobri“ samo javlja autoru da je predlog dobar; u bazu pitanja (i u kvizove) predlog ulazi tek dugmetom „Odobri i dodaj u bazu“.</p>`
      }
    </form>
  </article>`;
}

export function proposalsPage(admin: FastifyInstance, ctx: ServerContext, guard: Guard) {
  // With status "all" the first half of the WHERE is true for each row, so one statement serves
  // the four lists. Ordering by id keeps the newest first and gives the pages a fixed order.
  const sql = {
    list: ctx.db.prepare(
      `SELECT s.*, u.name AS author, u.email AS author_email FROM suggestions s JOIN users u ON u.id = s.user_id
        WHERE (@status = 'all' OR s.status = @status) ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
    ),
    counts: ctx.db.prepare('SELECT status, COUNT(*) AS n FROM suggestions GROUP BY status'),
    bankText: ctx.db.prepare('UPDATE questions SET question = ?, updated_at = ? WHERE id = ?'),
  };

  // The guard runs in preValidation, ahead of the querystring schema, so a visitor without a
  // session gets the sign-in page even when the address is malformed.
  admin.get<{ Querystring: z.output<typeof listQuery> }>(
    '/proposals',
    { preValidation: guard, schema: { querystring: listQuery } },
    async (request, reply) => {
      const { status, msg } = request.query;
      const counts = new Map((sql.counts.all() as { status: string; n: number }[]).map((r) => [r.status, r.n]));
      // GROUP BY gives no row for a status that no proposal has, hence the 0. The total for "all"
      // is summed from the same rows.
      const count = (l: List) => (l === 'all' ? [...counts.values()].reduce((a, b) => a + b, 0) : (counts.get(l) ?? 0));
      // At least 1, so an empty list still has a first page and its offset does not go negative.
      // 120 proposals give 3 pages.
      const pages = Math.max(1, Math.ceil(count(status) / PAGE_SIZE));
      // A page past the end, from an old link or after the list has shrunk, becomes the last one.
      // Of 3 pages, page 9 reads as 3, with offset 100 and the remaining 20 of 120 rows.
      const pageNo = Math.min(request.query.page, pages);
      const rows = sql.list.all({ status, limit: PAGE_SIZE, offset: (pageNo - 1) * PAGE_SIZE }) as ProposalRow[];
      // These links carry no page or msg, so changing lists starts at the newest page and drops
      // the notice.
      const filters = html`<ul class="filters" aria-label="Prikaži predloge">${LISTS.map(
        (l) =>
          html`<li><a href="/admin/proposals?status=${l}"${l === status ? html` aria-current="page"` : ''}>${LIST_NAMES[l]} (${count(l)})</a></li>`,
      )}</ul>`;
      const session = sessionOf(request);
      // Page numbers grow towards older proposals, so "next" means older. The same block is placed
      // above and below the cards.
      const pager =
        pages > 1
          ? html`<nav class="pager" aria-label="Strane spiska">
            ${pageNo > 1 ? html`<a href="/admin/proposals?status=${status}&page=${pageNo - 1}" rel="prev">← Noviji</a>` : ''}
            <span>Strana ${pageNo} od ${pages}</span>
            ${pageNo < pages ? html`<a href="/admin/proposals?status=${status}&page=${pageNo + 1}" rel="next">Stariji →</a>` : ''}
            ${pageNo < pages ? html`<a href="/admin/proposals?status=${status}&page=${pages}">Najstariji</a>` : ''}
          </nav>`
          : '';
      const body = html`${noticeBox(NOTICES, msg)}${filters}${pager}
        ${rows.length ? rows.map((r) => proposalCard(r, status, session)) : html`<p>Nema predloga u ovom spisku.</p>`}
        ${pager}`;
      return sendPage(reply, 'Predlozi pitanja', body, session);
    },
  );

  admin.post<ById>('/proposals/:id', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    // An id that is not one to nine digits has become 0 in the route's schema, so it ends in the
    // same 404 as an unknown one.
    const proposal = ctx.suggestions.byId(request.params.id);
    const back = { href: '/admin/proposals', label: 'Nazad na predloge' };
    if (!proposal) return errorPage(reply, session, 404, 'Predlog ne postoji.', back);
    const form = readForm(reviewBody, request.body);
    // Returns before anything is written, so a refused form leaves the proposal as it was.
    if (!form.ok) return errorPage(reply, session, 422, form.message, back);
    const { action, comment, question, list } = form.value;
    // The review, the new bank question and its corrected text share one transaction: if a later
    // step throws, the approval is undone with it. transaction returns a function, which the
    // trailing parentheses call.
    ctx.db.transaction(() => {
      // An empty comment is passed on as null, not as an empty text.
      ctx.suggestions.review(proposal.id, ACTION_STATUS[action], comment || null);
      // The question_id test matters for a form opened before the proposal entered the bank: it
      // still offers the button, and without the test the question would be added again.
      if (action === 'approve_bank' && proposal.question_id === null) {
        const questionId = ctx.suggestions.addToBank(proposal.id);
        // The teacher's correction goes into the bank; the pupil's proposal keeps its own words.
        if (question !== undefined && question !== proposal.question)
          sql.bankText.run(question, isoUtc(ctx.clock()), questionId);
      }
    })();
    // Status 303 makes the browser fetch the list with GET, so reloading does not send the form
    // again. Both values come from fixed lists of plain words and need no encoding. The page
    // number is not carried, so the list reopens at its newest page.
    return reply.redirect(`/admin/proposals?status=${list}&msg=${action}`, 303);
  });
}
