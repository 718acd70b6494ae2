import { DateTimeValue } from '../src/core/utils/DateTimeValue';

/** Milliseconds since the epoch. Injected so that tests can move time without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock that moves only when told to, for tests. */
export class ManualClock {
  constructor(public now = Date.UTC(2025, 2, 5, 9, 0, 0)) {}
  read: Clock = () => this.now;
  advance(ms: number) {
    this.now += ms;
  }
}

/** An absolute instant, written with "Z". */
export function isoUtc(ms: number): string {
  return DateTimeValue.utc(new Date(ms)).toIsoString();
}

/**
 * The server's local wall-clock time, written without a zone. Used for times that the app
 * shows as they are written (history rows, proposal dates): the school's server and its
 * phones share a time zone, so pupils see their own clock time.
 */
export function isoLocal(ms: number): string {
  return DateTimeValue.local(new Date(ms)).toIsoString();
}
