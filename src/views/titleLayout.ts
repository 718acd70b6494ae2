import { useWindowDimensions } from 'react-native';

import { useTextScale } from './textScale';

/** The narrowest title bar, in unscaled text widths, that still holds the title beside its buttons. */
const INLINE_TITLE_MIN_WIDTH = 300;

/**
 * Whether a title bar puts its title on a row of its own under the buttons: when the screen is
 * narrow for its text size (a large system text, a small phone), beside the buttons even two lines
 * would hold only a word or two.
 */
export function useStackedTitle(): boolean {
  const { width } = useWindowDimensions();
  const scale = useTextScale();
  return width / Math.max(scale, 1) < INLINE_TITLE_MIN_WIDTH;
}
