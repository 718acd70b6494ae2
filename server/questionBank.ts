// The question bank as the app reads it: one JSON object per question with all sixteen keys.
import type { Db } from './db/database';

export interface QuestionJson {
  id: number;
  grade: number;
  question: string;
  sentence_template: string | null;
  answers: string[];
  accepted_answers: string[];
  matching_options: string[];
  correct_answer_index: number;
  category: string;
  area_id: number;
  area: string;
  question_type_id: number;
  question_type: string;
  question_type_slug: string;
  difficulty: string;
  updated_at: string;
}

/**
 * A row as the query returns it: answers, accepted_answers and matching_options are still JSON
 * text, and there is no category, which toJson fills from area.
 */
interface QuestionRow {
  id: number;
  grade: number;
  question: string;
  sentence_template: string | null;
  answers: string;
  accepted_answers: string;
  matching_options: string;
  correct_answer_index: number;
  area_id: number;
  area: string;
  question_type_id: number;
  question_type: string;
  question_type_slug: string;
  difficulty: string;
  updated_at: string;
}

/**
 * The casts check nothing at run time. JSON.parse throws on malformed text, and one such row makes
 * grade() throw for its whole grade.
 */
function toJson(r: QuestionRow): QuestionJson {
  return {
    id: r.id,
    grade: r.grade,
    question: r.question,
    sentence_template: r.sentence_template,
    answers: JSON.parse(r.answers) as string[],
    accepted_answers: JSON.parse(r.accepted_answers) as string[],
    matching_options: JSON.parse(r.matching_options) as string[],
    correct_answer_index: r.correct_answer_index,
    category: r.area,
    area_id: r.area_id,
    area: r.area,
    question_type_id: r.question_type_id,
    question_type: r.question_type,
    question_type_slug: r.question_type_slug,
    difficulty: r.difficulty,
    updated_at: r.updated_at,
  };
}

export class QuestionBank {
  private readonly byGrade;

  constructor(db: Db) {
    // Prepared once and run again for each grade() call. Both joins are inner, so a question whose
    // area or type row is missing is left out, as is one whose active is not 1. The aliases must
    // match QuestionRow's field names, because the cast in grade() would hide a mismatch.
    this.byGrade = db.prepare(
      `SELECT q.id, q.grade, q.question, q.sentence_template, q.answers, q.accepted_answers, q.matching_options,
              q.correct_answer_index, q.area_id, a.name AS area, q.question_type_id, t.name AS question_type,
              t.slug AS question_type_slug, q.difficulty, q.updated_at
         FROM questions q
         JOIN areas a ON a.id = q.area_id
         JOIN question_types t ON t.id = q.question_type_id
        WHERE q.grade = ? AND q.active = 1
        ORDER BY q.id`,
    );
  }

  /** The whole active bank of a grade, in a stable order. */
  grade(grade: number): QuestionJson[] {
    // A grade without active questions gives an empty array, not an error.
    return (this.byGrade.all(grade) as QuestionRow[]).map(toJson);
  }
}
