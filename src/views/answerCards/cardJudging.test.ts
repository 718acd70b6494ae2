/*
 * Checks the answer cards' plain judging and layout functions without rendering a card. Pairs go
 * in as maps from left index to right index; a pair is right when the accepted text at the left
 * index and the right item's text fold to the same string. The geometry tests give small areas
 * whose coordinates can be worked out by hand.
 */
import {
  cardMatchingCorrectCount,
  cardMatchingScore,
  isCorrectWord,
  leftPartnerOf,
  matchingAreaHeight,
  matchLineSegments,
  norm,
  pairVerdict,
  withLongBlanks,
} from './cardJudging';

describe('withLongBlanks', () => {
  // Each underscore grows to eight on its own and runs are not merged, so three in a row give 24.
  test.each([
    ['Pas _ laje.', 'Pas ________ laje.'],
    ['Reč ___ ima tri.', `Reč ${'_'.repeat(24)} ima tri.`],
    ['Nema praznine.', 'Nema praznine.'],
  ])('%j shows as %j', (sentence, shown) => {
    expect(withLongBlanks(sentence)).toBe(shown);
  });
});

describe('matching card judging', () => {
  test.each([
    ['Čaša', 'casa', true],
    ['ĐAK', 'djak', true],
    ['  ćup ', 'cup', true],
    // The card's folding keeps inner white space and Cyrillic letters as they are.
    ['dva  razmaka', 'dva razmaka', false],
    ['ђак', 'djak', false],
  ])('norm(%j) equals norm(%j): %s', (a, b, same) => {
    expect(norm(a) === norm(b)).toBe(same);
  });

  const accepted = ['imenica', 'glagol', 'pridev'];
  // Another order and other capitals than `accepted`, so comparing indexes or raw text would fail.
  const right = ['Glagol', 'pridev', 'Imenica'];

  test('verdict and count follow the right item text, not its position', () => {
    // Left 0 meets "Imenica" and left 1 meets "Glagol", both right; left 2 shares right item 0 and
    // is judged on its own, "pridev" against "Glagol".
    const pairs = new Map([
      [0, 2],
      [1, 0],
      [2, 0],
    ]);
    expect([0, 1, 2].map((i) => pairVerdict(pairs, i, accepted, right))).toEqual(['right', 'right', 'wrong']);
    expect(cardMatchingCorrectCount(pairs, accepted, right)).toBe(2);
  });

  test('unpaired items and indexes outside either list are wrong and not counted', () => {
    // Left 0 points past the three right items, left 5 past the accepted texts, and left 1 has no
    // entry at all.
    const pairs = new Map([
      [0, 7],
      [5, 0],
    ]);
    expect(pairVerdict(pairs, 0, accepted, right)).toBe('wrong');
    expect(pairVerdict(pairs, 1, accepted, right)).toBe('wrong');
    expect(pairVerdict(pairs, 5, accepted, right)).toBe('wrong');
    expect(cardMatchingCorrectCount(pairs, accepted, right)).toBe(0);
  });

  // All right earns 10, not 2 × 4 = 8; otherwise each right pair earns 2.
  test.each([
    [4, 4, 10],
    [3, 4, 6],
    [0, 4, 0],
  ])('%i of %i right gives %i points', (count, leftCount, points) => {
    expect(cardMatchingScore(count, leftCount)).toBe(points);
  });

  test('the partner of a right item is the first pair in map order', () => {
    // Left 2 is inserted first, so it wins over the smaller index 0.
    const pairs = new Map([
      [2, 1],
      [0, 1],
    ]);
    expect(leftPartnerOf(pairs, 1)).toBe(2);
    expect(leftPartnerOf(pairs, 0)).toBeUndefined();
  });

  // 66 per item, held between 220 and 330: 3 items give 198, raised to 220; 6 give 396, cut to
  // 330.
  test.each([
    [1, 220],
    [3, 220],
    [4, 264],
    [5, 330],
    [6, 330],
    [9, 330],
  ])('%i left items give a pairing area %i high', (count, height) => {
    expect(matchingAreaHeight(count)).toBe(height);
  });

  test('lines run between the columns, both ends spaced by the left column', () => {
    // With the default chip height 48 the step is (220 - 48) / 2 = 86, so indexes 0, 1 and 2 sit
    // at 24, 110 and 196. The ends in x are 0.36 and 0.64 of 300.
    const lines = matchLineSegments(
      new Map([
        [0, 2],
        [2, 1],
      ]),
      3,
      300,
      220,
    );
    expect(lines).toEqual([
      { left: 0, x1: 108, y1: 24, x2: 192, y2: 196 },
      { left: 2, x1: 108, y1: 196, x2: 192, y2: 110 },
    ]);
  });

  test('one left item draws a level line at height 24; none draws nothing', () => {
    // A single item has no gap to divide by, so its step is 0.
    expect(matchLineSegments(new Map([[0, 0]]), 1, 100, 220)).toEqual([{ left: 0, x1: 36, y1: 24, x2: 64, y2: 24 }]);
    expect(matchLineSegments(new Map([[0, 0]]), 0, 100, 220)).toEqual([]);
  });
});

describe('isCorrectWord', () => {
  const words = ['Marko', 'trči', 'brzo.', '"Čita"', '...'];
  // Indexes 5 and -1 lie just outside the five words and must give false, not throw.
  test.each([
    [0, ['marko'], true],
    [1, ['trci'], true],
    [2, ['brzo'], true],
    [3, ['čita'], true],
    // Accepted texts are neither stripped nor trimmed.
    [2, ['brzo.'], false],
    [0, [' marko'], false],
    // Cyrillic is not folded on the card.
    [0, ['марко'], false],
    [4, [''], true],
    [5, ['marko'], false],
    [-1, ['marko'], false],
  ])('word %i against %j: %s', (index, accepted, correct) => {
    expect(isCorrectWord(words, accepted, index)).toBe(correct);
  });
});
