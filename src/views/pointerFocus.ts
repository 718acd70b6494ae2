import { Platform } from 'react-native';

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Spread on a web button that its own tap locks (an answer option): a pointer press leaves focus
 * where it was. A pressed button takes focus, and when the press then disables it the browser
 * recalculates the styles at once to blur it, and React lays the page out again to put focus
 * back, both in the middle of the tap's render. Keyboard focus and Tab order are unchanged.
 */
export const keepFocusOnPointerPress: { onMouseDown?: typeof keepFocus } =
  Platform.OS === 'web' ? { onMouseDown: keepFocus } : {};
