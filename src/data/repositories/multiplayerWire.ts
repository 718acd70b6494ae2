import type { JsonObject } from '../models/json';

export interface DuelAnswer {
  questionIndex: number;
  answerIndex?: number;
  answerPayload?: JsonObject;
  answerText?: string;
  timeMs?: number;
}

/** Body of ".../answer": all five keys always present, absent values as null. */
export function answerBody(a: DuelAnswer): JsonObject {
  return {
    question_index: a.questionIndex,
    answer_index: a.answerIndex ?? null,
    answer_text: a.answerText ?? null,
    answer_payload: a.answerPayload ?? null,
    time_ms: a.timeMs ?? null,
  };
}
