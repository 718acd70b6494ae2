/*
 * Runs the waiting room under a fake clock against a test server that holds each request until a
 * test replies to it or `server.auto` supplies the answer. Requests are collected in
 * `server.seen`, so a test moves time with `tick`, counts polls there, and waits with `until` for
 * the screen to catch up. The choice of which held poll to answer first is what brings out the
 * overlap rules.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { settle, signedIn, sharedHoldingServer, stateJson, tick, until } from './duelTestSupport';
import { LOBBY_POLL_MS, MultiplayerLobbyScreen } from './MultiplayerLobbyScreen';

const server = sharedHoldingServer();
beforeEach(() => {
  // These three stay real so promise work and network replies can finish while the poll interval
  // moves only with the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Unmounting comes before the real timers return, so the screen clears its interval with the
  // same fake `clearInterval` family that created it.
  await act(async () => cleanup());
  jest.useRealTimers();
});

/**
 * Mounts the lobby without params and hands over the code afterwards with `setParams`. The first
 * effect run therefore sends nothing, and the run caused by the new code polls at once.
 */
function renderLobby(code: string | undefined) {
  return renderScreens({
    screens: [{ name: Routes.multiplayerLobby, component: MultiplayerLobbyScreen }],
    probes: [Routes.multiplayerCreate, Routes.multiplayerQuestion],
    stack: [Routes.multiplayerCreate, Routes.multiplayerLobby],
    baseUrl: server.baseUrl,
    prepare: ({ appState }) => {
      putAppState(appState, { user: signedIn() });
    },
  }).then(async (r) => {
    if (code) await act(async () => r.navigation.setParams({ code } as never));
    return r;
  });
}

const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * A button without an accessibility state gives undefined here, so `toBe(false)` also demands that
 * it states it is enabled.
 */
const enterDisabled = () => screen.getByTestId('lobby.enter').props.accessibilityState?.disabled;
const statePolls = () => server.seen.filter((r) => r.path === '/multiplayer/ABC234/state');

describe('lobby', () => {
  it('without a room: "-", nothing polled, the button stays disabled', async () => {
    await renderLobby(undefined);
    // Covers the call on mount and three interval ticks; without a code each returns before any
    // request.
    await tick(LOBBY_POLL_MS * 3);
    await settle();
    expect(text('lobby.code')).toBe('Kod sobe: -');
    expect(server.seen).toHaveLength(0);
    expect(enterDisabled()).toBe(true);
    expect(text('lobby.host.name')).toBe('-');
    expect(text('lobby.guest.name')).toBe('Čeka se...');
  });

  it('polls every 2 s with overlapping polls, the last answer to arrive wins; an empty guest name is nobody', async () => {
    // Here the code is in the params from the first render, so time 0 is the mount and exactly one
    // poll belongs to it.
    await renderScreens({
      screens: [{ name: Routes.multiplayerLobby, component: MultiplayerLobbyScreen }],
      probes: [Routes.multiplayerCreate, Routes.multiplayerQuestion],
      stack: [Routes.multiplayerCreate],
      baseUrl: server.baseUrl,
      prepare: ({ appState }) => putAppState(appState, { user: signedIn() }),
    }).then((r) => act(async () => r.navigation.navigate(Routes.multiplayerLobby, { code: 'ABC234' })));
    await until(() => statePolls().length === 1, 'the first poll');
    expect(screen.getByText('Čeka se drugi igrač')).toBeTruthy();
    // At 1999 ms there is still one poll; the single millisecond below brings the second at 2000.
    await tick(LOBBY_POLL_MS - 1);
    await settle();
    expect(statePolls()).toHaveLength(1);
    await tick(1);
    await until(() => statePolls().length === 2, 'the second poll');
    // The slow first poll answers last: its older state (no guest) is the one shown.
    statePolls()[1].reply(stateJson({ guest_name: 'Marko Jovanović' }));
    await until(() => text('lobby.guest.name') === 'Marko Jovanović', 'the guest');
    expect(enterDisabled()).toBe(false);
    statePolls()[0].reply(stateJson({ status: 'waiting', guest_name: '' }));
    // The row shows '' and not 'Čeka se...', because its fallback covers a missing name, not an
    // empty one.
    await until(() => text('lobby.guest.name') === '', 'the older state');
    expect(text('lobby.status')).toBe('Čeka se da se drugi igrač pridruži preko koda ili QR koda.');
    expect(text('lobby.guest.state')).toBe('čeka se');
    expect(text('lobby.host.state')).toBe('spreman');
    expect(enterDisabled()).toBe(true);
  });

  it('a failed poll shows the notice and keeps both players and the button; the next success clears it; entering stops polling', async () => {
    const { stackNames, navigation } = await renderLobby('ABC234');
    await until(() => statePolls().length >= 1, 'a poll');
    // More than one poll may be waiting by now, so each held request gets the same reply.
    for (const r of server.held) r.reply(stateJson());
    await until(() => text('lobby.status') === 'Oba igrača su u sobi. Možete da uđete u igru.', 'both players');
    expect(text('lobby.startNote')).toBe('Prvo pitanje počinje kad oba igrača uđu u igru.');
    server.auto = () => ({ body: { message: 'Server je zauzet.' }, status: 503 });
    await tick(LOBBY_POLL_MS);
    await until(() => screen.queryByTestId('lobby.connectionNotice') !== null, 'the notice');
    expect(screen.getByText('Veza je prekinuta. Pokušavamo ponovo da se povežemo sa serverom.')).toBeTruthy();
    expect(text('lobby.guest.name')).toBe('Marko Jovanović');
    expect(enterDisabled()).toBe(false);
    server.auto = () => ({ body: stateJson() });
    await tick(LOBBY_POLL_MS);
    await until(() => screen.queryByTestId('lobby.connectionNotice') === null, 'the notice to go');

    await act(async () => fireEvent.press(screen.getByTestId('lobby.enter')));
    expect(stackNames()).toEqual([Routes.multiplayerCreate, Routes.multiplayerQuestion]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ code: 'ABC234' });
    // Counted after entering, so a surviving interval would add requests during the next 6000 ms.
    const polls = server.seen.length;
    await tick(LOBBY_POLL_MS * 3);
    await settle();
    expect(server.seen).toHaveLength(polls);
  });
});
