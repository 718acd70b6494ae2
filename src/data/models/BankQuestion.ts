import { DateTimeValue } from '../../core/utils/DateTimeValue';

import { RecordFormatError } from './json';
import { cleanQuestionText, Question, QuestionSlug } from './Question';

// The reviewed bank's own shape (src/data/bank/grade-N.json): what a teacher reads and mends.
// The server seeds its database from it and the offline app plays it; both turn an item into
// a question the same way, here.

interface BankItemBase {
  key: string;
  grade: number;
  category: string;
  difficulty: string;
  question: string;
  topic?: string;
}

export type BankItem = BankItemBase &
  (
    | { kind: typeof QuestionSlug.multipleChoice; answers: string[]; correct: number }
    | { kind: typeof QuestionSlug.fillBlank; sentence: string; accepted: string[] }
    | { kind: typeof QuestionSlug.matching; pairs: [string, string][] }
    | { kind: typeof QuestionSlug.underline; sentence: string; underline: string[] }
  );

export interface BankFile {
  grade: number;
  questions: BankItem[];
}

/** The lists of a question as its JSON form holds them. */
export interface BankItemContent {
  sentence_template: string | null;
  answers: string[];
  accepted_answers: string[];
  matching_options: string[];
  correct_answer_index: number;
}

export const QUESTION_TYPES = [
  { id: 1, name: 'Brza pitanja', slug: QuestionSlug.multipleChoice },
  { id: 2, name: 'Dopuni rečenicu', slug: QuestionSlug.fillBlank },
  { id: 3, name: 'Poveži pojmove', slug: QuestionSlug.matching },
  { id: 4, name: 'Podvuci traženo', slug: QuestionSlug.underline },
] as const;

/** The words of an underline sentence, split at white space with punctuation kept on its word. */
export function sentenceWords(sentence: string): string[] {
  return sentence
    .split(/\s+/)
    .map((w) => w.trim())
    .filter((w) => w.length > 0);
}

export function bankItemContent(q: BankItem): BankItemContent {
  switch (q.kind) {
    case QuestionSlug.multipleChoice:
      return {
        sentence_template: null,
        answers: q.answers,
        accepted_answers: [],
        matching_options: [],
        correct_answer_index: q.correct,
      };
    case QuestionSlug.fillBlank:
      return {
        sentence_template: q.sentence,
        answers: [],
        accepted_answers: q.accepted,
        matching_options: [],
        correct_answer_index: 0,
      };
    case QuestionSlug.matching: {
      const right = q.pairs.map((p) => p[1]);
      // The right column is not stored in pairing order, so the raw bank does not give the answer away.
      return {
        sentence_template: null,
        answers: q.pairs.map((p) => p[0]),
        accepted_answers: right,
        matching_options: [...right.slice(1), right[0]],
        correct_answer_index: 0,
      };
    }
    case QuestionSlug.underline:
      return {
        sentence_template: q.sentence,
        answers: sentenceWords(q.sentence),
        accepted_answers: q.underline,
        matching_options: [],
        correct_answer_index: 0,
      };
  }
}

const KEY = /^r([1-8])-(mc|fill|match|under)-(\d{1,3})$/;
const KIND_DIGIT: Readonly<Record<string, number>> = { mc: 1, fill: 2, match: 3, under: 4 };

/**
 * The offline app's id of a bank item, from its stable key: r5-fill-07 is 52007. Keys never
 * change meaning, so a practice set that names an id still means the same question after an
 * update; the samples' ids (grade × 100 + i) stay below every one of these.
 */
export function bankItemId(key: string): number {
  const m = KEY.exec(key);
  if (!m) throw new RecordFormatError(`bank key ${key}: expected r<grade>-<mc|fill|match|under>-<number>`);
  return Number(m[1]) * 10_000 + KIND_DIGIT[m[2]] * 1_000 + Number(m[3]);
}

const SHIPPED_AT = DateTimeValue.utc(new Date('2026-12-01T00:00:00.000Z'));

/** A shipped bank item as the question the quiz plays. */
export function bankQuestion(item: BankItem): Question {
  const c = bankItemContent(item);
  const type = QUESTION_TYPES.find((t) => t.slug === item.kind);
  if (!type) throw new RecordFormatError(`bank item ${item.key}: unknown kind ${String(item.kind)}`);
  return new Question({
    id: bankItemId(item.key),
    grade: item.grade,
    question: cleanQuestionText(item.question),
    sentenceTemplate: c.sentence_template ?? undefined,
    answers: c.answers,
    acceptedAnswers: c.accepted_answers,
    matchingOptions: c.matching_options,
    correctAnswerIndex: c.correct_answer_index,
    category: item.category,
    area: item.category,
    questionTypeId: type.id,
    questionType: type.name,
    questionTypeSlug: type.slug,
    difficulty: item.difficulty,
    updatedAt: SHIPPED_AT,
  });
}
