import type { DateTimeValue } from '../../core/utils/DateTimeValue';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "dd.MM.yyyy HH:mm" in the zone the value carries: a UTC time is shown as UTC, a local
 * one as local. Read field by field, so no conversion through the device zone can shift it.
 */
export function formatResultTime(value: DateTimeValue): string {
  const d = value.date;
  const [year, month, day, hour, minute] = value.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  return `${two(day)}.${two(month)}.${String(year).padStart(4, '0')} ${two(hour)}:${two(minute)}`;
}
