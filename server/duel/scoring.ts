// Judges duel answers with the app's own question record, so that the duel's history row
// agrees with what the players saw: the answer is read back as the phones read it, judged
// by the record's operations, and earns the duel's points (a right choice or typed answer 10,
// matching and underline their own scores), plus 5 per question for the faster of two right answers.
import { MultiplayerAnswer } from '../../src/data/models/MultiplayerAnswer';
import { Question, type KindAnswer } from '../../src/data/models/Question';
import type { QuestionJson } from '../questionBank';

export interface StoredAnswer {
  answer_index: number | null;
  answer_text: string | null;
  answer_payload: Record<string, unknown> | null;
  time_ms: number | null;
}

/** Points of a right choice or typed answer in a duel. */
export const DUEL_RIGHT_POINTS = 10;
export const SPEED_BONUS = 5;

/** The stored answer in the record's form, read back as tolerantly as the phones read it. */
function kindAnswer(stored: StoredAnswer | undefined): KindAnswer {
  const answer = MultiplayerAnswer.fromNullable(stored ?? null);
  if (!answer) return {};
  return { choice: answer.answerIndex, text: answer.answerText, pairs: answer.pairs, words: answer.selectedWords };
}

/** Whether an answer is fully right, and its points before any speed bonus. */
export function judge(
  q: QuestionJson | Question,
  stored: StoredAnswer | undefined,
): { correct: boolean; points: number } {
  const question = q instanceof Question ? q : Question.fromJson(q);
  const answer = kindAnswer(stored);
  return { correct: question.isAnswerCorrect(answer), points: question.answerScore(answer, DUEL_RIGHT_POINTS) };
}

export interface DuelTally {
  correct: number;
  score: number;
}

/** Adds up a whole duel for both players, question by question, with the speed bonus. */
export function tallyDuel(rounds: { question: QuestionJson; host?: StoredAnswer; guest?: StoredAnswer }[]): {
  host: DuelTally;
  guest: DuelTally;
} {
  const host = { correct: 0, score: 0 };
  const guest = { correct: 0, score: 0 };
  for (const round of rounds) {
    const question = Question.fromJson(round.question);
    const h = judge(question, round.host);
    const g = judge(question, round.guest);
    host.score += h.points;
    guest.score += g.points;
    if (h.correct) host.correct += 1;
    if (g.correct) guest.correct += 1;
    const ht = round.host?.time_ms;
    const gt = round.guest?.time_ms;
    if (h.correct && g.correct && ht != null && gt != null && ht !== gt) {
      if (ht < gt) host.score += SPEED_BONUS;
      else guest.score += SPEED_BONUS;
    }
  }
  return { host, guest };
}
