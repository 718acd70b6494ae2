import { useCallback, useSyncExternalStore } from 'react';

/**
 * The seconds left, apart from the rest of the game: a poll that only moves the countdown
 * redraws the bar and the pill, not the whole page.
 */
export class SecondsLeft {
  private readonly listeners = new Set<() => void>();
  constructor(private current: number) {}
  get value(): number {
    return this.current;
  }
  set(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** One view of the seconds: the component draws again only when what `pick` returns changes. */
export function useSeconds<T = number>(seconds: SecondsLeft, pick?: (left: number) => T): T {
  const read = useCallback(() => (pick ? pick(seconds.value) : (seconds.value as T)), [seconds, pick]);
  return useSyncExternalStore(seconds.subscribe, read, read);
}

/** Whether the seconds still show orange (red from 5 down). */
export const plentyLeft = (left: number) => left > 5;

/** The part of the question's time left; no time at all (0 seconds) is an empty bar. */
export function timeFraction(secondsLeft: number, questionSeconds: number): number {
  if (questionSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, secondsLeft / questionSeconds));
}
