/*
 * Runs accepted and rejected texts through `tryParse`, comparing results in their written form, so
 * it holds whichever of the two readers takes a text.
 */
import { DateTimeValue } from './DateTimeValue';

describe('DateTimeValue.tryParse and the written form', () => {
  // An offset is subtracted to reach UTC: 10:00 at +02:00 becomes 08:00Z, and at -0130 it becomes
  // 11:30Z. Microseconds are written only when they are not zero.
  test.each([
    ['2026-01-02T10:00:00', '2026-01-02T10:00:00.000'],
    ['2026-01-02 10:00:00', '2026-01-02T10:00:00.000'],
    ['2026-01-02', '2026-01-02T00:00:00.000'],
    ['2026-01-02T10:00:00.5Z', '2026-01-02T10:00:00.500Z'],
    ['2026-01-02T10:00:00.123456Z', '2026-01-02T10:00:00.123456Z'],
    ['2026-01-02T10:00:00+02:00', '2026-01-02T08:00:00.000Z'],
    ['2026-01-02T10:00:00-0130', '2026-01-02T11:30:00.000Z'],
    ['0099-01-02T10:00:00', '0099-01-02T10:00:00.000'],
    ['0050-03-01T10:00:00Z', '0050-03-01T10:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-01-31T24:00:00', '2026-02-01T00:00:00.000'],
    ['2026-12-31T24:00:00Z', '2027-01-01T00:00:00.000Z'],
  ])('%s is written back as %s', (text, written) => {
    expect(DateTimeValue.tryParse(text)?.toIsoString()).toBe(written);
  });

  // Hour 24 passes only with zero minutes, so 24:30 fails. February 30 fails because Date would
  // roll it into March and the day no longer matches.
  test.each([
    '',
    'danas',
    '2026-13-01',
    '2026-02-30T00:00:00',
    '2026-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2026-01-02T25:00',
    '2026-01-02T24:30',
  ])('%j does not parse', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeUndefined();
  });

  test('a zone makes an absolute instant; no zone is local wall-clock time', () => {
    const utc = DateTimeValue.tryParse('2026-06-01T12:00:00Z')!;
    const local = DateTimeValue.tryParse('2026-06-01T12:00:00')!;
    expect(utc.isUtc).toBe(true);
    expect(utc.date.getTime()).toBe(Date.UTC(2026, 5, 1, 12));
    expect(local.isUtc).toBe(false);
    // `getHours` reads the device's zone, so this holds wherever the test runs.
    expect(local.date.getHours()).toBe(12);
  });
});
