/*
 * Checks Serbian agreement between a count and its noun: a table runs countForm over KVIZ, and
 * withCount is tried with POEN. The counts sit around the turns of the rule, so 111 takes
 * "kvizova" although 101 takes "kviz".
 */
import { KVIZ, POEN, countForm, withCount } from './countNoun';

describe('countForm', () => {
  test.each([
    [0, 'kvizova'],
    [1, 'kviz'],
    [2, 'kviza'],
    [4, 'kviza'],
    [5, 'kvizova'],
    [10, 'kvizova'],
    [11, 'kvizova'],
    [12, 'kvizova'],
    [14, 'kvizova'],
    [15, 'kvizova'],
    [21, 'kviz'],
    [22, 'kviza'],
    [25, 'kvizova'],
    [101, 'kviz'],
    [111, 'kvizova'],
    [112, 'kvizova'],
    [122, 'kviza'],
    [1001, 'kviz'],
    [-1, 'kviz'],
    [-3, 'kviza'],
  ])('%i takes "%s"', (count, form) => {
    expect(countForm(count, KVIZ)).toBe(form);
  });

  test('a noun whose few and many forms are the same', () => {
    expect([1, 2, 5, 11, 21].map((n) => withCount(n, POEN))).toEqual([
      '1 poen',
      '2 poena',
      '5 poena',
      '11 poena',
      '21 poen',
    ]);
  });
});
