import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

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

/** The swipeable pager of the banner strip on the phone (the platform's own pager). */
export const BannerPager = forwardRef<BannerPagerHandle, BannerPagerProps>(function BannerPager(
  { pages, onPageSelected, style, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({
    setPage: (index: number) => pager.current?.setPage(index),
  }));
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={0}
      testID={testID}
      onPageSelected={(e) => onPageSelected(e.nativeEvent.position)}
    >
      {pages}
    </PagerView>
  );
});
