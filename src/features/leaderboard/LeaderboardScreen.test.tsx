/*
 * Renders the leaderboard screen and checks which requests it sends and which rows and chips it
 * then shows. Most tests script replies on a shared recording server, mount the screen through
 * `renderBoard`, and read the result with `names` (rows on screen) and `asked` (requests sent).
 * Replies are scripted before rendering, because the screen sends its first request as soon as it
 * mounts. The test of late answers runs its own server, since it has to control the order in which
 * replies arrive.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import type { JsonObject } from '../../data/models/json';
import { sharedRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { accuracyText, LeaderboardScreen } from './LeaderboardScreen';

const server = sharedRecordingServer();

/**
 * One ranking row in the server's snake_case form. `changes` is spread last, so it overrides any
 * default; without it, position 2 scores 1000 - 2 * 10 = 980.
 */
const entry = (position: number, name: string, changes: JsonObject = {}): JsonObject => ({
  position,
  name,
  grade: 5,
  total_score: 1000 - position * 10,
  quiz_count: 12,
  accuracy: 87.5,
  ...changes,
});

function renderBoard(baseUrl: string) {
  return renderScreens({
    screens: [{ name: Routes.leaderboard, component: LeaderboardScreen }],
    stack: [Routes.leaderboard],
    baseUrl,
  });
}

/**
 * Anchoring the pattern at both ends keeps out the ids of the cards, subtitles and scores. With no
 * match the result is an empty array, not an error, so an empty ranking can be asserted directly.
 */
const names = () => screen.queryAllByTestId(/^leaderboard\.row\.\d+\.name$/).map((e) => e.props.children as string);
/**
 * Other calls to the server are filtered out, so they cannot upset the expected lists and counts.
 */
const asked = () => server.seen.filter((r) => r.path.startsWith('/leaderboard')).map((r) => r.path);

// Unmounting inside `act` flushes the effects' clean-up before the next test starts.
afterEach(async () => {
  await act(async () => cleanup());
});

// The cases sit on both sides of a half: 87.4 goes down, 87.5 goes up, and 99.5 already reads as a
// full 100%.
it.each([
  [87.5, '88%'],
  [87.4, '87%'],
  [90, '90%'],
  [0, '0%'],
  [99.5, '100%'],
])('accuracy %p is shown as %p', (accuracy, text) => {
  expect(accuracyText(accuracy)).toBe(text);
});

describe('with a server', () => {
  it('first asks for all grades in total, with "Svi" and "Ukupno" chosen, and shows the rows in the server\'s order', async () => {
    // Zoran stands before Ana, so sorting by name on the client would turn the rows round and fail
    // the test.
    server.on('GET /leaderboard?grade=all&mode=total', {
      body: {
        items: [entry(1, 'Zoran'), entry(2, 'Ana', { grade: 6, quiz_count: 3, accuracy: 87.4, total_score: 15 })],
      },
    });
    await renderBoard(server.baseUrl);
    await waitFor(() => expect(names()).toEqual(['Zoran', 'Ana']));
    expect(asked()).toEqual(['/leaderboard?grade=all&mode=total']);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(screen.getByTestId('leaderboard.grade.all')).toBeChecked();
    expect(screen.getByTestId('leaderboard.mode.total')).toBeChecked();
    expect(screen.getByTestId('leaderboard.grade.3')).not.toBeChecked();
    // The noun agrees with the count: 3 kviza, 12 kvizova.
    expect(screen.getByTestId('leaderboard.row.1.subtitle')).toHaveTextContent('6. razred | 3 kviza | 87%');
    expect(screen.getByTestId('leaderboard.row.0.subtitle')).toHaveTextContent('5. razred | 12 kvizova | 88%');
    expect(screen.getByTestId('leaderboard.row.1.score')).toHaveTextContent('15');
    // Test ids count from 0 while the card shows the server's position, so row 0 begins with 1.
    expect(screen.getByTestId('leaderboard.row.0')).toHaveTextContent(/^1/);
  });

  it('asks again on every filter change, and an answer for the filters left behind is never shown', async () => {
    server.on('GET /leaderboard?grade=all&mode=total', { body: { items: [entry(1, 'Svi ukupno')] } });
    server.on('GET /leaderboard?grade=3&mode=total', { body: { items: [entry(1, 'Treci ukupno', { grade: 3 })] } });
    server.on('GET /leaderboard?grade=3&mode=multiplayer', { body: { items: [entry(1, 'Treci duel', { grade: 3 })] } });
    await renderBoard(server.baseUrl);
    // Chosen before the first answer arrives: that answer is for other filters.
    fireEvent.press(screen.getByTestId('leaderboard.grade.3'));
    await waitFor(() => expect(names()).toEqual(['Treci ukupno']));
    expect(screen.getByTestId('leaderboard.grade.3')).toBeChecked();
    expect(screen.getByTestId('leaderboard.grade.all')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('leaderboard.mode.multiplayer'));
    // The rows of the old filters go at once.
    expect(names()).toEqual([]);
    await waitFor(() => expect(names()).toEqual(['Treci duel']));
    expect(screen.getByTestId('leaderboard.mode.multiplayer')).toBeChecked();
    expect(screen.getByTestId('leaderboard.mode.total')).not.toBeChecked();

    // The chip already chosen stays chosen.
    fireEvent.press(screen.getByTestId('leaderboard.grade.3'));
    expect(screen.getByTestId('leaderboard.grade.3')).toBeChecked();
    fireEvent.press(screen.getByTestId('leaderboard.mode.single'));
    // Four requests, not five: pressing the grade already chosen leaves the state as it was, so
    // nothing is asked again. This test scripts no reply for the single mode, as only the request
    // counts here.
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked()).toEqual([
      '/leaderboard?grade=all&mode=total',
      '/leaderboard?grade=3&mode=total',
      '/leaderboard?grade=3&mode=multiplayer',
      '/leaderboard?grade=3&mode=single',
    ]);
  });

  // Whether the repository returns an empty list or rejects, the screen has to end in the same
  // state: no rows and no message.
  it.each([
    ['an empty list', { body: { items: [] } }],
    ['a refusal', { status: 500, body: { message: 'Greška' } }],
    ['a reply without "items"', { body: {} }],
    ['a row with a grade as text', { body: { items: [entry(1, 'Ana', { grade: '5' })] } }],
    [
      'a row without an accuracy',
      { body: { items: [{ position: 1, name: 'Ana', grade: 5, total_score: 1, quiz_count: 1 }] } },
    ],
  ])('%s leaves the ranking empty, with no message', async (_what, reply) => {
    server.on('GET /leaderboard?grade=all&mode=total', reply);
    await renderBoard(server.baseUrl);
    await waitFor(() => expect(asked()).toHaveLength(1));
    // The request is recorded before its answer reaches the screen; this flushes updates already
    // queued before the absences are checked.
    await act(async () => {});
    expect(names()).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The filters stay usable.
    expect(screen.getByTestId('leaderboard.grade.all')).toBeOnTheScreen();
  });

  it('shows a name with markup as plain text', async () => {
    server.on('GET /leaderboard?grade=all&mode=total', {
      body: { items: [entry(1, '<b>Ana</b><script>x()</script>')] },
    });
    await renderBoard(server.baseUrl);
    await waitFor(() => expect(names()).toEqual(['<b>Ana</b><script>x()</script>']));
  });
});

// Unlike the tests above, which script replies by path, this one fixes the arrival order with
// delays: 400 ms for all grades, none for grade 3.
it('an answer for filters left behind that arrives last never replaces the newer one', async () => {
  // A server that answers "all grades" slowly and grade 3 at once, so the older answer comes last.
  const slow = createServer((req, res) => {
    const body = req.url?.includes('grade=all')
      ? { items: [entry(1, 'Staro', { grade: 7 })] }
      : { items: [entry(1, 'Novo', { grade: 3 })] };
    setTimeout(
      () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)),
      req.url?.includes('grade=all') ? 400 : 0,
    );
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the wait
  // must come before `address()` is read.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  try {
    await renderBoard(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`);
    // Pressed while the first request is still held back, so both requests are under way together.
    fireEvent.press(screen.getByTestId('leaderboard.grade.3'));
    await waitFor(() => expect(names()).toEqual(['Novo']));
    // Waiting 600 ms outlasts the 400 ms delay, so the old answer has been sent before the names
    // are read again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(names()).toEqual(['Novo']);
  } finally {
    // The screen is unmounted before its server closes, and both happen even when an expectation
    // above fails, so no open server is left behind.
    await act(async () => cleanup());
    await new Promise((resolve) => slow.close(resolve));
  }
});

it('offline shows the two sample rows for every filter', async () => {
  await renderBoard('');
  await waitFor(() => expect(names()).toEqual(['Milica', 'Luka']));
  expect(screen.getByTestId('leaderboard.row.0.subtitle')).toHaveTextContent('7. razred | 38 kvizova | 91%');
  fireEvent.press(screen.getByTestId('leaderboard.grade.8'));
  fireEvent.press(screen.getByTestId('leaderboard.mode.single'));
  await waitFor(() => expect(names()).toEqual(['Milica', 'Luka']));
  // Both filters were changed by now, yet the recording server has seen no request.
  expect(server.seen).toEqual([]);
});
