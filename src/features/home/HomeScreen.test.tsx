/*
 * Renders the home screen inside a navigation stack and checks its header, its tiles and the
 * pop-up ad shown before the duel menu. renderHome registers probe screens for the destinations,
 * so a press is proved by the probe that appears and by the names left in the stack. Tests that
 * need a pupil, a script or banners set them with putAppState in the prepare callback, and a later
 * change reaches the screen through notifyListeners.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { AppBanner } from '../../data/models/AppBanner';
import { AppUser } from '../../data/models/AppUser';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { HomeScreen } from './HomeScreen';

// The status bar component is swapped for one that renders nothing, as these tests do not look at
// it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const probes = [
  Routes.singlePlayer,
  Routes.multiplayer,
  Routes.history,
  Routes.leaderboard,
  Routes.submitQuestion,
  Routes.myQuestions,
  Routes.settings,
];

/**
 * Premium defaults to off and the grade to undefined. premiumUntil may be left out while isPremium
 * is true, which the duel test relies on as active premium.
 */
const ana = (changes: Partial<{ grade: number; isPremium: boolean; premiumUntil: DateTimeValue }> = {}) =>
  new AppUser(1, 'Ana', 'ana@example.rs', true, changes.grade, 'tok', changes.isPremium ?? false, changes.premiumUntil);

function renderHome(prepare?: Parameters<typeof renderScreens>[0]['prepare']) {
  return renderScreens({
    screens: [{ name: Routes.home, component: HomeScreen }],
    probes,
    stack: [Routes.home],
    prepare,
  });
}

afterEach(async () => {
  await act(async () => cleanup());
  // The pop-up test runs on fake timers; they are put back here even when it fails halfway.
  jest.useRealTimers();
});

describe('header', () => {
  it('greets a pupil without an account as "Učenik" with no grade and a standard badge', async () => {
    await renderHome();
    expect(screen.getByTestId('home.name')).toHaveTextContent('Učenik');
    expect(screen.getByTestId('home.grade')).toHaveTextContent('Razred: -');
    expect(screen.getByTestId('home.badge')).toHaveTextContent('STANDARD');
  });

  it('shows the name, grade and premium badge, and drops the badge once premium has expired', async () => {
    // Premium has 60 seconds left here. Moving the clock 120 seconds on puts it past its end
    // without touching the user object.
    const soon = DateTimeValue.utc(new Date(Date.now() + 60_000));
    const { appState } = await renderHome(({ appState }) => {
      putAppState(appState, { user: ana({ grade: 5, isPremium: true, premiumUntil: soon }) });
    });
    expect(screen.getByTestId('home.name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('home.grade')).toHaveTextContent('Razred: 5');
    expect(screen.getByTestId('home.badge')).toHaveTextContent('PREMIUM');

    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 120_000);
    // Time alone does not redraw the header. The announcement makes the selector read
    // hasActivePremium again, and its change from true to false triggers the render.
    act(() => appState.notifyListeners());
    expect(screen.getByTestId('home.badge')).toHaveTextContent('STANDARD');
    jest.restoreAllMocks();
  });

  it('shows the header and every tile in Cyrillic when that script is chosen', async () => {
    // The name is stored as Ana in Latin letters, so its Cyrillic form below proves that data is
    // converted as well as the fixed labels.
    await renderHome(({ appState }) => {
      putAppState(appState, { user: ana({ grade: 3 }), script: 'cyrillic' });
    });
    expect(screen.getByText('Лумора!')).toBeOnTheScreen();
    expect(screen.getByTestId('home.name')).toHaveTextContent('Ана');
    expect(screen.getByTestId('home.grade')).toHaveTextContent('Разред: 3');
    expect(screen.getByTestId('home.badge')).toHaveTextContent('СТАНДАРД');
    for (const text of [
      'Играј сам',
      'Играј са пријатељем',
      'Историја резултата',
      'Ранг листа',
      'Предложи питање',
      'Моја питања',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Статус твојих предлога')).toBeOnTheScreen();
  });
});

describe('navigation', () => {
  it.each([
    ['Igraj sam', Routes.singlePlayer],
    ['Igraj sa prijateljem', Routes.multiplayer],
    ['Istorija rezultata', Routes.history],
    ['Rang lista', Routes.leaderboard],
    ['Predloži pitanje', Routes.submitQuestion],
    ['Moja pitanja', Routes.myQuestions],
  ])('the tile "%s" opens %s above the home screen', async (title, route) => {
    const { stackNames } = await renderHome();
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(await screen.findByTestId(`probe:${route}`)).toBeOnTheScreen();
    expect(stackNames()).toEqual([Routes.home, route]);
  });

  it('a tile whose screen is already in the stack opens a fresh one: the old copy goes, home stays as it is', async () => {
    // Home stands in the stack twice, with the single-player screen between the two copies.
    const { stackNames, navigation } = await renderScreens({
      screens: [{ name: Routes.home, component: HomeScreen }],
      probes,
      stack: [Routes.home, Routes.singlePlayer, Routes.home],
    });
    const [, oldStart, pressedHome] = navigation.getRootState()!.routes;
    // Both home screens are mounted, so the title is found more than once; the last match belongs
    // to the upper copy.
    await act(async () => fireEvent.press(screen.getAllByText('Igraj sam').at(-1)!));
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer]);
    const [home, start] = navigation.getRootState()!.routes;
    // Names could not tell a reused screen from a new one, but route keys can: the single-player
    // screen has a new key, and home keeps that of the pressed copy.
    expect(start.key).not.toBe(oldStart.key);
    expect(home.key).toBe(pressedHome.key);
  });

  it('the settings button opens the settings and the home button changes nothing', async () => {
    const { stackNames } = await renderHome();
    fireEvent.press(screen.getByLabelText('Početna'));
    expect(stackNames()).toEqual([Routes.home]);
    await act(async () => fireEvent.press(screen.getByLabelText('Podešavanja')));
    expect(stackNames()).toEqual([Routes.home, Routes.settings]);
  });

  it('a tile whose screen is not in the route table does nothing and does not crash', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // No probes are passed, so home is the only registered name.
    const { stackNames } = await renderScreens({
      screens: [{ name: Routes.home, component: HomeScreen }],
      stack: [Routes.home],
    });
    await act(async () => fireEvent.press(screen.getByText('Rang lista')));
    expect(stackNames()).toEqual([Routes.home]);
    expect(screen.getByTestId('home.name')).toBeOnTheScreen();
    // React Navigation only reports the unknown name in development.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("The action 'NAVIGATE' with payload"));
    errors.mockRestore();
  });
});

describe('the duel tile with a pop-up ad', () => {
  const popup = new AppBanner(7, 'Letnja škola', 'popup', 'popup', 'image', 'https://cdn.example.rs/p.jpg');

  it('shows the pop-up first and opens the duel menu only once it has closed', async () => {
    jest.useFakeTimers();
    const { appState, currentRoute } = await renderHome(({ appState }) => {
      putAppState(appState, { banners: [popup] });
    });
    // The spy still calls the real method. It is set before the press because the impression is
    // reported as the ad opens.
    const track = jest.spyOn(appState, 'trackBanner');
    await act(async () => fireEvent.press(screen.getByText('Igraj sa prijateljem')));
    expect(track).toHaveBeenCalledWith(popup, 'impression');
    expect(screen.getByTestId('popupAd')).toBeOnTheScreen();
    expect(currentRoute()).toBe(Routes.home);

    // Fifteen seconds of fake time are enough for the ad to close by itself, which lets the
    // waiting press handler go on to the duel menu.
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(screen.queryByTestId('popupAd')).toBeNull();
    expect(await screen.findByTestId(`probe:${Routes.multiplayer}`)).toBeOnTheScreen();
  });

  it('a premium pupil goes straight to the duel menu', async () => {
    const { appState } = await renderHome(({ appState }) => {
      putAppState(appState, { banners: [popup], user: ana({ grade: 2, isPremium: true }) });
    });
    const track = jest.spyOn(appState, 'trackBanner');
    await act(async () => fireEvent.press(screen.getByText('Igraj sa prijateljem')));
    expect(await screen.findByTestId(`probe:${Routes.multiplayer}`)).toBeOnTheScreen();
    // No impression may be counted for an ad that a premium pupil never sees.
    expect(track).not.toHaveBeenCalled();
    expect(screen.queryByTestId('popupAd')).toBeNull();
  });
});
