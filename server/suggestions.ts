// Question proposals: stored for review, listed for their author, reviewed on the admin page.
import { QuestionSlug } from '../src/data/models/Question';

import { isoLocal, isoUtc, type Clock } from './clock';
import type { Db } from './db/database';
import { badInput } from './http/errors';
import { AREAS, QUESTION_TYPES } from './seed/seedFiles';

/**
 * The status type is derived from this list, so a status added or removed here changes what
 * `review` accepts and what a `SuggestionRow` may hold.
 */
export const SUGGESTION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type SuggestionStatus = (typeof SUGGESTION_STATUSES)[number];

export interface SuggestionInput {
  grade: number;
  question_type_slug: string;
  question: string;
  sentence_template: string | null;
  answers: string[];
  accepted_answers: string[];
  correct_answer_index: number;
  category: string | null;
  difficulty: string | null;
}

/**
 * A stored row as the SELECTs return it. `answers` and `accepted_answers` are JSON text here, not
 * arrays, and must be parsed before use; `question_id` stays null until `addToBank` links the
 * proposal to a question.
 */
export interface SuggestionRow {
  id: number;
  user_id: number;
  grade: number;
  question_type_slug: string;
  question: string;
  sentence_template: string | null;
  answers: string;
  accepted_answers: string;
  correct_answer_index: number;
  category: string | null;
  difficulty: string | null;
  status: SuggestionStatus;
  admin_comment: string | null;
  question_id: number | null;
  created_at: string;
}

/**
 * Turns the two JSON texts back into lists for the reply. `user_id` and `question_id` are left
 * out, so a new column reaches clients only when it is added here by hand.
 */
export function suggestionJson(r: SuggestionRow) {
  return {
    id: r.id,
    grade: r.grade,
    question: r.question,
    question_type_slug: r.question_type_slug,
    sentence_template: r.sentence_template,
    answers: JSON.parse(r.answers) as string[],
    accepted_answers: JSON.parse(r.accepted_answers) as string[],
    correct_answer_index: r.correct_answer_index,
    status: r.status,
    created_at: r.created_at,
    category: r.category,
    difficulty: r.difficulty,
    admin_comment: r.admin_comment,
  };
}

/** The rules of each kind, the same that the app's form applies before sending. */
export function checkSuggestion(s: SuggestionInput): void {
  // Drops blank and whitespace-only entries. Comparing the filtered length with the full one shows
  // whether a list has gaps.
  const filled = (list: string[]) => list.filter((t) => t.trim() !== '');
  switch (s.question_type_slug) {
    case QuestionSlug.multipleChoice:
      // Needs exactly four options, none blank, and an index from 0 to 3 into them.
      if (
        s.answers.length !== 4 ||
        filled(s.answers).length !== 4 ||
        s.correct_answer_index < 0 ||
        s.correct_answer_index > 3
      ) {
        throw badInput('Unesi 4 odgovora i označi tačan.');
      }
      return;
    case QuestionSlug.matching:
      // The lists are paired by position, so they must be equally long and free of blanks. With
      // three answers and accepted answers "a", "", "c", the filled count is 2, not 3, and the
      // proposal is refused.
      if (
        filled(s.answers).length < 3 ||
        filled(s.answers).length !== s.answers.length ||
        filled(s.accepted_answers).length !== s.answers.length ||
        s.accepted_answers.length !== s.answers.length
      ) {
        throw badInput('Unesi najmanje 3 popunjena para.');
      }
      return;
    case QuestionSlug.underline:
      // A null or empty sentence fails here, as does a word list with nothing but blanks.
      if (!s.sentence_template || filled(s.accepted_answers).length === 0) {
        throw badInput('Unesi rečenicu i reči koje treba podvući.');
      }
      return;
    case QuestionSlug.fillBlank:
      // The underscore marks the gap, so a sentence without one is refused before the answers are
      // looked at.
      if (!s.sentence_template || !s.sentence_template.includes('_')) throw badInput('Unesi rečenicu sa znakom _');
      if (filled(s.accepted_answers).length === 0) throw badInput('Unesi bar jedan odgovor');
      return;
    default:
      throw badInput('Nepoznata vrsta zadatka.');
  }
}

/** "Moja pitanja": the newest proposals, at most this many and about this much JSON text. */
export const MINE_LIMIT = 100;
/**
 * Counted in string length, not in bytes: letters such as "č" count as one here but take two bytes
 * in UTF-8.
 */
export const MINE_MAX_CHARS = 1_000_000;

/**
 * Shared by both SELECTs, whose results are cast to `SuggestionRow` unchecked. A field added to
 * that type has to be added here too, or it will be undefined at run time.
 */
const COLUMNS = `id, user_id, grade, question_type_slug, question, sentence_template, answers, accepted_answers,
  correct_answer_index, category, difficulty, status, admin_comment, question_id, created_at`;

export class Suggestions {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    // Statements are prepared once and reused, so the tables they name must exist before this
    // class is constructed. The question marks are bound by position: the order of arguments in
    // each `run` has to follow the column list.
    this.sql = {
      insert: db.prepare(
        `INSERT INTO suggestions (user_id, grade, question_type_slug, question, sentence_template, answers,
                                  accepted_answers, correct_answer_index, category, difficulty, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byId: db.prepare(`SELECT ${COLUMNS} FROM suggestions WHERE id = ?`),
      mine: db.prepare(`SELECT ${COLUMNS} FROM suggestions WHERE user_id = ? ORDER BY id DESC LIMIT ${MINE_LIMIT}`),
      review: db.prepare('UPDATE suggestions SET status = ?, admin_comment = ?, reviewed_at = ? WHERE id = ?'),
      linkQuestion: db.prepare('UPDATE suggestions SET question_id = ? WHERE id = ?'),
      areaId: db.prepare('SELECT id FROM areas WHERE name = ?').pluck(),
      insertQuestion: db.prepare(
        `INSERT INTO questions (grade, question, sentence_template, answers, accepted_answers, matching_options,
                                correct_answer_index, area_id, question_type_id, difficulty, active, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ),
    };
  }

  /**
   * Checks before writing, so a refused proposal throws and leaves no row. Throws the same input
   * errors as `checkSuggestion`.
   */
  add(userId: number, s: SuggestionInput): SuggestionRow {
    checkSuggestion(s);
    // The insert names no status, leaving it to the table's default. The index matters only for
    // multiple choice; for the other kinds whatever was sent is replaced by 0.
    const id = this.sql.insert.run(
      userId,
      s.grade,
      s.question_type_slug,
      s.question,
      s.sentence_template,
      JSON.stringify(s.answers),
      JSON.stringify(s.accepted_answers),
      s.question_type_slug === QuestionSlug.multipleChoice ? s.correct_answer_index : 0,
      s.category,
      s.difficulty,
      isoLocal(this.clock()),
    ).lastInsertRowid;
    // The row id may be typed as a bigint, hence the conversion. Reading the row back picks up the
    // values the database filled in itself.
    return this.byId(Number(id))!;
  }

  byId(id: number): SuggestionRow | undefined {
    return this.sql.byId.get(id) as SuggestionRow | undefined;
  }

  /** The newest first, until the reply would pass MINE_MAX_CHARS (the newest one always comes). */
  mine(userId: number): SuggestionRow[] {
    const rows: SuggestionRow[] = [];
    let chars = 0;
    // Rows are read one at a time, so leaving the loop early spares loading the rest. Each row
    // adds its text lengths plus a flat 300. With rows of 600,000 and 500,000 the total reaches
    // 1,100,000 at the second, and only the first is returned; a single row of 1,200,000 still
    // comes, because the limit is tested only once something is in the list.
    for (const row of this.sql.mine.iterate(userId) as Iterable<SuggestionRow>) {
      chars += row.question.length + (row.sentence_template?.length ?? 0) + row.answers.length;
      chars += row.accepted_answers.length + (row.admin_comment?.length ?? 0) + 300;
      if (rows.length > 0 && chars > MINE_MAX_CHARS) break;
      rows.push(row);
    }
    return rows;
  }

  /**
   * Overwrites any earlier decision, comment and review time. An unknown id updates nothing and
   * raises no error. The question bank is untouched; that is the work of `addToBank`.
   */
  review(id: number, status: SuggestionStatus, comment: string | null): void {
    this.sql.review.run(status, comment, isoUtc(this.clock()), id);
  }

  /** Puts an approved proposal into the question bank once; returns the new question's id. */
  addToBank(id: number): number {
    // The check, the insert and the link succeed or roll back together, so a failure midway cannot
    // leave a question in the bank with its proposal still unlinked.
    return this.db.transaction(() => {
      const s = this.byId(id);
      if (!s) throw badInput('Predlog ne postoji.');
      // Already linked: a repeated call returns the same question id and inserts nothing.
      if (s.question_id !== null) return s.question_id;
      const answers = JSON.parse(s.answers) as string[];
      const accepted = JSON.parse(s.accepted_answers) as string[];
      const type = QUESTION_TYPES.find((t) => t.slug === s.question_type_slug);
      // A null or unknown category falls back to "Gramatika". The name is then used to look up the
      // area's id, so the area list and the table must agree on spelling.
      const area = AREAS.find((a) => a === s.category) ?? 'Gramatika';
      if (!type) throw badInput('Nepoznata vrsta zadatka.');
      // Moves the first partner to the end: "a", "b", "c" become "b", "c", "a". With distinct
      // values no option then stands opposite its own pair. The other kinds store an empty list.
      const matching = s.question_type_slug === QuestionSlug.matching ? [...accepted.slice(1), accepted[0]] : [];
      // Each kind keeps only the lists it uses: fill-in drops the answers, multiple choice drops
      // the accepted answers. The question is stored as active, with "medium" when no difficulty
      // was given.
      const questionId = Number(
        this.sql.insertQuestion.run(
          s.grade,
          s.question,
          s.sentence_template,
          JSON.stringify(s.question_type_slug === QuestionSlug.fillBlank ? [] : answers),
          JSON.stringify(s.question_type_slug === QuestionSlug.multipleChoice ? [] : accepted),
          JSON.stringify(matching),
          s.correct_answer_index,
          this.sql.areaId.get(area) as number,
          type.id,
          s.difficulty ?? 'medium',
          isoUtc(this.clock()),
        ).lastInsertRowid,
      );
      this.sql.linkQuestion.run(questionId, id);
      return questionId;
    })();
  }
}
