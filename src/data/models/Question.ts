import { isAcceptedTypedAnswer, normalizeAnswer, stripWord } from '../../core/utils/answerNormalizer';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { jsonText, parseIntLiteral } from '../../core/utils/ints';
import { shuffleInPlace, type RandomSource } from '../../core/utils/random';

import { asObject, RecordFormatError, type JsonObject, type JsonValue } from './json';

/** Kind slugs; every other slug is played as multiple choice. */
export const QuestionSlug = {
  multipleChoice: 'brza-pitanja',
  fillBlank: 'dopuni-recenicu',
  matching: 'povezi-pojmove',
  underline: 'podvuci-trazeno',
} as const;

export interface QuestionFields {
  id: number;
  grade: number;
  question: string;
  sentenceTemplate?: string;
  answers: readonly string[];
  acceptedAnswers: readonly string[];
  matchingOptions: readonly string[];
  correctAnswerIndex: number;
  category: string;
  areaId?: number;
  area?: string;
  questionTypeId?: number;
  questionType: string;
  questionTypeSlug: string;
  difficulty: string;
  updatedAt: DateTimeValue;
}

/** Map of left index -> right index of a matching answer. */
export type MatchingPairs = ReadonlyMap<number, number>;
/** Marked word indexes of an underline answer. */
export type WordSelection = ReadonlySet<number>;

/**
 * One answer in the form of its question's kind: the chosen option, the typed text,
 * the pairs or the marked words. Parts of another kind are ignored; a missing part is
 * judged as no answer (no choice, the empty text, no pairs, no marks).
 */
export interface KindAnswer {
  choice?: number;
  text?: string;
  pairs?: MatchingPairs;
  words?: WordSelection;
}

/** Points of a right choice or typed answer in a single-player quiz. */
export const QUIZ_RIGHT_POINTS = 5;

const NO_PAIRS: MatchingPairs = new Map();
const NO_WORDS: WordSelection = new Set();

function fail(key: string, expected: string, value: unknown): never {
  const shown = value === undefined ? 'missing' : jsonText(value).slice(0, 40);
  throw new RecordFormatError(`"${key}": expected ${expected}, got ${shown}`);
}

/**
 * An integer from a JSON integer or from the text of any other value; the text
 * of null, of 3.5 or of "" does not parse and fails.
 */
export function requiredInt(value: unknown, key = 'value'): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const parsed = parseIntLiteral(jsonText(value));
  if (parsed === undefined) fail(key, 'an integer', value);
  return parsed;
}

/** Like requiredInt, but none for null and for anything that does not parse. Never fails. */
export function parsedIntOrUndefined(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntLiteral(jsonText(value));
}

// The mark holds no "(" of its own, so it can only start at the last "(" of the text;
// testing there alone keeps a bank of thousands of questions from rescanning every text.
const GRADE_MARK_AT = /\(\s*[1-8]\.\s*razred\s*\)\s*$/y;

/** Drops a trailing grade mark such as " (5. razred)" and trims the text. */
export function cleanQuestionText(text: string): string {
  const open = text.lastIndexOf('(');
  if (open >= 0) {
    GRADE_MARK_AT.lastIndex = open;
    // White space before the mark goes with the final trim.
    if (GRADE_MARK_AT.test(text)) return text.slice(0, open).trim();
  }
  return text.trim();
}

// The readers below take the value, not the object and key: fromJson reads each key
// once by name, which is much cheaper over a bank of thousands of questions than a
// lookup by a key passed around as a variable.

/** Integer in number or text form; other kinds are a format failure. */
function intValue(key: string, v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') fail(key, 'an integer', v);
  return requiredInt(v, key);
}

/** Missing or null gives none; a number or a string is read by parsedIntOrUndefined; other kinds fail. */
function optNumberOrTextInt(key: string, v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' && typeof v !== 'string') fail(key, 'a number, a string or null', v);
  return parsedIntOrUndefined(v);
}

function stringValue(key: string, v: unknown): string {
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

function optStringValue(key: string, v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string or null', v);
  return v;
}

function isStringList(v: unknown): v is string[] {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return false;
  return true;
}

function stringListValue(key: string, v: unknown): string[] {
  if (!isStringList(v)) fail(key, 'an array of strings', v);
  return v;
}

function optStringListValue(key: string, v: unknown): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isStringList(v)) fail(key, 'an array of strings or null', v);
  return v;
}

export class Question implements QuestionFields {
  readonly id: number;
  readonly grade: number;
  readonly question: string;
  readonly sentenceTemplate?: string;
  readonly answers: readonly string[];
  readonly acceptedAnswers: readonly string[];
  readonly matchingOptions: readonly string[];
  readonly correctAnswerIndex: number;
  readonly category: string;
  readonly areaId?: number;
  readonly area?: string;
  readonly questionTypeId?: number;
  readonly questionType: string;
  readonly questionTypeSlug: string;
  readonly difficulty: string;
  readonly updatedAt: DateTimeValue;

  constructor(f: QuestionFields) {
    this.id = f.id;
    this.grade = f.grade;
    this.question = f.question;
    this.sentenceTemplate = f.sentenceTemplate;
    // Own copies, so that later changes to the caller's lists never reach the record.
    this.answers = f.answers.slice();
    this.acceptedAnswers = f.acceptedAnswers.slice();
    this.matchingOptions = f.matchingOptions.slice();
    this.correctAnswerIndex = f.correctAnswerIndex;
    this.category = f.category;
    this.areaId = f.areaId;
    this.area = f.area;
    this.questionTypeId = f.questionTypeId;
    this.questionType = f.questionType;
    this.questionTypeSlug = f.questionTypeSlug;
    this.difficulty = f.difficulty;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): Question {
    const o = asObject(json, 'question');
    const accepted = optStringListValue('accepted_answers', o.accepted_answers);
    const area = optStringValue('area', o.area);
    const updatedText = stringValue('updated_at', o.updated_at);
    const updatedAt = DateTimeValue.tryParse(updatedText);
    if (!updatedAt) fail('updated_at', 'an ISO 8601 date-time', updatedText);
    return new Question({
      id: intValue('id', o.id),
      grade: intValue('grade', o.grade),
      question: cleanQuestionText(stringValue('question', o.question)),
      sentenceTemplate: optStringValue('sentence_template', o.sentence_template),
      answers: stringListValue('answers', o.answers),
      acceptedAnswers: accepted ?? [],
      matchingOptions: optStringListValue('matching_options', o.matching_options) ?? accepted ?? [],
      correctAnswerIndex: intValue('correct_answer_index', o.correct_answer_index),
      category: optStringValue('category', o.category) ?? area ?? 'Opšte',
      areaId: optNumberOrTextInt('area_id', o.area_id),
      area,
      questionTypeId: optNumberOrTextInt('question_type_id', o.question_type_id),
      questionType: optStringValue('question_type', o.question_type) ?? 'Brza pitanja',
      questionTypeSlug: optStringValue('question_type_slug', o.question_type_slug) ?? QuestionSlug.multipleChoice,
      difficulty: optStringValue('difficulty', o.difficulty) ?? 'easy',
      updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      grade: this.grade,
      question: this.question,
      sentence_template: this.sentenceTemplate ?? null,
      answers: this.answers.slice(),
      accepted_answers: this.acceptedAnswers.slice(),
      matching_options: this.matchingOptions.slice(),
      correct_answer_index: this.correctAnswerIndex,
      category: this.category,
      area_id: this.areaId ?? null,
      area: this.area ?? null,
      question_type_id: this.questionTypeId ?? null,
      question_type: this.questionType,
      question_type_slug: this.questionTypeSlug,
      difficulty: this.difficulty,
      updated_at: this.updatedAt.toIsoString(),
    } satisfies Record<string, JsonValue>;
  }

  copyWith(changes: Partial<QuestionFields>): Question {
    return new Question({ ...this.fields(), ...changes });
  }

  private fields(): QuestionFields {
    return {
      id: this.id,
      grade: this.grade,
      question: this.question,
      sentenceTemplate: this.sentenceTemplate,
      answers: this.answers,
      acceptedAnswers: this.acceptedAnswers,
      matchingOptions: this.matchingOptions,
      correctAnswerIndex: this.correctAnswerIndex,
      category: this.category,
      areaId: this.areaId,
      area: this.area,
      questionTypeId: this.questionTypeId,
      questionType: this.questionType,
      questionTypeSlug: this.questionTypeSlug,
      difficulty: this.difficulty,
      updatedAt: this.updatedAt,
    };
  }

  get isFillBlank(): boolean {
    return this.questionTypeSlug === QuestionSlug.fillBlank;
  }

  get isMatching(): boolean {
    return this.questionTypeSlug === QuestionSlug.matching;
  }

  get isUnderline(): boolean {
    return this.questionTypeSlug === QuestionSlug.underline;
  }

  /** The words of an underline question; a word's index is its identity in every answer. */
  get underlineWords(): readonly string[] {
    if (this.answers.length > 0) return this.answers;
    const source = this.sentenceTemplate ?? this.question;
    return source
      .split(/\s+/)
      .map((w) => w.trim())
      .filter((w) => w.length > 0);
  }

  get correctAnswerText(): string {
    if (this.acceptedAnswers.length > 0) return this.acceptedAnswers[0];
    const i = this.correctAnswerIndex;
    if (this.answers.length > 0 && i >= 0 && i < this.answers.length) return this.answers[i];
    return '';
  }

  // --- scoring -----------------------------------------------------------

  static normalizeAnswer(text: string): string {
    return normalizeAnswer(text);
  }

  normalizeAnswer(text: string): string {
    return normalizeAnswer(text);
  }

  isCorrectTextAnswer(typed: string): boolean {
    return isAcceptedTypedAnswer(typed, this.acceptedAnswers, this.sentenceTemplate ?? this.question);
  }

  /** Indexes of the underline words that match an accepted answer. */
  private underlineCorrectIndexes(): Set<number> {
    const accepted = new Set(this.acceptedAnswers.map(normalizeAnswer));
    const correct = new Set<number>();
    this.underlineWords.forEach((word, i) => {
      if (accepted.has(normalizeAnswer(stripWord(word)))) correct.add(i);
    });
    return correct;
  }

  underlineCorrectCount(selected: WordSelection): number {
    const correct = this.underlineCorrectIndexes();
    let count = 0;
    for (const i of selected) if (correct.has(i)) count++;
    return count;
  }

  underlineFullyCorrect(selected: WordSelection): boolean {
    const correct = this.underlineCorrectIndexes();
    if (selected.size !== correct.size) return false;
    for (const i of correct) if (!selected.has(i)) return false;
    return true;
  }

  underlineScore(selected: WordSelection): number {
    return this.underlineFullyCorrect(selected) ? 10 : 2 * this.underlineCorrectCount(selected);
  }

  matchingCorrectCount(pairs: MatchingPairs): number {
    let count = 0;
    for (const [l, r] of pairs) {
      if (l < 0 || l >= this.answers.length || r < 0 || r >= this.matchingOptions.length) continue;
      if (!Number.isInteger(l) || !Number.isInteger(r)) continue;
      const expected = l < this.acceptedAnswers.length ? this.acceptedAnswers[l] : '';
      if (normalizeAnswer(expected) === normalizeAnswer(this.matchingOptions[r])) count++;
    }
    return count;
  }

  /** True when every left item is paired with a right item of the expected text. */
  matchingFullyCorrect(pairs: MatchingPairs): boolean {
    return this.answers.length > 0 && this.matchingCorrectCount(pairs) === this.answers.length;
  }

  matchingScore(pairs: MatchingPairs): number {
    const count = this.matchingCorrectCount(pairs);
    return this.answers.length > 0 && count === this.answers.length ? 10 : 2 * count;
  }

  /** Whether an answer is fully right, judged by this question's kind. */
  isAnswerCorrect(answer: KindAnswer): boolean {
    if (this.isFillBlank) return this.isCorrectTextAnswer(answer.text ?? '');
    if (this.isMatching) return this.matchingFullyCorrect(answer.pairs ?? NO_PAIRS);
    if (this.isUnderline) return this.underlineFullyCorrect(answer.words ?? NO_WORDS);
    return answer.choice !== undefined && answer.choice === this.correctAnswerIndex;
  }

  /**
   * The points of an answer: matching and underline by their own scores; a right choice
   * or typed text earns `rightPoints`, which the mode sets (5 in a quiz, 10 in a duel).
   */
  answerScore(answer: KindAnswer, rightPoints: number): number {
    if (this.isMatching) return this.matchingScore(answer.pairs ?? NO_PAIRS);
    if (this.isUnderline) return this.underlineScore(answer.words ?? NO_WORDS);
    return this.isAnswerCorrect(answer) ? rightPoints : 0;
  }

  // --- drawing -----------------------------------------------------------

  /** A copy with its options in random order; fill-in and underline questions come back unchanged. */
  shuffledAnswers(random: RandomSource): Question {
    if (this.isFillBlank || this.isUnderline) return this;
    if (this.isMatching) {
      return this.copyWith({ matchingOptions: shuffleInPlace([...this.acceptedAnswers], random) });
    }
    const indexed = shuffleInPlace(
      this.answers.map((text, index) => ({ text, index })),
      random,
    );
    return this.copyWith({
      answers: indexed.map((p) => p.text),
      correctAnswerIndex: indexed.findIndex((p) => p.index === this.correctAnswerIndex),
    });
  }
}
