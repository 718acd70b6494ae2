/*
 * Pins down how a practice set changes from round to round, how it stays within its limit, and how
 * it is drawn and stored. Sets are mostly grown by passing rounds through afterRound, starting
 * from PracticeSet.empty, and then compared entry by entry in stored order, since that order
 * decides what is dropped and drawn first. Fixed cases trace single rules, while one property test
 * plays random rounds against the limit.
 */
import * as fc from 'fast-check';

import { RecordFormatError } from './json';
import { PRACTICE_SET_LIMIT, PracticeSet, type RoundOutcome, type RoundVerdict } from './PracticeSet';

const round = (...outcomes: [number, RoundVerdict][]): RoundOutcome[] =>
  outcomes.map(([id, verdict]) => ({ id, verdict }));
/**
 * Reduces a set to [id, box] pairs in stored order, so expectations check an entry's position as
 * well as its box.
 */
const boxes = (set: PracticeSet) => set.entries.map((e) => [e.id, e.box]);

describe('PracticeSet.afterRound: a question leaves after two right answers in two later rounds', () => {
  test.each<[string, RoundOutcome[][], [number, number][]]>([
    ['a miss enters box 1', [round([7, 'wrong'])], [[7, 1]]],
    ['half-got counts as a miss', [round([7, 'partial'])], [[7, 1]]],
    ['right once since: box 2', [round([7, 'wrong']), round([7, 'right'])], [[7, 2]]],
    ['right in two later rounds: out', [round([7, 'wrong']), round([7, 'right']), round([7, 'right'])], []],
    [
      'a miss between two rights starts again',
      [round([7, 'wrong']), round([7, 'right']), round([7, 'wrong']), round([7, 'right'])],
      [[7, 2]],
    ],
    ['right without an earlier miss changes nothing', [round([7, 'right'], [8, 'wrong'])], [[8, 1]]],
    [
      'the newest miss goes to the end',
      [round([1, 'wrong'], [2, 'wrong'], [3, 'wrong']), round([1, 'partial'], [2, 'right'])],
      [
        [2, 2],
        [3, 1],
        [1, 1],
      ],
    ],
  ])('%s', (_, rounds, expected) => {
    // Each round works on the set the one before it returned. In the last case 1, 2, 3 all enter
    // box 1; then the miss on 1 moves it to the end and the right answer lifts 2 in place, giving
    // 2, 3, 1.
    const set = rounds.reduce((s, r) => s.afterRound(r), PracticeSet.empty);
    expect(boxes(set)).toEqual(expected);
  });

  test('a question not played in a round keeps its box', () => {
    const set = PracticeSet.empty.afterRound(round([1, 'wrong'], [2, 'wrong'])).afterRound(round([1, 'right']));
    // The third round holds only a right answer to 3, which was never missed, so it neither adds 3
    // nor touches 1 and 2.
    expect(boxes(set.afterRound(round([3, 'right'])))).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});

describe('PracticeSet bound', () => {
  test(`keeps the newest ${PRACTICE_SET_LIMIT} misses`, () => {
    // Ids 1 to 53 arrive as misses, three over the limit of 50. All sit in box 1, so the oldest
    // three go and 4 becomes the first entry.
    const ids = Array.from({ length: PRACTICE_SET_LIMIT + 3 }, (_, i) => i + 1);
    const set = PracticeSet.empty.afterRound(ids.map((id) => ({ id, verdict: 'wrong' })));
    expect(set.size).toBe(PRACTICE_SET_LIMIT);
    expect(set.entries[0].id).toBe(4);
    expect(set.has(3)).toBe(false);
  });

  test('drops questions already right once before those still missed', () => {
    const full = PracticeSet.of(Array.from({ length: PRACTICE_SET_LIMIT }, (_, i) => ({ id: i + 1, box: 1 as const })));
    const someRight = full.afterRound(round([10, 'right'], [20, 'right']));
    // Three new misses make 53 entries. The box 2 entries 10 and 20 go first although 1 is older;
    // the last place comes from 1, the oldest in box 1, and 2 stays.
    const after = someRight.afterRound(round([100, 'wrong'], [101, 'wrong'], [102, 'wrong']));
    expect(after.size).toBe(PRACTICE_SET_LIMIT);
    expect([10, 20].map((id) => after.has(id))).toEqual([false, false]);
    expect(after.has(1)).toBe(false);
    expect(after.has(2)).toBe(true);
  });

  test('never grows past the limit, whatever the rounds', () => {
    // With 80 possible ids and up to 300 outcomes in a run, the limit of 50 can be reached, and an
    // id may repeat within a round.
    const outcome = fc.record({
      id: fc.integer({ min: 1, max: 80 }),
      verdict: fc.constantFrom<RoundVerdict>('right', 'partial', 'wrong'),
    });
    fc.assert(
      fc.property(fc.array(fc.array(outcome, { maxLength: 10 }), { maxLength: 30 }), (rounds) => {
        const set = rounds.reduce((s, r) => s.afterRound(r), PracticeSet.empty);
        expect(set.size).toBeLessThanOrEqual(PRACTICE_SET_LIMIT);
        // A Set drops repeats, so equal sizes prove that no id is held twice.
        expect(new Set(set.entries.map((e) => e.id)).size).toBe(set.size);
      }),
    );
  });
});

describe('PracticeSet draw order and bank', () => {
  test('box 1 before box 2, oldest miss first', () => {
    const set = PracticeSet.empty
      .afterRound(round([1, 'wrong'], [2, 'wrong'], [3, 'wrong'], [4, 'wrong']))
      .afterRound(round([1, 'right'], [3, 'right']));
    // A right answer keeps an entry's place, so the stored order is still 1, 2, 3, 4, with 1 and 3
    // now in box 2.
    expect(set.drawOrder()).toEqual([2, 4, 1, 3]);
  });

  test('keepOnly drops questions that left the bank', () => {
    const set = PracticeSet.empty.afterRound(round([1, 'wrong'], [2, 'wrong'], [3, 'wrong']));
    expect(set.keepOnly(new Set([1, 3, 9])).drawOrder()).toEqual([1, 3]);
    // When nothing is dropped the same object comes back, so callers can detect a change by
    // identity.
    expect(set.keepOnly(new Set([1, 2, 3]))).toBe(set);
  });
});

describe('PracticeSet JSON', () => {
  test('writes and reads back', () => {
    const set = PracticeSet.empty.afterRound(round([5, 'wrong'], [6, 'wrong'])).afterRound(round([5, 'right']));
    const text = JSON.stringify(set.toJson());
    expect(text).toBe('[{"id":5,"box":2},{"id":6,"box":1}]');
    expect(boxes(PracticeSet.fromJson(JSON.parse(text)))).toEqual(boxes(set));
  });

  test('a repeated id is kept once, as first written', () => {
    expect(
      boxes(
        PracticeSet.fromJson([
          { id: 1, box: 2 },
          { id: 1, box: 1 },
        ]),
      ),
    ).toEqual([[1, 2]]);
  });

  // One bad element fails the whole set; it is not skipped.
  test.each([
    ['an object', { id: 1, box: 1 }],
    ['a text id', [{ id: '1', box: 1 }]],
    ['box 3', [{ id: 1, box: 3 }]],
    ['box missing', [{ id: 1 }]],
    ['a number element', [1]],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => PracticeSet.fromJson(json)).toThrow(RecordFormatError);
  });
});
