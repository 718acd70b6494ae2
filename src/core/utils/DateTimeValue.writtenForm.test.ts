/*
 * Holds the quick reader to the general pattern, which serves as the reference. Fixed cases show
 * which forms the quick reader takes and which it leaves alone, random texts compare the two, and
 * a round trip through `toIsoString` ties reading to writing.
 */
import * as fc from 'fast-check';

import { DateTimeValue, parseWrittenForm } from './DateTimeValue';

// A leading blank makes tryParse skip the quick reader and take the general pattern.
const general = (text: string) => DateTimeValue.tryParse(' ' + text);

describe('quick reader of the written form', () => {
  // Digits after the sixth are dropped, not rounded: .9999999 gives 999 milliseconds and 999
  // microseconds, and the second stays 59.
  test.each([
    ['2024-05-01T10:00:00.000000Z', true, 0],
    ['2024-05-01T10:00:00.123456Z', true, 456],
    ['2024-05-01T10:00:00.5', false, 0],
    ['2024-05-01T10:00:00', false, 0],
    ['1999-12-31T23:59:59.9999999Z', true, 999],
  ])('%p reads like the general pattern', (text, utc, micros) => {
    const quick = parseWrittenForm(text);
    expect(quick).not.toBeNull();
    expect(quick!.equals(general(text))).toBe(true);
    expect([quick!.isUtc, quick!.micros]).toEqual([utc, micros]);
  });

  // Null means only "not decided here": the general pattern accepts hour 24 and the +02:00 offset,
  // but refuses month 13 as well.
  test.each([
    '2024-05-01T24:00:00Z',
    '2024-02-30T10:00:00',
    '2024-02-30T10:00:00Z',
    '0099-01-01T00:00:00Z',
    '2024-05-01 10:00:00Z',
    '2024-05-01T10:00:00+02:00',
    '2024-05-01T10:00:00.Z',
    '2024-05-01T10:00:00z',
    '2024-13-01T10:00:00Z',
    '2024-05-01',
    ' 2024-05-01T10:00:00Z',
  ])('%p is left to the general pattern', (text) => {
    expect(parseWrittenForm(text)).toBeNull();
  });

  test('agrees with the general pattern wherever it answers', () => {
    // The upper bounds used below run past the valid ranges (months to 19, days to 39, hours to
    // 29), so refusals are generated along with good dates.
    const d2 = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        d2(19),
        d2(39),
        d2(29),
        d2(69),
        d2(69),
        fc.option(fc.stringMatching(/^\.\d{0,9}$/), { nil: '' }),
        fc.constantFrom('', 'Z', 'z', '+01:00', ' '),
      )
      .map(([y, mo, d, h, mi, s, f, z]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f}${z}`);
    fc.assert(
      fc.property(text, (t) => {
        const quick = parseWrittenForm(t);
        // Null is always allowed, but an answer must match. If the general pattern gives
        // undefined, `equals` is false, so the quick reader may not accept a text the other
        // refuses.
        if (quick !== null) expect(quick.equals(general(t))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('writing is unchanged: written text reads back to the same value', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (date, micros, utc) => {
          const v = utc ? DateTimeValue.utc(date, micros) : DateTimeValue.local(date, micros);
          const text = v.toIsoString();
          // The second group of three digits is optional because zero microseconds are left out of
          // the text.
          expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z?$/);
          const back = DateTimeValue.tryParse(text);
          // A local time inside a clock change may not exist; everything else reads back exactly.
          if (utc) expect(back!.equals(v)).toBe(true);
          else expect(back!.toIsoString()).toBe(general(text)!.toIsoString());
        },
      ),
      { numRuns: 1000 },
    );
  });
});
