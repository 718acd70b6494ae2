import { runInThisContext } from 'node:vm';

import { DateTimeValue } from '../../core/utils/DateTimeValue';

import { formatResultTime } from './formatResultTime';

// A device zone away from UTC, so that a conversion to device time would show. Jest's
// sandbox has its own copy of process.env; the zone is read from the real one.
const setZone = (tz: string | undefined) =>
  runInThisContext(tz === undefined ? 'delete process.env.TZ' : `process.env.TZ = ${JSON.stringify(tz)}`);
const previousTz = runInThisContext('process.env.TZ') as string | undefined;
beforeAll(() => setZone('America/New_York'));
afterAll(() => setZone(previousTz));

it.each([
  ['2024-03-05T07:09:00Z', '05.03.2024 07:09'],
  ['2024-12-31T23:59:59.999Z', '31.12.2024 23:59'],
  ['2024-06-01T10:30:00+02:00', '01.06.2024 08:30'],
  ['2024-03-05T07:09:00', '05.03.2024 07:09'],
  ['2024-03-10T02:30:00Z', '10.03.2024 02:30'],
  ['0987-01-02T03:04:00', '02.01.0987 03:04'],
])('%s is shown as %s', (text, shown) => {
  expect(formatResultTime(DateTimeValue.tryParse(text)!)).toBe(shown);
});

it('runs in a zone where device time differs from UTC', () => {
  expect(new Date(Date.UTC(2024, 2, 5, 7, 9)).getHours()).toBe(2);
});
