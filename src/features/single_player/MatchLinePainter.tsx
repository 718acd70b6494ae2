/*
 * Draws the lines between the paired items of a matching question. The view first reports its size
 * through onLayout, the size goes into state, and the next render asks matchLineSegments for end
 * points within that size. Touches pass through it.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { matchLineSegments } from './cardJudging';

export interface MatchLinePainterProps {
  pairs: ReadonlyMap<number, number>;
  leftCount: number;
  /** One colour per left index. */
  colors: readonly string[];
}

/** The pair lines, drawn over the whole pairing area behind the two columns. */
export function MatchLinePainter({ pairs, leftCount, colors }: MatchLinePainterProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update, so a repeated
    // layout event causes no redraw.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // Before the first layout the width is 0, so no segments are computed.
  const lines = size.width > 0 ? matchLineSegments(pairs, leftCount, size.width, size.height) : [];

  return (
    <View testID="match-lines" pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {lines.length > 0 && (
        <Svg width={size.width} height={size.height}>
          {lines.map((line) => (
            <Line
              key={line.left}
              testID={`match-line-${line.left}`}
              x1={line.x1}
              y1={line.y1}
              x2={line.x2}
              y2={line.y2}
              stroke={colors[line.left]}
              strokeOpacity={235 / 255}
              strokeWidth={3}
              strokeLinecap="round"
            />
          ))}
        </Svg>
      )}
    </View>
  );
}
