/*
 * Checks the start-up decision at two levels: the pure functions that choose the route and build
 * the dialog texts, and the mounted splash screen inside a real stack navigator. The screen tests
 * prepare offline services on the real clock, switch to fake timers, render, and then step through
 * the 800 ms pause. Where the app went is read from a probe screen that prints the names in the
 * navigation stack.
 */
import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startUp } from '../../app/startUp';
import type { RootStackParamList } from '../../core/navigation/routes';
import { fakePlatform } from '../../core/platform/fakes';
import { AppTheme } from '../../core/theme/AppTheme';
import { AppUpdateInfo } from '../../data/models/AppUpdateInfo';
import { AppUser } from '../../data/models/AppUser';
import { putAppState } from '../../state/appStateTestSupport';
import { ServicesProvider, type Services } from '../../state/ServicesContext';
import { closeAllDialogs, DialogHost } from '../../views/dialogs';

import { SplashScreen } from './SplashScreen';
import { chooseStartRoute, updateDialogContent, updateDialogTitle } from './startRoute';

// Replaced with a component that renders nothing, as the status bar plays no part in these tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Goes through `fromJson`, so the extras use the server's field names, such as `email_verified`.
 */
const user = (extra: object) => AppUser.fromJson({ id: 1, name: 'Ana', email: 'a@s.rs', ...extra });

describe('chooseStartRoute', () => {
  // The row that is unverified but has a grade fixes the order of the checks: verification comes
  // before the grade. A null grade has to count as no grade.
  test.each<[string, string, AppUser | undefined]>([
    ['nobody signed in', '/login', undefined],
    ['unverified, no grade', '/email-verification', user({ email_verified: false })],
    ['unverified with a grade', '/email-verification', user({ email_verified: false, grade: 4 })],
    ['verified, no grade', '/grade', user({ email_verified: true, grade: null })],
    ['verified with a grade', '/home', user({ email_verified: true, grade: 8 })],
  ])('%s -> %s', (_name, route, u) => {
    expect(chooseStartRoute(u)).toBe(route);
  });
});

describe('update dialog texts', () => {
  // In the last row the version and the notes are empty strings, not undefined. They still count
  // as present, which gives the caption, a line break and an empty second line.
  test.each<[AppUpdateInfo, string, string]>([
    [
      new AppUpdateInfo(true, false, '1.2', 'https://x/a.apk', 'Popravke'),
      'Dostupno azuriranje',
      'Nova verzija: 1.2\nPopravke\nAPK: https://x/a.apk',
    ],
    [new AppUpdateInfo(true, true, undefined, 'https://x/a.apk'), 'Obavezno azuriranje', 'APK: https://x/a.apk'],
    [new AppUpdateInfo(true, false), 'Dostupno azuriranje', ''],
    [new AppUpdateInfo(true, false, '', undefined, ''), 'Dostupno azuriranje', 'Nova verzija: \n'],
  ])('%#', (info, title, content) => {
    expect(updateDialogTitle(info)).toBe(title);
    expect(updateDialogContent(info)).toBe(content);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the whole stack and not just the top route. "/login" alone proves the splash was
 * replaced; a push would print "/,/login". While the splash is showing, no probe is mounted, so
 * the "stack" id is absent.
 */
function RouteProbe() {
  const names = useNavigationState((s) => s.routes.map((r) => r.name).join(','));
  return <Text testID="stack">{names}</Text>;
}

/**
 * `DialogHost` stands beside the navigator, so a dialog can be found whatever screen is on top.
 */
function renderSplash(services: Services) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={SplashScreen} />
            {(['/login', '/email-verification', '/grade', '/home'] as const).map((name) => (
              <Stack.Screen key={name} name={name} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </ServicesProvider>
    </PaperProvider>,
  );
}

/**
 * Call this before `jest.useFakeTimers()`: it waits on a real zero-delay timer, which a fake clock
 * would never fire by itself.
 */
async function servicesWith(prefs: Record<string, string>, updateInfo?: AppUpdateInfo) {
  const services = await startUp(fakePlatform(prefs), '');
  // Let the offline bootstrap finish before the test sets what the server would have said.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Set last, so that the bootstrap cannot overwrite it.
  if (updateInfo) putAppState(services.appState, { updateInfo });
  return services;
}

/**
 * The preferences as a previous run would have left them: the user as JSON under `user`, with a
 * null token.
 */
const stored = (extra: object) => ({ user: JSON.stringify({ ...user(extra).toJson(), token: null }) });

describe('SplashScreen', () => {
  // Dialogs are opened by a plain function and not by the rendered tree, so they are closed
  // explicitly to keep one from leaking into the next test. Real timers come back for the next
  // `servicesWith`.
  afterEach(async () => {
    await act(async () => {
      closeAllDialogs();
      cleanup();
    });
    jest.useRealTimers();
  });

  // The async `act` also lets promise continuations run. The splash goes on after an awaited
  // timer, so moving the clock alone would not bring it to the dialog or the route.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('shows the mark, the title and a spinner, then after 800 ms replaces itself with sign-in', async () => {
    const services = await servicesWith({});
    jest.useFakeTimers();
    renderSplash(services);
    expect(screen.getByText('Lumora!')).toBeTruthy();
    // 799 ms and then 1 ms more pin the pause to exactly 800 ms.
    await advance(799);
    expect(screen.queryByTestId('stack')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('stack').props.children).toBe('/login');
  });

  // The second row leaves the grade out altogether, which must lead to the same place as a null
  // one.
  test.each([
    [{ email_verified: false, grade: 5 }, '/email-verification'],
    [{ email_verified: true }, '/grade'],
    [{ email_verified: true, grade: 2 }, '/home'],
  ])('stored user %p opens %s as the only screen', async (extra, route) => {
    const services = await servicesWith(stored(extra));
    jest.useFakeTimers();
    renderSplash(services);
    await advance(800);
    expect(screen.getByTestId('stack').props.children).toBe(route);
  });

  test('an optional update shows "Kasnije"; routing goes on once it is closed', async () => {
    const services = await servicesWith(
      stored({ email_verified: true, grade: 2 }),
      new AppUpdateInfo(true, false, '1.1'),
    );
    jest.useFakeTimers();
    renderSplash(services);
    await advance(800);
    expect(screen.getByText('Dostupno azuriranje')).toBeTruthy();
    expect(screen.getByText('Nova verzija: 1.1')).toBeTruthy();
    // An open dialog holds the routing back even though the pause is over.
    expect(screen.queryByTestId('stack')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Kasnije'));
    });
    await advance(1000);
    expect(screen.getByTestId('stack').props.children).toBe('/home');
  });

  test('a forced update has no button and the splash stays', async () => {
    const services = await servicesWith({}, new AppUpdateInfo(true, true, undefined, 'https://x/a.apk'));
    jest.useFakeTimers();
    renderSplash(services);
    await advance(800);
    expect(screen.getByText('Obavezno azuriranje')).toBeTruthy();
    expect(screen.getByText('APK: https://x/a.apk')).toBeTruthy();
    expect(screen.queryByText('Kasnije')).toBeNull();
    // Even a tap on the backdrop must not close a forced update.
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    });
    // A full minute passes to show that no later timer lets the user through.
    await advance(60_000);
    expect(screen.getByText('Obavezno azuriranje')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  test('a tap outside closes an optional update, and routing goes on', async () => {
    // No version, notes or address, so the dialog has a title and an empty text and must still
    // open and close normally.
    const services = await servicesWith({}, new AppUpdateInfo(true, false));
    jest.useFakeTimers();
    renderSplash(services);
    await advance(800);
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    });
    await advance(1000);
    expect(screen.queryByText('Dostupno azuriranje')).toBeNull();
    expect(screen.getByTestId('stack').props.children).toBe('/login');
  });

  test('no dialog when the server says no update is available', async () => {
    // `forceUpdate` is true here on purpose: without `updateAvailable` it has no effect.
    const services = await servicesWith({}, new AppUpdateInfo(false, true, '9'));
    jest.useFakeTimers();
    renderSplash(services);
    await advance(800);
    expect(screen.queryByText('Obavezno azuriranje')).toBeNull();
    expect(screen.getByTestId('stack').props.children).toBe('/login');
  });
});
