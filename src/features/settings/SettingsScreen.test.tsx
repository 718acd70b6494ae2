/*
 * Renders the real settings and login screens on a navigation stack and checks what a pupil sees,
 * what lands in storage and which routes open. Each test goes through renderSettings, which stores
 * an optional user, starts the app state and puts settings above home. The tests then press
 * elements by testID and compare the screen with the app state, the preferences, the secure store
 * or the stack names. Document tests run either with an empty server address or against a
 * recording server. Dialogs outlive a render, so the cleanup after each test closes them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { installNodeFetch } from '../../data/api/nodeFetch';
import { AppUser } from '../../data/models/AppUser';
import { sharedRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { closeAllDialogs } from '../../views/dialogs';
import { renderScreens } from '../../views/screenTestHarness';
import { LoginScreen } from '../auth/LoginScreen';

import { SettingsScreen } from './SettingsScreen';

installNodeFetch();

/**
 * Routes the tests only look for in the stack names; settings and login are the two rendered with
 * their real components.
 */
const probes = [Routes.home, Routes.grade, Routes.submitQuestion, Routes.myQuestions];
const DAY = 24 * 3600 * 1000;

/**
 * The sign-out test expects the token given here, 'tok-7', in the secure store, so the two must
 * change together.
 */
const user = (isPremium: boolean, premiumUntil?: DateTimeValue) =>
  new AppUser(7, 'Ana', 'ana@skola.rs', true, 5, 'tok-7', isPremium, premiumUntil);

/**
 * Without options this gives nobody signed in, no stored preferences and an empty server address,
 * which is the offline case of the document tests.
 */
function renderSettings(options: { baseUrl?: string; user?: AppUser; prefs?: Record<string, string> } = {}) {
  return renderScreens({
    screens: [
      { name: Routes.settings, component: SettingsScreen },
      { name: Routes.login, component: LoginScreen },
    ],
    probes,
    stack: [Routes.home, Routes.settings],
    baseUrl: options.baseUrl ?? '',
    prefs: options.prefs,
    // The user must be stored before bootstrap runs, because bootstrap builds the state from what
    // the device holds; in the other order the screen would open with nobody signed in.
    prepare: async ({ appState, storage }) => {
      if (options.user) await storage.saveUser(options.user);
      await appState.bootstrap();
    },
  });
}

afterEach(async () => {
  // Dialogs are app-wide: one left open would show over the next test's screen.
  closeAllDialogs();
  // Unmounting inside act lets effects and pending updates finish here instead of spilling into
  // the next test.
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('premium panel', () => {
  // Counted from the current time, so this end date is still ahead whenever the suite runs.
  const future = DateTimeValue.utc(new Date(Date.now() + 30 * DAY));
  // Date.UTC counts months from zero, so 5 is June and the panel has to print 2025-06-30.
  const past = DateTimeValue.utc(new Date(Date.UTC(2025, 5, 30)));
  // Active premium needs both the flag and an end that has not passed: a flag with a past date and
  // a date without the flag both give the standard account. The date line follows the date alone,
  // so it shows in those two rows as well.
  it.each([
    [
      'nobody signed in',
      undefined,
      AppColors.navy,
      'Standard nalog',
      'Premium se trenutno aktivira ručno preko admin panela.',
    ],
    [
      'premium without an end',
      user(true),
      AppColors.green,
      'Premium je aktivan',
      'Premium se trenutno aktivira ručno preko admin panela.',
    ],
    [
      'premium until a later day',
      user(true, future),
      AppColors.green,
      'Premium je aktivan',
      `Važi do: ${future.toIsoString().replace('T', ' ')}`,
    ],
    ['premium that has ended', user(true, past), AppColors.navy, 'Standard nalog', 'Važi do: 2025-06-30 00:00:00.000Z'],
    [
      'no premium but an end date',
      user(false, past),
      AppColors.navy,
      'Standard nalog',
      'Važi do: 2025-06-30 00:00:00.000Z',
    ],
  ])('%s', async (_case, signedIn, colour, title, line) => {
    await renderSettings({ user: signedIn });
    expect(screen.getByTestId('settings.premiumTitle')).toHaveTextContent(title);
    expect(screen.getByTestId('settings.premiumLine')).toHaveTextContent(line);
    // The badge's testID changes with the premium state, so a wrong state already fails at the
    // lookup, before the colour is compared.
    const badge = colour === AppColors.green ? 'settings.premiumBadge.active' : 'settings.premiumBadge.standard';
    expect(screen.getByTestId(badge)).toHaveStyle({ backgroundColor: colour });
  });

  // Only the words before the date go through the script conversion; the date, its zone letter
  // included, is drawn as it is.
  it('in Cyrillic the date keeps its Latin zone letter', async () => {
    await renderSettings({
      user: user(false, DateTimeValue.utc(new Date(Date.UTC(2025, 5, 30)))),
      prefs: { [StorageKeys.script]: 'cyrillic' },
    });
    expect(screen.getByTestId('settings.premiumLine')).toHaveTextContent('Важи до: 2025-06-30 00:00:00.000Z');
  });
});

describe('script', () => {
  it('"Ćirilica" switches every text of the screen and the frame at once, and is stored', async () => {
    const { appState, platform } = await renderSettings({ user: user(false) });
    expect(screen.getByTestId('appPage.title')).toHaveTextContent('Podešavanja');
    expect(screen.getByText('Promeni razred')).toBeOnTheScreen();
    // The press starts an async save that the screen does not await; the async act lets it settle,
    // so both the state and the stored value can be read right after.
    await act(async () => fireEvent.press(screen.getByTestId('settings.script.cyrillic')));
    expect(appState.script).toBe('cyrillic');
    expect(platform.preferences.values.get(StorageKeys.script)).toBe('cyrillic');
    expect(screen.getByTestId('appPage.title')).toHaveTextContent('Подешавања');
    for (const text of [
      'Писмо апликације',
      'Промени разред',
      'Изабери разред од 1. до 8. разреда',
      'Моја питања',
      'Одјави се',
      'Стандард налог',
      'Ћирилица',
      'Латиница',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The Latin text must be gone, which shows that the tile was redrawn and not added a second
    // time.
    expect(screen.queryByText('Promeni razred')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('settings.script.latin')));
    expect(screen.getByText('Promeni razred')).toBeOnTheScreen();
    expect(platform.preferences.values.get(StorageKeys.script)).toBe('latin');
  });

  // Nothing is stored here, so this also fixes Latin as the starting script. Just the checked chip
  // is focusable, which makes Tab enter the group at the current choice.
  it('is a radio group whose chosen script is checked and the only Tab stop', async () => {
    await renderSettings();
    const latin = screen.getByTestId('settings.script.latin');
    const cyrillic = screen.getByTestId('settings.script.cyrillic');
    expect(latin.props.role).toBe('radio');
    expect(latin).toBeChecked();
    expect(cyrillic).not.toBeChecked();
    expect(latin.props.focusable).toBe(true);
    expect(cyrillic.props.focusable).toBe(false);
  });

  it('choosing the segment already selected changes nothing', async () => {
    const { platform, appState } = await renderSettings();
    // The spy is set after rendering, so it counts calls caused by the press and none from the
    // start.
    const setScript = jest.spyOn(appState, 'setScript');
    await act(async () => fireEvent.press(screen.getByTestId('settings.script.latin')));
    expect(setScript).not.toHaveBeenCalled();
    // Looks at the recorded writes as well, so a save that went around setScript would also be
    // noticed.
    expect(platform.preferences.writes.filter((w) => w.key === StorageKeys.script)).toEqual([]);
  });
});

describe('"Jači kontrast"', () => {
  it('is off at first; the switch turns the stronger colours on and off and keeps the choice on the device', async () => {
    const { appState, platform } = await renderSettings({ user: user(false) });
    const row = screen.getByTestId('settings.contrast');
    expect(row).toHaveAccessibleName('Jači kontrast');
    expect(row).not.toBeChecked();
    // The default is not written at start: the key stays absent until the pupil presses the
    // switch.
    expect(platform.preferences.values.get(StorageKeys.contrast)).toBeUndefined();

    await act(async () => fireEvent.press(row));
    expect(appState.highContrast).toBe(true);
    expect(platform.preferences.values.get(StorageKeys.contrast)).toBe('high');
    expect(screen.getByTestId('settings.contrast')).toBeChecked();

    await act(async () => fireEvent.press(screen.getByTestId('settings.contrast')));
    expect(appState.highContrast).toBe(false);
    // Switching off stores 'normal' and does not remove the key.
    expect(platform.preferences.values.get(StorageKeys.contrast)).toBe('normal');
  });

  // The stored user is broken JSON, so reading it fails; the contrast choice must come through
  // regardless.
  it('a stored choice is read at start, also when the stored user cannot be read', async () => {
    const { appState } = await renderSettings({ prefs: { [StorageKeys.contrast]: 'high', user: '{not json' } });
    expect(appState.highContrast).toBe(true);
    expect(screen.getByTestId('settings.contrast')).toBeChecked();
  });
});

describe('tiles', () => {
  // The testID ends in the route's own path, so '/grade' gives 'settings.tile./grade'. Settings
  // has to stay in the stack below the opened route, so that going back returns to it.
  it.each([
    ['settings.tile./grade', Routes.grade],
    ['settings.tile./submit-question', Routes.submitQuestion],
    ['settings.tile./my-questions', Routes.myQuestions],
  ])('%s opens %s above the settings', async (testID, route) => {
    const { stackNames } = await renderSettings({ user: user(false) });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(stackNames()).toEqual([Routes.home, Routes.settings, route]);
  });

  it.each([
    ['settings.tile.privacy', 'Politika privatnosti'],
    ['settings.tile.terms', 'Uslovi korišćenja'],
    ['settings.tile.cookies', 'Cookie policy'],
  ])('offline, %s shows the built-in document "%s"', async (testID, title) => {
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(screen.getByTestId('documentDialog')).toBeOnTheScreen();
    // The title is found twice: on the tile, which stays rendered behind, and in the dialog.
    expect(screen.getAllByText(title).length).toBe(2);
    expect(screen.getByText('Tekst dokumenta se učitava sa servera.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('documentDialog.close')));
    expect(screen.queryByTestId('documentDialog')).toBeNull();
  });

  describe('with a server', () => {
    const server = sharedRecordingServer();

    it('asks the server for the document by its key and shows its text', async () => {
      // The tags in the content must appear as plain characters, since the dialog shows the text
      // without interpreting markup.
      server.on('GET /documents/terms', { body: { key: 'terms', title: 'Uslovi', content: 'Pravila <b>igre</b>.' } });
      await renderSettings({ baseUrl: server.baseUrl });
      await act(async () => fireEvent.press(screen.getByTestId('settings.tile.terms')));
      await waitFor(() =>
        expect(screen.getByTestId('documentDialog.content')).toHaveTextContent('Pravila <b>igre</b>.'),
      );
      // The whole list is compared, so a repeated request or one for another document would fail
      // the test.
      expect(server.seen.filter((r) => r.path.startsWith('/documents')).map((r) => r.path)).toEqual([
        '/documents/terms',
      ]);
    });

    // An error status and an answer lacking its title must end the same way: the message appears
    // and no dialog opens.
    it.each([
      ['an error answer', { status: 404, body: { message: 'Nema dokumenta' } }],
      ['a document without a title', { body: { key: 'cookies', content: 'x' } }],
    ])('%s: "Dokument trenutno nije moguće učitati."', async (_case, reply) => {
      server.on('GET /documents/cookies', reply);
      await renderSettings({ baseUrl: server.baseUrl });
      await act(async () => fireEvent.press(screen.getByTestId('settings.tile.cookies')));
      await waitFor(() => expect(screen.getByText('Dokument trenutno nije moguće učitati.')).toBeOnTheScreen());
      expect(screen.queryByTestId('documentDialog')).toBeNull();
    });
  });
});

describe('sign-out', () => {
  it('forgets the user and the token, keeps the script and caches, and leaves only the login screen', async () => {
    const { appState, platform, stackNames } = await renderSettings({
      user: user(false),
      prefs: { [StorageKeys.script]: 'cyrillic', [StorageKeys.questions(5)]: '[]' },
    });
    // Confirms that the token was there beforehand; otherwise its absence after sign-out would
    // prove nothing.
    expect(platform.secureStore.values.get(StorageKeys.token)).toBe('tok-7');
    await act(async () => fireEvent.press(screen.getByTestId('settings.logout')));
    // Sign-out is asynchronous and resets the stack last, so waiting for the login route means the
    // storage checks below see the finished result.
    await waitFor(() => expect(stackNames()).toEqual([Routes.login]));
    expect(appState.user).toBeUndefined();
    expect(platform.secureStore.values.has(StorageKeys.token)).toBe(false);
    expect(platform.preferences.values.has(StorageKeys.user)).toBe(false);
    expect(platform.preferences.values.get(StorageKeys.script)).toBe('cyrillic');
    // Cached questions do not belong to the account, so they survive sign-out, as the script does.
    expect(platform.preferences.values.has(StorageKeys.questions(5))).toBe(true);
    expect(screen.getByTestId('login.email')).toBeOnTheScreen();
  });

  // Settings is already on top, so the stack must stay at two entries.
  it("the frame's settings button on the settings screen opens no second one", async () => {
    const { stackNames } = await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('appPage.settings')));
    expect(stackNames()).toEqual([Routes.home, Routes.settings]);
  });
});
