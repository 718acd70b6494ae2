/*
 * Checks the menu tile's two looks, with and without a picture, inside real service and theme
 * providers. A test mounts a tile through one helper, drives it with a hand-made layout event or a
 * press, then reads the resulting font sizes, callback count or ripple settings. The event is
 * needed because until one arrives the tile guesses its width from the window.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, TouchableRipple } from 'react-native-paper';

import { ServicesProvider } from '../state/ServicesContext';

import { AppImages } from './images';
import { MenuTile } from './MenuTile';
import { makeServices } from './screenTestHarness';

async function renderTile(withPicture: boolean, onPress = jest.fn()) {
  const { services } = await makeServices();
  render(
    <ServicesProvider services={services}>
      <PaperProvider>
        <MenuTile
          icon="history"
          title="Istorija rezultata"
          subtitle="Pregled prethodnih kvizova"
          imageAsset={withPicture ? AppImages.istorijarezultata : undefined}
          onPress={onPress}
          testID="tile"
        />
      </PaperProvider>
    </ServicesProvider>,
  );
  return onPress;
}

const titleSize = () => StyleSheet.flatten(screen.getByText('Istorija rezultata').props.style).fontSize;
const subtitleSize = () => StyleSheet.flatten(screen.getByText('Pregled prethodnih kvizova').props.style).fontSize;

afterEach(async () => {
  await act(async () => cleanup());
});

// The rows 429 and 430 sit on either side of the limit: the tile is compact only below
// COMPACT_TILE_WIDTH, so 430 itself takes 19 and 14. The larger sizes also need useStackedTitle to
// be false, since large text overrides the width.
it.each([
  [429, 17, 12.5],
  [430, 19, 14],
  [372, 17, 12.5],
  [600, 19, 14],
])('picture look at an available width of %i uses title %d and subtitle %d', async (width, title, subtitle) => {
  await renderTile(true);
  // Called directly: a layout event carries no touch, and this one belongs to the picture card.
  await act(async () => screen.getByTestId('tile.frame').props.onLayout(layoutOf(width)));
  expect(titleSize()).toBe(title);
  expect(subtitleSize()).toBe(subtitle);
});

it('a tap anywhere on the card runs its action, in either look', async () => {
  for (const withPicture of [true, false]) {
    const onPress = await renderTile(withPicture);
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Both looks use the testID "tile", so the first must be unmounted before the second is
    // rendered.
    await act(async () => cleanup());
  }
});

it('the picture look draws its ripple in front of the picture, where a tap can be seen', async () => {
  await renderTile(true);
  // On Android a ripple sits behind the children unless asked to the front; the cover picture would hide it.
  expect(screen.UNSAFE_getByType(TouchableRipple).props.background).toMatchObject({ foreground: true });
});

function layoutOf(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: width / 7.16 } } };
}
