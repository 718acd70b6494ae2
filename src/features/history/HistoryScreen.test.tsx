/*
 * Renders the history screen above an empty home screen and checks what it lists, offline from the
 * results stored on the device and online from a recording HTTP server. renderHistory sets the
 * base URL, the user and the stored preferences; an empty base URL selects the offline path. Card
 * order is read through cardIds. The failure cases first wait for the request, as the empty text
 * is on screen before a reply too.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../core/navigation/routes';
import { installNodeFetch } from '../../data/api/nodeFetch';
import { AppUser } from '../../data/models/AppUser';
import type { JsonObject } from '../../data/models/json';
import { sharedRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { HistoryScreen, historyScreenOptions } from './HistoryScreen';

installNodeFetch();

const EMPTY = 'Jos nema rezultata.';

/**
 * Builds one result in the JSON shape that both the server and the device store use. The id feeds
 * the score and the day, so item(2) scores 72 on 2024-03-02; it has to stay between 1 and 9, as 10
 * would give the day 010.
 */
const item = (id: number, changes: JsonObject = {}): JsonObject => ({
  id,
  mode: 'single',
  grade: 5,
  correct_count: 7,
  wrong_count: 3,
  score: 70 + id,
  total_time_seconds: 95,
  created_at: `2024-03-0${id}T07:09:00Z`,
  opponent_name: null,
  opponent_score: null,
  result: null,
  ...changes,
});

function Nothing() {
  return null;
}

function renderHistory(baseUrl: string, options: { user?: AppUser; prefs?: Record<string, string> } = {}) {
  return renderScreens({
    screens: [
      { name: Routes.home, component: Nothing },
      { name: Routes.history, component: HistoryScreen, options: historyScreenOptions },
    ],
    stack: [Routes.home, Routes.history],
    baseUrl,
    prefs: options.prefs,
    prepare: ({ appState }) => {
      putAppState(appState, { user: options.user });
    },
  });
}

/**
 * Card ids in rendered order. The anchored pattern leaves out ids such as history.item.2.result,
 * which belong to the outcome text inside a card.
 */
const cardIds = () => screen.queryAllByTestId(/^history\.item\.\d+$/).map((e) => e.props.testID);

afterEach(async () => {
  await act(async () => cleanup());
});

describe('offline', () => {
  it('lists the results kept on the device, the last finished first', async () => {
    // Stored oldest first, so the expected 3, 2, 1 shows that the screen does not simply keep the
    // stored order.
    const prefs = { [StorageKeys.pendingResults]: JSON.stringify([item(1), item(2), item(3)]) };
    await renderHistory('', { prefs });
    await waitFor(() => expect(cardIds()).toEqual(['history.item.3', 'history.item.2', 'history.item.1']));
  });

  it('shows the empty-history text when nothing is kept, and when the kept list cannot be read', async () => {
    await renderHistory('');
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    await act(async () => cleanup());
    await renderHistory('', { prefs: { [StorageKeys.pendingResults]: '[{"id": "x"}]' } });
    // The empty text also stands there before the history has been read, so pending work is
    // flushed first; otherwise the checks could pass too early.
    await act(async () => {});
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(cardIds()).toEqual([]);
  });
});

it('keeps the list and the banner strip clear of the system navigation bar', async () => {
  // jest.mocked only adds types, so the hook must already be a mock when this runs.
  const insets = jest.mocked(useSafeAreaInsets);
  const usual = insets.getMockImplementation()!;
  insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
  try {
    await renderHistory('');
    expect(StyleSheet.flatten(screen.getByTestId('history.page').props.style)).toMatchObject({ paddingBottom: 48 });
  } finally {
    // Put back even when the assertion fails, so the bottom inset of 48 does not leak into later
    // tests.
    insets.mockImplementation(usual);
  }
});

describe('with a server', () => {
  const server = sharedRecordingServer();

  it("shows each of the server's results in its order, with the time as the server wrote it", async () => {
    // The order 2, 1, 3 is sorted neither way, so any sorting by id or date in the app would fail
    // the check of the card ids.
    server.on('GET /history', {
      body: { items: [item(2, { mode: 'multiplayer', result: 'Pobeda' }), item(1), item(3, { practice: true })] },
    });
    await renderHistory(server.baseUrl, { user: new AppUser(1, 'Ana', 'a@s.rs', true, 5, 'tok-1') });
    await waitFor(() => expect(cardIds()).toEqual(['history.item.2', 'history.item.1', 'history.item.3']));
    // A practice round says so; it never counts for the ranking.
    expect(within(screen.getByTestId('history.item.3')).getByText(/^single \(vežba\) - /)).toBeOnTheScreen();
    expect(within(screen.getByTestId('history.item.1')).getByText(/^single - /)).toBeOnTheScreen();

    const first = within(screen.getByTestId('history.item.2'));
    expect(first.getByText('multiplayer - 72 poena')).toBeOnTheScreen();
    // Item 2 was created at 07:09 UTC on 2 March and is shown with those same digits, not shifted
    // to the device zone.
    expect(first.getByText('02.03.2024 07:09 | razred 5 | tacno 7')).toBeOnTheScreen();
    expect(first.getByText('Pobeda')).toBeOnTheScreen();
    // A result without an outcome text leaves the end of its row empty.
    expect(screen.queryByTestId('history.item.1.result')).toBeNull();
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['a reply without "items"', { body: {} }],
    ['"items" that is not a list', { body: { items: 'none' } }],
    ['a malformed result', { body: { items: [{ id: 1 }] } }],
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('%s shows the empty-history text', async (_what, reply) => {
    server.on('GET /history', reply);
    await renderHistory(server.baseUrl);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('with nobody signed in asks without a token', async () => {
    server.on('GET /history', { body: { items: [] } });
    await renderHistory(server.baseUrl);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it('asks again after every announced change of the state, showing the empty text meanwhile', async () => {
    server.on('GET /history', { body: { items: [item(1)] } });
    const { appState } = await renderHistory(server.baseUrl);
    await waitFor(() => expect(cardIds()).toEqual(['history.item.1']));

    server.on('GET /history', { body: { items: [item(2), item(1)] } });
    // The announcement moves the state version on, so the held items no longer match it. This act
    // is synchronous and the new reply is still outstanding, hence the empty text right after it.
    act(() => appState.notifyListeners());
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    await waitFor(() => expect(cardIds()).toEqual(['history.item.2', 'history.item.1']));
    expect(server.seen).toHaveLength(2);
  });
});
