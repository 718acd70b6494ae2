import { memo, type CSSProperties } from 'react';

import { AppColors } from '../../core/theme/AppTheme';
import { timeFraction, useSeconds, type SecondsLeft } from '../../state/SecondsLeft';

// Plain elements rather than the toolkit's views: the bar changes every second of a duel, and a
// plain element's update is a fraction of a toolkit view's.
export const TimeBar = memo(function TimeBar({
  seconds,
  questionSeconds,
}: {
  seconds: SecondsLeft;
  questionSeconds: number;
}) {
  const secondsLeft = useSeconds(seconds);
  const fraction = timeFraction(secondsLeft, questionSeconds);
  const max = Math.max(0, questionSeconds);
  const now = Math.max(0, secondsLeft);
  return (
    <div
      style={track}
      data-testid="duel.timeBar"
      role="progressbar"
      aria-label="Preostalo vreme"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={`${now} s`}
    >
      {/* Slid in from the left rather than resized: a new second then needs no new layout. */}
      <div
        data-testid="duel.timeBar.fill"
        style={{
          ...fill,
          backgroundColor: secondsLeft > 5 ? AppColors.orange : AppColors.red,
          transform: `translateX(${(fraction - 1) * 100}%)`,
        }}
      />
    </div>
  );
});

const track: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  boxSizing: 'border-box',
  height: 10,
  borderRadius: 5,
  overflow: 'hidden',
  backgroundColor: 'rgba(242, 140, 40, 0.18)',
};
const fill: CSSProperties = { boxSizing: 'border-box', width: '100%', height: 10, borderRadius: 5, flexShrink: 0 };
