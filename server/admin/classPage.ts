// The teacher's view: per grade and period, the questions the class misses most and each
// pupil's quizzes, from the results the server could check; both as CSV too. Pupils never
// see any of it: it is behind the review page's sign-in.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { QuestionSlug } from '../../src/data/models/Question';
import {
  ClassStats,
  MISSED_LIMIT,
  PERIOD_NAMES,
  PERIODS,
  periodStart,
  type MissedQuestion,
  type Period,
} from '../classStats';
import { isoLocal } from '../clock';
import type { ServerContext } from '../context';

import { difficultyName, KIND_NAMES, optionLetter, serbianDateTime } from './format';
import { type ById } from './forms';
import { html, type SafeHtml } from './html';
import { byIdRoute, errorPage, sendPage, sessionOf, type Guard } from './session';

/**
 * z.enum needs a list known to have at least one entry, while Object.keys is typed as a plain
 * string array, hence the cast. The order of the keys is also the order of the options in the
 * period list.
 */
const periodKeys = Object.keys(PERIODS) as [Period, ...Period[]];

// Anything else in the address shows grade 5 over the last 30 days.
const viewQuery = z.object({
  grade: z
    .string()
    .optional()
    .catch(undefined)
    .transform((v) => (v !== undefined && /^[1-8]$/.test(v) ? Number(v) : 5)),
  period: z.enum(periodKeys).catch('30'),
});

/**
 * Inherits the fallbacks for grade and period, so the page and its CSV read the same address
 * alike; an unknown table gives the questions.
 */
const csvQuery = viewQuery.extend({ table: z.enum(['questions', 'pupils']).catch('questions') });

/**
 * Takes a share from 0 to 1 and keeps one decimal: 2 wrong of 3 is 0.6667, times 1000 rounds to
 * 667, divided by 10 is 66.7, shown as "66,7 %".
 */
const percent = (share: number) => `${(Math.round(share * 1000) / 10).toLocaleString('sr-Latn')} %`;
/**
 * Rounds to one decimal, and a whole number stays without one: 7.25 becomes "7,3" and 8 stays "8".
 */
const points = (n: number) => (Math.round(n * 10) / 10).toLocaleString('sr-Latn');
/**
 * Stands in wherever a recorded wrong answer is null, on the pages and in the CSV.
 */
const noAnswer = 'bez odgovora';

/**
 * Empty when the question has no common wrong answer. Otherwise the answer with its count, such as
 * "Beograd (4×)", or "bez odgovora (4×)" when the answer itself is null.
 */
function commonWrong(m: MissedQuestion): string {
  if (!m.commonWrong) return '';
  return `${m.commonWrong.answer ?? noAnswer} (${m.commonWrong.count}×)`;
}

/**
 * A CSV cell: quoted when it holds the separator, a quote or a line break; a text that a
 * spreadsheet would run as a formula (=, +, -, @) gets a leading apostrophe, since pupils type
 * the answers.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  // Just text gets the apostrophe: the number -5 stays a number, while a typed "-5" becomes "'-5".
  // A leading tab or carriage return is treated the same way. This must come before the quoting,
  // so that the apostrophe ends up inside the quotes: "=A1;B1" is written as "'=A1;B1" with the
  // quotes around it.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quotes inside a quoted cell are doubled, otherwise the first of them would end the cell early.
  // A comma needs no quoting, because the separator is a semicolon; "66,7" goes out as it is.
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// Semicolons and decimal commas, as a spreadsheet set to Serbian reads them; the BOM tells it UTF-8.
const csv = (rows: (string | number)[][]) => '\uFEFF' + rows.map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n';

/**
 * Sent with GET, so the choice lands in the address and comes back through viewQuery. The grades
 * listed here match its pattern of 1 to 8; a grade added in one place alone would be missing from
 * the list or fall back to 5.
 */
function filtersForm(grade: number, period: Period): SafeHtml {
  return html`<form method="get" action="/admin/class" class="card filters-form">
    <label for="class-grade">Razred</label>
    <select id="class-grade" name="grade">${[1, 2, 3, 4, 5, 6, 7, 8].map(
      (g) => html`<option value="${g}"${g === grade ? html` selected` : ''}>${g}. razred</option>`,
    )}</select>
    <label for="class-period">Period</label>
    <select id="class-period" name="period">${periodKeys.map(
      (p) => html`<option value="${p}"${p === period ? html` selected` : ''}>${PERIOD_NAMES[p]}</option>`,
    )}</select>
    <button type="submit">Prikaži</button>
  </form>`;
}

/**
 * Keeps the rows in the order they arrive, so the caption about the highest share first relies on
 * the sorting done by ClassStats.
 */
function missedTable(rows: MissedQuestion[]): SafeHtml {
  if (rows.length === 0)
    return html`<p>U ovom periodu razred nije pogrešio nijedno pitanje (ili još nema proverenih kvizova).</p>`;
  return html`<table class="stack" id="missed">
    <caption class="muted">Prvo pitanja sa najvećim udelom netačnih odgovora (najviše ${MISSED_LIMIT}).</caption>
    <thead><tr><th scope="col">Pitanje</th><th scope="col">Vrsta</th><th scope="col" class="num">Netačno</th>
      <th scope="col" class="num">Pokušaja</th><th scope="col">Najčešći netačan odgovor</th></tr></thead>
    <tbody>${rows.map(
      (m) => html`<tr id="missed-${m.questionId}">
        <td data-label="Pitanje"><a href="/admin/questions/${m.questionId}">${m.question}</a></td>
        <td data-label="Vrsta">${KIND_NAMES[m.slug] ?? m.slug}</td>
        <td data-label="Netačno" class="num">${percent(m.wrongShare)}</td>
        <td data-label="Pokušaja" class="num">${m.tries}</td>
        <td data-label="Najčešći netačan odgovor">${commonWrong(m)}</td>
      </tr>`,
    )}</tbody>
  </table>`;
}

/**
 * ClassStats and the question statement are created once, when the routes are registered, and
 * shared by the requests that follow.
 */
export function classPage(admin: FastifyInstance, ctx: ServerContext, guard: Guard) {
  const stats = new ClassStats(ctx.db);
  // The query does not filter on active, so a question withdrawn from the bank still opens and is
  // labelled as such. Both joins are inner: a question whose area or type row is missing yields no
  // row, and the page answers 404.
  const sql = {
    question: ctx.db.prepare(
      `SELECT q.id, q.grade, q.question, q.sentence_template, q.answers, q.accepted_answers, q.matching_options,
              q.correct_answer_index, q.difficulty, q.active, q.seed_key, a.name AS area, t.slug
         FROM questions q JOIN areas a ON a.id = q.area_id JOIN question_types t ON t.id = q.question_type_id
        WHERE q.id = ?`,
    ),
  };

  admin.get<{ Querystring: z.output<typeof viewQuery> }>(
    '/class',
    { preValidation: guard, schema: { querystring: viewQuery } },
    async (request, reply) => {
      const { grade, period } = request.query;
      // Worked out once and passed to both queries, so the two tables cover the same period.
      const since = periodStart(period, ctx.clock());
      const missed = stats.missed(grade, since);
      const pupils = stats.pupils(grade, since);
      // Uses the values after validation, not the raw address: opened with grade=9, the page shows
      // grade 5 and its CSV links say grade=5 too.
      const query = `grade=${grade}&period=${period}`;
      const body = html`${filtersForm(grade, period)}
        <p class="muted">Broje se samo kvizovi koje je server proverio (odgovori iz banke, vreme koje kviz zaista traje).</p>
        <h2>Pitanja koja razred najčešće greši</h2>
        ${missedTable(missed)}
        <p><a class="button secondary" href="/admin/class.csv?${query}&table=questions" download>Preuzmi CSV: pitanja</a></p>
        <h2>Kvizovi po učeniku</h2>
        ${
          pupils.length
            ? html`<table class="stack" id="pupils">
              <thead><tr><th scope="col">Učenik</th><th scope="col" class="num">Kvizova</th>
                <th scope="col" class="num">Prosek poena</th><th scope="col">Poslednji kviz</th></tr></thead>
              <tbody>${pupils.map(
                (p) => html`<tr id="pupil-${p.userId}">
                  <td data-label="Učenik">${p.name} <span class="muted">(${p.email})</span></td>
                  <td data-label="Kvizova" class="num">${p.quizzes}</td>
                  <td data-label="Prosek poena" class="num">${points(p.averagePoints)}</td>
                  <td data-label="Poslednji kviz">${serbianDateTime(isoLocal(p.lastPlayedAt))}</td>
                </tr>`,
              )}</tbody>
            </table>`
            : html`<p>U ovom periodu nema proverenih kvizova ovog razreda.</p>`
        }
        <p><a class="button secondary" href="/admin/class.csv?${query}&table=pupils" download>Preuzmi CSV: učenici</a></p>`;
      return sendPage(reply, `Razred: ${grade}. razred`, body, sessionOf(request));
    },
  );

  admin.get<{ Querystring: z.output<typeof csvQuery> }>(
    '/class.csv',
    { preValidation: guard, schema: { querystring: csvQuery } },
    async (request, reply: FastifyReply) => {
      const { grade, period, table } = request.query;
      const since = periodStart(period, ctx.clock());
      // Just the chosen table is queried. The first row holds the headings, and the cells below
      // must keep their order. Unlike on the page, the common wrong answer and its count have
      // separate columns, empty and 0 when there is none, and the share has no percent sign
      // because the heading carries it.
      const rows =
        table === 'questions'
          ? [
              [
                'Razred',
                'Pitanje',
                'Vrsta',
                'Netačno (%)',
                'Pokušaja',
                'Najčešći netačan odgovor',
                'Puta',
                'Broj pitanja',
              ],
              ...stats
                .missed(grade, since)
                .map((m) => [
                  grade,
                  m.question,
                  KIND_NAMES[m.slug] ?? m.slug,
                  (Math.round(m.wrongShare * 1000) / 10).toLocaleString('sr-Latn'),
                  m.tries,
                  m.commonWrong ? (m.commonWrong.answer ?? noAnswer) : '',
                  m.commonWrong?.count ?? 0,
                  m.questionId,
                ]),
            ]
          : [
              ['Razred', 'Učenik', 'Email', 'Kvizova', 'Prosek poena', 'Poslednji kviz'],
              ...stats
                .pupils(grade, since)
                .map((p) => [
                  grade,
                  p.name,
                  p.email,
                  p.quizzes,
                  points(p.averagePoints),
                  serbianDateTime(isoLocal(p.lastPlayedAt)),
                ]),
            ];
      // Made of parsed values and plain ASCII words, hence "ucenici" without the accent: Node
      // refuses a header value with a letter such as "č". Grade 5 over 30 days gives
      // "razred-5-pitanja-30.csv".
      const name = `razred-${grade}-${table === 'questions' ? 'pitanja' : 'ucenici'}-${period}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .send(csv(rows));
    },
  );

  admin.get<ById>('/questions/:id', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    // The row type is written by hand and the cast is not checked, so a change to the selected
    // columns has to be repeated in it.
    const q = sql.question.get(request.params.id) as
      | {
          id: number;
          grade: number;
          question: string;
          sentence_template: string | null;
          /**
           * JSON text, as is accepted_answers; both are parsed after the 404 check.
           */
          answers: string;
          accepted_answers: string;
          matching_options: string;
          /**
           * Counted from 0, and compared with the position in the parsed answers.
           */
          correct_answer_index: number;
          difficulty: string;
          active: number;
          /**
           * Null marks a question that came from a pupil's approved proposal; the page then names
           * that source instead of the bank file and key.
           */
          seed_key: string | null;
          area: string;
          slug: string;
        }
      | undefined;
    if (!q)
      return errorPage(reply, session, 404, 'Pitanje ne postoji.', { href: '/admin/class', label: 'Nazad na razred' });
    // Text that is not valid JSON throws here, and the shared error handler turns that into the
    // 500 page.
    const answers = JSON.parse(q.answers) as string[];
    const accepted = JSON.parse(q.accepted_answers) as string[];
    // No start date is passed, so these counts do not follow the period chosen on the class page.
    const s = stats.question(q.id);
    // What accepted means depends on the type. In matching, accepted[i] is the right side of
    // answers[i], and a missing one shows as empty. For fill-in and underline questions it is the
    // list of right words, shown under the sentence. Other types list answers as options and mark
    // the one at correct_answer_index, so index 1 marks the second.
    const detail =
      q.slug === QuestionSlug.matching
        ? html`<p>Parovi (levo → desno):</p><ul class="plain">${answers.map((a, i) => html`<li>${a} → ${accepted[i] ?? ''}</li>`)}</ul>`
        : q.slug === QuestionSlug.fillBlank || q.slug === QuestionSlug.underline
          ? html`<p>Rečenica: ${q.sentence_template ?? ''}</p><p>${q.slug === QuestionSlug.fillBlank ? 'Tačni odgovori' : 'Reči koje treba podvući'}: ${accepted.join(', ')}</p>`
          : html`<ol class="options" type="A">${answers.map(
              (a, i) =>
                html`<li>${a}${i === q.correct_answer_index ? html` <strong>(tačan odgovor ${optionLetter(i)})</strong>` : ''}</li>`,
            )}</ol>`;
    // The percentage is printed just when there are tries, since 0 / 0 would give NaN; 3 wrong of
    // 8 shows "37,5 %". The link back carries the grade but no period, so the class page opens
    // with its default of 30 days.
    const body = html`<article class="card" aria-labelledby="question-title">
        <h2 id="question-title">${q.question}</h2>
        <p class="muted">#${q.id} · ${KIND_NAMES[q.slug] ?? q.slug} · ${q.grade}. razred · ${q.area} · ${difficultyName(q.difficulty)}${
          q.active ? '' : ' · nije više u banci'
        }</p>
        ${detail}
        <p class="muted">${
          q.seed_key
            ? `Pitanje iz datoteke banke pitanja ${q.grade}. razreda, ključ ${q.seed_key}: ispravka se upisuje tamo i važi od sledećeg pokretanja servera.`
            : 'Pitanje iz odobrenog predloga učenika.'
        }</p>
      </article>
      <h2>Odgovori učenika</h2>
      <p>Pokušaja: ${s.tries} · netačnih: ${s.wrong}${s.tries ? ` (${percent(s.wrong / s.tries)})` : ''}</p>
      ${
        s.wrongAnswers.length
          ? html`<table class="stack" id="wrong-answers">
            <thead><tr><th scope="col">Netačan odgovor</th><th scope="col" class="num">Puta</th></tr></thead>
            <tbody>${s.wrongAnswers.map(
              (w) =>
                html`<tr><td data-label="Netačan odgovor">${w.answer ?? noAnswer}</td><td data-label="Puta" class="num">${w.count}</td></tr>`,
            )}</tbody>
          </table>`
          : ''
      }
      <p><a href="/admin/class?grade=${q.grade}">Nazad na ${q.grade}. razred</a></p>`;
    return sendPage(reply, `Pitanje #${q.id}`, body, session);
  });
}
