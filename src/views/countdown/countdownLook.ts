import { AppColors } from '../../core/theme/AppTheme';
import type { SecondsLeft } from '../../state/SecondsLeft';

/** Orange above five seconds, red for the last five. */
export function countdownColor(seconds: number): string {
  return seconds > 5 ? AppColors.orange : AppColors.red;
}

/** The bar's track: faint white on the quiz's page, faint orange in a duel. */
export const CountdownTrack = {
  white: 'rgba(255, 255, 255, 0.18)',
  orange: 'rgba(242, 140, 40, 0.18)',
} as const;

export interface CountdownBarProps {
  seconds: SecondsLeft;
  /** The question's whole time; 0 or less draws an empty bar. */
  totalSeconds: number;
  testID: string;
  /** Bar height in logical pixels (ends fully rounded). */
  height?: number;
  trackColor?: string;
}
