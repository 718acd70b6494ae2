/*
 * Turns ready-made pair segments into native SVG lines, without judging or measuring anything.
 * Each segment carries its left index, which serves as the line's key, its test id and the lookup
 * into the colours.
 */
import Svg, { Line } from 'react-native-svg';

import { AppColors } from '../../core/theme/AppTheme';

import type { LineSegment } from './cardJudging';

export interface MatchLineDrawingProps {
  width: number;
  height: number;
  lines: readonly LineSegment[];
  /**
   * The opponent's segments; the colour list does not apply to them.
   */
  others: readonly LineSegment[];
  /**
   * Indexed by left item, not by position in `lines`: a lone pair of left item 2 takes
   * `colors[2]`.
   */
  colors: readonly string[];
}

/** The pair lines themselves; the web draws the same with the page's own SVG (MatchLineDrawing.web). */
export function MatchLineDrawing({ width, height, lines, others, colors }: MatchLineDrawingProps) {
  // SVG paints in document order, so the own lines must come last to stay on top.
  return (
    <Svg width={width} height={height}>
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
  );
}
