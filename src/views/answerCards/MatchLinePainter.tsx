import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { matchLineSegments } from './cardJudging';
import { MatchLineDrawing } from './MatchLineDrawing';

/**
 * The pair lines, drawn over the whole pairing area behind the two columns.
 * - `pairs`, `colors`: the shown pairs, one colour per left index.
 * - `otherPairs`: the duel's opponent's pairs, drawn first, thin and faint orange.
 */
export interface MatchLinePainterProps {
  pairs: ReadonlyMap<number, number>;
  leftCount: number;
  colors: readonly string[];
  otherPairs?: ReadonlyMap<number, number>;
  /** The height of a chip's slot: a line ends at its middle. */
  slotHeight?: number;
}

export const MatchLinePainter = memo(function MatchLinePainter({
  pairs,
  leftCount,
  colors,
  otherPairs,
  slotHeight = 48,
}: MatchLinePainterProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const lines = size.width > 0 ? matchLineSegments(pairs, leftCount, size.width, size.height, slotHeight) : [];
  const others =
    size.width > 0 && otherPairs ? matchLineSegments(otherPairs, leftCount, size.width, size.height, slotHeight) : [];

  return (
    <View testID="match-lines" pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {lines.length + others.length > 0 && (
        <MatchLineDrawing width={size.width} height={size.height} lines={lines} others={others} colors={colors} />
      )}
    </View>
  );
});
