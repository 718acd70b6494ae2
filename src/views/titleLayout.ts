import { useWindowDimensions } from 'react-native';

import { useTextScale } from './textScale';

/** The narrowest title bar, in unscaled text widths, that still holds the title beside its buttons. */
const INLINE_TITLE_MIN_WIDTH = 340;
/** What the bar's buttons, mark and gaps take beside an inline title. */
const INLINE_CHROME_WIDTH = 240;
/** A bold letter of the title (20 units) is about this wide on average. */
const TITLE_LETTER_WIDTH = 20 * 0.62;

/**
 * Whether a title bar puts its title on a row of its own under the buttons: when the screen is
 * narrow for its text size (a large system text, a small phone), or when a word of `title` would
 * not fit beside the buttons, where two lines would cut it in the middle of the word.
 */
export function useStackedTitle(title?: string): boolean {
  const { width } = useWindowDimensions();
  const scale = Math.max(useTextScale(), 1);
  if (width / scale < INLINE_TITLE_MIN_WIDTH) return true;
  const longest = Math.max(0, ...(title ?? '').split(/\s+/).map((w) => w.length));
  return longest * TITLE_LETTER_WIDTH * scale > width - INLINE_CHROME_WIDTH;
}
