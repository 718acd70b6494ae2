/*
 * Shows the fixed banners in a swipeable strip, moves to the next one on a timer, and reports each
 * banner the first time it becomes the current page. Swipes and timer ticks both go through
 * `goToPage`, which records the page; the render that follows picks the visible banner, and an
 * effect reports it. The page is kept twice, as state for rendering and as a ref for the timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStillShown } from '../../core/hooks/useStillShown';
import type { AppBanner } from '../../data/models/AppBanner';
import { shallowEqual, useAppStateSelector, useServices } from '../../state/ServicesContext';

import { BannerMedia } from './BannerMedia';
import { BannerPager, type BannerPagerHandle } from './BannerPager';
import { BannerTapSurface } from './BannerTapSurface';

export const BANNER_ADVANCE_MS = 15_000;

/** The strip of fixed server banners at the bottom of a page; nothing at all when there are none. */
export function ServerBannerSlider() {
  const { appState } = useServices();
  const banners = useAppStateSelector((s) => s.fixedBanners, shallowEqual);
  const isShown = useStillShown();

  const [pageIndex, setPageIndex] = useState(0);
  // Lets the interval read the current page without depending on `pageIndex`, which would restart
  // the 15 seconds at every page change.
  const pageRef = useRef(0);
  // Each strip reports each banner once while it exists; a new screen's strip reports again.
  const trackedIds = useRef(new Set<number>());
  const pager = useRef<BannerPagerHandle>(null);

  const goToPage = useCallback((index: number) => {
    pageRef.current = index;
    setPageIndex(index);
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      // Read from the state at each tick, since the interval outlives renders and a captured list
      // could be old.
      const count = appState.fixedBanners.length;
      if (count <= 1) return;
      // The ref is null while the strip renders nothing; the page then stays where it was.
      if (pager.current === null) return;
      const next = (pageRef.current + 1) % count;
      // Recorded here and not left to the pager, because the browser pager calls `onPageSelected`
      // only after a swipe. With three banners, page 2 is followed by (2 + 1) % 3 = 0.
      goToPage(next);
      pager.current.setPage(next);
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [appState, goToPage]);

  // The list can shrink while a later page is current, so the index is clamped: page 4 with two
  // banners left gives index 1.
  const visible: AppBanner | undefined =
    banners.length === 0 ? undefined : banners[Math.min(Math.max(pageIndex, 0), banners.length - 1)];

  // Reported after the frame is drawn, so no state changes while the strip is being built.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so this check is what keeps a
    // banner from being reported repeatedly.
    if (visible === undefined || trackedIds.current.has(visible.id)) return;
    trackedIds.current.add(visible.id);
    if (isShown()) void appState.trackBanner(visible, 'impression');
  });

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without banners.
  if (banners.length === 0) return null;

  return (
    <View style={styles.strip} testID="bannerStrip">
      <BannerPager
        ref={pager}
        style={styles.pager}
        onPageSelected={goToPage}
        testID="bannerStrip.pager"
        pages={banners.map((banner) => (
          <View key={banner.id} style={styles.page} collapsable={false}>
            <BannerTapSurface banner={banner} testID={`bannerStrip.banner.${banner.id}`}>
              <BannerMedia banner={banner} fit="cover" />
            </BannerTapSurface>
          </View>
        ))}
      />
    </View>
  );
}

/**
 * The fixed height gives the pager, its pages and the media a bounded box to fill.
 */
const styles = StyleSheet.create({
  strip: {
    height: 74,
    marginLeft: 12,
    marginTop: 6,
    marginRight: 12,
    marginBottom: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#091945',
    boxShadow: '0px 8px 18px rgba(0, 0, 0, 0.18)',
  },
  pager: { flex: 1 },
  page: { flex: 1 },
});
