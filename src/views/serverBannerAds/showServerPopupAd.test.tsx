/*
 * Drives showServerPopupAd from a small calling screen and checks when the pop-up appears, when it
 * closes and when the caller goes on. Pressing "open" awaits the call, and the "done" counter
 * rises only after that promise resolves, so the counter shows whether the caller is still
 * waiting. Time moves by fake timers alone, which lets the tests stop at exact seconds of the
 * 15-second countdown. The banners and the user are put into the app state before each press,
 * because the function reads them when it is called.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes } from '../../core/navigation/routes';
import { AppBanner } from '../../data/models/AppBanner';
import { AppUser } from '../../data/models/AppUser';
import { putAppState } from '../../state/appStateTestSupport';
import { useServices } from '../../state/ServicesContext';
import { renderScreens } from '../screenTestHarness';

import { showServerPopupAd } from './showServerPopupAd';

const popup = (id: number, title = `Pop-up ${id}`) =>
  new AppBanner(id, title, 'popup', 'popup', 'image', `https://cdn.example.rs/${id}.jpg`);

/** A screen that waits for the pop-up and then says so. */
function Caller() {
  const { appState } = useServices();
  const isShown = useStillShown();
  const [done, setDone] = useState(0);
  const onPressOpen = async () => {
    await showServerPopupAd(appState, isShown);
    // The await may end after this screen has gone, so the same check that guards the pop-up
    // guards the state update. Counting up instead of setting a flag lets a test tell a second
    // round from the first.
    if (isShown()) setDone((n) => n + 1);
  };
  return (
    <>
      <Button title="open" onPress={() => void onPressOpen()} />
      <Text testID="done">{`done ${done}`}</Text>
    </>
  );
}

async function renderCaller(banners: AppBanner[], user?: AppUser) {
  return renderScreens({
    screens: [{ name: Routes.home, component: Caller }],
    probes: [Routes.grade],
    stack: [Routes.home],
    prepare: ({ appState }) => {
      putAppState(appState, { banners, user: user });
    },
  });
}

/**
 * The async act also lets promise callbacks run after the timers fire: closing resolves the
 * awaited promise, and only then does the caller raise its counter.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const countdown = () => screen.getByTestId('popupAd.countdown');
const seconds = () => screen.getByTestId('popupAd.seconds');

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // Unmounting comes before the return to real timers, so effects clean up on the clock they
  // started with. The list of open pop-ups is shared at module level, and it is emptied when its
  // last host unsubscribes; a test that ends with a pop-up open relies on this.
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('pop-up ad', () => {
  it('counts down, allows closing at 5 s and closes itself at 15 s', async () => {
    const { appState } = await renderCaller([popup(1, 'Letnja škola')]);
    // The spy must be in place before the press, since the impression is reported before the
    // pop-up is drawn.
    const track = jest.spyOn(appState, 'trackBanner');
    await act(async () => fireEvent.press(screen.getByText('open')));

    expect(track).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 'impression');
    expect(screen.getByText('Letnja škola')).toBeOnTheScreen();
    expect(countdown()).toHaveTextContent('X za zatvaranje za 5 s');
    expect(seconds()).toHaveTextContent('15s');

    await tick(4_000);
    expect(countdown()).toHaveTextContent('X za zatvaranje za 1 s');
    expect(seconds()).toHaveTextContent('11s');
    // Closing is refused during the first five seconds.
    fireEvent.press(screen.getByTestId('popupAd.close'));
    expect(screen.getByTestId('popupAd')).toBeOnTheScreen();

    // At 5 s the text switches from the wait for the X to the time left: 15 - 5 = 10.
    await tick(1_000);
    expect(countdown()).toHaveTextContent('Reklama se zatvara za 10 s');
    expect(seconds()).toHaveTextContent('10s');

    // Now 14 s have passed, so one second remains and the caller is still waiting.
    await tick(9_000);
    expect(countdown()).toHaveTextContent('Reklama se zatvara za 1 s');
    expect(screen.getByTestId('done')).toHaveTextContent('done 0');

    await tick(1_000);
    expect(screen.queryByTestId('popupAd')).toBeNull();
    expect(screen.getByTestId('done')).toHaveTextContent('done 1');
  });

  it('the close button closes it once five seconds have passed', async () => {
    await renderCaller([popup(1)]);
    await act(async () => fireEvent.press(screen.getByText('open')));
    await tick(5_000);
    await act(async () => fireEvent.press(screen.getByTestId('popupAd.close')));
    expect(screen.queryByTestId('popupAd')).toBeNull();
    expect(screen.getByTestId('done')).toHaveTextContent('done 1');
  });

  it('a tap outside the pop-up does not close it', async () => {
    await renderCaller([popup(1)]);
    await act(async () => fireEvent.press(screen.getByText('open')));
    // Six seconds is past the closing lock, so the countdown can't be what keeps the pop-up open
    // here.
    await tick(6_000);
    fireEvent.press(screen.getByTestId('popupAd-backdrop'));
    expect(screen.getByTestId('popupAd')).toBeOnTheScreen();
    expect(screen.getByTestId('done')).toHaveTextContent('done 0');
  });

  it('always shows the first of several pop-up banners, every time', async () => {
    await renderCaller([popup(1, 'Prvi'), popup(2, 'Drugi')]);
    for (let round = 1; round <= 2; round++) {
      await act(async () => fireEvent.press(screen.getByText('open')));
      expect(screen.getByText('Prvi')).toBeOnTheScreen();
      expect(screen.queryByText('Drugi')).toBeNull();
      // Each round needs the full 15 s: every opening gets a new id, which is the dialog's key, so
      // the second countdown starts afresh.
      await tick(15_000);
      expect(screen.getByTestId('done')).toHaveTextContent(`done ${round}`);
    }
  });

  it('a premium pupil sees nothing, nothing is reported and the caller goes on at once', async () => {
    const { appState } = await renderCaller([popup(1)], new AppUser(1, 'Ana', 'a@b.rs', true, 3, 't', true));
    const track = jest.spyOn(appState, 'trackBanner');
    await act(async () => fireEvent.press(screen.getByText('open')));
    expect(screen.queryByTestId('popupAd')).toBeNull();
    expect(track).not.toHaveBeenCalled();
    expect(screen.getByTestId('done')).toHaveTextContent('done 1');
  });

  it('no pop-up banner: the caller goes on at once', async () => {
    await renderCaller([new AppBanner(4, 'Traka', 'fixed', 'fixed', 'image', 'https://cdn.example.rs/4.jpg')]);
    await act(async () => fireEvent.press(screen.getByText('open')));
    expect(screen.queryByTestId('popupAd')).toBeNull();
    expect(screen.getByTestId('done')).toHaveTextContent('done 1');
  });

  it('shows nothing when the calling screen has gone while the impression was being reported', async () => {
    const { appState, navigation } = await renderCaller([popup(1)]);
    // Assigned only when the mocked trackBanner runs, after the press; the "!" tells TypeScript to
    // accept the later use.
    let finishTracking!: () => void;
    jest
      .spyOn(appState, 'trackBanner')
      .mockImplementation(() => new Promise<void>((resolve) => (finishTracking = resolve)));
    await act(async () => fireEvent.press(screen.getByText('open')));
    // Leaves home while the report is still pending, so isShown is false by the time
    // finishTracking lets the function continue.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: Routes.grade }] }));
    await act(async () => finishTracking());
    expect(screen.queryByTestId('popupAd')).toBeNull();
  });
});
