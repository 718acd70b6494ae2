/*
 * Turns a server record into a read-only suggestion and turns a suggestion into the body that
 * proposes one. Reading goes through fromJson, which checks each value and fills defaults before
 * the constructor copies the lists. The two directions are not inverse: toJson leaves out the id,
 * status, creation time and admin comment, so fromJson would reject its output for lacking an id.
 */
import { DateTimeValue } from '../../core/utils/DateTimeValue';

import {
  asObject,
  optString,
  optStringList,
  RecordFormatError,
  reqInt,
  reqString,
  reqStringList,
  type JsonObject,
} from './json';

export interface QuestionSuggestionFields {
  grade: number;
  question: string;
  answers: readonly string[];
  correctAnswerIndex: number;
  status: string;
  createdAt: DateTimeValue;
  questionTypeSlug: string;
  /**
   * Undefined when the record has no value; toJson writes it as null.
   */
  sentenceTemplate?: string;
  acceptedAnswers: readonly string[];
  category?: string;
  difficulty?: string;
  adminComment?: string;
}

/** A question proposed by a user, reviewed on the server. */
export class QuestionSuggestion implements QuestionSuggestionFields {
  readonly grade: number;
  readonly question: string;
  readonly answers: readonly string[];
  readonly correctAnswerIndex: number;
  readonly status: string;
  readonly createdAt: DateTimeValue;
  readonly questionTypeSlug: string;
  readonly sentenceTemplate?: string;
  readonly acceptedAnswers: readonly string[];
  readonly category?: string;
  readonly difficulty?: string;
  readonly adminComment?: string;

  constructor(f: QuestionSuggestionFields) {
    this.grade = f.grade;
    this.question = f.question;
    // A frozen copy, so neither the caller's later edits nor a write through this field can change
    // the record. The elements are strings, so a shallow freeze is enough.
    this.answers = Object.freeze([...f.answers]);
    this.correctAnswerIndex = f.correctAnswerIndex;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.questionTypeSlug = f.questionTypeSlug;
    this.sentenceTemplate = f.sentenceTemplate;
    this.acceptedAnswers = Object.freeze([...f.acceptedAnswers]);
    this.category = f.category;
    this.difficulty = f.difficulty;
    this.adminComment = f.adminComment;
  }

  /**
   * Checks run in order, id first, then created_at, then the rest, so a record with several bad
   * values reports the earliest. It does not use `this`, which lets it be passed around as a plain
   * function.
   */
  static fromJson(json: unknown): QuestionSuggestion {
    const o = asObject(json, 'question suggestion');
    // The id must be a whole number for the record to be accepted, but its value is not kept.
    reqInt(o, 'id');
    const createdText = reqString(o, 'created_at');
    const createdAt = DateTimeValue.tryParse(createdText);
    // Text that is no date, such as "sutra", ends here; the cut to 40 characters keeps the message
    // short.
    if (!createdAt)
      throw new RecordFormatError(`"created_at": expected an ISO 8601 date-time, got ${createdText.slice(0, 40)}`);
    return new QuestionSuggestion({
      grade: reqInt(o, 'grade'),
      question: reqString(o, 'question'),
      questionTypeSlug: optString(o, 'question_type_slug') ?? 'brza-pitanja',
      sentenceTemplate: optString(o, 'sentence_template'),
      // List elements are checked here so that a bad element fails the read, not the screen.
      answers: reqStringList(o, 'answers'),
      acceptedAnswers: optStringList(o, 'accepted_answers') ?? [],
      correctAnswerIndex: reqInt(o, 'correct_answer_index'),
      status: optString(o, 'status') ?? 'pending',
      createdAt,
      category: optString(o, 'category'),
      difficulty: optString(o, 'difficulty'),
      adminComment: optString(o, 'admin_comment'),
    });
  }

  /** The body of a new proposal; status, time and comment are the server's. */
  toJson(): JsonObject {
    // Absent values become null because JSON.stringify drops keys whose value is undefined. The
    // spreads give the body its own unfrozen arrays. Key order shows in the serialized text, so
    // moving a line changes the output.
    return {
      grade: this.grade,
      question_type_slug: this.questionTypeSlug,
      question: this.question,
      sentence_template: this.sentenceTemplate ?? null,
      answers: [...this.answers],
      accepted_answers: [...this.acceptedAnswers],
      correct_answer_index: this.correctAnswerIndex,
      category: this.category ?? null,
      difficulty: this.difficulty ?? null,
    };
  }
}
