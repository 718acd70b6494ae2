// A date-time as the server and the device store write it: either an absolute
// instant (written with "Z") or a local wall-clock time (written without a zone).
// JavaScript's Date loses that difference and the microseconds, so both are kept here.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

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
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      if (local.getDate() !== day && hour !== 24) return undefined;
      return new DateTimeValue(local, false, micros);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const raw = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(raw.slice(0, 2)) * 60 + Number(raw.slice(2, 4) || '0'));
    }
    const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    const date = new Date(utcMs);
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
    const [mo, d, h, mi, s] = parts.map((n) => String(n).padStart(2, '0'));
    const ms = String(u ? t.getUTCMilliseconds() : t.getMilliseconds()).padStart(3, '0');
    const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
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
