// Results: single-player results sent by the phones, the history of one account and the
// leaderboard over everyone's results (duel rows are written by the duel engine).
import { DateTimeValue } from '../src/core/utils/DateTimeValue';
import { Question } from '../src/data/models/Question';
import { QUIZ_SIZE } from '../src/data/repositories/quizDraw';

import type { Db } from './db/database';
import type { QuestionBank, QuestionJson } from './questionBank';
import { checkResult, type CheckBank, type Verdict } from './resultCheck';

export const HISTORY_LIMIT = 200;
export const LEADERBOARD_LIMIT = 100;
export const LEADERBOARD_MODES = ['total', 'single', 'multiplayer'] as const;
export type LeaderboardMode = (typeof LEADERBOARD_MODES)[number];

export interface ResultRow {
  id: number;
  mode: string;
  grade: number;
  correct_count: number;
  wrong_count: number;
  score: number;
  total_time_seconds: number;
  opponent_name: string | null;
  opponent_score: number | null;
  result: string | null;
  created_at: string;
  /** 1 for a practice round. */
  practice: number;
}

export interface SingleResultInput {
  /** The id the phone gave the result; a second send of the same id is stored once. */
  clientId: number | null;
  grade: number;
  correctCount: number;
  wrongCount: number;
  score: number;
  totalTimeSeconds: number;
  createdAt: string;
  /** The sent "answers" as they came (undefined when the phone sent none). */
  answers?: unknown;
  /** A practice round: judged and kept, never ranked. */
  practice?: boolean;
}

export interface LeaderboardItem {
  position: number;
  name: string;
  grade: number;
  total_score: number;
  quiz_count: number;
  accuracy: number;
}

interface BoardRow {
  user_id: number;
  name: string;
  grade: number;
  total_score: number;
  quiz_count: number;
  correct: number;
  answered: number;
}

const RESULT_COLUMNS =
  'id, mode, grade, correct_count, wrong_count, score, total_time_seconds, opponent_name, opponent_score, result, created_at, practice';

export function resultJson(r: ResultRow) {
  return {
    id: r.id,
    mode: r.mode,
    grade: r.grade,
    correct_count: r.correct_count,
    wrong_count: r.wrong_count,
    score: r.score,
    total_time_seconds: r.total_time_seconds,
    opponent_name: r.opponent_name,
    opponent_score: r.opponent_score,
    result: r.result,
    created_at: r.created_at,
    // Only on practice rounds, so an ordinary row keeps the shape it always had.
    ...(r.practice === 1 ? { practice: true } : {}),
  };
}

/** The most one question of the bank can earn, fully right and otherwise (the app's own scoring). */
function questionMaxima(q: Question): { right: number; partial: number } {
  if (q.isMatching) return { right: 10, partial: 2 * Math.max(0, q.answers.length - 1) };
  if (q.isUnderline) {
    // Every right word marked plus a wrong one: not fully right, 2 points a right word.
    const rightWords = q.underlineCorrectCount(new Set(q.underlineWords.keys()));
    return { right: 10, partial: 2 * rightWords };
  }
  return { right: 5, partial: 0 };
}

export interface ScoreMaxima {
  /** The most a fully right question of the grade earns. */
  right: number;
  /** The most a question that is not fully right earns (part of a matching or underline answer). */
  partial: number;
}

/** What the questions of a bank can earn; a bank this server does not have allows any kind. */
export function scoreMaxima(bank: readonly QuestionJson[]): ScoreMaxima {
  if (bank.length === 0) return { right: 10, partial: 10 };
  const maxima = { right: 0, partial: 0 };
  for (const json of bank) {
    let q: Question;
    try {
      q = Question.fromJson(json);
    } catch {
      continue;
    }
    const m = questionMaxima(q);
    maxima.right = Math.max(maxima.right, m.right);
    maxima.partial = Math.max(maxima.partial, m.partial);
  }
  return maxima;
}

/**
 * Why a single-player result cannot come from a quiz of the app, or undefined when it can:
 * a quiz has 1 to 10 questions, each right or wrong, and earns at most what the grade's
 * questions can give (the phone draws them from this bank).
 */
export function impossibleResult(
  input: Pick<SingleResultInput, 'correctCount' | 'wrongCount' | 'score'>,
  maxima: ScoreMaxima,
): string | undefined {
  const questions = input.correctCount + input.wrongCount;
  if (questions < 1 || questions > QUIZ_SIZE) return `Kviz ima od 1 do ${QUIZ_SIZE} pitanja: tačnih i netačnih ukupno.`;
  if (input.score > input.correctCount * maxima.right + input.wrongCount * maxima.partial) {
    return 'Broj poena je veći od onoga što kviz može da donese.';
  }
  return undefined;
}

export class Results {
  private readonly sql;
  // One statement per filter combination; the filters are fixed words, never spliced text.
  private readonly boards = new Map<string, ReturnType<Db['prepare']>>();

  // Per grade: the maxima and the read bank, with the state of the bank they were made from.
  private readonly maxima = new Map<number, { stamp: string; maxima: ScoreMaxima }>();
  private readonly checkBanks = new Map<number, { stamp: string; bank: CheckBank }>();
  private readonly stamps = new Map<number, { stamp: string; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly bank: QuestionBank,
  ) {
    this.sql = {
      bankStamp: db
        .prepare(
          `SELECT COUNT(*) || ':' || IFNULL(MAX(id), 0) || ':' || IFNULL(MAX(updated_at), '') FROM questions WHERE grade = ? AND active = 1`,
        )
        .pluck(),
      insert: db.prepare(
        `INSERT INTO results (user_id, client_id, mode, grade, correct_count, wrong_count, score, total_time_seconds, created_at,
                              received_at, ranked, checked_score, checked_correct, checked_questions, unranked_reason, practice)
         VALUES (@userId, @clientId, 'single', @grade, @correctCount, @wrongCount, @score, @totalTimeSeconds, @createdAt,
                 @receivedAt, @ranked, @checkedScore, @checkedCorrect, @checkedQuestions, @reason, @practice)
         ON CONFLICT (user_id, mode, client_id) DO NOTHING`,
      ),
      lastReceived: db.prepare(`SELECT MAX(received_at) FROM results WHERE user_id = ? AND mode = 'single'`).pluck(),
      byClientId: db.prepare(
        `SELECT ${RESULT_COLUMNS} FROM results WHERE user_id = ? AND mode = 'single' AND client_id = ?`,
      ),
      byId: db.prepare(`SELECT ${RESULT_COLUMNS} FROM results WHERE id = ?`),
      history: db.prepare(
        // Newest first by the time played (every row is written in the server's clock), not by the
        // order of arrival: a result sent late comes in after later ones.
        `SELECT ${RESULT_COLUMNS} FROM results WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_LIMIT}`,
      ),
      count: db.prepare('SELECT COUNT(*) FROM results').pluck(),
    };
  }

  /**
   * The state of the grade's bank, asked of the database at most once a second: a bank
   * changes by the teacher's hand, and a quiz drawn from a changed bank takes longer than that.
   */
  private bankStamp(grade: number): string {
    const now = Date.now();
    const known = this.stamps.get(grade);
    if (known && known.until > now) return known.stamp;
    const stamp = this.sql.bankStamp.get(grade) as string;
    this.stamps.set(grade, { stamp, until: now + 1000 });
    return stamp;
  }

  /** What a question of the grade's bank can earn; read again only when the bank changed. */
  scoreMaxima(grade: number): ScoreMaxima {
    const stamp = this.bankStamp(grade);
    const cached = this.maxima.get(grade);
    if (cached?.stamp === stamp) return cached.maxima;
    const maxima = scoreMaxima(this.bank.grade(grade));
    this.maxima.set(grade, { stamp, maxima });
    return maxima;
  }

  // One statement for all of a result's outcomes, per number of questions.
  private readonly outcomeInserts = new Map<number, ReturnType<Db['prepare']>>();

  private outcomeInsert(count: number) {
    let stmt = this.outcomeInserts.get(count);
    if (!stmt) {
      const rows = Array.from({ length: count }, () => '(?, ?, ?, ?, ?, ?)').join(', ');
      stmt = this.db.prepare(
        `INSERT INTO result_answers (result_id, position, question_id, correct, points, answer) VALUES ${rows}`,
      );
      this.outcomeInserts.set(count, stmt);
    }
    return stmt;
  }

  /** The grade's active bank read as the app reads it; read again only when the bank changed. */
  checkBank(grade: number): CheckBank {
    const stamp = this.bankStamp(grade);
    const cached = this.checkBanks.get(grade);
    if (cached?.stamp === stamp) return cached.bank;
    const byId = new Map<number, Question>();
    const kindCounts = new Map<string, number>();
    for (const json of this.bank.grade(grade)) {
      let q: Question;
      try {
        q = Question.fromJson(json);
      } catch {
        continue;
      }
      byId.set(q.id, q);
      kindCounts.set(q.questionTypeSlug, (kindCounts.get(q.questionTypeSlug) ?? 0) + 1);
    }
    const bank = { byId, kindCounts, size: byId.size };
    this.checkBanks.set(grade, { stamp, bank });
    return bank;
  }

  /**
   * Checks and stores a single-player result in one step, so two sends of one pupil cannot
   * both measure their time from the same previous result. `created` is false when the same
   * result was stored before (the first copy is kept, with its verdict).
   */
  addSingle(userId: number, input: SingleResultInput, receivedAtMs: number): { row: ResultRow; created: boolean } {
    return this.db.transaction(() => {
      const previous = this.sql.lastReceived.get(userId) as number | null;
      const verdict: Verdict = checkResult(
        {
          mode: 'single',
          correctCount: input.correctCount,
          wrongCount: input.wrongCount,
          totalTimeSeconds: input.totalTimeSeconds,
          createdAtMs: DateTimeValue.tryParse(input.createdAt)?.getTime() ?? NaN,
          answers: input.answers,
          practice: input.practice === true,
        },
        { bank: this.checkBank(input.grade), receivedAtMs, previousReceivedAtMs: previous ?? undefined },
      );
      const info = this.sql.insert.run({
        userId,
        clientId: input.clientId,
        grade: input.grade,
        correctCount: input.correctCount,
        wrongCount: input.wrongCount,
        score: input.score,
        totalTimeSeconds: input.totalTimeSeconds,
        createdAt: input.createdAt,
        receivedAt: receivedAtMs,
        ranked: verdict.ranked ? 1 : 0,
        checkedScore: verdict.checked?.score ?? null,
        checkedCorrect: verdict.checked?.correct ?? null,
        checkedQuestions: verdict.checked?.questions ?? null,
        reason: verdict.checked ? null : verdict.reason,
        practice: input.practice ? 1 : 0,
      });
      if (info.changes === 0) {
        return { row: this.sql.byClientId.get(userId, input.clientId) as ResultRow, created: false };
      }
      const outcomes = verdict.checked?.outcomes ?? [];
      if (outcomes.length > 0) {
        const resultId = Number(info.lastInsertRowid);
        this.outcomeInsert(outcomes.length).run(
          outcomes.flatMap((o, i) => [resultId, i, o.questionId, o.correct ? 1 : 0, o.points, o.answer]),
        );
      }
      const row: ResultRow = {
        id: Number(info.lastInsertRowid),
        mode: 'single',
        grade: input.grade,
        correct_count: input.correctCount,
        wrong_count: input.wrongCount,
        score: input.score,
        total_time_seconds: input.totalTimeSeconds,
        opponent_name: null,
        opponent_score: null,
        result: null,
        created_at: input.createdAt,
        practice: input.practice ? 1 : 0,
      };
      return { row, created: true };
    })();
  }

  /** The account's results, newest first. */
  history(userId: number): ResultRow[] {
    return this.sql.history.all(userId) as ResultRow[];
  }

  count(): number {
    return this.sql.count.get() as number;
  }

  /**
   * Total points per pupil over the ranked results of the filter, best first; equal totals
   * share a place. A single-player result counts with the server's own points.
   */
  leaderboard(grade: number | undefined, mode: LeaderboardMode): LeaderboardItem[] {
    const params: Record<string, string | number> = {};
    if (grade !== undefined) params.grade = grade;
    if (mode !== 'total') params.mode = mode;
    const rows = this.board(grade !== undefined, mode).all(params) as BoardRow[];
    let position = 0;
    let previous: number | undefined;
    return rows.map((r, i) => {
      // The next place after a tie counts everyone above it.
      if (r.total_score !== previous) position = i + 1;
      previous = r.total_score;
      return {
        position,
        name: r.name,
        grade: r.grade,
        total_score: r.total_score,
        quiz_count: r.quiz_count,
        accuracy: r.answered > 0 ? Math.round((1000 * r.correct) / r.answered) / 10 : 0,
      };
    });
  }

  private board(byGrade: boolean, mode: LeaderboardMode) {
    const key = `${byGrade}:${mode}`;
    let stmt = this.boards.get(key);
    if (!stmt) {
      const where = [
        'r.ranked = 1',
        byGrade ? 'r.grade = @grade' : '1 = 1',
        mode === 'total' ? '1 = 1' : 'r.mode = @mode',
      ].join(' AND ');
      stmt = this.db.prepare(
        `SELECT u.id AS user_id, u.name,
                ${byGrade ? '@grade' : 'COALESCE(u.grade, MAX(r.grade))'} AS grade,
                SUM(COALESCE(r.checked_score, r.score)) AS total_score, COUNT(*) AS quiz_count,
                SUM(COALESCE(r.checked_correct, r.correct_count)) AS correct,
                SUM(COALESCE(r.checked_questions, r.correct_count + r.wrong_count)) AS answered
           FROM results r JOIN users u ON u.id = r.user_id
          WHERE ${where}
          GROUP BY u.id
          ORDER BY total_score DESC, CAST(correct AS REAL) / MAX(answered, 1) DESC, quiz_count ASC, u.name, u.id
          LIMIT ${LEADERBOARD_LIMIT}`,
      );
      this.boards.set(key, stmt);
    }
    return stmt;
  }
}
