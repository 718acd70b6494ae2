/*
 * Checks the list of a pupil's own submitted questions as it appears on the screen, against a
 * local server whose replies each test sets, and once without a server address. Each test renders
 * the screen above a home route with a signed-in user, waits for the list or the empty text, and
 * reads the rows through their test ids. Covered are the order and texts of the rows, reloading
 * after a change of the app state, replies that end in the empty text, and the offline sample.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppUser } from '../../data/models/AppUser';
import type { JsonObject } from '../../data/models/json';
import { sharedRecordingServer } from '../../data/repositories/repositoryTestSupport';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { MySubmittedQuestionsScreen, myQuestionsScreenOptions } from './MySubmittedQuestionsScreen';

const server = sharedRecordingServer();

const EMPTY = 'Nema poslatih pitanja.';

/**
 * A complete, valid element; `changes` is spread last, so a test can override or spoil a single
 * field. Half an hour before midnight UTC is chosen as the time because a conversion to a zone
 * ahead of UTC would show the 6th.
 */
const item = (id: number, changes: JsonObject = {}): JsonObject => ({
  id,
  grade: 6,
  question: `Pitanje ${id}?`,
  question_type_slug: 'brza-pitanja',
  sentence_template: null,
  answers: ['a', 'b', 'c', 'd'],
  accepted_answers: [],
  correct_answer_index: 0,
  status: 'pending',
  created_at: '2025-03-05T23:30:00Z',
  category: 'Gramatika',
  difficulty: 'easy',
  admin_comment: null,
  ...changes,
});

/**
 * The user's grade is 3 while the items carry 6, so a subtitle tells which of the two was used.
 * The token comes back in the authorization check.
 */
function renderMine(
  baseUrl: string,
  user: AppUser | undefined = new AppUser(3, 'Ana', 'ana@skola.rs', true, 3, 'tok-3'),
) {
  return renderScreens({
    screens: [{ name: Routes.myQuestions, component: MySubmittedQuestionsScreen, options: myQuestionsScreenOptions }],
    probes: [Routes.home],
    stack: [Routes.home, Routes.myQuestions],
    baseUrl,
    prepare: ({ appState }) => putAppState(appState, { user }),
  });
}

/**
 * Row texts in tree order, so comparing the array checks the order as well as the content.
 */
const questions = () =>
  screen.queryAllByTestId(/^myQuestions\.item\.\d+\.question$/).map((e) => e.props.children as string);
/**
 * The raw string keeps its line break, so the expectations can tell an empty comment line from
 * none.
 */
const subtitle = (i: number) => screen.getByTestId(`myQuestions.item.${i}.subtitle`).props.children as string;
const status = (i: number) => screen.getByTestId(`myQuestions.item.${i}.status`);

afterEach(async () => {
  await act(async () => cleanup());
});

it("shows the server's list in its order with the grade, the date as written, the comment and the status as sent", async () => {
  server.on('GET /question-suggestions/my', {
    body: {
      items: [
        item(9, { status: 'rejected', admin_comment: 'Dva tačna odgovora. <b>Ispravi</b>' }),
        item(4, { status: 'approved', created_at: '2025-03-05' }),
        item(2, { status: 'u obradi' }),
      ],
    },
  });
  await renderMine(server.baseUrl);
  await waitFor(() => expect(questions()).toEqual(['Pitanje 9?', 'Pitanje 4?', 'Pitanje 2?']));
  // 23:30 UTC stays the 5th whatever the device's zone.
  expect(subtitle(0)).toBe('6. razred | 05.03.2025\nDva tačna odgovora. <b>Ispravi</b>');
  // Without a comment the line break stays, with nothing after it. A date without a time prints
  // like one with it.
  expect(subtitle(1)).toBe('6. razred | 05.03.2025\n');
  expect(status(0)).toHaveTextContent('rejected');
  expect(status(1)).toHaveTextContent('approved');
  expect(status(2)).toHaveTextContent('u obradi');
  expect(server.seen[0].headers.authorization).toBe('Bearer tok-3');
});

it('keeps the last list while asking again after a change of the state, and a failure then shows the empty text', async () => {
  server.on('GET /question-suggestions/my', { body: { items: [item(1)] } });
  const { appState } = await renderMine(server.baseUrl);
  await waitFor(() => expect(questions()).toEqual(['Pitanje 1?']));

  server.on('GET /question-suggestions/my', { body: { items: [item(2, { status: 'approved' }), item(1)] } });
  act(() => appState.notifyListeners());
  // No reply can arrive between the synchronous act and this line, so it sees the screen while the
  // second request is still under way.
  expect(questions()).toEqual(['Pitanje 1?']);
  await waitFor(() => expect(questions()).toEqual(['Pitanje 2?', 'Pitanje 1?']));

  server.on('GET /question-suggestions/my', { status: 401, body: { message: 'Unauthenticated.' } });
  act(() => appState.notifyListeners());
  await waitFor(() => expect(screen.getByText(EMPTY)).toBeOnTheScreen());
  // One request from opening the screen and one for each of the two notifications.
  expect(server.seen).toHaveLength(3);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

// One bad element empties the whole list: in the "created_at" case item 1 is valid and still does
// not show.
it.each([
  ['an empty list', { body: { items: [] } }],
  ['a reply without "items"', { body: {} }],
  ['an element without "created_at"', { body: { items: [item(1), item(2, { created_at: null })] } }],
  ['an element whose grade is a text', { body: { items: [item(1, { grade: '6' })] } }],
  ['a server error', { status: 500, body: { message: 'Greška' } }],
])('%s shows "Nema poslatih pitanja."', async (_what, reply) => {
  server.on('GET /question-suggestions/my', reply);
  await renderMine(server.baseUrl);
  await waitFor(() => expect(server.seen).toHaveLength(1));
  await act(async () => {});
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  expect(questions()).toEqual([]);
});

it("offline shows the one sample proposal, pending, dated the day before, in the pupil's grade", async () => {
  // Months count from 0, so this is noon on 10 January 2026 and the day before is 09.01.2026. The
  // functions left real let promises and act go on while the clock is faked.
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await renderMine('');
    await waitFor(() => expect(questions()).toEqual(['Ko je napisao roman „Hajduci“?']));
    expect(subtitle(0)).toBe('3. razred | 09.01.2026\n');
    expect(status(0)).toHaveTextContent('pending');
  } finally {
    // Unmounts while the fake clock is still in place, so timers the screen started are cleared by
    // the same clock that made them.
    await act(async () => cleanup());
    jest.useRealTimers();
  }
});
