import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeFraction, useSeconds } from '../../state/SecondsLeft';

import { CountdownTrack, countdownColor, type CountdownBarProps } from './countdownLook';

/** The question's time as a bar; the web draws the same with plain elements (CountdownBar.web). */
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
  const shape = { height, borderRadius: height / 2 };
  return (
    <View
      style={[styles.track, shape, { backgroundColor: trackColor }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max, now }}
      // The web reads the name and value from these.
      aria-label="Preostalo vreme"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={`${now} s`}
    >
      {/* Slid in from the left rather than resized: a new second then needs no new layout. */}
      <View
        testID={`${testID}.fill`}
        style={[
          styles.fill,
          shape,
          { backgroundColor: countdownColor(left), transform: [{ translateX: `${(fraction - 1) * 100}%` }] },
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: { width: '100%' },
});
