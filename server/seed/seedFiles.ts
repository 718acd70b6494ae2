// Reads the reviewable seed files (questions, legal documents, banners) and checks their
// shape, so that a typo in a file stops the start with its key instead of serving a
// broken question.
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { QuestionSlug } from '../../src/data/models/Question';

export const SEED_DIR = __dirname;

/** The areas a pupil may give a proposal. */
export const AREAS = ['Književnost', 'Gramatika', 'Pravopis'] as const;

/** The areas of the seed bank: the school subject's four, culture of expression included. */
export const BANK_AREAS = [...AREAS, 'Jezička kultura'] as const;

export const QUESTION_TYPES = [
  { id: 1, name: 'Brza pitanja', slug: QuestionSlug.multipleChoice },
  { id: 2, name: 'Dopuni rečenicu', slug: QuestionSlug.fillBlank },
  { id: 3, name: 'Poveži pojmove', slug: QuestionSlug.matching },
  { id: 4, name: 'Podvuci traženo', slug: QuestionSlug.underline },
] as const;

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;

const nonEmpty = z.string().trim().min(1);

const common = {
  key: z.string().regex(/^r[1-8]-[a-z0-9-]+$/),
  grade: z.number().int().min(1).max(8),
  category: z.enum(BANK_AREAS),
  difficulty: z.enum(DIFFICULTIES),
  question: nonEmpty,
};

const seedQuestion = z.discriminatedUnion('kind', [
  z.strictObject({
    ...common,
    kind: z.literal(QuestionSlug.multipleChoice),
    answers: z.array(nonEmpty).min(2).max(6),
    correct: z.number().int().min(0),
  }),
  z.strictObject({
    ...common,
    kind: z.literal(QuestionSlug.fillBlank),
    sentence: nonEmpty,
    accepted: z.array(nonEmpty).min(1),
  }),
  z.strictObject({
    ...common,
    kind: z.literal(QuestionSlug.matching),
    pairs: z
      .array(z.tuple([nonEmpty, nonEmpty]))
      .min(3)
      .max(5),
  }),
  z.strictObject({
    ...common,
    kind: z.literal(QuestionSlug.underline),
    sentence: nonEmpty,
    underline: z.array(nonEmpty).min(1),
  }),
]);

export type SeedQuestion = z.infer<typeof seedQuestion>;

const questionsFile = z.strictObject({ questions: z.array(seedQuestion) });

const documentsFile = z.strictObject({
  documents: z.array(z.strictObject({ key: z.string().regex(/^[a-z-]+$/), title: nonEmpty, content: nonEmpty })),
});

const bannersFile = z.strictObject({
  banners: z.array(
    z.strictObject({
      title: nonEmpty,
      type: z.enum(['fixed', 'popup']),
      position: z.enum(['fixed', 'popup']),
      media_type: z.enum(['image', 'video']),
      media_url: nonEmpty,
      target_url: z.string().nullable(),
      sort_order: z.number().int(),
    }),
  ),
});

function readJson<S extends z.ZodType>(file: string, schema: S): z.output<S> {
  const full = path.join(SEED_DIR, file);
  const parsed = schema.safeParse(JSON.parse(fs.readFileSync(full, 'utf8')));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Seed file ${file}: ${issue.path.join('.')}: ${issue.message}`);
  }
  return parsed.data;
}

/** The words of an underline sentence, split at white space with punctuation kept on its word. */
export function sentenceWords(sentence: string): string[] {
  return sentence
    .split(/\s+/)
    .map((w) => w.trim())
    .filter((w) => w.length > 0);
}

/** The row a seed question becomes in the bank, in the JSON form of a question's lists. */
export interface QuestionRowContent {
  grade: number;
  question: string;
  sentence_template: string | null;
  answers: string[];
  accepted_answers: string[];
  matching_options: string[];
  correct_answer_index: number;
  area: string;
  slug: string;
  difficulty: string;
}

export function questionRowContent(q: SeedQuestion): QuestionRowContent {
  const base = { grade: q.grade, question: q.question, area: q.category, slug: q.kind, difficulty: q.difficulty };
  switch (q.kind) {
    case QuestionSlug.multipleChoice:
      return {
        ...base,
        sentence_template: null,
        answers: q.answers,
        accepted_answers: [],
        matching_options: [],
        correct_answer_index: q.correct,
      };
    case QuestionSlug.fillBlank:
      return {
        ...base,
        sentence_template: q.sentence,
        answers: [],
        accepted_answers: q.accepted,
        matching_options: [],
        correct_answer_index: 0,
      };
    case QuestionSlug.matching: {
      const right = q.pairs.map((p) => p[1]);
      // The right column is not stored in pairing order, so the raw bank does not give the answer away.
      const options = [...right.slice(1), right[0]];
      return {
        ...base,
        sentence_template: null,
        answers: q.pairs.map((p) => p[0]),
        accepted_answers: right,
        matching_options: options,
        correct_answer_index: 0,
      };
    }
    case QuestionSlug.underline:
      return {
        ...base,
        sentence_template: q.sentence,
        answers: sentenceWords(q.sentence),
        accepted_answers: q.underline,
        matching_options: [],
        correct_answer_index: 0,
      };
  }
}

export function readSeedQuestions(): SeedQuestion[] {
  const { questions } = readJson('questions.json', questionsFile);
  const keys = new Set<string>();
  for (const q of questions) {
    if (keys.has(q.key)) throw new Error(`Seed file questions.json: key ${q.key} is used twice.`);
    keys.add(q.key);
    if (!q.key.startsWith(`r${q.grade}-`))
      throw new Error(`Seed file questions.json: key ${q.key} does not match grade ${q.grade}.`);
    if (q.kind === QuestionSlug.multipleChoice && q.correct >= q.answers.length) {
      throw new Error(`Seed file questions.json: ${q.key} points at a missing option.`);
    }
  }
  return questions;
}

export function readSeedDocuments() {
  return readJson('documents.json', documentsFile).documents;
}

export function readSeedBanners() {
  return readJson('banners.json', bannersFile).banners;
}
