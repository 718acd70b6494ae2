import { useCallback, useSyncExternalStore } from 'react';

/**
 * The seconds left on a question's countdown, kept apart from the screen's state: a new second
 * redraws only the views that watch it (the bar and the pill's number), not the question.
 */
export class SecondsLeft {
  private readonly listeners = new Set<() => void>();
  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Watch the seconds; the component draws again only when what `pick` returns changes. */
export function useSeconds<T = number>(seconds: SecondsLeft, pick?: (left: number) => T): T {
  const read = useCallback(() => (pick ? pick(seconds.value) : (seconds.value as T)), [seconds, pick]);
  return useSyncExternalStore(seconds.subscribe, read, read);
}

/** Whether the countdown still shows orange (red from 5 seconds down). */
export const plentyLeft = (left: number): boolean => left > 5;

/** The part of the question's time left; no time at all (0 seconds) is an empty bar. */
export function timeFraction(secondsLeft: number, totalSeconds: number): number {
  if (!(totalSeconds > 0)) return 0;
  return Math.min(1, Math.max(0, secondsLeft / totalSeconds));
}
