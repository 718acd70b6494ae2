// Single-player results, the history of one account and the leaderboard.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DateTimeValue } from '../../src/core/utils/DateTimeValue';
import { isoLocal } from '../clock';
import { requireUser, type ServerContext } from '../context';
import { badInput } from '../http/errors';
import { grade, GRADE_MESSAGE, integer, parseInput } from '../http/validation';
import { impossibleResult, LEADERBOARD_MODES, resultJson } from '../results';

const finishBody = z.object({
  id: integer('id', 0, Number.MAX_SAFE_INTEGER).nullish(),
  mode: z.literal('single', { error: 'Ovde se čuvaju samo rezultati pojedinačne igre (mode "single").' }),
  grade: grade(),
  correct_count: integer('correct_count', 0, 100),
  wrong_count: integer('wrong_count', 0, 100),
  score: integer('score', 0, 10_000),
  total_time_seconds: integer('total_time_seconds', 0, 86_400).nullish(),
  created_at: z
    .string({ error: 'Polje „created_at“ mora biti datum i vreme.' })
    .max(40, 'Polje „created_at“ mora biti datum i vreme.')
    .nullish(),
  // Judged by the server (resultCheck.ts); any shape is taken and a wrong one only keeps the result off the board.
  answers: z.unknown().optional(),
  // A "Vežbaj greške" round: kept for the pupil's history, never ranked.
  practice: z.boolean({ error: 'Polje „practice“ mora biti true ili false.' }).nullish(),
});

const leaderboardQuery = z.object({
  // "all", empty or missing: every grade.
  grade: z
    .string({ error: GRADE_MESSAGE })
    .trim()
    .optional()
    .transform((text, check) => {
      if (text === undefined || text === '' || text === 'all') return undefined;
      const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
      if (n >= 1 && n <= 8) return n;
      check.addIssue({ code: 'custom', message: GRADE_MESSAGE });
      return z.NEVER;
    }),
  mode: z
    .string({ error: 'Način mora biti "total", "single" ili "multiplayer".' })
    .trim()
    .default('total')
    .pipe(z.enum(LEADERBOARD_MODES, { error: 'Način mora biti "total", "single" ili "multiplayer".' })),
});

export function resultRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/quiz/single/finish', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(finishBody, request.body);
    let createdAt = isoLocal(ctx.clock());
    if (body.created_at) {
      const parsed = DateTimeValue.tryParse(body.created_at);
      if (!parsed) throw badInput('Polje „created_at“ mora biti datum i vreme.');
      // One clock for every row: a time with a zone is put in the server's own, as its duel rows
      // are; one without a zone is a phone's wall clock, taken as written (an older app).
      createdAt = parsed.isUtc ? isoLocal(parsed.getTime()) : parsed.toIsoString();
    }
    const input = {
      clientId: body.id ?? null,
      grade: body.grade,
      correctCount: body.correct_count,
      wrongCount: body.wrong_count,
      score: body.score,
      totalTimeSeconds: body.total_time_seconds ?? 0,
      createdAt,
      answers: body.answers,
      practice: body.practice === true,
    };
    const impossible = impossibleResult(input, ctx.results.scoreMaxima(body.grade));
    if (impossible) throw badInput(impossible);
    const { row, created } = ctx.results.addSingle(user.id, input, ctx.clock());
    // The same result sent again (a retry after a lost reply) keeps the first copy.
    if (!created) return { message: 'Rezultat je već sačuvan.', result: resultJson(row) };
    reply.code(201);
    return { message: 'Rezultat je sačuvan.', result: resultJson(row) };
  });

  app.get('/history', async (request) => {
    const user = requireUser(ctx, request);
    return { items: ctx.results.history(user.id).map(resultJson) };
  });

  app.get<{ Querystring: z.output<typeof leaderboardQuery> }>(
    '/leaderboard',
    { schema: { querystring: leaderboardQuery } },
    async (request) => ({ items: ctx.results.leaderboard(request.query.grade, request.query.mode) }),
  );
}
