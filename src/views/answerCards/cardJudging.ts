// The answer cards judge pairs and words for their own colours and labels with a
// lighter folding than the scoring one: no Cyrillic folding, no merging of inner
// white space. The points that count come from the question's scoring.
import { stripWord } from '../../core/utils/answerNormalizer';

function foldDiacritics(text: string): string {
  return text.replaceAll('č', 'c').replaceAll('ć', 'c').replaceAll('š', 's').replaceAll('ž', 'z').replaceAll('đ', 'dj');
}

/** Lower-case, Serbian Latin diacritics folded, trimmed. */
export function norm(text: string): string {
  return foldDiacritics(text.toLowerCase()).trim();
}

export type Verdict = 'right' | 'wrong';

/** The verdict of left item `left` on the card; a left item without a partner is wrong. */
export function pairVerdict(
  pairs: ReadonlyMap<number, number>,
  left: number,
  acceptedAnswers: readonly string[],
  rightItems: readonly string[],
): Verdict {
  const right = pairs.get(left);
  if (right === undefined || left >= acceptedAnswers.length || right >= rightItems.length) return 'wrong';
  return norm(acceptedAnswers[left]) === norm(rightItems[right]) ? 'right' : 'wrong';
}

export function cardMatchingCorrectCount(
  pairs: ReadonlyMap<number, number>,
  acceptedAnswers: readonly string[],
  rightItems: readonly string[],
): number {
  let count = 0;
  for (const [left, right] of pairs) {
    if (
      left < acceptedAnswers.length &&
      right < rightItems.length &&
      norm(acceptedAnswers[left]) === norm(rightItems[right])
    ) {
      count += 1;
    }
  }
  return count;
}

export function cardMatchingScore(correctCount: number, leftCount: number): number {
  return correctCount === leftCount ? 10 : 2 * correctCount;
}

/** The left index whose partner is `right`, first in the map's order; undefined when nobody's. */
export function leftPartnerOf(pairs: ReadonlyMap<number, number>, right: number): number | undefined {
  for (const [left, r] of pairs) if (r === right) return left;
  return undefined;
}

/** Whether word `index` is one of the words to mark, as the card shows it. */
export function isCorrectWord(words: readonly string[], acceptedAnswers: readonly string[], index: number): boolean {
  if (index < 0 || index >= words.length) return false;
  const word = foldDiacritics(stripWord(words[index]).toLowerCase());
  return acceptedAnswers.some((accepted) => foldDiacritics(accepted.toLowerCase()) === word);
}

/** Every blank ("_") of a fill-in sentence drawn as a long line. */
export function withLongBlanks(sentence: string): string {
  return sentence.replaceAll('_', '________');
}

export function matchingAreaHeight(leftCount: number): number {
  return Math.min(330, Math.max(220, leftCount * 66));
}

/** The least room between two chips of a column once chips grow past their 48. */
const MIN_CHIP_GAP = 8;

/**
 * The pairing area for chips `slotHeight` high (48 unless a text wraps or the text size is large):
 * the area of `matchingAreaHeight`, grown so that no two chips of a column overlap.
 */
export function grownAreaHeight(count: number, slotHeight: number): number {
  return Math.max(matchingAreaHeight(count), count * slotHeight + Math.max(count - 1, 0) * MIN_CHIP_GAP);
}

export interface LineSegment {
  left: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The pair lines over an area of `width` × `height`; both ends use the left column's spacing. */
export function matchLineSegments(
  pairs: ReadonlyMap<number, number>,
  leftCount: number,
  width: number,
  height: number,
  slotHeight = 48,
): LineSegment[] {
  if (leftCount === 0) return [];
  const step = leftCount > 1 ? (height - slotHeight) / (leftCount - 1) : 0;
  const middle = slotHeight / 2;
  return [...pairs].map(([left, right]) => ({
    left,
    x1: 0.36 * width,
    y1: middle + step * left,
    x2: 0.64 * width,
    y2: middle + step * right,
  }));
}
