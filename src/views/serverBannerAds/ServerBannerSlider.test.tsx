/*
 * Tests the banner strip through AppPage, the way screens get it, with fake timers in place of
 * real waiting. Each test puts banners into the app state, lets the strip run by time, swipe or
 * navigation, and compares the ids passed to `trackBanner` as impressions. The spy goes on the
 * AppState prototype before rendering, because the first impression is already reported while the
 * screen mounts.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppBanner } from '../../data/models/AppBanner';
import { AppUser } from '../../data/models/AppUser';
import { AppState } from '../../state/AppState';
import { putAppState } from '../../state/appStateTestSupport';
import { AppPage } from '../AppPage';
import { renderScreens } from '../screenTestHarness';

// Replaced by an empty component, as the status bar has no bearing on these tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * The defaults give a banner that belongs in the strip. Overriding type and position makes one
 * that does not, used to show that it is left out.
 */
const banner = (id: number, changes: Partial<{ position: string; type: string }> = {}) =>
  new AppBanner(
    id,
    `Baner ${id}`,
    changes.type ?? 'fixed',
    changes.position ?? 'fixed',
    'image',
    `https://cdn.example.rs/${id}.jpg`,
  );

const premium = new AppUser(1, 'Ana', 'ana@example.rs', true, 4, 'tok', true);

/**
 * Passes no `bottom`, so AppPage puts in the strip by itself; the page below passes null to turn
 * it off.
 */
function Page() {
  return <AppPage title="Strana">{null}</AppPage>;
}

function NoBannerPage() {
  return (
    <AppPage title="Bez banera" bottom={null}>
      {null}
    </AppPage>
  );
}

async function renderStrip(banners: AppBanner[], user?: AppUser) {
  const utils = await renderScreens({
    screens: [{ name: Routes.home, component: Page }],
    stack: [Routes.home],
    // State is filled in `prepare` so that the strip finds its banners on the first render and
    // needs no later notification.
    prepare: ({ appState }) => {
      putAppState(appState, { banners, user: user });
    },
  });
  return utils;
}

/**
 * Keeps call order and repeated ids, so a banner reported twice shows up as a duplicate and fails
 * the comparison. Clicks are filtered out.
 */
function impressions(track: jest.SpyInstance) {
  return track.mock.calls.filter(([, kind]) => kind === 'impression').map(([b]) => (b as AppBanner).id);
}

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // Unmounting comes before the return to real timers, so the strip's interval is cleared by the
  // same fake clock that created it.
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('banner strip', () => {
  it('advances every 15 s, wraps to the first, and reports each banner once', async () => {
    const track = jest.spyOn(AppState.prototype, 'trackBanner');
    await renderStrip([banner(1), banner(2), banner(3), banner(9, { position: 'popup', type: 'popup' })]);
    expect(screen.getByTestId('bannerStrip.banner.1')).toBeOnTheScreen();
    expect(screen.queryByTestId('bannerStrip.banner.9')).toBeNull();
    expect(impressions(track)).toEqual([1]);

    // One millisecond short of the interval, then the last one: this pins the advance to exactly
    // 15 s, not merely to some time before it.
    await act(async () => jest.advanceTimersByTime(14_999));
    expect(impressions(track)).toEqual([1]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(impressions(track)).toEqual([1, 2]);
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(impressions(track)).toEqual([1, 2, 3]);
    // Back on the first banner: already reported by this strip.
    await act(async () => jest.advanceTimersByTime(30_000));
    // By now 60 s have passed. At 45 s the index went from 2 to (2 + 1) % 3 = 0 and at 60 s to 1,
    // and both banners were already reported.
    expect(impressions(track)).toEqual([1, 2, 3]);
    track.mockRestore();
  });

  it('a swipe to another page reports that banner, once', async () => {
    const track = jest.spyOn(AppState.prototype, 'trackBanner');
    await renderStrip([banner(1), banner(2), banner(3)]);
    const pager = screen.getByTestId('bannerStrip.pager');
    // The event imitates the platform pager's own, with the page in `nativeEvent.position`. Going
    // 2, 0, 2 revisits the first and third banners, and neither is reported again.
    await act(async () => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 2 } }));
    await act(async () => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 0 } }));
    await act(async () => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 2 } }));
    expect(impressions(track)).toEqual([1, 3]);
    track.mockRestore();
  });

  it('a single banner is reported once and the timer leaves it alone', async () => {
    const track = jest.spyOn(AppState.prototype, 'trackBanner');
    await renderStrip([banner(5)]);
    // Four intervals pass. With one banner each tick returns early, so the page never changes.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(impressions(track)).toEqual([5]);
    track.mockRestore();
  });

  it('shows nothing and reports nothing to a premium pupil, and comes back when premium ends', async () => {
    const track = jest.spyOn(AppState.prototype, 'trackBanner');
    const { appState } = await renderStrip([banner(1), banner(2)], premium);
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    // Two ticks pass while the strip is hidden. They must not move the page, or the first banner
    // reported after premium ends would not be banner 1.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(track).not.toHaveBeenCalled();

    putAppState(appState, { user: undefined });
    // The state is changed directly by the helper, so the listeners are notified by hand to make
    // the strip read it again.
    await act(async () => appState.notifyListeners());
    expect(screen.getByTestId('bannerStrip')).toBeOnTheScreen();
    expect(impressions(track)).toEqual([1]);
    track.mockRestore();
  });

  it('each new strip reports again', async () => {
    const track = jest.spyOn(AppState.prototype, 'trackBanner');
    const { navigation } = await renderScreens({
      screens: [
        { name: Routes.home, component: Page },
        { name: Routes.grade, component: Page },
      ],
      stack: [Routes.home],
      prepare: ({ appState }) => {
        putAppState(appState, { banners: [banner(1)] });
      },
    });
    await act(async () => navigation.navigate(Routes.grade));
    // The second screen mounts its own strip with an empty set of reported ids, so the same banner
    // counts again.
    expect(impressions(track)).toEqual([1, 1]);
    track.mockRestore();
  });

  it('a page given an empty bottom bar shows no strip', async () => {
    await renderScreens({
      screens: [{ name: Routes.home, component: NoBannerPage }],
      stack: [Routes.home],
      prepare: ({ appState }) => {
        putAppState(appState, { banners: [banner(1)] });
      },
    });
    expect(screen.getByText('Bez banera')).toBeOnTheScreen();
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
  });
});
