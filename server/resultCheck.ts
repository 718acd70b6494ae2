// What the server makes of a single-player result: it judges the sent answers again against
// its own bank with the app's own scoring, and decides whether the result could have been
// played at all. Only a result that passes every check counts; the phone's own figures are
// kept for the pupil's history either way.
import { isJsonObject } from '../src/data/models/json';
import { QUIZ_RIGHT_POINTS, type KindAnswer, type Question } from '../src/data/models/Question';
import { QuizAnswer } from '../src/data/models/QuizAnswer';
import { QUIZ_QUOTAS, QUIZ_SIZE } from '../src/data/repositories/quizDraw';

/**
 * The fastest a question can be played: its card fades in, the pupil answers (a tap at the
 * least) and taps "Sledeće pitanje". A bot driving the screen does it in about a second; a
 * pupil never faster.
 */
export const MIN_SECONDS_PER_QUESTION = 1;
/** Time a reply takes to reach the phone before the next quiz can start there. */
export const NETWORK_SLACK_SECONDS = 2;
/**
 * How far a result's "created_at" may be ahead of the server's clock. Times travel without a
 * zone (the phone's local time), so a phone set to another zone than the server reads hours
 * ahead; no zone is more than 14 hours ahead of another's, and a clock may drift on top.
 */
export const CLOCK_AHEAD_MS = 15 * 60 * 60_000;

/** The modes whose checked results go on the leaderboard. */
const RANKED_MODES: ReadonlySet<string> = new Set(['single']);

/** Whether a mode's results are ranked at all; practice and the like never are. */
export function isRankedMode(mode: string): boolean {
  return RANKED_MODES.has(mode);
}

export interface Outcome {
  questionId: number;
  correct: boolean;
  points: number;
  /** The answer as the teacher reads it, or null when the question was not answered. */
  answer: string | null;
}

export interface Checked {
  score: number;
  correct: number;
  questions: number;
  outcomes: Outcome[];
}

export type Verdict = { checked: Checked; ranked: boolean } | { checked?: undefined; ranked: false; reason: string };

/** The grade's active bank as the server holds it. */
export interface CheckBank {
  byId: ReadonlyMap<number, Question>;
  /** Active questions of each quota kind, by slug. */
  kindCounts: ReadonlyMap<string, number>;
  size: number;
}

export interface SentResult {
  mode: string;
  correctCount: number;
  wrongCount: number;
  totalTimeSeconds: number;
  /** Milliseconds since the epoch, as the server reads the sent "created_at". */
  createdAtMs: number;
  /** The sent "answers", as they came; undefined when absent. */
  answers: unknown;
  /** A practice round: the pupil's missed questions first, so no draw's quotas; never ranked. */
  practice?: boolean;
}

export interface CheckContext {
  bank: CheckBank;
  /** When this result reached the server. */
  receivedAtMs: number;
  /** When the pupil's previous result reached it; undefined for the first. */
  previousReceivedAtMs: number | undefined;
}

const cannot = (reason: string): Verdict => ({ ranked: false, reason });

/** The same texts, each as often, in any order. */
function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  if (a.every((t, i) => t === b[i])) return true;
  const left = new Map<string, number>();
  for (const t of a) left.set(t, (left.get(t) ?? 0) + 1);
  for (const t of b) {
    const n = left.get(t);
    if (!n) return false;
    left.set(t, n - 1);
  }
  return true;
}

/** Whether a set of questions can come out of one draw of this bank (quotas per kind first). */
export function couldBeDrawn(questions: readonly Question[], bank: CheckBank): boolean {
  if (questions.length !== Math.min(QUIZ_SIZE, bank.size)) return false;
  const counts = new Map<string, number>();
  for (const q of questions) counts.set(q.questionTypeSlug, (counts.get(q.questionTypeSlug) ?? 0) + 1);
  const quotaTotal = QUIZ_QUOTAS.reduce(
    (sum, [slug, quota]) => sum + Math.min(quota, bank.kindCounts.get(slug) ?? 0),
    0,
  );
  for (const [slug, quota] of QUIZ_QUOTAS) {
    const wanted = Math.min(quota, bank.kindCounts.get(slug) ?? 0);
    const got = counts.get(slug) ?? 0;
    // With every quota met the draw has exactly the quotas; otherwise fillers of any kind come on top.
    if (quotaTotal === QUIZ_SIZE ? got !== wanted : got < wanted) return false;
  }
  return true;
}

/** The question as the pupil saw it (the sent order of its options), or undefined when that order is not its own. */
function asShown(bankQuestion: Question, answer: QuizAnswer): Question | undefined {
  if (bankQuestion.isFillBlank || bankQuestion.isUnderline) return bankQuestion;
  const options = answer.options;
  if (!options) return undefined;
  if (bankQuestion.isMatching) {
    return sameTexts(options, bankQuestion.acceptedAnswers)
      ? bankQuestion.copyWith({ matchingOptions: options })
      : undefined;
  }
  if (!sameTexts(options, bankQuestion.answers)) return undefined;
  const right = bankQuestion.answers[bankQuestion.correctAnswerIndex];
  return bankQuestion.copyWith({
    answers: options,
    correctAnswerIndex: right === undefined ? -1 : options.indexOf(right),
  });
}

const clip = (text: string) => (text.length > 200 ? `${text.slice(0, 199)}…` : text);

/** How the teacher reads an answer; null when nothing was answered. */
function shownAnswer(q: Question, given: KindAnswer): string | null {
  if (q.isFillBlank) return given.text === undefined || given.text.trim() === '' ? null : clip(given.text.trim());
  if (q.isMatching) {
    if (!given.pairs || given.pairs.size === 0) return null;
    const pairs = [...given.pairs].sort(([l1], [l2]) => l1 - l2);
    return clip(pairs.map(([l, r]) => `${q.answers[l] ?? '?'} → ${q.matchingOptions[r] ?? '?'}`).join('; '));
  }
  if (q.isUnderline) {
    if (!given.words || given.words.size === 0) return null;
    const words = q.underlineWords;
    return clip(
      [...given.words]
        .sort((x, y) => x - y)
        .map((w) => words[w] ?? '?')
        .join(', '),
    );
  }
  if (given.choice === undefined) return null;
  return clip(q.answers[given.choice] ?? '?');
}

/** Judges every answer; undefined when one of them cannot be read against this bank. */
function judgeAll(answers: QuizAnswer[], bank: CheckBank, drawn: boolean): Checked | string {
  const seen = new Set<number>();
  const shownQuestions: Question[] = [];
  const outcomes: Outcome[] = [];
  for (const a of answers) {
    const bankQuestion = bank.byId.get(a.questionId);
    if (!bankQuestion) return 'an unknown question';
    if (seen.has(a.questionId)) return 'a question twice';
    seen.add(a.questionId);
    const q = asShown(bankQuestion, a);
    if (!q) return 'options that are not the question’s';
    const given = a.kindAnswer;
    const optionCount = q.isMatching ? q.matchingOptions.length : q.answers.length;
    if (given.choice !== undefined && (given.choice < 0 || given.choice >= optionCount))
      return 'an option out of range';
    shownQuestions.push(q);
    outcomes.push({
      questionId: q.id,
      correct: q.isAnswerCorrect(given),
      points: q.answerScore(given, QUIZ_RIGHT_POINTS),
      answer: shownAnswer(q, given),
    });
  }
  if (drawn && !couldBeDrawn(shownQuestions, bank)) return 'questions no draw gives';
  return {
    score: outcomes.reduce((sum, o) => sum + o.points, 0),
    correct: outcomes.filter((o) => o.correct).length,
    questions: outcomes.length,
    outcomes,
  };
}

/**
 * Checks a sent single-player result. It counts only when its answers are its own questions'
 * (a draw of this bank, options in an order of their own), its times are ones a quiz gives,
 * and the pupil could have played it: the quiz took at least a second a question, and it fits
 * into the time since the pupil's previous result reached the server (one quiz at a time,
 * the next one starts after the last was sent).
 */
export function checkResult(sent: SentResult, ctx: CheckContext): Verdict {
  if (sent.answers === undefined || sent.answers === null) return cannot('no answers');
  if (!Array.isArray(sent.answers) || sent.answers.length === 0 || sent.answers.length > QUIZ_SIZE) {
    return cannot('answers that are not a quiz’s');
  }
  let answers: QuizAnswer[];
  try {
    answers = sent.answers.map((a: unknown) => QuizAnswer.fromJson(isJsonObject(a) ? a : undefined));
  } catch {
    return cannot('answers that cannot be read');
  }
  if (sent.correctCount + sent.wrongCount !== answers.length) return cannot('counts that are not its answers’');
  const judged = judgeAll(answers, ctx.bank, !sent.practice);
  if (typeof judged === 'string') return cannot(judged);

  const minimum = MIN_SECONDS_PER_QUESTION * answers.length;
  if (sent.totalTimeSeconds < minimum) return cannot('a quiz faster than it can be played');
  if (!Number.isFinite(sent.createdAtMs) || sent.createdAtMs > ctx.receivedAtMs + CLOCK_AHEAD_MS) {
    return cannot('a time still to come');
  }
  if (ctx.previousReceivedAtMs !== undefined) {
    const since = (ctx.receivedAtMs - ctx.previousReceivedAtMs) / 1000;
    if (sent.totalTimeSeconds > since + NETWORK_SLACK_SECONDS) return cannot('more quizzes than the time allows');
  }
  return { checked: judged, ranked: !sent.practice && isRankedMode(sent.mode) };
}
