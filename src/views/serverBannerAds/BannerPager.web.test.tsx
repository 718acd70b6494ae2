import { act, cleanup, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BannerPager, type BannerPagerHandle } from './BannerPager.web';

const pages = ['a', 'b', 'c'].map((k) => <Text key={k}>{k}</Text>);

function offsetOf() {
  const style = StyleSheet.flatten(screen.getByTestId('pager.row').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
}

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  await act(async () => cleanup());
  jest.useRealTimers();
});

it('slides to the asked page over 420 ms, easing out', async () => {
  const ref = createRef<BannerPagerHandle>();
  render(<BannerPager ref={ref} pages={pages} onPageSelected={() => {}} testID="pager" />);
  // Called directly: the testing library treats a view whose responder declines taps as disabled.
  await act(async () =>
    screen.getByTestId('pager').props.onLayout({ nativeEvent: { layout: { width: 300, height: 74 } } }),
  );
  expect(offsetOf()).toBe(0);

  await act(async () => ref.current!.setPage(2));
  await act(async () => jest.advanceTimersByTime(210));
  const halfway = offsetOf();
  // Ease-out: more than half of the 600-unit way is done at half the time.
  expect(halfway).toBeLessThan(-300);
  expect(halfway).toBeGreaterThan(-600);

  await act(async () => jest.advanceTimersByTime(300));
  expect(offsetOf()).toBe(-600);
});
