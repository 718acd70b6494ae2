/*
 * Runs the create and join screens in a real navigation stack against a test server that either
 * holds requests until a test replies or answers them through server.auto. The tests drive the
 * screens by test id, then compare the requests the server saw, the stack of routes and the
 * message bar. Holding a request lets a test look at a screen in the middle of its work; an
 * automatic reply suits the cases where only the outcome matters.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import type { FakeBarcodeScanner } from '../../core/platform/fakes';
import { AppUser } from '../../data/models/AppUser';
import { putAppState } from '../../state/appStateTestSupport';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { CreateRoomScreen, SHARE_TEXT } from './CreateRoomScreen';
import { signedIn, sharedHoldingServer, until } from './duelTestSupport';
import { JoinRoomScreen } from './JoinRoomScreen';
import { MultiplayerLobbyScreen } from './MultiplayerLobbyScreen';

const server = sharedHoldingServer();
// The message bar lives outside the rendered tree, so unmounting does not empty it; without the
// clear, a message from one test would count in the next.
afterEach(async () => {
  await act(async () => cleanup());
  MessageBar.clear();
});

/**
 * Lists the shown message first and the queued ones after it. The filter drops the undefined entry
 * that stands for no message showing, so an idle bar gives an empty list.
 */
const messages = () =>
  [MessageBar.current?.text, ...MessageBar.pending.map((m) => m.text)].filter((t) => t !== undefined);
/**
 * Shaped for server.auto, which takes the whole object; a held request is given only its body.
 */
const createReply = (code: string) => ({
  body: { game_code: code, status: 'waiting', grade: 4, host_name: 'Ana Petrović' },
});

/**
 * The lobby is mounted as the real component because one test goes into it and comes back, while
 * home is only listed as a probe. The base URL can be replaced for the offline case.
 */
function renderCreate(user: AppUser | undefined, baseUrl = server.baseUrl) {
  return renderScreens({
    screens: [
      { name: Routes.multiplayerCreate, component: CreateRoomScreen },
      { name: Routes.multiplayerLobby, component: MultiplayerLobbyScreen },
    ],
    probes: [Routes.home],
    stack: [Routes.home, Routes.multiplayerCreate],
    baseUrl,
    prepare: ({ appState }) => {
      // An undefined user stands for nobody being signed in.
      putAppState(appState, { user });
    },
  });
}

describe('create room', () => {
  it.each([
    ['nobody signed in', undefined, 'Moraš biti prijavljen da kreiraš igru.'],
    ['a user without a token', signedIn(4, ''), 'Moraš biti prijavljen da kreiraš igru.'],
    [
      'a user without a grade',
      new AppUser(1, 'Ana Petrović', 'ana@skola.rs', true, undefined, 'tok-ana'),
      'Prvo izaberi razred u podešavanjima.',
    ],
  ])('%s: a message and no request', async (_case, user, message) => {
    await renderCreate(user);
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    expect(MessageBar.current?.text).toBe(message);
    // The message alone would not prove that the check comes first; an empty request list shows
    // that nothing was sent.
    expect(server.seen).toHaveLength(0);
  });

  it('sends one request for two quick presses, shows the code and QR of exactly the code, shares it, and keeps it after the lobby', async () => {
    const { platform, navigation, stackNames } = await renderCreate(signedIn());
    // Both presses happen inside one act, so the second can arrive before the button is redrawn as
    // busy. The screen must therefore refuse it without relying on the disabled look.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create.generate'));
      fireEvent.press(screen.getByTestId('create.generate'));
    });
    await until(() => server.held.length === 1, 'the create request');
    expect(screen.getByText('Generisanje...')).toBeTruthy();
    // Gives any pending work one more turn, so that a second request would have reached the server
    // before the count below.
    await act(async () => {});
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].json).toEqual({ grade: 4, api_token: 'tok-ana' });
    // The test server held the request until now, which is what kept the busy label on screen for
    // the check above.
    server.held[0].reply(createReply('QW3RTY').body);
    await until(() => screen.queryByTestId('create.code') !== null, 'the code');
    expect(screen.getByTestId('create.code').props.children).toBe('QW3RTY');
    expect(screen.getByTestId('create.qr').props.accessibilityLabel).toBe('QR kod: QW3RTY');

    await act(async () => fireEvent.press(screen.getByTestId('create.share')));
    expect(platform.shareSheet.shared).toEqual([SHARE_TEXT + 'QW3RTY']);
    // The code must end the message, with a space before it and nothing after it, so that it can
    // be read and copied out cleanly.
    expect(platform.shareSheet.shared[0].endsWith('je QW3RTY')).toBe(true);
    // After an ordinary share the bar stays empty; only a copied message needs a word to the
    // pupil.
    expect(MessageBar.current).toBeUndefined();
    // Where there is no share sheet (the web) the message is copied, and the pupil is told so.
    platform.shareSheet.result = 'copied';
    await act(async () => fireEvent.press(screen.getByTestId('create.share')));
    // The fake share sheet keeps what it was given before, so the second share makes the list two
    // entries long.
    expect(platform.shareSheet.shared).toEqual([SHARE_TEXT + 'QW3RTY', SHARE_TEXT + 'QW3RTY']);
    expect(MessageBar.current?.text).toBe('Poruka sa kodom je kopirana. Nalepi je drugaru.');

    // From here on requests are answered with 503, so the lobby gets no room state that could
    // carry it further, and the stack can be compared at rest.
    server.auto = () => ({ body: { message: 'nije dostupno' }, status: 503 });
    await act(async () => fireEvent.press(screen.getByTestId('create.enter')));
    expect(stackNames()).toEqual([Routes.home, Routes.multiplayerCreate, Routes.multiplayerLobby]);
    // The create screen stayed mounted below the lobby, so going back shows the same code without
    // a new request, and the room can be entered again.
    await act(async () => navigation.goBack());
    expect(screen.getByTestId('create.code').props.children).toBe('QW3RTY');
    await act(async () => fireEvent.press(screen.getByTestId('create.enter')));
    expect(stackNames()).toEqual([Routes.home, Routes.multiplayerCreate, Routes.multiplayerLobby]);
  });

  it('shows the server refusal as sent and keeps the earlier room after a failure', async () => {
    // Answers at once, since this test is about what follows a reply and not about the time before
    // it.
    server.auto = () => createReply('FIRST2');
    await renderCreate(signedIn());
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    await until(() => screen.queryByTestId('create.code') !== null, 'the code');
    server.auto = () => ({ body: { message: 'Previše soba.' }, status: 429 });
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    await until(() => MessageBar.current !== undefined, 'the message');
    expect(MessageBar.current?.text).toBe('Previše soba.');
    // A refused second attempt must not wipe the first room, whose code may already have been
    // shared.
    expect(screen.getByTestId('create.code').props.children).toBe('FIRST2');
    // A reply without its code: not the server's refusal, so the screen's own text.
    server.auto = () => ({ body: { status: 'waiting' } });
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    // Waits for the text to differ from the refusal, because a message is already showing and a
    // mere check for one would pass immediately.
    await until(() => MessageBar.current?.text !== 'Previše soba.', 'the second message');
    expect(MessageBar.current?.text).toBe('Network error: nije moguće kreirati kod igre.');
    // An empty queue shows that the second message took the place of the first. The join screen
    // behaves differently and queues its messages.
    expect(MessageBar.pending).toHaveLength(0);
  });

  it('changes nothing when the reply comes after the screen was left', async () => {
    const { navigation } = await renderCreate(signedIn());
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    await until(() => server.held.length === 1, 'the create request');
    // Leaves while the request is still held, so the reply reaches a screen that no longer exists.
    await act(async () => navigation.goBack());
    server.held[0].reply(createReply('LATE22').body);
    // The screen is gone and offers nothing to wait for, so the test waits until the server holds
    // no request.
    await until(() => server.held.length === 0, 'the reply');
    expect(MessageBar.current).toBeUndefined();
  });

  it('offline: says a duel needs the server and makes no code (no lobby that never connects)', async () => {
    await renderCreate(signedIn(), '');
    expect(screen.getByTestId('create.offline').props.children).toBe(
      'Igra sa drugarom radi samo preko servera. Ova aplikacija nije povezana sa serverom.',
    );
    expect(screen.getByTestId('create.generate')).toBeDisabled();
    // Pressed in spite of being disabled, to show that no code and no way into a lobby can come
    // from it.
    await act(async () => fireEvent.press(screen.getByTestId('create.generate')));
    expect(screen.queryByTestId('create.code')).toBeNull();
    expect(screen.queryByTestId('create.enter')).toBeNull();
  });
});

/**
 * Here the lobby is only a probe, so reaching it ends the flow and the requests seen by the server
 * are those of the join screen alone.
 */
function renderJoin(user: AppUser | undefined) {
  return renderScreens({
    screens: [{ name: Routes.multiplayerJoin, component: JoinRoomScreen }],
    probes: [Routes.home, Routes.multiplayerLobby],
    stack: [Routes.home, Routes.multiplayerJoin],
    baseUrl: server.baseUrl,
    prepare: ({ appState }) => {
      putAppState(appState, { user });
    },
  });
}

const joinReply = (code: string) => ({
  body: { game_code: code, status: 'playing', grade: 4, host_name: 'Ana Petrović' },
});

describe('join room', () => {
  it('sends the typed code trimmed and in capitals, keeps the field as typed, and opens the lobby above itself', async () => {
    // Echoes the code it was sent, so the reply fits whatever the screen made of the typed text.
    server.auto = (req) => joinReply(req.json.game_code);
    const { stackNames } = await renderJoin(signedIn());
    fireEvent.changeText(screen.getByTestId('join.code'), '  ab3cd4 ');
    await act(async () => fireEvent.press(screen.getByTestId('join.submit')));
    await until(() => stackNames().length === 3, 'the lobby');
    // The typed "  ab3cd4 " loses its spaces and is capitalised for the request only, which gives
    // "AB3CD4"; the field check below expects the typed form unchanged.
    expect(server.seen.map((r) => r.json.game_code)).toEqual(['AB3CD4']);
    expect(stackNames()).toEqual([Routes.home, Routes.multiplayerJoin, Routes.multiplayerLobby]);
    // The lobby now covers the join screen, and queries skip covered elements unless they are told
    // to include them.
    expect(screen.getByTestId('join.code', { includeHiddenElements: true }).props.value).toBe('  ab3cd4 ');
  });

  it('queues its messages behind the one shown: empty code, refusal, not signed in', async () => {
    server.auto = () => ({ body: { message: 'Igra nije pronađena.' }, status: 404 });
    await renderJoin(signedIn());
    // Three spaces trim to nothing, so this counts as an empty code and is turned down before any
    // request.
    fireEvent.changeText(screen.getByTestId('join.code'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('join.submit')));
    expect(server.seen).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('join.code'), 'zz9zz9');
    await act(async () => fireEvent.press(screen.getByTestId('join.submit')));
    // The first message is still showing when the refusal arrives, so the total reaches two only
    // if the refusal is queued and does not replace it.
    await until(() => messages().length === 2, 'the refusal');
    expect(messages()).toEqual(['Unesi kod igre.', 'Igra nije pronađena.']);
    expect(screen.getByTestId('join.code').props.value).toBe('zz9zz9');
  });

  it('not signed in: "Nije moguće pridružiti se igri." and nothing sent', async () => {
    await renderJoin(undefined);
    fireEvent.changeText(screen.getByTestId('join.code'), 'AB3CD4');
    await act(async () => fireEvent.press(screen.getByTestId('join.submit')));
    expect(messages()).toEqual(['Nije moguće pridružiti se igri.']);
    expect(server.seen).toHaveLength(0);
  });

  it('the scan button is disabled while a join runs', async () => {
    await renderJoin(signedIn());
    fireEvent.changeText(screen.getByTestId('join.code'), 'AB3CD4');
    await act(async () => fireEvent.press(screen.getByTestId('join.submit')));
    // No automatic reply is set, so the join stays under way while the scan button is tried.
    await until(() => server.held.length === 1, 'the join request');
    expect(screen.getByText('Pridruživanje...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('join.scan')));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    // Any refusal would do here: it ends the held join, and the idle label then shows that the
    // screen recovered.
    server.held[0].reply({ message: 'x' }, 409);
    await until(() => screen.queryByText('Pridruži se') !== null, 'the idle button');
  });

  it('two codes seen at once give one return; the field gets it trimmed and in capitals and the join starts', async () => {
    server.auto = (req) => joinReply(req.json.game_code);
    const { platform, stackNames } = await renderJoin(signedIn());
    await act(async () => fireEvent.press(screen.getByTestId('join.scan')));
    expect(screen.getByText('Postavi QR kod u okvir kamere.')).toBeTruthy();
    await until(() => platform.barcodeScanner.isShown, 'the camera');
    // Four captures in one moment. The first has no text in its leading barcode, so "IGNORED" is
    // never considered; the second is blank; the third is accepted with its leading code and
    // closes the scanner; the fourth comes after that and is dropped.
    await act(async () => {
      platform.barcodeScanner.capture(undefined, 'IGNORED');
      platform.barcodeScanner.capture('   ');
      platform.barcodeScanner.capture(' qr7abc ', 'SECOND');
      platform.barcodeScanner.capture('THIRD3');
    });
    await until(() => stackNames().length === 3, 'the lobby');
    // One entry means one join, although "THIRD3" was captured as well. Unlike typed text, the
    // scanned code is also written into the field in its tidied form.
    expect(server.seen.map((r) => r.json.game_code)).toEqual(['QR7ABC']);
    expect(screen.getByTestId('join.code', { includeHiddenElements: true }).props.value).toBe('QR7ABC');
    expect(screen.queryByTestId('qr-scanner', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['no-camera', 'Kamera nije pronađena. Vrati se i upiši kod igre.'],
    ['no-permission', 'Nema dozvole za kameru. Dozvoli kameru u podešavanjima ili upiši kod igre.'],
  ] as const)('a scanner without a usable camera (%s) says so instead of a dark page', async (reason, text) => {
    // Renders by itself instead of through renderJoin, because the fake scanner has to be told its
    // reason before the screen mounts. The cast is needed to reach that setting, which belongs to
    // the fake.
    const r = await renderScreens({
      screens: [{ name: Routes.multiplayerJoin, component: JoinRoomScreen }],
      stack: [Routes.multiplayerJoin],
      baseUrl: server.baseUrl,
      prepare: ({ appState, platform }) => {
        putAppState(appState, { user: signedIn() });
        (platform.barcodeScanner as FakeBarcodeScanner).unavailable = reason;
      },
    });
    await act(async () => fireEvent.press(screen.getByTestId('join.scan')));
    await until(() => screen.queryByTestId('qr-scanner.unavailable') !== null, 'the notice');
    expect(screen.getByText(text)).toBeTruthy();
    // The notice takes the place of the aiming hint, which would make no sense without a picture.
    expect(screen.queryByText('Postavi QR kod u okvir kamere.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('qr-scanner.back')));
    // The scanner is a modal and not a route, so going back from it leaves the stack as it was.
    expect(r.stackNames()).toEqual([Routes.multiplayerJoin]);
    expect(server.seen).toHaveLength(0);
  });

  it('going back from the scanner, or a blank scan, does nothing', async () => {
    const { platform } = await renderJoin(signedIn());
    await act(async () => fireEvent.press(screen.getByTestId('join.scan')));
    await act(async () => fireEvent.press(screen.getByTestId('qr-scanner.back')));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    // The camera view has to be gone, not just covered, or it would go on running behind the join
    // screen.
    expect(platform.barcodeScanner.isShown).toBe(false);
    expect(server.seen).toHaveLength(0);
    // Going back hands over undefined, which must not be taken for an empty code: neither a
    // message nor a request may follow.
    expect(messages()).toEqual([]);
  });
});
