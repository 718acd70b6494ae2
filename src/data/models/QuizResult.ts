import { DateTimeValue } from '../../core/utils/DateTimeValue';

import {
  asObject,
  optBool,
  optExactInt,
  optString,
  readList,
  RecordFormatError,
  reqInt,
  reqString,
  type JsonObject,
} from './json';
import { QuizAnswer } from './QuizAnswer';

export interface QuizResultFields {
  id: number;
  mode: string;
  grade: number;
  correctCount: number;
  wrongCount: number;
  score: number;
  totalTimeSeconds: number;
  createdAt: DateTimeValue;
  opponentName?: string;
  opponentScore?: number;
  result?: string;
  /** A "Vežbaj greške" round: in the history as practice, never ranked. */
  practice?: boolean;
  /** A quiz's answers, one per question, sent beside the result so the server can judge them. */
  answers?: readonly QuizAnswer[];
}

/** A finished quiz: made on the device for a single-player game, or read from the server's history. */
export class QuizResult implements QuizResultFields {
  readonly id: number;
  readonly mode: string;
  readonly grade: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly score: number;
  readonly totalTimeSeconds: number;
  readonly createdAt: DateTimeValue;
  readonly opponentName?: string;
  readonly opponentScore?: number;
  readonly result?: string;
  readonly practice: boolean;
  readonly answers?: readonly QuizAnswer[];

  constructor(f: QuizResultFields) {
    this.id = f.id;
    this.mode = f.mode;
    this.grade = f.grade;
    this.correctCount = f.correctCount;
    this.wrongCount = f.wrongCount;
    this.score = f.score;
    this.totalTimeSeconds = f.totalTimeSeconds;
    this.createdAt = f.createdAt;
    this.opponentName = f.opponentName;
    this.opponentScore = f.opponentScore;
    this.result = f.result;
    this.practice = f.practice ?? false;
    this.answers = f.answers;
  }

  /** Integers are strict here: "10" or 10.5 fail. */
  static fromJson(json: unknown): QuizResult {
    const o = asObject(json, 'quiz result');
    const createdText = reqString(o, 'created_at');
    const createdAt = DateTimeValue.tryParse(createdText);
    if (!createdAt)
      throw new RecordFormatError(`"created_at": expected an ISO 8601 date-time, got ${createdText.slice(0, 40)}`);
    return new QuizResult({
      id: reqInt(o, 'id'),
      mode: reqString(o, 'mode'),
      grade: reqInt(o, 'grade'),
      correctCount: reqInt(o, 'correct_count'),
      wrongCount: reqInt(o, 'wrong_count'),
      score: reqInt(o, 'score'),
      totalTimeSeconds: optExactInt(o, 'total_time_seconds') ?? 0,
      opponentName: optString(o, 'opponent_name'),
      opponentScore: optExactInt(o, 'opponent_score'),
      result: optString(o, 'result'),
      practice: optBool(o, 'practice', false),
      createdAt,
      // Results kept on the device before answers travelled with them have none.
      answers:
        o.answers === undefined || o.answers === null
          ? undefined
          : readList(o.answers, 'answers', (a) => QuizAnswer.fromJson(a)),
    });
  }

  /**
   * The 11 keys of a result, then "practice": true for a practice round only (a server that does
   * not know the key ignores it, and every other result is written as before), then "answers"
   * when the result has them.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      mode: this.mode,
      grade: this.grade,
      correct_count: this.correctCount,
      wrong_count: this.wrongCount,
      score: this.score,
      total_time_seconds: this.totalTimeSeconds,
      opponent_name: this.opponentName ?? null,
      opponent_score: this.opponentScore ?? null,
      result: this.result ?? null,
      created_at: this.createdAt.toIsoString(),
    };
    if (this.practice) json.practice = true;
    if (this.answers) json.answers = this.answers.map((a) => a.toJson());
    return json;
  }
}
