// How a duel judges and sums up one answer. Every verdict and every point comes from the
// question's own scoring operations; only the duel's 10 points for a right choice or typed
// answer, and its speed bonus, are the duel's own.
import type { MultiplayerAnswer } from '../../data/models/MultiplayerAnswer';
import type { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { MultiplayerResultSummary } from '../../data/models/MultiplayerResultSummary';
import type { Question } from '../../data/models/Question';

export const DUEL_RIGHT_POINTS = 10;
export const SPEED_BONUS = 5;
export const NOT_ANSWERED = 'Nije odgovoreno';

export function isCorrect(question: Question, answer: MultiplayerAnswer): boolean {
  if (question.isFillBlank) return question.isCorrectTextAnswer(answer.answerText ?? '');
  if (question.isMatching) return question.matchingFullyCorrect(answer.pairs);
  if (question.isUnderline) return question.underlineFullyCorrect(answer.selectedWords);
  return answer.answerIndex !== undefined && answer.answerIndex === question.correctAnswerIndex;
}

export function scoreAnswer(question: Question, answer: MultiplayerAnswer): number {
  if (question.isMatching) return question.matchingScore(answer.pairs);
  if (question.isUnderline) return question.underlineScore(answer.selectedWords);
  return isCorrect(question, answer) ? DUEL_RIGHT_POINTS : 0;
}

/** The option's text, or "Nije odgovoreno" without an index. */
export function answerText(question: Question, index: number | undefined): string {
  if (index === undefined) return NOT_ANSWERED;
  return question.answers[index] ?? NOT_ANSWERED;
}

/** One line about an answer; the opponent's typed text is never shown. */
export function answerSummary(question: Question, answer: MultiplayerAnswer | undefined, own: boolean): string {
  if (!answer) return NOT_ANSWERED;
  if (question.isFillBlank) {
    if (!own) return isCorrect(question, answer) ? 'Protivnik je pogodio' : 'Protivnik nije pogodio';
    const typed = answer.answerText;
    return typed !== undefined && typed.trim() !== '' ? typed : NOT_ANSWERED;
  }
  if (question.isMatching) {
    const pairs = answer.pairs;
    return `${question.matchingCorrectCount(pairs)}/${question.answers.length} tačno - ${question.matchingScore(pairs)} poena`;
  }
  if (question.isUnderline) {
    const words = answer.selectedWords;
    return `${question.underlineCorrectCount(words)} tačno - ${question.underlineScore(words)} poena`;
  }
  return answerText(question, answer.answerIndex);
}

/** The text shown as the right answer on the result screen. */
export function correctAnswerOf(question: Question): string {
  if (question.isFillBlank) return question.correctAnswerText;
  if (question.isMatching) return 'Svi parovi tačno povezani';
  if (question.isUnderline) return question.acceptedAnswers.join(', ');
  return answerText(question, question.correctAnswerIndex);
}

/** Both players' points for one question, seen from the viewer: the faster of two right answers gets 5 more. */
export function questionPoints(
  question: Question,
  mine: MultiplayerAnswer | undefined,
  theirs: MultiplayerAnswer | undefined,
): DuelPoints {
  const myCorrect = mine !== undefined && isCorrect(question, mine);
  const opponentCorrect = theirs !== undefined && isCorrect(question, theirs);
  const points = { mine: mine ? scoreAnswer(question, mine) : 0, theirs: theirs ? scoreAnswer(question, theirs) : 0 };
  const myTime = mine?.duration;
  const opponentTime = theirs?.duration;
  if (myCorrect && opponentCorrect && myTime !== undefined && opponentTime !== undefined) {
    if (myTime < opponentTime) points.mine += SPEED_BONUS;
    else if (opponentTime < myTime) points.theirs += SPEED_BONUS;
  }
  return points;
}

export interface DuelPoints {
  mine: number;
  theirs: number;
}

/** The result: the cards of the question a finished duel ends on, and the whole duel's points. */
export function buildResultSummary(
  state: MultiplayerGameState,
  question: Question,
  totals: DuelPoints,
): MultiplayerResultSummary {
  const mine = state.myAnswer;
  const theirs = state.opponentAnswer;
  return new MultiplayerResultSummary({
    myName: state.myName,
    opponentName: state.opponentName,
    myAnswerSummary: answerSummary(question, mine, true),
    opponentAnswerSummary: answerSummary(question, theirs, false),
    correctAnswer: correctAnswerOf(question),
    myCorrect: mine !== undefined && isCorrect(question, mine),
    opponentCorrect: theirs !== undefined && isCorrect(question, theirs),
    myTime: mine?.duration,
    opponentTime: theirs?.duration,
    myScore: totals.mine,
    opponentScore: totals.theirs,
  });
}

/** Whole milliseconds as seconds with two decimals: 1500 -> "1.50 s"; none -> "-". */
export function formatSeconds(ms: number | undefined): string {
  return ms === undefined ? '-' : `${(Math.trunc(ms) / 1000).toFixed(2)} s`;
}
