/*
 * Checks the page frame's title bar: which leading button it shows, where each button leads and
 * how the title is drawn. Each test mounts the page under a real route name on a chosen starting
 * stack, with the other routes as probes, presses a button and compares the names left on the
 * stack. The starting stack matters, because the page picks its leading button by whether it can
 * go back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Routes } from '../core/navigation/routes';
import { putAppState } from '../state/appStateTestSupport';

import { AppPage } from './AppPage';
import { renderScreens } from './screenTestHarness';

function Page() {
  return (
    <AppPage title="Izaberi razred">
      <Text>sadržaj</Text>
    </AppPage>
  );
}

function SettingsPage() {
  return <AppPage title="Podešavanja">{null}</AppPage>;
}

function LongTitlePage() {
  return <AppPage title="Veoma dugačak naslov stranice koji ne staje u jedan red na malom telefonu">{null}</AppPage>;
}

// Unmounting inside an awaited `act` flushes the updates it triggers before the next test renders.
afterEach(async () => {
  await act(async () => cleanup());
});

it('first in a cleared stack, its leading button is the home icon, which reopens home on a cleared stack', async () => {
  const { stackNames } = await renderScreens({
    screens: [{ name: Routes.grade, component: Page }],
    probes: [Routes.home],
    stack: [Routes.grade],
  });
  // With a single route there is nothing to go back to, so the arrow gives way to the home icon.
  expect(screen.queryByTestId('appPage.back')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('appPage.leadingHome')));
  expect(stackNames()).toEqual([Routes.home]);
});

it('above another screen, its leading arrow closes it', async () => {
  const { stackNames } = await renderScreens({
    screens: [{ name: Routes.grade, component: Page }],
    probes: [Routes.home],
    stack: [Routes.home, Routes.grade],
  });
  expect(screen.getByLabelText('Nazad')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('appPage.back')));
  expect(stackNames()).toEqual([Routes.home]);
});

it('the home action clears the stack down to home; the settings action opens the settings', async () => {
  const utils = await renderScreens({
    screens: [{ name: Routes.grade, component: Page }],
    probes: [Routes.home, Routes.settings, Routes.singlePlayer],
    stack: [Routes.home, Routes.singlePlayer, Routes.grade],
  });
  await act(async () => fireEvent.press(screen.getByTestId('appPage.settings')));
  expect(utils.stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.grade, Routes.settings]);
  // Returns to the grade page, leaving three routes, so that the home press is made from there. A
  // plain back step would then leave home and single player; the reset leaves home alone.
  await act(async () => utils.navigation.goBack());
  await act(async () => fireEvent.press(screen.getByTestId('appPage.home')));
  expect(utils.stackNames()).toEqual([Routes.home]);
});

it('the settings action on the settings screen opens no second one', async () => {
  const { stackNames } = await renderScreens({
    screens: [{ name: Routes.settings, component: SettingsPage }],
    stack: [Routes.home, Routes.settings],
    probes: [Routes.home],
  });
  // The page compares its own route name with the settings route and returns before navigating, so
  // the stack keeps its two entries.
  await act(async () => fireEvent.press(screen.getByTestId('appPage.settings')));
  expect(stackNames()).toEqual([Routes.home, Routes.settings]);
});

it('shows the content and a title that follows the script and keeps to two lines', async () => {
  await renderScreens({
    screens: [{ name: Routes.grade, component: LongTitlePage }],
    stack: [Routes.grade],
    // The title is passed in Latin script; with the state set to Cyrillic, the text component
    // converts it when drawing, which the expected text below shows.
    prepare: ({ appState }) => {
      putAppState(appState, { script: 'cyrillic' });
    },
  });
  const title = screen.getByTestId('appPage.title');
  expect(title).toHaveTextContent('Веома дугачак наслов странице који не стаје у један ред на малом телефону');
  // Two lines before the ellipsis, so a question's number is not the part cut away.
  expect(title.props.numberOfLines).toBe(2);
  // Cuts the end of an overlong title, so its beginning stays readable.
  expect(title.props.ellipsizeMode).toBe('tail');
});
