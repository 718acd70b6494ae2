// No control without an action: every tile of the home and settings menus and every button of
// the title bars leads to another screen or opens a dialog, over the app's own route table.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes, type RouteName } from '../core/navigation/routes';
import { AppUser } from '../data/models/AppUser';
import { closeAllDialogs } from '../views/dialogs';
import { renderScreens } from '../views/screenTestHarness';

import { screens } from './LumoraApp';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The app loads the duel screens on first use with a dynamic import, which Jest cannot run;
// here the duel menu is in the table from the start.
jest.mock('../features/multiplayer/multiplayerRoutes', () => ({
  multiplayerScreens: [
    {
      name: '/multiplayer',
      component: jest.requireActual('../features/multiplayer/duelScreens').MultiplayerMenuScreen,
      options: { headerShown: false },
    },
  ],
}));

const pupil = new AppUser(1, 'ana', 'ana@skola.rs', true, 3, 'loc-stamp');

async function renderApp(stack: RouteName[]) {
  const app = await renderScreens({
    screens,
    stack,
    prepare: async ({ storage, appState }) => {
      await storage.saveUser(pupil);
      await appState.bootstrap();
    },
  });
  return {
    ...app,
    /** The stack after pressing the control, and whether a dialog is open. */
    press: async (testID: string) => {
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      return { stack: app.stackNames(), dialog: screen.queryByTestId('documentDialog') !== null };
    },
  };
}

afterEach(async () => {
  closeAllDialogs();
  await act(async () => cleanup());
});

const homeTiles: [string, RouteName][] = [
  ['Igraj sam', Routes.singlePlayer],
  ['Igraj sa prijateljem', Routes.multiplayer],
  ['Istorija rezultata', Routes.history],
  ['Rang lista', Routes.leaderboard],
  ['Predloži pitanje', Routes.submitQuestion],
  ['Moja pitanja', Routes.myQuestions],
];

test.each(homeTiles)('home tile "%s" opens %s', async (_title, route) => {
  const { press } = await renderApp([Routes.home]);
  expect((await press(`home.tile.${route}`)).stack).toEqual([Routes.home, route]);
});

test('home title bar: the settings button opens the settings; the home button is meant to do nothing there', async () => {
  const { press } = await renderApp([Routes.home]);
  expect((await press('home.homeButton')).stack).toEqual([Routes.home]);
  expect((await press('home.settings')).stack).toEqual([Routes.home, Routes.settings]);
});

const settingsTiles: [string, { route?: RouteName; dialog?: true }][] = [
  ['/grade', { route: Routes.grade }],
  ['/submit-question', { route: Routes.submitQuestion }],
  ['/my-questions', { route: Routes.myQuestions }],
  ['privacy', { dialog: true }],
  ['terms', { dialog: true }],
  ['cookies', { dialog: true }],
];

test.each(settingsTiles)('settings tile %s acts', async (key, expected) => {
  const { press } = await renderApp([Routes.home, Routes.settings]);
  const after = await press(`settings.tile.${key}`);
  if (expected.route) expect(after.stack).toEqual([Routes.home, Routes.settings, expected.route]);
  else expect(after).toEqual({ stack: [Routes.home, Routes.settings], dialog: true });
});

test('settings: "Odjavi se" leads to the login screen', async () => {
  const { press } = await renderApp([Routes.home, Routes.settings]);
  await press('settings.logout');
  expect(screen.getByTestId('login.email')).toBeOnTheScreen();
});

// The frame of a page opened over another: back, home and settings each lead somewhere else.
test.each([
  ['appPage.back', [Routes.home]],
  ['appPage.home', [Routes.home]],
  ['appPage.settings', [Routes.home, Routes.grade, Routes.settings]],
])('page frame button %s', async (testID, stack) => {
  const { press } = await renderApp([Routes.home, Routes.grade]);
  expect((await press(testID)).stack).toEqual(stack);
});

test('page frame of the first page of a stack: its leading home button opens the home screen', async () => {
  const { press } = await renderApp([Routes.settings]);
  expect((await press('appPage.leadingHome')).stack).toEqual([Routes.home]);
});
