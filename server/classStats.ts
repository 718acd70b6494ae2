// What a class gets wrong, for the teacher on the review page: from the per-question outcomes
// of the results the server could check (never from what a phone merely claimed).
import type { Db } from './db/database';

export const PERIODS = { '7': 7, '30': 30, '90': 90, '365': 365, all: undefined } as const;
export type Period = keyof typeof PERIODS;
export const PERIOD_NAMES: Record<Period, string> = {
  '7': 'Poslednjih 7 dana',
  '30': 'Poslednjih 30 dana',
  '90': 'Poslednjih 90 dana',
  '365': 'Poslednjih godinu dana',
  all: 'Sve vreme',
};

export const MISSED_LIMIT = 50;
export const PUPILS_LIMIT = 500;

export interface MissedQuestion {
  questionId: number;
  question: string;
  slug: string;
  tries: number;
  wrong: number;
  /** Share of the tries that were wrong, 0 to 1. */
  wrongShare: number;
  /** The most common wrong answer (null: most often left unanswered), and how often it was given. */
  commonWrong: { answer: string | null; count: number } | undefined;
}

export interface PupilQuizzes {
  userId: number;
  name: string;
  email: string;
  quizzes: number;
  averagePoints: number;
  /** Server time (ms) the last of them arrived. */
  lastPlayedAt: number;
}

export interface WrongAnswer {
  answer: string | null;
  count: number;
}

export class ClassStats {
  private readonly sql;

  constructor(db: Db) {
    // Only checked quizzes count: their checked_score is set (resultCheck.ts). Practice rounds
    // replay a pupil's own misses, so they would count the same miss again and again.
    const checked = 'r.checked_score IS NOT NULL AND r.practice = 0 AND r.grade = @grade AND r.received_at >= @since';
    this.sql = {
      missed: db.prepare(
        `SELECT ra.question_id AS questionId, q.question, t.slug, COUNT(*) AS tries,
                SUM(CASE WHEN ra.correct = 0 THEN 1 ELSE 0 END) AS wrong
           FROM result_answers ra
           JOIN results r ON r.id = ra.result_id
           JOIN questions q ON q.id = ra.question_id
           JOIN question_types t ON t.id = q.question_type_id
          WHERE ${checked}
          GROUP BY ra.question_id
         HAVING wrong > 0
          ORDER BY CAST(wrong AS REAL) / COUNT(*) DESC, tries DESC, ra.question_id
          LIMIT ${MISSED_LIMIT}`,
      ),
      wrongAnswers: db.prepare(
        `SELECT ra.question_id AS questionId, ra.answer, COUNT(*) AS count
           FROM result_answers ra JOIN results r ON r.id = ra.result_id
          WHERE ${checked} AND ra.correct = 0
          GROUP BY ra.question_id, ra.answer
          ORDER BY count DESC, ra.answer IS NULL, ra.answer`,
      ),
      pupils: db.prepare(
        `SELECT u.id AS userId, u.name, u.email, COUNT(*) AS quizzes, AVG(r.checked_score) AS averagePoints,
                MAX(r.received_at) AS lastPlayedAt
           FROM results r JOIN users u ON u.id = r.user_id
          WHERE ${checked}
          GROUP BY u.id
          ORDER BY u.name, u.id
          LIMIT ${PUPILS_LIMIT}`,
      ),
      questionTries: db.prepare(
        `SELECT COUNT(*) AS tries, SUM(CASE WHEN ra.correct = 0 THEN 1 ELSE 0 END) AS wrong
           FROM result_answers ra JOIN results r ON r.id = ra.result_id
          WHERE ra.question_id = ? AND r.checked_score IS NOT NULL AND r.practice = 0`,
      ),
      questionWrong: db.prepare(
        `SELECT ra.answer, COUNT(*) AS count
           FROM result_answers ra JOIN results r ON r.id = ra.result_id
          WHERE ra.question_id = ? AND r.checked_score IS NOT NULL AND r.practice = 0 AND ra.correct = 0
          GROUP BY ra.answer ORDER BY count DESC, ra.answer IS NULL, ra.answer LIMIT 20`,
      ),
    };
  }

  /** The questions of the grade most often answered wrong in the period, the worst first. */
  missed(grade: number, since: number): MissedQuestion[] {
    const params = { grade, since };
    const rows = this.sql.missed.all(params) as Omit<MissedQuestion, 'wrongShare' | 'commonWrong'>[];
    const common = new Map<number, { answer: string | null; count: number }>();
    for (const w of this.sql.wrongAnswers.all(params) as {
      questionId: number;
      answer: string | null;
      count: number;
    }[]) {
      // Rows come most common first.
      if (!common.has(w.questionId)) common.set(w.questionId, { answer: w.answer, count: w.count });
    }
    return rows.map((r) => ({ ...r, wrongShare: r.wrong / r.tries, commonWrong: common.get(r.questionId) }));
  }

  /** Each pupil's checked quizzes of the grade in the period. */
  pupils(grade: number, since: number): PupilQuizzes[] {
    return this.sql.pupils.all({ grade, since }) as PupilQuizzes[];
  }

  /** One question's tries and wrong answers over all time. */
  question(questionId: number): { tries: number; wrong: number; wrongAnswers: WrongAnswer[] } {
    const t = this.sql.questionTries.get(questionId) as { tries: number; wrong: number | null };
    return {
      tries: t.tries,
      wrong: t.wrong ?? 0,
      wrongAnswers: this.sql.questionWrong.all(questionId) as WrongAnswer[],
    };
  }
}

/** The first moment of the period on the server's clock. */
export function periodStart(period: Period, now: number): number {
  const days = PERIODS[period];
  return days === undefined ? 0 : now - days * 86_400_000;
}
