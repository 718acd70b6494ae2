/*
 * Exercises the grade selection screen: how its eight buttons look, what a press stores and where
 * it leads. Each test renders the screen with simple probe screens for home and settings and reads
 * the resulting route names to see whether the screen replaced itself. The signed-in user is put
 * into the app state before rendering, because the outcome of a press depends on it. Most of the
 * tests run with an empty base URL; the last group uses a recording server to look at the request
 * and at a refusal.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Routes, type RouteName } from '../../core/navigation/routes';
import { installNodeFetch } from '../../data/api/nodeFetch';
import { AppUser } from '../../data/models/AppUser';
import { sharedRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { GradeSelectionScreen } from './GradeSelectionScreen';

installNodeFetch();

/**
 * Without an argument the pupil has no grade yet, as before a first choice. The token comes back
 * in the Authorization header expected by the server test.
 */
const pupil = (grade?: number) => new AppUser(3, 'Mila', 'mila@skola.rs', true, grade, 'tok-3');

function renderGrade(options: { baseUrl?: string; user?: AppUser; stack?: RouteName[] } = {}) {
  return renderScreens({
    screens: [{ name: Routes.grade, component: GradeSelectionScreen }],
    probes: [Routes.home, Routes.settings],
    stack: options.stack ?? [Routes.grade],
    baseUrl: options.baseUrl ?? '',
    // Leaving out `user` puts undefined into the state, which is the case of nobody being signed
    // in.
    prepare: ({ appState }) => {
      putAppState(appState, { user: options.user });
    },
  });
}

afterEach(async () => {
  await act(async () => cleanup());
});

it('offers the eight grades under its explanation', async () => {
  await renderGrade();
  expect(screen.getByText('Izaberi razred')).toBeOnTheScreen();
  expect(screen.getByText('Pitanja i rang liste se filtriraju prema izabranom razredu.')).toBeOnTheScreen();
  for (let g = 1; g <= 8; g++) expect(screen.getByText(`${g}. razred`)).toBeOnTheScreen();
});

it('draws the grades as tonal buttons of the filled-button shape: 52 high, rounded 8, bold', async () => {
  await renderGrade();
  const buttons = screen.UNSAFE_getAllByType(Button);
  // Comparing whole arrays also fixes the number of buttons at eight; a ninth would fail even with
  // the right mode.
  expect(buttons.map((b) => b.props.mode)).toEqual(Array(8).fill('contained-tonal'));
  for (const button of buttons) {
    // A style prop may be a nested array, so it is flattened to one object before its values are
    // compared.
    expect(StyleSheet.flatten(button.props.contentStyle)).toMatchObject({ minHeight: 52 });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ borderRadius: 8, alignSelf: 'stretch' });
    expect(StyleSheet.flatten(button.props.labelStyle)).toMatchObject({ fontWeight: '700' });
  }
});

it('offline: stores the chosen grade, plays its shipped bank and replaces itself with home', async () => {
  const { appState, platform, stackNames } = await renderGrade({ user: pupil() });
  await act(async () => fireEvent.press(screen.getByText('6. razred')));
  await waitFor(() => expect(screen.getByTestId(`probe:${Routes.home}`)).toBeOnTheScreen());
  expect(stackNames()).toEqual([Routes.home]);
  expect(appState.user?.grade).toBe(6);
  // The choice has to reach the stored user as well as the one in memory, or it would be gone
  // after a restart.
  expect(JSON.parse(platform.preferences.values.get(StorageKeys.user)!)).toMatchObject({ grade: 6 });
  // The grade's part ships with the app: nothing to cache.
  expect(platform.preferences.values.has(StorageKeys.questions(6))).toBe(false);
  expect((await appState.repository.syncQuestions(6)).every((q) => q.grade === 6)).toBe(true);
});

it('opened over the settings, home comes above the settings', async () => {
  // Just the top route is exchanged, so settings stays underneath and going back from home leads
  // there.
  const { stackNames } = await renderGrade({ user: pupil(2), stack: [Routes.settings, Routes.grade] });
  await act(async () => fireEvent.press(screen.getByText('3. razred')));
  await waitFor(() => expect(stackNames()).toEqual([Routes.settings, Routes.home]));
});

it('with nobody signed in, stores nothing and still opens home', async () => {
  const { platform, currentRoute } = await renderGrade();
  await act(async () => fireEvent.press(screen.getByText('1. razred')));
  await waitFor(() => expect(currentRoute()).toBe(Routes.home));
  // With no user there is nothing to write the grade into, yet the press must still lead on to
  // home.
  expect(platform.preferences.values.has(StorageKeys.user)).toBe(false);
});

it('two quick presses send two changes; only the first to finish navigates', async () => {
  const { appState, stackNames } = await renderGrade({ user: pupil(2) });
  // Holds the resolvers in the order of the presses, so index 0 is grade 4 and index 1 is grade 5.
  const pending: ((u: AppUser) => void)[] = [];
  const update = jest
    .spyOn(appState.repository, 'updateGrade')
    .mockImplementation(() => new Promise<AppUser>((resolve) => pending.push(resolve)));
  await act(async () => fireEvent.press(screen.getByText('4. razred')));
  await act(async () => fireEvent.press(screen.getByText('5. razred')));
  expect(update.mock.calls.map(([, g]) => g)).toEqual([4, 5]);

  // The later press finishes first and opens home. When the earlier one ends, its screen is
  // already gone, so a second navigation would show up as a changed stack.
  await act(async () => pending[1](pupil(5)));
  expect(stackNames()).toEqual([Routes.home]);
  await act(async () => pending[0](pupil(4)));
  expect(stackNames()).toEqual([Routes.home]);
});

describe('with a server', () => {
  const server = sharedRecordingServer();

  it('a refused grade change leaves the screen open with no message, and a second try can succeed', async () => {
    server.on('PUT /user/grade', { status: 500, body: { message: 'Greška' } });
    const { appState, currentRoute } = await renderGrade({ baseUrl: server.baseUrl, user: pupil(2) });
    await act(async () => fireEvent.press(screen.getByText('7. razred')));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    // The server has seen the request, but the app may still be handling the answer. The empty act
    // gives those steps a turn before the test asserts that nothing changed.
    await act(async () => {});
    expect(currentRoute()).toBe(Routes.grade);
    expect(appState.user?.grade).toBe(2);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // Takes the place of the 500 answer for the same route, so the second press succeeds. The
    // question sync for grade 7 gets an answer too, as the change leads on to it.
    server.on('PUT /user/grade', { body: {} });
    server.on('GET /questions/sync?grade=7', { body: { questions: [] } });
    await act(async () => fireEvent.press(screen.getByText('7. razred')));
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    // Index 0 is the refused attempt, so index 1 is the second one, sent again with the same grade
    // and the user's token.
    expect(server.seen[1]).toMatchObject({ method: 'PUT', path: '/user/grade', json: { grade: 7 } });
    expect(server.seen[1].headers.authorization).toBe('Bearer tok-3');
  });
});
