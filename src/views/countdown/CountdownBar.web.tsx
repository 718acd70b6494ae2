import { memo, type CSSProperties } from 'react';

import { timeFraction, useSeconds } from '../../state/SecondsLeft';

import { CountdownTrack, countdownColor, type CountdownBarProps } from './countdownLook';

// Plain elements rather than the toolkit's views (or an animated progress bar): the bar changes
// every second, and a plain element's update is a fraction of a toolkit view's.
export const CountdownBar = memo(function CountdownBar({
  seconds,
  totalSeconds,
  testID,
  height = 10,
  trackColor = CountdownTrack.orange,
}: CountdownBarProps) {
  const left = useSeconds(seconds);
  const fraction = timeFraction(left, totalSeconds);
  const max = Math.max(0, totalSeconds);
  const now = Math.max(0, left);
  return (
    <div
      style={{ ...track, height, borderRadius: height / 2, backgroundColor: trackColor }}
      data-testid={testID}
      role="progressbar"
      aria-label="Preostalo vreme"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={`${now} s`}
    >
      {/* Slid in from the left rather than resized: a new second then needs no new layout. */}
      <div
        data-testid={`${testID}.fill`}
        style={{
          ...fill,
          height,
          borderRadius: height / 2,
          backgroundColor: countdownColor(left),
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
  overflow: 'hidden',
};
const fill: CSSProperties = { boxSizing: 'border-box', width: '100%', flexShrink: 0 };
