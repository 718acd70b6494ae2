import { useDeferredValue } from 'react';

/**
 * `value`, for a view that may follow a change a moment after the views that answer a tap: its
 * update is rendered with low priority (on the web, only after the next frame is painted).
 */
export function useAfterPaint<T>(value: T): T {
  return useDeferredValue(value);
}
