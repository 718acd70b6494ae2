import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type DependencyList, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { afterModalsClose } from './AppModal';

type Target = RefObject<View | null> | RefObject<unknown>;

/** Moves keyboard and screen-reader focus to a view (a title, a question's text). */
export function moveFocusTo(ref: Target) {
  const node = ref.current;
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as HTMLElement).focus?.({ preventScroll: true });
  } else {
    AccessibilityInfo.sendAccessibilityEvent(node as View, 'focus');
  }
}

/**
 * Props for a view that takes focus from code but not from Tab (a heading, a question's card): on
 * the web a tab index of -1, on Android one accessible element that reads its texts together.
 */
export const focusTargetProps = (Platform.OS === 'web' ? { tabIndex: -1 } : { accessible: true }) as object;

/** Focus to the view each time its screen comes to the front (once no dialog covers it). */
export function useFocusOnScreenShow(ref: Target) {
  useFocusEffect(
    useCallback(() => {
      let cancel = () => {};
      // After the screen's transition has put it in place; a screen opened under a closing
      // dialog is still inert, so it waits for the dialog to go.
      const timer = setTimeout(() => {
        cancel = afterModalsClose(() => moveFocusTo(ref));
      }, 0);
      return () => {
        clearTimeout(timer);
        cancel();
      };
    }, [ref]),
  );
}

/** Focus to the view whenever one of `deps` changes (a new question shown), when `when` agrees. */
export function useFocusOnChange(ref: Target, deps: DependencyList, when: () => boolean = () => true) {
  useEffect(() => {
    if (!when()) return;
    const timer = setTimeout(() => moveFocusTo(ref), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what counts as a change
  }, deps);
}

/**
 * Keeps keyboard focus in an answer area once an answer locks the control that had it (an option,
 * the fill-in field): when focus left the area for nowhere just before `answered` turned true, the
 * area itself takes it, instead of the page's body. A pointer tap, which moves no focus, is left alone.
 */
export function useFocusKeptInArea(ref: RefObject<View | null>, answered: boolean) {
  const lostAt = useRef(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const area = ref.current as unknown as HTMLElement | null;
    if (!area?.addEventListener) return;
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget === null) lostAt.current = Date.now();
    };
    area.addEventListener('focusout', onFocusOut);
    return () => area.removeEventListener('focusout', onFocusOut);
  }, [ref]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !answered) return;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      const fell = active === null || active === document.body;
      if (fell && Date.now() - lostAt.current < 1000) moveFocusTo(ref);
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, answered]);
}
