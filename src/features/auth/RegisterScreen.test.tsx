/*
 * Drives the registration screen through its rendered controls, with the login screen beneath it
 * in the stack. One group talks to a recording server and checks both the requests and what the
 * screen does with the answers. Another replaces the repository's email lookup with promises the
 * test settles by hand, which fixes the order in which answers arrive. The last renders with an
 * empty base URL and checks the form's own rules. Tests about the delay of the email check switch
 * to fake timers before rendering, and the shared cleanup puts real timers back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { installNodeFetch } from '../../data/api/nodeFetch';
import { sharedRecordingServer, startRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { closeAllDialogs } from '../../views/dialogs';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

installNodeFetch();

/**
 * Written out again rather than imported, so a changed wording in the screen fails here until both
 * places agree.
 */
const FREE = 'Email je slobodan.';
const TAKEN = 'Email je već registrovan.';
const REGISTERED = 'Registracija je uspešna. Proverite email i spam folder za verifikaciju.';

type Prepare = Parameters<typeof renderScreens>[0]['prepare'];

/**
 * Register starts on top of login, so the stack names show how the screen was left: going back or
 * resetting leaves one login route, while replacing register would leave two.
 */
function renderRegister(baseUrl = '', options: { prefs?: Record<string, string>; prepare?: Prepare } = {}) {
  return renderScreens({
    screens: [
      { name: Routes.login, component: LoginScreen },
      { name: Routes.register, component: RegisterScreen },
    ],
    stack: [Routes.login, Routes.register],
    baseUrl,
    ...options,
  });
}

/**
 * changeText hands over the whole field content, so one call stands for the complete text after a
 * keystroke. The async act lets the resulting state updates and promise steps settle before the
 * test goes on.
 */
const typeEmail = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('register.email'), text));
/**
 * Moves Jest's fake clock, so the test must have called useFakeTimers first. Being an async act,
 * it also lets promise steps started by a fired timer run.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

function fillIn(fields: { name?: string; email?: string; password?: string; confirmation?: string }) {
  // Defaults make a valid form, so a test names just the field it is about. The confirmation
  // follows the given password unless set itself. A default replaces undefined but not '', which
  // is how a test can leave a field empty.
  const { name = 'Ana Petrović', email = 'ana@skola.rs', password = 'tajna1234', confirmation = password } = fields;
  fireEvent.changeText(screen.getByTestId('register.name'), name);
  // This also starts the delay of the availability check. Under fake timers no check begins until
  // the test moves the clock by 550 ms.
  fireEvent.changeText(screen.getByTestId('register.email'), email);
  fireEvent.changeText(screen.getByTestId('register.password'), password);
  fireEvent.changeText(screen.getByTestId('register.confirmation'), confirmation);
}

const accept = () => act(async () => fireEvent.press(screen.getByTestId('register.consent')));
const pressRegister = () => act(async () => fireEvent.press(screen.getByTestId('register.submit')));

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(async () => {
  // Dialogs are app-wide: one left open would show over the next test's screen.
  closeAllDialogs();
  // Unmounts while the test's own clock is still installed: the screen's cleanup then clears its
  // email timer on the same clock that set it. Restoring real timers first would break that
  // pairing.
  await act(async () => cleanup());
  jest.useRealTimers();
});

describe('with a server', () => {
  const server = sharedRecordingServer();
  beforeEach(() => {
    server.on('GET /banners', { body: { banners: [] } });
  });

  // A function rather than a value, since the list is filtered anew at each call and a test can
  // look both before and after the delay.
  const checks = () => server.seen.filter((r) => r.path === '/auth/check-email');

  it('asks about the email 550 ms after the last keystroke, once, with the text trimmed', async () => {
    // setTimeout stands still until the test moves it, but these three stay real because the
    // request to the recording server needs Node's own async steps to complete.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('POST /auth/check-email', { body: { exists: false } });
    await renderRegister(server.baseUrl);
    await typeEmail(' ana@sk');
    await wait(300);
    await typeEmail(' ana@skola.rs ');
    // The clock now stands at 849 ms, which is 549 after the second keystroke at 300. The first
    // keystroke's timer would have fired at 550, so an empty list also proves that the second one
    // cancelled it.
    await wait(549);
    expect(checks()).toEqual([]);
    await wait(1);
    await waitFor(() => expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(FREE));
    // One entry proves that the half-typed address was not asked about, and its text shows that
    // the blanks were cut before sending.
    expect(checks().map((r) => r.json)).toEqual([{ email: 'ana@skola.rs' }]);
    expect(screen.getByTestId('register.emailStatus')).toHaveStyle({ color: AppColors.green });
    expect(screen.getByTestId('register.emailFreeIcon')).toBeOnTheScreen();
    expect(screen.queryByTestId('register.emailChecking')).toBeNull();

    // The next keystroke clears the status at once.
    await typeEmail(' ana@skola.r');
    expect(screen.queryByTestId('register.emailStatus')).toBeNull();
    expect(screen.queryByTestId('register.emailFreeIcon')).toBeNull();
  });

  // All three texts fail the email validator, so no timer is set. The 2000 ms wait is well past
  // the 550 ms delay, so a check started by mistake would show up.
  it.each(['ana.skola.rs', '   ', ''])('sends no check and shows no status for %j', async (text) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await renderRegister(server.baseUrl);
    await typeEmail(text);
    await wait(2000);
    expect(checks()).toEqual([]);
    expect(screen.queryByTestId('register.emailStatus')).toBeNull();
  });

  it('a taken address: red line and icon, and registering stops at the email field', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('POST /auth/check-email', { body: { exists: true } });
    await renderRegister(server.baseUrl);
    fillIn({ email: 'zauzet@skola.rs' });
    await accept();
    await wait(550);
    // The answer must have landed before the press. While the check runs the press is ignored, and
    // before the address is known to be taken validation finds nothing wrong with it, so an
    // earlier press would not show this stop.
    await waitFor(() => expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(TAKEN));
    expect(screen.getByTestId('register.emailStatus')).toHaveStyle({ color: AppColors.red });
    expect(screen.getByTestId('register.emailTakenIcon')).toBeOnTheScreen();
    await pressRegister();
    expect(screen.getByTestId('register.emailError')).toHaveTextContent(TAKEN);
    expect(server.seen.some((r) => r.path === '/auth/register')).toBe(false);
  });

  it('registers with the name and email trimmed and the password as typed, then returns to sign-in with the message', async () => {
    // With real timers the press normally follows the typing well within 550 ms. The check has
    // then not begun, and registering does not wait for it.
    server.on('POST /auth/check-email', { body: { exists: false } });
    server.on('POST /auth/register', { status: 201, body: { message: 'Registracija je uspešna.' } });
    const { stackNames, appState, platform } = await renderRegister(server.baseUrl);
    fillIn({ name: '  Ana Petrović ', email: ' ana@skola.rs ', password: ' tajna1234 ' });
    await accept();
    await pressRegister();
    await waitFor(() => expect(stackNames()).toEqual([Routes.login]));
    // The exact match also shows that the confirmation is not sent: it is compared on the screen
    // alone. The password keeps both of its blanks, unlike the name and the email.
    expect(server.seen.find((r) => r.path === '/auth/register')?.json).toEqual({
      name: 'Ana Petrović',
      email: 'ana@skola.rs',
      password: ' tajna1234 ',
      privacy_accepted: true,
    });
    // The screen shows its own longer text, which also asks the user to look for the verification
    // email, and not the message in the server's answer.
    expect(screen.getByText(REGISTERED)).toBeOnTheScreen();
    expect(screen.getByTestId('login.email')).toBeOnTheScreen();
    // Registering does not sign anyone in: there is no user in the state, none in the preferences,
    // and the secure store is empty.
    expect(appState.user).toBeUndefined();
    expect(platform.preferences.values.has(StorageKeys.user)).toBe(false);
    expect(platform.secureStore.values.size).toBe(0);
  });

  // Whatever the server refuses, its own message is shown as it came (as text, markup and all),
  // the fields keep their text and nothing is stored.
  it.each([
    ['a name with a control character', 'Ana\u0007', 'Polje „Ime“ sadrži nedozvoljene znakove.'],
    ['an overlong name', 'A'.repeat(300), 'Polje „Ime“ može imati najviše 100 znakova.'],
    ['a name with an emoji', 'Ana 😀', 'Polje „Ime“ sadrži nedozvoljene znakove.'],
    ['a message with markup', 'Ana', '<b>Greška</b> <img src=x onerror="alert(1)">'],
  ])('%s: the server 422 message is shown', async (_case, name, message) => {
    // The screen checks the name just for being filled in, so even 300 characters or a control
    // character reach the server, and the refusal comes from its answer.
    server.on('POST /auth/register', { status: 422, body: { message } });
    server.on('POST /auth/check-email', { body: { exists: false } });
    const { stackNames, platform, appState } = await renderRegister(server.baseUrl);
    fillIn({ name, email: 'ana@skola.rs' });
    await accept();
    await pressRegister();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(stackNames()).toEqual([Routes.login, Routes.register]);
    // Compares the field's raw value, so a control character lost on the way would be noticed.
    expect(screen.getByTestId('register.name').props.value).toBe(name);
    // The message is shown before the busy flag's announcement re-renders the button.
    await waitFor(() => expect(screen.getByTestId('register.submit')).toBeEnabled());
    expect(appState.isBusy).toBe(false);
    expect(platform.preferences.values.has(StorageKeys.user)).toBe(false);
  });

  it('no connection: the fixed network message', async () => {
    // Starting a server and closing it again yields an address with a valid form where nothing
    // listens any more, so the request fails at the connection and not with a status.
    const gone = await startRecordingServer();
    await gone.close();
    await renderRegister(gone.baseUrl);
    fillIn({});
    await accept();
    await pressRegister();
    await waitFor(() =>
      expect(screen.getByText('Network error: nema komunikacije sa API serverom.')).toBeOnTheScreen(),
    );
  });

  it('a failed check says so and does not block registering', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('POST /auth/check-email', { status: 500, body: { message: 'Greška servera' } });
    server.on('POST /auth/register', { status: 201, body: {} });
    const { stackNames } = await renderRegister(server.baseUrl);
    fillIn({});
    await accept();
    await wait(550);
    await waitFor(() =>
      expect(screen.getByTestId('register.emailStatus')).toHaveTextContent('Nije moguće proveriti email trenutno.'),
    );
    // A failed check leaves the availability unknown rather than taken. Validation stops only on a
    // known taken address, so the press below goes through to the server.
    expect(screen.queryByTestId('register.emailTakenIcon')).toBeNull();
    await pressRegister();
    await waitFor(() => expect(stackNames()).toEqual([Routes.login]));
  });

  it('a policy that does not load: the fixed message, consent unchanged', async () => {
    // No answer is set up for the policy document in this test, so loading it fails.
    await renderRegister(server.baseUrl);
    await act(async () => fireEvent.press(screen.getByTestId('register.policy')));
    await waitFor(() => expect(screen.getByText('Dokument trenutno nije moguće učitati.')).toBeOnTheScreen());
    // Opening the policy and accepting it are separate: pressing the link must not tick the box,
    // whether or not the text loads.
    expect(screen.getByTestId('register.consent')).not.toBeChecked();
  });

  it("shows the server's policy in a dialog, as plain text", async () => {
    server.on('GET /documents/privacy', {
      body: { key: 'privacy', title: 'Politika privatnosti', content: 'Čuvamo <script>ime</script> i email.' },
    });
    await renderRegister(server.baseUrl);
    await act(async () => fireEvent.press(screen.getByTestId('register.policy')));
    await waitFor(() => expect(screen.getByTestId('documentDialog')).toBeOnTheScreen());
    expect(screen.getByText('Politika privatnosti')).toBeOnTheScreen();
    // The tags are expected as literal characters, so neither parsing nor stripping them would
    // pass.
    expect(screen.getByTestId('documentDialog.content')).toHaveTextContent('Čuvamo <script>ime</script> i email.');
    await act(async () => fireEvent.press(screen.getByText('Zatvori')));
    expect(screen.queryByTestId('documentDialog')).toBeNull();
  });
});

describe('availability answers out of order', () => {
  it('an answer for an older text never overwrites the status of the newer one, and the spinner waits for the newest check', async () => {
    // Here the whole clock can be faked: the answers are promises held by the test, so no network
    // step has to run in real time.
    jest.useFakeTimers();
    const { appState } = await renderRegister();
    // Keyed by the address asked about, so the test can settle either check by name. A Map keeps
    // insertion order, so its keys also show the order in which the checks began.
    const answers = new Map<string, ReturnType<typeof deferred<boolean>>>();
    jest.spyOn(appState.repository, 'emailExists').mockImplementation((email) => {
      const d = deferred<boolean>();
      answers.set(email, d);
      return d.promise;
    });

    await typeEmail('prvi@skola.rs');
    await wait(550);
    // The first check has been running since 550 ms and is still unanswered. The new text starts
    // its own delay, so the second check begins at 1100 ms with both in flight.
    await typeEmail('drugi@skola.rs');
    await wait(550);
    expect([...answers.keys()]).toEqual(['prvi@skola.rs', 'drugi@skola.rs']);
    expect(screen.getByTestId('register.emailChecking')).toBeOnTheScreen();

    // The older check ends first: its answer is dropped and the newer check still runs.
    await act(async () => answers.get('prvi@skola.rs')!.resolve(true));
    expect(screen.queryByTestId('register.emailStatus')).toBeNull();
    expect(screen.getByTestId('register.emailChecking')).toBeOnTheScreen();
    // Registering stays blocked while the newest check runs, even though an older one has already
    // ended.
    expect(screen.getByTestId('register.submit')).toBeDisabled();

    await act(async () => answers.get('drugi@skola.rs')!.resolve(false));
    expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(FREE);
    expect(screen.queryByTestId('register.emailChecking')).toBeNull();
    expect(screen.getByTestId('register.submit')).toBeEnabled();
  });

  it('an older answer or failure arriving after the newer one changes nothing', async () => {
    jest.useFakeTimers();
    const { appState } = await renderRegister();
    // Collected in calling order: index 0 belongs to a@, 1 to b@ and 2 to c@.
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    jest.spyOn(appState.repository, 'emailExists').mockImplementation(() => {
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    await typeEmail('a@skola.rs');
    await wait(550);
    await typeEmail('b@skola.rs');
    await wait(550);
    await typeEmail('c@skola.rs');
    await wait(550);
    // The newest check answers first. The two late ones then try both ways of ending, a contrary
    // answer and a rejection, since success and failure are handled in separate branches that must
    // both compare the text.
    await act(async () => answers[2].resolve(true));
    expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(TAKEN);
    await act(async () => answers[0].resolve(false));
    await act(async () => answers[1].reject(new Error('veza je pukla')));
    expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(TAKEN);
    expect(screen.getByTestId('register.emailTakenIcon')).toBeOnTheScreen();
  });

  it('leaving the screen cancels a pending check', async () => {
    jest.useFakeTimers();
    const { appState, navigation } = await renderRegister();
    // The spy has no replacement and merely records calls.
    const exists = jest.spyOn(appState.repository, 'emailExists');
    await typeEmail('ana@skola.rs');
    // Going back removes the screen before the 550 ms are over, and its effect cleanup clears the
    // timer. The 2000 ms that follow would reveal one left running.
    await act(async () => navigation.goBack());
    await wait(2000);
    expect(exists).not.toHaveBeenCalled();
  });
});

describe('offline', () => {
  it('the consent box blocks registering until it is ticked', async () => {
    const { appState, stackNames } = await renderRegister();
    const register = jest.spyOn(appState.repository, 'register');
    fillIn({});
    // The fields are valid at this point, which matters because consent is looked at after them; a
    // field error would end the attempt before the consent message.
    await pressRegister();
    expect(screen.getByText('Morate prihvatiti politiku privatnosti.')).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();
    await accept();
    await pressRegister();
    await waitFor(() => expect(stackNames()).toEqual([Routes.login]));
    expect(register).toHaveBeenCalledWith('Ana Petrović', 'ana@skola.rs', 'tajna1234');
    // The success message waits behind the consent message instead of replacing it.
    expect(MessageBar.pending.map((m) => m.text)).toEqual([REGISTERED]);
  });

  // Each row spoils one thing in an otherwise valid form. The empty password needs an empty
  // confirmation too, so that the two still match. In the last row one trailing blank is enough to
  // make them differ.
  it.each([
    [{ name: '  ' }, 'register.nameError', 'Ime je obavezno polje'],
    [{ email: '' }, 'register.emailError', 'Email je obavezno polje'],
    [{ email: 'ana.skola.rs' }, 'register.emailError', 'Unesite ispravan email'],
    [{ password: '', confirmation: '' }, 'register.passwordError', 'Lozinka je obavezno polje'],
    [{ password: 'tajna1234', confirmation: 'tajna1234 ' }, 'register.confirmationError', 'Lozinke se ne poklapaju'],
  ])('%j shows %s "%s" and sends nothing; the field is tied to it', async (fields, testID, message) => {
    const { appState } = await renderRegister();
    const register = jest.spyOn(appState.repository, 'register');
    fillIn(fields);
    // With consent given, the field error is the one thing left that can stop the request.
    await accept();
    await pressRegister();
    expect(screen.getByTestId(testID)).toHaveTextContent(message);
    expect(register).not.toHaveBeenCalled();
    // Read with its field, as on the sign-in card: the field is invalid and described by the error.
    const field = screen.getByTestId(testID.replace(/Error$/, ''));
    expect(field).toHaveProp('aria-invalid', true);
    expect(field).toHaveProp('accessibilityHint', message);
    // For 'register.emailError' the slice drops the 9 characters of 'register.' in front and the 5
    // of 'Error' at the end. That leaves 'email', so the expected id is 'register-email-error'.
    expect(field.props['aria-describedby']).toBe(`register-${testID.slice('register.'.length, -'Error'.length)}-error`);
  });

  it('every valid address is free; while busy both buttons are disabled', async () => {
    jest.useFakeTimers();
    const { appState } = await renderRegister();
    await typeEmail('ana@skola.rs');
    await wait(550);
    expect(screen.getByTestId('register.emailStatus')).toHaveTextContent(FREE);

    // Held open so that the app stays busy while the buttons are examined.
    const pending = deferred<void>();
    const register = jest.spyOn(appState.repository, 'register').mockReturnValue(pending.promise);
    // This types the email again, which clears the status and restarts the delay. The clock is not
    // moved afterwards, so no check is running to block the press.
    fillIn({});
    await accept();
    await pressRegister();
    expect(screen.getByText('Registracija...')).toBeOnTheScreen();
    expect(screen.getByTestId('register.submit')).toBeDisabled();
    expect(screen.getByTestId('register.login')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(register).toHaveBeenCalledTimes(1);
    // Settled before the test ends, so the steps after a successful registration run inside act
    // and not during cleanup.
    await act(async () => pending.resolve());
  });

  it('shows the built-in policy text in the dialog', async () => {
    await renderRegister();
    await act(async () => fireEvent.press(screen.getByTestId('register.policy')));
    expect(screen.getByText('Politika privatnosti')).toBeOnTheScreen();
    expect(screen.getByText('Tekst dokumenta se učitava sa servera.')).toBeOnTheScreen();
  });

  it('"Već imate nalog? Prijavite se" goes back to the one login screen', async () => {
    const { stackNames } = await renderRegister();
    await act(async () => fireEvent.press(screen.getByTestId('register.login')));
    // Replacing the screen instead of going back would leave two login routes here.
    expect(stackNames()).toEqual([Routes.login]);
  });

  it('with Cyrillic chosen, the screen texts follow it and the field labels stay Latin', async () => {
    // The stored script comes in through the preferences, and bootstrap() is called so that the
    // app state takes it up.
    await renderRegister('', { prefs: { [StorageKeys.script]: 'cyrillic' }, prepare: (s) => s.appState.bootstrap() });
    expect(screen.getByText('Регистрација')).toBeOnTheScreen();
    expect(screen.getByText('Региструј се')).toBeOnTheScreen();
    expect(screen.getByText('Већ имате налог? Пријавите се')).toBeOnTheScreen();
    // getAllByText accepts several matches, as the text field may render its label more than once.
    expect(screen.getAllByText('Vaš email').length).toBeGreaterThan(0);
    await pressRegister();
    // Validation messages are not passed through the script conversion, so they stay Latin like
    // the labels.
    expect(screen.getByText('Ime je obavezno polje')).toBeOnTheScreen();
  });
});
