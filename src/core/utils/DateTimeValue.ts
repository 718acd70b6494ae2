// A date-time as the server and the device store write it: either an absolute
// instant (written with "Z") or a local wall-clock time (written without a zone).
// JavaScript's Date loses that difference and the microseconds, so both are kept here.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function digitAt(t: string, i: number): number {
  const d = t.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1000;
}

/**
 * The form this app writes and the server sends ("2024-05-01T10:00:00.000000Z"), read
 * without the general pattern: a question bank holds thousands of them. Returns null for
 * anything else or anything unusual (hour 24, a local day past the month's end, years below 1000),
 * which the general path then decides.
 */
export function parseWrittenForm(t: string): DateTimeValue | null {
  const n = t.length;
  if (n < 19 || t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84) return null;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return null;
  const year = digitAt(t, 0) * 1000 + digitAt(t, 1) * 100 + digitAt(t, 2) * 10 + digitAt(t, 3);
  const month = digitAt(t, 5) * 10 + digitAt(t, 6);
  const day = digitAt(t, 8) * 10 + digitAt(t, 9);
  const hour = digitAt(t, 11) * 10 + digitAt(t, 12);
  const minute = digitAt(t, 14) * 10 + digitAt(t, 15);
  const second = digitAt(t, 17) * 10 + digitAt(t, 18);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23) return null;
  if (minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  let i = 19;
  let ms = 0;
  let micros = 0;
  if (i < n && t.charCodeAt(i) === 46) {
    let k = 0;
    for (i += 1; i < n; i++, k++) {
      const d = digitAt(t, i);
      if (d < 0) break;
      if (k < 3) ms = ms * 10 + d;
      else if (k < 6) micros = micros * 10 + d;
    }
    if (k === 0) return null;
    for (let p = k; p < 3; p++) ms *= 10;
    for (let p = Math.max(k, 3); p < 6; p++) micros *= 10;
  }
  if (i === n) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getDate() === day ? DateTimeValue.local(local, micros) : null;
  }
  if (i === n - 1 && t.charCodeAt(i) === 90) {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    return utc.getUTCDate() === day ? DateTimeValue.utc(utc, micros) : null;
  }
  return null;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export class DateTimeValue {
  private constructor(
    /** The instant; for a local value, the local wall-clock time on this device. */
    readonly date: Date,
    readonly isUtc: boolean,
    /** Microseconds past the millisecond, 0 to 999. */
    readonly micros: number = 0,
  ) {}

  static now(): DateTimeValue {
    return new DateTimeValue(new Date(), false);
  }

  static local(date: Date, micros = 0): DateTimeValue {
    return new DateTimeValue(new Date(date.getTime()), false, micros);
  }

  static utc(date: Date, micros = 0): DateTimeValue {
    return new DateTimeValue(new Date(date.getTime()), true, micros);
  }

  /** Parses ISO-8601 text; returns undefined when it does not parse. */
  static tryParse(text: string): DateTimeValue | undefined {
    const written = parseWrittenForm(text);
    if (written) return written;
    const m = ISO.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    const digits = (frac + '000000').slice(0, 6);
    if (hour === 24 && (minute || second || Number(digits))) return undefined;
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    if (zone === undefined) {
      // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx);
      // the day is checked before the time is set, so 24:00 rolls over to the next day.
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      if (local.getDate() !== day) return undefined;
      local.setHours(hour, minute, second, ms);
      return new DateTimeValue(local, false, micros);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const raw = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(raw.slice(0, 2)) * 60 + Number(raw.slice(2, 4) || '0'));
    }
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    if (utc.getUTCDate() !== day) return undefined;
    utc.setUTCHours(hour, minute, second, ms);
    const date = new Date(utc.getTime() - offsetMinutes * 60_000);
    if (Number.isNaN(date.getTime())) return undefined;
    return new DateTimeValue(date, true, micros);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z] */
  toIsoString(): string {
    const t = this.date;
    const u = this.isUtc;
    const year = u ? t.getUTCFullYear() : t.getFullYear();
    const parts = u
      ? [t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds()]
      : [t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()];
    const mo = pad2(parts[0]);
    const d = pad2(parts[1]);
    const h = pad2(parts[2]);
    const mi = pad2(parts[3]);
    const s = pad2(parts[4]);
    const ms = String(u ? t.getUTCMilliseconds() : t.getMilliseconds()).padStart(3, '0');
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    const micro = this.micros ? String(this.micros).padStart(3, '0') : '';
    return `${yearText}-${mo}-${d}T${h}:${mi}:${s}.${ms}${micro}${u ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  getTime(): number {
    return this.date.getTime();
  }

  equals(other: DateTimeValue | undefined): boolean {
    return (
      other !== undefined &&
      other.isUtc === this.isUtc &&
      other.micros === this.micros &&
      other.date.getTime() === this.date.getTime()
    );
  }
}
