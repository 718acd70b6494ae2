/*
 * Checks which banner addresses may be opened and what a tap does with them. The first group calls
 * `openableBannerUrl` directly; the second renders the surface in the screen harness, presses it,
 * and reads the addresses recorded by the harness's URL opener and the message in MessageBar.
 * Together they pin the order of a tap: click report, address check, opening, and a message if
 * nothing was opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Routes } from '../../core/navigation/routes';
import { AppBanner } from '../../data/models/AppBanner';
import { MessageBar } from '../MessageBar';
import { renderScreens } from '../screenTestHarness';

import { BannerTapSurface, openableBannerUrl } from './BannerTapSurface';

/**
 * Must match the text in BannerTapSurface letter for letter, as it is looked up on screen.
 */
const CANNOT_OPEN = 'Link banera nije moguce otvoriti.';

const bannerWith = (targetUrl?: string) =>
  new AppBanner(3, 'Prolećni kviz', 'fixed', 'fixed', 'image', 'https://cdn.example.rs/a.jpg', targetUrl);

/**
 * The surface is mounted as a real screen because it needs the services context and a place where
 * MessageBar can appear. The returned harness objects let a test spy on `appState` and inspect
 * `platform`.
 */
async function renderSurface(banner: AppBanner) {
  function Screen() {
    return (
      <BannerTapSurface banner={banner} testID="surface">
        <Text>media</Text>
      </BannerTapSurface>
    );
  }
  return renderScreens({ screens: [{ name: Routes.home, component: Screen }], stack: [Routes.home] });
}

afterEach(async () => {
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('openableBannerUrl', () => {
  it.each([
    ['https://lumora.rs/akcija?x=1', 'https://lumora.rs/akcija?x=1'],
    ['http://lumora.rs', 'http://lumora.rs/'],
    ['  HTTPS://Lumora.rs/a  ', 'https://lumora.rs/a'],
  ])('opens the web address %j', (target, expected) => {
    expect(openableBannerUrl(target)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/rs.lumora.app/shared_prefs/x.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'lumora://settings',
    'tel:+381111111',
    'mailto:a@b.rs',
    'nije adresa',
    'https://',
    '/relative/path',
  ])('refuses %j', (target) => {
    // The list mixes two reasons for refusal: addresses that parse but have a scheme other than
    // http or https, such as `tel:`, and text that does not parse as an absolute address, such as
    // `nije adresa`.
    expect(openableBannerUrl(target)).toBeUndefined();
  });
});

describe('tapping a banner', () => {
  it('reports the click first and then opens its web link', async () => {
    const { appState, platform } = await renderSurface(bannerWith('https://lumora.rs/leto'));
    // Holds the resolver of the pending click report, so the test decides when `trackBanner`
    // finishes.
    let finishTracking!: () => void;
    const track = jest
      .spyOn(appState, 'trackBanner')
      .mockImplementation(() => new Promise<void>((resolve) => (finishTracking = resolve)));

    // Not awaited: the tap's work is held at the click report.
    await act(async () => {
      fireEvent.press(screen.getByTestId('surface'));
    });
    expect(track).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), 'click');
    // With the report still pending nothing may be opened yet; this fails if the `await` before
    // opening is dropped.
    expect(platform.urlOpener.opened).toEqual([]);

    await act(async () => finishTracking());
    expect(platform.urlOpener.opened).toEqual(['https://lumora.rs/leto']);
    expect(MessageBar.current).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'lumora://home', 'intent://x#Intent;end', 'nije adresa'])(
    'never hands %j to the system and says the link cannot be opened',
    async (target) => {
      const { platform } = await renderSurface(bannerWith(target));
      await act(async () => fireEvent.press(screen.getByTestId('surface')));
      // Checking the opener as well as the message matters: a refused address must not reach it at
      // all, not merely produce an error afterwards.
      expect(platform.urlOpener.opened).toEqual([]);
      expect(screen.getByText(CANNOT_OPEN)).toBeOnTheScreen();
      expect(MessageBar.current?.ms).toBe(4000);
    },
  );

  it('says the link cannot be opened when no app takes it', async () => {
    const { platform } = await renderSurface(bannerWith('https://lumora.rs/x'));
    // Makes the opener answer that nothing took the address. The attempt is still recorded, which
    // sets this case apart from a refused address, where the list stays empty.
    platform.urlOpener.result = false;
    await act(async () => fireEvent.press(screen.getByTestId('surface')));
    expect(platform.urlOpener.opened).toEqual(['https://lumora.rs/x']);
    expect(screen.getByText(CANNOT_OPEN)).toBeOnTheScreen();
  });

  it('draws its ripple in front of the media, where a tap can be seen', async () => {
    await renderSurface(bannerWith(undefined));
    // Read from the props, since the ripple itself is not drawn in the test renderer.
    expect(screen.UNSAFE_getByType(TouchableRipple).props.background).toMatchObject({ foreground: true });
  });

  it.each([undefined, ''])('shows the banner title when there is no link (%j)', async (target) => {
    const { platform } = await renderSurface(bannerWith(target));
    await act(async () => fireEvent.press(screen.getByTestId('surface')));
    expect(platform.urlOpener.opened).toEqual([]);
    // Without a link the title is the message, so a tap still gets an answer and is not treated as
    // an error.
    expect(MessageBar.current).toMatchObject({ text: 'Prolećni kviz', ms: 4000 });
  });
});
