/*
 * Tests the seeded generator by its properties instead of fixed outputs: range, repeatability per
 * seed, distinct sequences for neighbouring seeds and evenly spread shuffles. The clock check at
 * the end shares nothing with them.
 */
import * as fc from 'fast-check';

import { nowMicros, SeededRandom, shuffleInPlace } from './random';

describe('SeededRandom', () => {
  test('stays in range and is reproducible per seed', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 52 }), fc.integer({ min: 1, max: 1000 }), (seed, bound) => {
        const a = new SeededRandom(seed);
        const b = new SeededRandom(seed);
        for (let i = 0; i < 20; i++) {
          const x = a.nextInt(bound);
          expect(x).toBe(b.nextInt(bound));
          expect(x >= 0 && x < bound && Number.isInteger(x)).toBe(true);
        }
      }),
    );
  });

  test('seeds one microsecond apart give different sequences', () => {
    // Larger than 2^32, so both seed words are non-zero; adding 1 changes only the low one.
    const seed = 1_714_550_400_000_000;
    const seq = (s: number) =>
      Array.from(
        { length: 8 },
        (
          (r) => () =>
            r.nextInt(1000)
        )(new SeededRandom(s)),
      );
    expect(seq(seed)).not.toEqual(seq(seed + 1));
  });

  test('every permutation of three items is about equally likely', () => {
    const r = new SeededRandom(12345);
    const counts = new Map<string, number>();
    const n = 60_000;
    for (let i = 0; i < n; i++) {
      const key = shuffleInPlace(['a', 'b', 'c'], r).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 60,000 shuffles over 6 orders should give about 10,000 each, and a deviation under 1,000
    // passes. The fixed seed repeats the same counts on each run.
    for (const c of counts.values()) expect(Math.abs(c - n / 6)).toBeLessThan(n / 6 / 10);
  });

  test('rejects an empty range', () => {
    expect(() => new SeededRandom(1).nextInt(0)).toThrow(RangeError);
  });
});

test('nowMicros is the wall clock in microseconds', () => {
  const before = Date.now() * 1000;
  const t = nowMicros();
  expect(Math.abs(t - before)).toBeLessThan(5_000_000);
});
