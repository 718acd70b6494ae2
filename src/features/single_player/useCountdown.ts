import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillShown } from '../../core/hooks/useStillShown';
import { SecondsLeft } from '../../state/SecondsLeft';
import { MessageBar } from '../../views/MessageBar';

export const QUESTION_SECONDS = 20;
const TICK_MS = 1000;
const TIMEOUT_MESSAGE_MS = 900;
const TIMEOUT_PAUSE_MS = 450;

const TIMEOUT_MESSAGE = 'Vreme je isteklo. Pitanje se računa kao netačno.';

export interface Countdown {
  seconds: SecondsLeft;
  /** True from the time-out until the next `restart`: no answer may be given meanwhile. */
  timedOut: boolean;
  /** Stops the countdown; the seconds left stay on screen. */
  freeze(): void;
  /** Back to the full time, counting. */
  restart(): void;
}

/**
 * The question countdown: 20 s in 1 s ticks. At 0 it shows the time-out message for 900 ms and,
 * 450 ms later, if the screen is still shown, calls `onTimeOut`. It runs from mount when `start`
 * is true and stops for good on unmount.
 */
export function useCountdown(start: boolean, onTimeOut: () => void): Countdown {
  const isShown = useStillShown();
  const [seconds] = useState(() => new SecondsLeft(QUESTION_SECONDS));
  const [timedOut, setTimedOut] = useState(false);
  // Timer callbacks need the latest values synchronously.
  const timedOutRef = useRef(false);
  const intervalRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pauseRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onTimeOutRef = useRef(onTimeOut);
  useEffect(() => {
    onTimeOutRef.current = onTimeOut;
  });

  const freeze = useCallback(() => {
    if (intervalRef.current !== undefined) clearInterval(intervalRef.current);
    intervalRef.current = undefined;
  }, []);

  const timeOut = useCallback(() => {
    timedOutRef.current = true;
    setTimedOut(true);
    MessageBar.show(TIMEOUT_MESSAGE, { mode: 'replace', ms: TIMEOUT_MESSAGE_MS });
    pauseRef.current = setTimeout(() => {
      pauseRef.current = undefined;
      if (isShown()) onTimeOutRef.current();
    }, TIMEOUT_PAUSE_MS);
  }, [isShown]);

  const run = useCallback(() => {
    freeze();
    intervalRef.current = setInterval(() => {
      if (!isShown() || timedOutRef.current) return;
      if (seconds.value > 1) {
        seconds.set(seconds.value - 1);
      } else {
        freeze();
        seconds.set(0);
        timeOut();
      }
    }, TICK_MS);
  }, [freeze, isShown, timeOut, seconds]);

  const restart = useCallback(() => {
    timedOutRef.current = false;
    setTimedOut(false);
    seconds.set(QUESTION_SECONDS);
    run();
  }, [run, seconds]);

  useEffect(() => {
    // The seconds start at the full time, so only the timer itself is started here.
    if (start) run();
    return () => {
      freeze();
      if (pauseRef.current !== undefined) clearTimeout(pauseRef.current);
    };
  }, [start, run, freeze]);

  return { seconds, timedOut, freeze, restart };
}
