import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser, type ServerContext } from '../context';
import { DuelMessages } from '../duel/engine';
import { badInput, notFound } from '../http/errors';
import {
  GRADE_MESSAGE,
  grade,
  hasHiddenCharacters,
  hiddenCharactersMessage,
  integer,
  parseInput,
  text,
  jsonValueProblem,
} from '../http/validation';

// A matching answer is {"pairs": {...}}, an underline answer {"selected": [...]}: two levels.
const PAYLOAD_BOUNDS = { maxDepth: 4, maxNodes: 500, maxChars: 4000 };
const PAYLOAD_MESSAGE = 'Odgovor je prevelik.';
const PAYLOAD_REQUIRED = 'Polje „answer_payload“ je obavezno.';
const PAYLOAD_KIND = 'Polje „answer_payload“ mora biti objekat.';

const createBody = z.object({ grade: grade().nullish() });

const joinBody = z.object({ game_code: text('Kod igre', { max: 32, requiredMessage: 'Unesi kod igre.' }) });

const answerBody = z.object({
  question_index: integer('question_index', 0, 1000),
  answer_index: integer('answer_index', -1000, 1000).nullish(),
  answer_text: z
    .string({ error: 'Polje „answer_text“ mora biti tekst.' })
    .max(500, 'Odgovor može imati najviše 500 znakova.')
    .refine((v) => !hasHiddenCharacters(v), hiddenCharactersMessage('answer_text'))
    .transform((v) => v.normalize('NFC'))
    .nullish(),
  // Bounded before anything walks it: a deeply nested payload would overflow the stack.
  // The key itself is required (null for an answer of another kind), as the app always sends it.
  answer_payload: z
    .unknown()
    .superRefine((p, check) => {
      if (p === undefined) {
        check.addIssue({ code: 'custom', message: PAYLOAD_REQUIRED, abort: true });
        return;
      }
      const problem = p === null ? undefined : jsonValueProblem(p, PAYLOAD_BOUNDS);
      if (problem === 'size') check.addIssue({ code: 'custom', message: PAYLOAD_MESSAGE, abort: true });
      else if (problem === 'hidden')
        check.addIssue({ code: 'custom', message: hiddenCharactersMessage('answer_payload'), abort: true });
    })
    .pipe(z.record(z.string(), z.unknown(), { error: PAYLOAD_KIND }).nullable()),
  time_ms: integer('time_ms', 0, 3_600_000).nullish(),
});

/** Room codes are typed by hand: compared without case or blanks; anything that cannot be a code is unknown. */
function roomCode(raw: string): string {
  const code = raw.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,32}$/.test(code)) throw notFound(DuelMessages.notFound);
  return code;
}

export function duelRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/multiplayer/create', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(createBody, request.body);
    const roomGrade = body.grade ?? user.grade;
    if (roomGrade == null) throw badInput('Prvo izaberi razred u podešavanjima.');
    if (roomGrade < 1 || roomGrade > 8) throw badInput(GRADE_MESSAGE);
    reply.code(201);
    return ctx.duel.create(user, roomGrade);
  });

  app.post('/multiplayer/join', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(joinBody, request.body);
    return ctx.duel.join(user, roomCode(body.game_code));
  });

  // Polled by every phone in a duel once a second: the reply comes as ready JSON text.
  app.get<{ Params: { code: string } }>('/multiplayer/:code/state', async (request, reply) => {
    const user = requireUser(ctx, request);
    const text = ctx.duel.stateJson(user, roomCode(request.params.code));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post<{ Params: { code: string } }>('/multiplayer/:code/answer', async (request) => {
    const user = requireUser(ctx, request);
    const code = roomCode(request.params.code);
    const body = parseInput(answerBody, request.body);
    return ctx.duel.answer(user, code, {
      question_index: body.question_index,
      answer_index: body.answer_index ?? null,
      answer_text: body.answer_text ?? null,
      answer_payload: body.answer_payload ?? null,
      time_ms: body.time_ms ?? null,
    });
  });

  app.post<{ Params: { code: string } }>('/multiplayer/:code/advance', async (request) => {
    const user = requireUser(ctx, request);
    return ctx.duel.advance(user, roomCode(request.params.code));
  });

  // The phone has left the lobby for the question screen: the first countdown waits for both.
  app.post<{ Params: { code: string } }>('/multiplayer/:code/enter', async (request) => {
    const user = requireUser(ctx, request);
    return ctx.duel.enter(user, roomCode(request.params.code));
  });
}
