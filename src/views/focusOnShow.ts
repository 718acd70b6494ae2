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
 * the fill-in field): when focus was last inside the area and has fallen to the page's body by the
 * time `answered` turns true, the area itself takes it. A pointer tap, which moves no focus, and
 * focus moved elsewhere on purpose are left alone.
 */
export function useFocusKeptInArea(ref: RefObject<View | null>, answered: boolean) {
  const inside = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const area = ref.current as unknown as HTMLElement | null;
    if (!area?.addEventListener) return;
    const onFocusIn = () => {
      inside.current = true;
    };
    // A control that is locked loses focus to nowhere (and Chrome may say nothing at all).
    const onFocusOut = (e: FocusEvent) => {
      const to = e.relatedTarget as Node | null;
      if (to !== null && !area.contains(to)) inside.current = false;
    };
    area.addEventListener('focusin', onFocusIn);
    area.addEventListener('focusout', onFocusOut);
    return () => {
      area.removeEventListener('focusin', onFocusIn);
      area.removeEventListener('focusout', onFocusOut);
    };
  }, [ref]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !answered) return;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if ((active === null || active === document.body) && inside.current) moveFocusTo(ref);
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, answered]);
}
