/*
 * Draws the same two layers of pair lines with plain DOM SVG elements. Only the props type comes
 * from the native module, and a type import is erased at build time, so both versions share one
 * contract.
 */
import { AppColors } from '../../core/theme/AppTheme';

import type { MatchLineDrawingProps } from './MatchLineDrawing';

// The browser draws SVG itself: the pair lines need no SVG library in the page's start bundle.
export function MatchLineDrawing({ width, height, lines, others, colors }: MatchLineDrawingProps) {
  // Opacities, widths and paint order must match the native version; the test id goes into
  // `data-testid`, the DOM attribute.
  return (
    <svg width={width} height={height} style={svgStyle}>
      {others.map((line) => (
        <line
          key={`other-${line.left}`}
          data-testid={`match-other-line-${line.left}`}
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
        <line
          key={line.left}
          data-testid={`match-line-${line.left}`}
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
    </svg>
  );
}

/**
 * An inline SVG sits on the text baseline and can leave a gap below it; block display removes
 * that.
 */
const svgStyle = { display: 'block' } as const;
