/*
 * Lets a signed-in pupil send in a question and list the ones they have sent. A suggestion passes
 * requireUser, then suggestionBody, and is stored under the user's id; both endpoints shape their
 * rows with suggestionJson.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser, type ServerContext } from '../context';
import { grade, integer, optionalText, parseInput, text, textList } from '../http/validation';
import { AREAS, DIFFICULTIES, QUESTION_TYPES } from '../seed/seedFiles';
import { suggestionJson } from '../suggestions';

/**
 * z.enum wants a non-empty tuple, while map gives a plain array. The cast only satisfies the
 * compiler, so QUESTION_TYPES must really hold at least one entry.
 */
const slugs = QUESTION_TYPES.map((t) => t.slug) as [string, ...string[]];

/**
 * Positions count from 0, so 39 is the last one in a list of 40 answers. Missing or null
 * accepted_answers become an empty list.
 */
const suggestionBody = z.object({
  grade: grade(),
  question_type_slug: z.enum(slugs, { error: 'Nepoznata vrsta zadatka.' }),
  question: text('Zadatak', { max: 1000 }),
  sentence_template: optionalText('Rečenica', 1000),
  answers: textList('Odgovori', { maxItems: 40, maxLength: 200 }),
  accepted_answers: textList('Tačni odgovori', { maxItems: 40, maxLength: 200 })
    .nullish()
    .transform((v) => v ?? []),
  correct_answer_index: integer('correct_answer_index', 0, 39),
  category: z.enum(AREAS, { error: 'Oblast mora biti Književnost, Gramatika ili Pravopis.' }).nullish(),
  difficulty: z.enum(DIFFICULTIES, { error: 'Težina mora biti easy, medium ili hard.' }).nullish(),
});

export function suggestionRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { suggestions } = ctx;
  app.post('/question-suggestions', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(suggestionBody, request.body);
    // The two fields after the spread override it, turning a missing category or difficulty into
    // null.
    const row = suggestions.add(user.id, {
      ...body,
      category: body.category ?? null,
      difficulty: body.difficulty ?? null,
    });
    reply.code(201);
    return { message: 'Hvala! Zadatak je poslat na proveru.', item: suggestionJson(row) };
  });

  app.get('/question-suggestions/my', async (request) => {
    const user = requireUser(ctx, request);
    return { items: suggestions.mine(user.id).map(suggestionJson) };
  });
}
