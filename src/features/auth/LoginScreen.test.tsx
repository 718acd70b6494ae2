/*
 * Runs the login screen inside a small navigation stack and follows sign-in from typed text to the
 * route it ends on. One group talks to a recording server, which shows what was sent and in which
 * order; the other uses an empty base URL and exercises the offline path. Probe screens stand at
 * the possible destinations, so a test can tell where the pupil landed without rendering the real
 * pages. Shared helpers fill in the fields and press the button.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { installNodeFetch } from '../../data/api/nodeFetch';
import { AppBanner } from '../../data/models/AppBanner';
import { AppUser } from '../../data/models/AppUser';
import { sharedRecordingServer, startRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { LoginScreen } from './LoginScreen';

// Runs at module load, before any test can make a request.
installNodeFetch();

/**
 * A copy of the text in LoginScreen, which does not export it; the two must be changed together.
 */
const NETWORK_ERROR = 'Network error: nema komunikacije sa API serverom.';
/**
 * The routes LoginScreen can lead to. Each appears as an element with the test id "probe:"
 * followed by the route.
 */
const probes = [Routes.grade, Routes.home, Routes.register];

/**
 * The server sends null for a pupil without a grade, while LoginScreen compares with undefined.
 * The grade test below therefore also covers that conversion.
 */
const serverUser = (grade: number | null) => ({
  id: 7,
  name: 'Ana',
  email: 'ana@skola.rs',
  email_verified: true,
  grade,
  token: 'tok-7',
  is_premium: false,
  premium_until: null,
});

/**
 * The default empty baseUrl gives the offline mode; the server group passes its own address. Login
 * is the only route on the stack at the start, so the stack checks can tell replacing from
 * pushing.
 */
function renderLogin(baseUrl = '', prepare?: Parameters<typeof renderScreens>[0]['prepare']) {
  return renderScreens({
    screens: [{ name: Routes.login, component: LoginScreen }],
    probes,
    stack: [Routes.login],
    baseUrl,
    prepare,
  });
}

/**
 * Passes the text on unchanged, spaces included, because trimming is part of what is tested.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * The async act also lets the promise work started by the press run on before the test continues.
 */
const pressLogin = () => act(async () => fireEvent.press(screen.getByTestId('login.submit')));

// Unmounting comes first, so that the tree is taken down under the same timers it ran with. Real
// timers are then restored for the next test, since the pop-up test installs fake ones.
afterEach(async () => {
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('with a server', () => {
  const server = sharedRecordingServer();
  beforeEach(() => {
    // Every successful sign-in asks for banners. An empty list means no pop-up holds up the
    // navigation.
    server.on('GET /banners', { body: { banners: [] } });
  });

  // Each row holds the email, the password and the two expected messages; undefined means no
  // message for that field. The blank rows show that spaces alone count as empty for both fields.
  it.each([
    ['', 'tajna', 'Email je obavezno polje', undefined],
    ['   ', 'tajna', 'Email je obavezno polje', undefined],
    ['ana.skola.rs', 'tajna', 'Unesite ispravan email', undefined],
    ['ana@skola.rs', '', undefined, 'Lozinka je obavezno polje'],
    ['ana@skola.rs', '   ', undefined, 'Lozinka je obavezno polje'],
    ['', '', 'Email je obavezno polje', 'Lozinka je obavezno polje'],
  ])('email %j and password %j: field messages, no request', async (email, password, emailError, passwordError) => {
    await renderLogin(server.baseUrl);
    fillIn(email, password);
    await pressLogin();
    if (emailError) expect(screen.getByTestId('login.emailError')).toHaveTextContent(emailError);
    if (passwordError) expect(screen.getByTestId('login.passwordError')).toHaveTextContent(passwordError);
    // Compares presence in both directions. For "ana.skola.rs" the format message is expected, so
    // the required-field message must be missing.
    expect(screen.queryByText('Email je obavezno polje') !== null).toBe(emailError === 'Email je obavezno polje');
    expect(screen.queryByText('Lozinka je obavezno polje') !== null).toBe(passwordError !== undefined);
    // Validation has to stop the attempt before anything reaches the server, the banner request
    // included.
    expect(server.seen).toEqual([]);
  });

  it('sends the email trimmed and the password as typed, then opens the grade choice for a pupil without a grade', async () => {
    server.on('POST /auth/login', { body: { user: serverUser(null) } });
    const { stackNames, services } = await renderLogin(server.baseUrl);
    fillIn('  ana@skola.rs ', ' tajna ');
    await pressLogin();
    await waitFor(() => expect(screen.getByTestId(`probe:${Routes.grade}`)).toBeOnTheScreen());
    // Looked up by path because the banner request is recorded as well. Only the email loses its
    // outer spaces; those in a password may be part of it.
    expect(server.seen.find((r) => r.path === '/auth/login')?.json).toEqual({
      email: 'ana@skola.rs',
      password: ' tajna ',
    });
    // A single entry proves that login was replaced: going back cannot return to the form.
    expect(stackNames()).toEqual([Routes.grade]);
    expect(services.appState.user?.email).toBe('ana@skola.rs');
  });

  it('opens the home screen, in place of the login screen, for a pupil with a grade, after fetching the banners', async () => {
    server.on('POST /auth/login', { body: { user: serverUser(6) } });
    const { stackNames } = await renderLogin(server.baseUrl);
    fillIn('ana@skola.rs', 'tajna');
    await pressLogin();
    await waitFor(() => expect(screen.getByTestId(`probe:${Routes.home}`)).toBeOnTheScreen());
    expect(stackNames()).toEqual([Routes.home]);
    // The exact list fixes both the order and the count: one sign-in, then one banner request.
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login', 'GET /banners']);
  });

  it("shows the server's own message on red and keeps the fields", async () => {
    server.on('POST /auth/login', { status: 422, body: { message: 'Pogrešan email ili lozinka.' } });
    const { stackNames, platform } = await renderLogin(server.baseUrl);
    fillIn('ana@skola.rs', 'kriva');
    await pressLogin();
    await waitFor(() => expect(screen.getByText('Pogrešan email ili lozinka.')).toBeOnTheScreen());
    // The text alone would not show that the message was raised as an error, so the bar's colour
    // is checked too.
    expect(MessageBar.current?.colour).toBe(AppColors.red);
    expect(stackNames()).toEqual([Routes.login]);
    expect(screen.getByTestId('login.email').props.value).toBe('ana@skola.rs');
    expect(screen.getByTestId('login.password').props.value).toBe('kriva');
    // The idle label is back, so the pupil can try again.
    expect(screen.getByText('Prijavi se')).toBeOnTheScreen();
    // A refused sign-in must not leave a user in storage.
    expect(platform.preferences.values.has(StorageKeys.user)).toBe(false);
  });

  it('says there is no connection when the server cannot be reached', async () => {
    // Starting a server and closing it again yields a well-formed address where nothing answers,
    // so the request fails at the connection and not with an error status.
    const gone = await startRecordingServer();
    await gone.close();
    await renderLogin(gone.baseUrl);
    fillIn('ana@skola.rs', 'tajna');
    await pressLogin();
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR)).toBeOnTheScreen());
    expect(MessageBar.current?.colour).toBe(AppColors.red);
  });
});

describe('offline', () => {
  it('accepts any password and keeps the grade of the pupil stored before', async () => {
    const stored = new AppUser(1, 'ana', 'ana@skola.rs', true, 4, 'loc-stamp');
    const { stackNames, appState } = await renderLogin('', undefined);
    // Saved after rendering but before the press, so sign-in itself has to pick up the stored
    // pupil. Grade 4 is then set, which leads to home and not to the grade choice.
    await act(async () => appState.repository.storage.saveUser(stored));
    fillIn('ana@skola.rs', 'bilo šta');
    await pressLogin();
    await waitFor(() => expect(screen.getByTestId(`probe:${Routes.home}`)).toBeOnTheScreen());
    expect(stackNames()).toEqual([Routes.home]);
    // The kept token shows that the stored user was carried over, not created afresh.
    expect(appState.user).toMatchObject({ name: 'ana', grade: 4, token: 'loc-stamp' });
  });

  it('while signing in, both buttons are disabled and the keyboard action sends nothing more', async () => {
    const { appState } = await renderLogin();
    // Assigned when the mocked login is called, so it may be used only after the press. Until then
    // the promise stays pending and holds the screen in its busy state.
    let finish!: (user: AppUser) => void;
    const login = jest
      .spyOn(appState.repository, 'login')
      .mockImplementation(() => new Promise<AppUser>((resolve) => (finish = resolve)));
    fillIn('ana@skola.rs', 'tajna');
    await pressLogin();

    expect(screen.getByText('Prijava...')).toBeOnTheScreen();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    expect(screen.getByTestId('login.register')).toBeDisabled();
    // Tries both ways to submit: the keyboard action, stopped by the check in LoginCard, and the
    // disabled button. The call count must remain at the one from the first press.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(login).toHaveBeenCalledTimes(1);

    // Completing the held sign-in with grade 2 shows that the flow still continues to home.
    await act(async () => finish(new AppUser(1, 'ana', 'ana@skola.rs', true, 2)));
    await waitFor(() => expect(screen.getByTestId(`probe:${Routes.home}`)).toBeOnTheScreen());
  });

  it('the keyboard action of the password field signs in', async () => {
    await renderLogin();
    fillIn('ana@skola.rs', 'tajna');
    await act(async () => fireEvent(screen.getByTestId('login.password'), 'submitEditing'));
    // No pupil was stored here, so the offline user has no grade and lands on the grade choice.
    await waitFor(() => expect(screen.getByTestId(`probe:${Routes.grade}`)).toBeOnTheScreen());
  });

  it('shows the pop-up ad after sign-in and goes on only when it has closed', async () => {
    // Installed before the ad appears, so that its closing timer is one the test can advance.
    jest.useFakeTimers();
    const popup = new AppBanner(5, 'Jesenji kviz', 'popup', 'popup', 'image', 'https://cdn.example.rs/p.jpg');
    const { appState, currentRoute } = await renderLogin();
    // Replaces the banner source with a single pop-up, so the ad step has something to show.
    jest.spyOn(appState.repository, 'banners').mockResolvedValue([popup]);
    fillIn('ana@skola.rs', 'tajna');
    await pressLogin();
    expect(screen.getByTestId('popupAd')).toBeOnTheScreen();
    expect(screen.getByText('Jesenji kviz')).toBeOnTheScreen();
    // The ad is awaited before navigation, so login is still the current route. Its button already
    // shows the idle label because the sign-in call itself has finished.
    expect(currentRoute()).toBe(Routes.login);
    expect(screen.getByText('Prijavi se')).toBeOnTheScreen();

    // Moves the clock 15 seconds, by which time the ad has closed and the awaiting login function
    // can go on.
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(currentRoute()).toBe(Routes.grade);
  });

  it('"Napravi nalog" opens the registration above the login screen', async () => {
    const { stackNames } = await renderLogin();
    await act(async () => fireEvent.press(screen.getByText('Napravi nalog')));
    // Unlike a successful sign-in, this pushes, so going back from registration returns to the
    // form.
    expect(stackNames()).toEqual([Routes.login, Routes.register]);
  });
});
