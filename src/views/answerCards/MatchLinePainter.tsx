import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppColors } from '../../core/theme/AppTheme';
import { matchLineSegments } from './cardJudging';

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
}

export const MatchLinePainter = memo(function MatchLinePainter({ pairs, leftCount, colors, otherPairs }: MatchLinePainterProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const lines = size.width > 0 ? matchLineSegments(pairs, leftCount, size.width, size.height) : [];
  const others = size.width > 0 && otherPairs ? matchLineSegments(otherPairs, leftCount, size.width, size.height) : [];

  return (
    <View testID="match-lines" pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {lines.length + others.length > 0 && (
        <Svg width={size.width} height={size.height}>
          {others.map((line) => (
            <Line
              key={`other-${line.left}`}
              testID={`match-other-line-${line.left}`}
              x1={line.x1}
              y1={line.y1}
              x2={line.x2}
              y2={line.y2}
              stroke={AppColors.orange}
              strokeOpacity={0.25}
              strokeWidth={2}
              strokeLinecap="round"
            />
          ))}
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
});
