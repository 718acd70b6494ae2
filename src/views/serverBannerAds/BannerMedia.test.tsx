/*
 * Renders BannerMedia against the expo-video mock and checks how the video and picture branches
 * behave from loading to removal. The mock lists its players in `createdPlayers`, and the tests
 * drive a player by emitting a status on it, then read back its flags and what is on screen. Since
 * that list is shared by all the tests, it is emptied before each one, and index 0 is then the
 * first player of the current test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBanner } from '../../data/models/AppBanner';

import { BannerMedia } from './BannerMedia';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createdPlayers } = require('expo-video') as typeof import('../../../__mocks__/expo-video');

/**
 * The two helpers differ in the type argument, which decides the branch BannerMedia takes; the
 * title and id play no part in these tests.
 */
const video = (url: string) => new AppBanner(1, 'Video', 'fixed', 'fixed', 'video', url);
const picture = (url: string) => new AppBanner(2, 'Slika', 'fixed', 'fixed', 'image', url);

const show = (banner: AppBanner) =>
  render(
    <PaperProvider>
      <BannerMedia banner={banner} fit="cover" />
    </PaperProvider>,
  );

// `splice(0)` empties the array in place. The constant above must keep pointing at the same array
// the mock pushes into, so replacing it with a new one would not work.
beforeEach(() => createdPlayers.splice(0));

afterEach(async () => {
  await act(async () => cleanup());
});

describe('video banner', () => {
  it('shows the placeholder until the video is ready, then plays it muted and looping', async () => {
    show(video('https://cdn.example.rs/v.mp4'));
    expect(screen.getByTestId('bannerMedia.videoPlaceholder')).toBeOnTheScreen();
    const [player] = createdPlayers;
    expect(player.source).toBe('https://cdn.example.rs/v.mp4');
    expect(player.playing).toBe(false);

    // Emitting inside `act` lets the status change re-render the component and run the effect that
    // calls `play()` before the assertions.
    await act(async () => player.emitStatus('readyToPlay'));
    expect(screen.queryByTestId('bannerMedia.videoPlaceholder')).toBeNull();
    expect(player).toMatchObject({ loop: true, volume: 0, muted: true, playing: true });
  });

  it('keeps the placeholder when the video fails to load', async () => {
    show(video('https://cdn.example.rs/missing.mp4'));
    await act(async () => createdPlayers[0].emitStatus('error'));
    expect(screen.getByTestId('bannerMedia.videoPlaceholder')).toBeOnTheScreen();
    expect(createdPlayers[0].playing).toBe(false);
  });

  it('keeps the player for the same address and replaces it for a new one', async () => {
    const { rerender } = show(video('https://cdn.example.rs/a.mp4'));
    // The rerender repeats the PaperProvider wrapper so that React matches the old tree and
    // updates it. A new banner object with an equal address gives the same key, hence still one
    // player.
    rerender(
      <PaperProvider>
        <BannerMedia banner={video('https://cdn.example.rs/a.mp4')} fit="cover" />
      </PaperProvider>,
    );
    expect(createdPlayers).toHaveLength(1);
    rerender(
      <PaperProvider>
        <BannerMedia banner={video('https://cdn.example.rs/b.mp4')} fit="cover" />
      </PaperProvider>,
    );
    // The changed address changes the key: the old BannerVideo unmounts, which releases player 0,
    // and a new one mounts with player 1.
    expect(createdPlayers).toHaveLength(2);
    expect(createdPlayers[0].released).toBe(true);
    expect(createdPlayers[1].source).toBe('https://cdn.example.rs/b.mp4');
  });

  it('releases the player when the banner goes', async () => {
    show(video('https://cdn.example.rs/a.mp4'));
    await act(async () => cleanup());
    expect(createdPlayers[0].released).toBe(true);
  });
});

describe('picture banner', () => {
  it('shows the network picture and creates no video player', () => {
    show(picture('https://cdn.example.rs/p.jpg'));
    expect(screen.getByTestId('bannerMedia.picture').props.source).toEqual({ uri: 'https://cdn.example.rs/p.jpg' });
    expect(createdPlayers).toHaveLength(0);
  });

  it('falls back to the light box with the crossed-out picture when it cannot load', async () => {
    show(picture('https://cdn.example.rs/broken.jpg'));
    // The error is fired by hand on the Image, as no picture is really loaded here; it runs the
    // `onError` handler that switches to the fallback.
    await act(async () => fireEvent(screen.getByTestId('bannerMedia.picture'), 'error'));
    expect(screen.queryByTestId('bannerMedia.picture')).toBeNull();
    expect(screen.getByTestId('bannerMedia.pictureFallback')).toBeOnTheScreen();
  });
});
