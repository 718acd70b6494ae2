// Judges duel answers the way the phones do, so that the duel's history row agrees
// with what the players saw: the same folding of typed text, the same per-kind points
// (10 for a right choice or typed answer, 2 per right pair or word), and 5 extra points
// per question for the faster of two right answers.
import { normalizeAnswer, stripWord } from '../../src/core/utils/answerNormalizer';
import { jsonText, parseIntLiteral } from '../../src/core/utils/ints';
import type { QuestionJson } from '../questionBank';

export interface StoredAnswer {
  answer_index: number | null;
  answer_text: string | null;
  answer_payload: Record<string, unknown> | null;
  time_ms: number | null;
}

export const SPEED_BONUS = 5;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The pairs of a matching answer, read as tolerantly as the phones read them back. */
export function answerPairs(answer: StoredAnswer | undefined): Map<number, number> {
  const pairs = new Map<number, number>();
  const raw = answer?.answer_payload?.pairs;
  if (!isObject(raw)) return pairs;
  for (const [name, value] of Object.entries(raw)) {
    const left = parseIntLiteral(name);
    if (left === undefined) continue;
    const right = parseIntLiteral(jsonText(value)) ?? -1;
    if (right >= 0) pairs.set(left, right);
  }
  return pairs;
}

export function answerSelection(answer: StoredAnswer | undefined): Set<number> {
  const raw = answer?.answer_payload?.selected;
  const selected = new Set<number>();
  if (!Array.isArray(raw)) return selected;
  for (const v of raw) {
    const n = parseIntLiteral(jsonText(v));
    if (n !== undefined) selected.add(n);
  }
  return selected;
}

export function underlineWords(q: QuestionJson): string[] {
  if (q.answers.length) return q.answers;
  return (q.sentence_template ?? q.question)
    .split(/\s+/)
    .map((w) => w.trim())
    .filter((w) => w.length > 0);
}

function isTextCorrect(q: QuestionJson, typed: string): boolean {
  const folded = normalizeAnswer(typed);
  return folded !== '' && q.accepted_answers.some((a) => normalizeAnswer(a) === folded);
}

function matchingCount(q: QuestionJson, pairs: Map<number, number>): number {
  let count = 0;
  for (const [l, r] of pairs) {
    if (l < 0 || l >= q.answers.length || r < 0 || r >= q.matching_options.length) continue;
    if (normalizeAnswer(q.accepted_answers[l] ?? '') === normalizeAnswer(q.matching_options[r])) count += 1;
  }
  return count;
}

function underlineJudgement(q: QuestionJson, selected: Set<number>): { count: number; full: boolean } {
  const words = underlineWords(q);
  const accepted = new Set(q.accepted_answers.map(normalizeAnswer));
  const right = new Set<number>();
  words.forEach((w, i) => {
    if (accepted.has(normalizeAnswer(stripWord(w)))) right.add(i);
  });
  let count = 0;
  for (const i of selected) if (right.has(i)) count += 1;
  const full = selected.size === right.size && [...right].every((i) => selected.has(i));
  return { count, full };
}

/** Whether an answer is fully right, and its points before any speed bonus. */
export function judge(q: QuestionJson, answer: StoredAnswer | undefined): { correct: boolean; points: number } {
  switch (q.question_type_slug) {
    case 'dopuni-recenicu': {
      const correct = isTextCorrect(q, answer?.answer_text ?? '');
      return { correct, points: correct ? 10 : 0 };
    }
    case 'povezi-pojmove': {
      const count = matchingCount(q, answerPairs(answer));
      const correct = q.answers.length > 0 && count === q.answers.length;
      return { correct, points: correct ? 10 : 2 * count };
    }
    case 'podvuci-trazeno': {
      const { count, full } = underlineJudgement(q, answerSelection(answer));
      return { correct: full, points: full ? 10 : 2 * count };
    }
    default: {
      const correct = answer?.answer_index != null && answer.answer_index === q.correct_answer_index;
      return { correct, points: correct ? 10 : 0 };
    }
  }
}

export interface DuelTally {
  correct: number;
  score: number;
}

/** Adds up a whole duel for both players, question by question, with the speed bonus. */
export function tallyDuel(
  rounds: { question: QuestionJson; host?: StoredAnswer; guest?: StoredAnswer }[],
): { host: DuelTally; guest: DuelTally } {
  const host = { correct: 0, score: 0 };
  const guest = { correct: 0, score: 0 };
  for (const round of rounds) {
    const h = judge(round.question, round.host);
    const g = judge(round.question, round.guest);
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
