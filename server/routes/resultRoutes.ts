// Single-player results, the history of one account and the leaderboard.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DateTimeValue } from '../../src/core/utils/DateTimeValue';
import { isoLocal } from '../clock';
import { requireUser, type ServerContext } from '../context';
import { badInput } from '../http/errors';
import { grade, integer, parseInput } from '../http/validation';
import { parseGrade } from './contentRoutes';

export const HISTORY_LIMIT = 200;
export const LEADERBOARD_LIMIT = 100;

const finishBody = z.object({
  id: integer('id', 0, Number.MAX_SAFE_INTEGER).nullish(),
  mode: z.literal('single', { error: 'Ovde se čuvaju samo rezultati pojedinačne igre (mode "single").' }),
  grade: grade(),
  correct_count: integer('correct_count', 0, 100),
  wrong_count: integer('wrong_count', 0, 100),
  score: integer('score', 0, 10_000),
  total_time_seconds: integer('total_time_seconds', 0, 86_400).nullish(),
  created_at: z.string({ error: 'Polje „created_at“ mora biti datum i vreme.' }).max(40, 'Polje „created_at“ mora biti datum i vreme.').nullish(),
});

interface ResultRow {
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
}

const RESULT_COLUMNS =
  'id, mode, grade, correct_count, wrong_count, score, total_time_seconds, opponent_name, opponent_score, result, created_at';

function resultJson(r: ResultRow) {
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
  };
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

export function resultRoutes(app: FastifyInstance, ctx: ServerContext) {
  const sql = {
    insert: ctx.db.prepare(
      `INSERT INTO results (user_id, client_id, mode, grade, correct_count, wrong_count, score, total_time_seconds, created_at)
       VALUES (?, ?, 'single', ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, mode, client_id) DO NOTHING`,
    ),
    byClientId: ctx.db.prepare(`SELECT ${RESULT_COLUMNS} FROM results WHERE user_id = ? AND mode = 'single' AND client_id = ?`),
    byId: ctx.db.prepare(`SELECT ${RESULT_COLUMNS} FROM results WHERE id = ?`),
    history: ctx.db.prepare(`SELECT ${RESULT_COLUMNS} FROM results WHERE user_id = ? ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`),
  };

  // One statement per filter combination; the filters are fixed words, never spliced text.
  const boards = new Map<string, ReturnType<typeof ctx.db.prepare>>();
  const board = (byGrade: boolean, mode: 'total' | 'single' | 'multiplayer') => {
    const key = `${byGrade}:${mode}`;
    let stmt = boards.get(key);
    if (!stmt) {
      const where = [byGrade ? 'r.grade = @grade' : '1 = 1', mode === 'total' ? '1 = 1' : 'r.mode = @mode'].join(' AND ');
      stmt = ctx.db.prepare(
        `SELECT u.id AS user_id, u.name,
                ${byGrade ? '@grade' : 'COALESCE(u.grade, MAX(r.grade))'} AS grade,
                SUM(r.score) AS total_score, COUNT(*) AS quiz_count,
                SUM(r.correct_count) AS correct, SUM(r.correct_count + r.wrong_count) AS answered
           FROM results r JOIN users u ON u.id = r.user_id
          WHERE ${where}
          GROUP BY u.id
          ORDER BY total_score DESC, CAST(correct AS REAL) / MAX(answered, 1) DESC, quiz_count ASC, u.name, u.id
          LIMIT ${LEADERBOARD_LIMIT}`,
      );
      boards.set(key, stmt);
    }
    return stmt;
  };

  app.post('/quiz/single/finish', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(finishBody, request.body);
    let createdAt = isoLocal(ctx.clock());
    if (body.created_at) {
      const parsed = DateTimeValue.tryParse(body.created_at);
      if (!parsed) throw badInput('Polje „created_at“ mora biti datum i vreme.');
      createdAt = parsed.toIsoString();
    }
    const clientId = body.id ?? null;
    const info = sql.insert.run(
      user.id,
      clientId,
      body.grade,
      body.correct_count,
      body.wrong_count,
      body.score,
      body.total_time_seconds ?? 0,
      createdAt,
    );
    if (info.changes === 0) {
      // The same result sent again (a retry after a lost reply): keep the first copy.
      return { message: 'Rezultat je već sačuvan.', result: resultJson(sql.byClientId.get(user.id, clientId) as ResultRow) };
    }
    reply.code(201);
    return { message: 'Rezultat je sačuvan.', result: resultJson(sql.byId.get(info.lastInsertRowid) as ResultRow) };
  });

  app.get('/history', async (request) => {
    const user = requireUser(ctx, request);
    return { items: (sql.history.all(user.id) as ResultRow[]).map(resultJson) };
  });

  app.get('/leaderboard', async (request) => {
    const query = request.query as Record<string, unknown>;
    const gradeText = typeof query.grade === 'string' ? query.grade.trim() : 'all';
    const modeText = typeof query.mode === 'string' ? query.mode.trim() : 'total';
    const grade = gradeText === 'all' || gradeText === '' ? undefined : parseGrade(gradeText);
    if (modeText !== 'total' && modeText !== 'single' && modeText !== 'multiplayer') {
      throw badInput('Način mora biti "total", "single" ili "multiplayer".');
    }
    const params: Record<string, string | number> = {};
    if (grade !== undefined) params.grade = grade;
    if (modeText !== 'total') params.mode = modeText;
    const rows = board(grade !== undefined, modeText).all(params) as BoardRow[];
    let position = 0;
    let previous: number | undefined;
    const items = rows.map((r, i) => {
      // Equal totals share a place; the next place counts everyone above it.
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
    return { items };
  });
}
