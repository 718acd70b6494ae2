import { asObject, isJsonObject, optExactInt, optString, optStringList, reqInt, type JsonObject } from './json';
import { pairsPayload, readPairs, readSelectedWords, selectedPayload } from './MultiplayerAnswer';
import type { KindAnswer, Question } from './Question';

/**
 * One answer of a finished quiz as it travels with the result: the question's id, the
 * answer in the duel's shapes, and the order in which the options were shown (the phone
 * shuffles them, so an index means something only beside that order).
 */
export class QuizAnswer {
  constructor(
    readonly questionId: number,
    readonly answerIndex?: number,
    readonly answerText?: string,
    readonly answerPayload?: JsonObject,
    /** Multiple choice: the options as shown; matching: the right-hand items as shown. */
    readonly options?: readonly string[],
  ) {}

  /** The answer given to a question as shown (none of its parts when it was not answered). */
  static of(question: Question, answer: KindAnswer): QuizAnswer {
    if (question.isFillBlank) return new QuizAnswer(question.id, undefined, answer.text);
    if (question.isMatching) {
      const payload = answer.pairs ? pairsPayload(answer.pairs) : undefined;
      return new QuizAnswer(question.id, undefined, undefined, payload, question.matchingOptions);
    }
    if (question.isUnderline) {
      return new QuizAnswer(
        question.id,
        undefined,
        undefined,
        answer.words ? selectedPayload(answer.words) : undefined,
      );
    }
    return new QuizAnswer(question.id, answer.choice, undefined, undefined, question.answers);
  }

  /** Strict about kinds, like every record; the server reads what a phone sent with it. */
  static fromJson(json: unknown): QuizAnswer {
    const o = asObject(json, 'answer');
    const payload = o.answer_payload;
    if (payload !== undefined && payload !== null && !isJsonObject(payload)) {
      asObject(payload, 'answer_payload');
    }
    return new QuizAnswer(
      reqInt(o, 'question_id'),
      optExactInt(o, 'answer_index'),
      optString(o, 'answer_text'),
      isJsonObject(payload) ? payload : undefined,
      optStringList(o, 'options'),
    );
  }

  toJson(): JsonObject {
    return {
      question_id: this.questionId,
      answer_index: this.answerIndex ?? null,
      answer_text: this.answerText ?? null,
      answer_payload: this.answerPayload ?? null,
      options: this.options ? this.options.slice() : null,
    };
  }

  /** The answer as the question's operations take it; a part that was not given stays absent. */
  get kindAnswer(): KindAnswer {
    return {
      choice: this.answerIndex,
      text: this.answerText,
      pairs: this.answerPayload ? readPairs(this.answerPayload) : undefined,
      words: this.answerPayload ? readSelectedWords(this.answerPayload) : undefined,
    };
  }
}
