import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface BannerPagerHandle {
  /** Moves to the page with an animation. */
  setPage(index: number): void;
}

export interface BannerPagerProps {
  /** One full-width view per page, each with its own key. */
  pages: ReactElement[];
  /** Called when the user has swiped to another page. */
  onPageSelected(index: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const PAGE_ANIMATION_MS = 420;
const SWIPE_SETTLE_MS = 220;

/**
 * The pager for the browser build. The platform pager is a native-only module that breaks
 * the web export, so pages slide here on an animated offset, dragged by a pan responder.
 */
export const BannerPager = forwardRef<BannerPagerHandle, BannerPagerProps>(function BannerPager(
  { pages, onPageSelected, style, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const page = useRef(0);
  const latest = useRef({ width, count: pages.length, onPageSelected });
  useEffect(() => {
    latest.current = { width, count: pages.length, onPageSelected };
  });

  const slideTo = (index: number, duration: number) => {
    page.current = index;
    Animated.timing(offset, {
      toValue: -index * latest.current.width,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  useImperativeHandle(ref, () => ({
    setPage: (index: number) => slideTo(index, PAGE_ANIMATION_MS),
  }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a sideways drag takes the touch from the banner's tap surface.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          offset.setValue(-page.current * latest.current.width + g.dx);
        },
        onPanResponderRelease: (_e, g) => {
          const { width: w, count } = latest.current;
          let next = page.current;
          if ((g.dx < -w / 4 || g.vx < -0.3) && next < count - 1) next += 1;
          else if ((g.dx > w / 4 || g.vx > 0.3) && next > 0) next -= 1;
          const changed = next !== page.current;
          slideTo(next, SWIPE_SETTLE_MS);
          if (changed) latest.current.onPageSelected(next);
        },
        onPanResponderTerminate: () => slideTo(page.current, SWIPE_SETTLE_MS),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === width) return;
    setWidth(w);
    offset.setValue(-page.current * w);
  };

  return (
    <View style={[styles.root, style]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View
        testID={testID ? `${testID}.row` : undefined}
        style={[styles.row, { width: width * Math.max(pages.length, 1), transform: [{ translateX: offset }] }]}
      >
        {pages.map((p) => (
          <View key={p.key} style={[styles.page, { width }]}>
            {p}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  page: { height: '100%' },
});
