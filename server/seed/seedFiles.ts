// Reads the reviewable seed files (the per-grade question bank, legal documents, banners) and checks their
// shape, so that a typo in a file stops the start with its key instead of serving a
// broken question.
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { bankItemContent } from '../../src/data/models/BankQuestion';
import { QuestionSlug } from '../../src/data/models/Question';

export const SEED_DIR = __dirname;

/** The question bank lives with the app, one file per grade, so the offline app ships the same questions. */
export const BANK_DIR = path.resolve(__dirname, '../../src/data/bank');

export const GRADES = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The areas a pupil may give a proposal. */
export const AREAS = ['Književnost', 'Gramatika', 'Pravopis'] as const;

/** The areas of the seed bank: the school subject's four, culture of expression included. */
export const BANK_AREAS = [...AREAS, 'Jezička kultura'] as const;

// The kinds, and how a seed question becomes a question, are the app's own: the offline app plays the
// same files.
export { QUESTION_TYPES, sentenceWords } from '../../src/data/models/BankQuestion';

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;

const nonEmpty = z.string().trim().min(1);

const common = {
  key: z.string().regex(/^r[1-8]-[a-z0-9-]+$/),
  grade: z.number().int().min(1).max(8),
  category: z.enum(BANK_AREAS),
  topic: z.string().regex(/^[a-z0-9-]+$/),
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

const topic = z.strictObject({ key: z.string().regex(/^[a-z0-9-]+$/), area: z.enum(BANK_AREAS), name: nonEmpty });

export type BankTopic = z.infer<typeof topic>;

const gradeFile = z.strictObject({
  grade: z.number().int().min(1).max(8),
  topics: z.array(topic).min(1),
  questions: z.array(seedQuestion),
});

export type BankGrade = z.infer<typeof gradeFile>;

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

function readJson<S extends z.ZodType>(file: string, schema: S, dir = SEED_DIR): z.output<S> {
  const full = path.join(dir, file);
  const parsed = schema.safeParse(JSON.parse(fs.readFileSync(full, 'utf8')));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Seed file ${file}: ${issue.path.join('.')}: ${issue.message}`);
  }
  return parsed.data;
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
  return {
    grade: q.grade,
    question: q.question,
    area: q.category,
    slug: q.kind,
    difficulty: q.difficulty,
    ...bankItemContent(q),
  };
}

/** One grade's file of the bank, checked: its questions belong to the grade and to a topic of its map. */
export function readBankGrade(grade: number, dir = BANK_DIR): BankGrade {
  const file = `grade-${grade}.json`;
  const bank = readJson(file, gradeFile, dir);
  const fail = (what: string) => {
    throw new Error(`Seed file ${file}: ${what}`);
  };
  if (bank.grade !== grade) fail(`it holds grade ${bank.grade}.`);
  const topics = new Map<string, BankTopic>();
  for (const t of bank.topics) {
    if (topics.has(t.key)) fail(`topic ${t.key} is listed twice.`);
    topics.set(t.key, t);
  }
  for (const q of bank.questions) {
    if (q.grade !== grade) fail(`${q.key} is a question of grade ${q.grade}.`);
    const t = topics.get(q.topic);
    if (!t) fail(`${q.key} names the topic ${q.topic}, which the grade's map does not list.`);
    else if (t.area !== q.category) fail(`${q.key} is in ${q.category}, its topic ${q.topic} in ${t.area}.`);
  }
  return bank;
}

export function readSeedBank(dir = BANK_DIR): BankGrade[] {
  return GRADES.map((g) => readBankGrade(g, dir));
}

export function readSeedQuestions(dir = BANK_DIR): SeedQuestion[] {
  const questions = readSeedBank(dir).flatMap((b) => b.questions);
  const keys = new Set<string>();
  for (const q of questions) {
    if (keys.has(q.key)) throw new Error(`Seed bank: key ${q.key} is used twice.`);
    keys.add(q.key);
    if (!q.key.startsWith(`r${q.grade}-`)) throw new Error(`Seed bank: key ${q.key} does not match grade ${q.grade}.`);
    if (q.kind === QuestionSlug.multipleChoice && q.correct >= q.answers.length) {
      throw new Error(`Seed bank: ${q.key} points at a missing option.`);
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
