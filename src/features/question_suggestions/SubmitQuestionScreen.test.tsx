/*
 * Fills in the question form as a pupil would, presses send and judges the result by the requests
 * the server recorded, the text in the message bar and the route shown afterwards. Each test
 * renders the screen with its own user and stack, chooses a kind before filling that kind's
 * fields, and then sends. Server replies are set by route and can be replaced in the middle of a
 * test. The groups cover refused input, the payload per kind, what survives a change of kind, and
 * how sending ends.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppUser } from '../../data/models/AppUser';
import { sharedRecordingServer, type SeenRequest } from '../../data/repositories/repositoryTestSupport';
import { putAppState } from '../../state/appStateTestSupport';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { SubmitQuestionScreen } from './SubmitQuestionScreen';

/**
 * Shared by all the tests here, which expect exact counts such as one POST or no request at all,
 * so each test relies on `seen` starting empty.
 */
const server = sharedRecordingServer();

/**
 * The token comes back as `Bearer tok-3` in the payload tests. An undefined grade makes a pupil
 * for whom the form cannot preselect one.
 */
const pupil = (grade?: number) => new AppUser(3, 'Ana', 'ana@skola.rs', true, grade, 'tok-3');

/**
 * `user` has three cases: left out gives a pupil of grade 5, null gives nobody signed in, and a
 * given user is taken as is. `alone` leaves home out of the stack, so the screen has nothing to go
 * back to.
 */
function renderSubmit(options: { baseUrl?: string; user?: AppUser | null; alone?: boolean } = {}) {
  return renderScreens({
    screens: [{ name: Routes.submitQuestion, component: SubmitQuestionScreen }],
    probes: [Routes.home],
    stack: options.alone ? [Routes.submitQuestion] : [Routes.home, Routes.submitQuestion],
    baseUrl: options.baseUrl ?? server.baseUrl,
    // The form reads the pupil's grade once, in its state initialiser, so the user has to be in
    // place before the first render. Set later, the grade would stay empty.
    prepare: ({ appState }) => {
      putAppState(appState, { user: options.user === null ? undefined : (options.user ?? pupil(5)) });
    },
  });
}

/**
 * Replaces the whole text of a field and goes through its change handler, so the clean-up of line
 * breaks in one-paragraph fields runs here too.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Opens the field's dialog, then presses the item whose testID ends in the value: `choose('grade',
 * 7)` presses `submit.grade` and then `submit.grade.item.7`.
 */
async function choose(field: 'grade' | 'area' | 'kind' | 'difficulty', value: string | number) {
  fireEvent.press(screen.getByTestId(`submit.${field}`));
  const item = await screen.findByTestId(`submit.${field}.item.${value}`);
  await act(async () => fireEvent.press(item));
  // The dialog is gone before the next step, so a second choice opens a fresh one.
  await waitFor(() => expect(screen.queryByTestId(`submit.${field}.item.${value}`)).toBeNull());
}

/**
 * Returns once the press and its immediate updates are done, but the request may still be running.
 * Tests that expect a reply therefore wait for its effect with `waitFor`.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('submit.send')));
/**
 * Counts POSTs alone, so a request of another method would not disturb the expected number.
 */
const posts = (): SeenRequest[] => server.seen.filter((r) => r.method === 'POST');
/**
 * Undefined means that no message is showing, which several tests assert.
 */
const bar = () => MessageBar.current?.text;

/** The fields every kind shares, filled validly (the grade comes from the pupil). */
async function fillBasics(question = '  Koja reč je glagol?  ') {
  // Sets no grade: without a signed-in pupil's grade a test has to choose one itself. The blanks
  // around the default question let the payload tests see the trimming.
  await choose('area', 'Gramatika');
  type('submit.question', question);
}

/**
 * Passing undefined for the options keeps the four defaults while changing the mark, and a null
 * mark leaves every option unmarked.
 */
async function fillQuick(options: string[] = ['čita', 'knjiga', 'soba', 'lepo'], mark: number | null = 1) {
  options.forEach((t, i) => type(`answer-input-${i}.text`, t));
  // Compared with null because 0 is a valid mark, the first option.
  if (mark !== null) fireEvent.press(screen.getByTestId(`answer-input-${mark}.mark`));
}

/**
 * Fills from the top row down; rows beyond the given ones are left untouched.
 */
function fillPairs(rows: [string, string][]) {
  rows.forEach(([left, right], i) => {
    type(`submit.left.${i}`, left);
    type(`submit.right.${i}`, right);
  });
}

// The screen is unmounted before the real clock returns, so a timer cleared on unmount is still
// handled by the clock that made it.
afterEach(async () => {
  await act(async () => cleanup());
  jest.useRealTimers();
});

// The default reply is success. A test that needs another one calls `server.on` for the same route
// again, and the later reply counts.
beforeEach(() => {
  server.on('POST /question-suggestions', { status: 201, body: { message: 'Hvala! Zadatak je poslat na proveru.' } });
});

describe('the checks stop sending before any request', () => {
  // [what, kind, fill, where the message shows, message, the field's error view]
  const cases: [string, string, () => Promise<void> | void, 'field' | 'bar', string, string][] = [
    ['no area', 'brza-pitanja', () => fillQuick(), 'field', 'Izaberi oblast', 'submit.area.error'],
    [
      'no question text',
      'brza-pitanja',
      async () => {
        await choose('area', 'Pravopis');
        // Blanks alone count as no text. The area and the options are valid, so the question is
        // the one thing left to refuse.
        type('submit.question', '   ');
        await fillQuick();
      },
      'field',
      'Zadatak je obavezno polje',
      'submit.question.error',
    ],
    [
      'an empty third option',
      'brza-pitanja',
      async () => {
        await fillBasics();
        // The message counts from 1 and the testID from 0: the blank at index 2 is reported as
        // "Odgovor 3" under `answer-input-2`.
        await fillQuick(['a', 'b', ' ', 'd']);
      },
      'field',
      'Odgovor 3 je obavezno polje',
      'answer-input-2.error',
    ],
    [
      'four options but none marked',
      'brza-pitanja',
      async () => {
        await fillBasics();
        // Every field is filled, so the field checks pass and the kind's own rule answers, in the
        // message bar. The error testID of such a row is not read.
        await fillQuick(undefined, null);
      },
      'bar',
      'Unesi 4 odgovora i označi tačan.',
      '',
    ],
    [
      'a fill-in sentence without "_"',
      'dopuni-recenicu',
      async () => {
        await fillBasics();
        type('submit.sentence', 'Juče sam knjigu.');
        type('submit.answers', 'pročitao');
      },
      'field',
      'Unesi rečenicu sa znakom _',
      'submit.sentence.error',
    ],
    [
      'fill-in answers made only of separators',
      'dopuni-recenicu',
      async () => {
        await fillBasics();
        type('submit.sentence', 'Juče sam _ knjigu.');
        // Comma, semicolon, slash and line break all separate answers; with nothing but blanks
        // between them no answer remains.
        type('submit.answers', ' , ; / \n ');
      },
      'field',
      'Unesi bar jedan odgovor',
      'submit.answers.error',
    ],
    [
      'an underline without a sentence',
      'podvuci-trazeno',
      async () => {
        await fillBasics();
        type('submit.sentence', '  ');
        type('submit.answers', 'čita');
      },
      'field',
      'Unesi rečenicu',
      'submit.sentence.error',
    ],
    [
      'an underline without words',
      'podvuci-trazeno',
      async () => {
        await fillBasics();
        type('submit.sentence', 'Mila čita.');
        type('submit.answers', ';');
      },
      'field',
      'Unesi bar jednu reč',
      'submit.answers.error',
    ],
    [
      'matching pairs in rows 1 and 2 only',
      'povezi-pojmove',
      async () => {
        await fillBasics();
        // Two left and two right terms fall short of the three needed.
        fillPairs([
          ['a', '1'],
          ['b', '2'],
        ]);
      },
      'bar',
      'Unesi najmanje 3 popunjena para.',
      '',
    ],
    [
      'three pairs and a fourth left side alone',
      'povezi-pojmove',
      async () => {
        await fillBasics();
        // The blank right side of row 4 does not count, which leaves four left terms against three
        // right ones. Three complete pairs are not enough when the two sides differ in number.
        fillPairs([
          ['a', '1'],
          ['b', '2'],
          ['c', '3'],
          ['d', ' '],
        ]);
      },
      'bar',
      'Unesi najmanje 3 popunjena para.',
      '',
    ],
  ];

  it.each(cases)('%s', async (_what, kind, fill, where, message, errorID) => {
    await renderSubmit();
    // Quick questions are the starting kind. Any other must be chosen before `fill`, because its
    // fields are rendered only then.
    if (kind !== 'brza-pitanja') await choose('kind', kind);
    await fill();
    await send();
    if (where === 'field') {
      expect(screen.getByTestId(errorID)).toHaveTextContent(message);
      // The kind's own rule waits until the fields are right.
      expect(bar()).toBeUndefined();
    } else {
      expect(bar()).toBe(message);
    }
    // The checks return before the first await in the submit handler, so there is no reply to wait
    // for here.
    expect(posts()).toEqual([]);
    expect(screen.getByTestId('submit.send')).toBeEnabled();
  });

  it('a pupil without a grade sees the grade empty and gets "Izaberi razred"', async () => {
    await renderSubmit({ user: pupil(undefined) });
    expect(screen.getByTestId('submit.grade.value')).toHaveTextContent(/^\s*$/);
    await fillBasics();
    await fillQuick();
    await send();
    expect(screen.getByTestId('submit.grade.error')).toHaveTextContent('Izaberi razred');
    expect(posts()).toEqual([]);
  });

  // The options are required for quick questions alone; here they stay empty and hidden, and must
  // not block the proposal.
  it('empty quick options do not stop an underline proposal', async () => {
    await renderSubmit();
    await choose('kind', 'podvuci-trazeno');
    await fillBasics();
    type('submit.sentence', 'Mila čita.');
    type('submit.answers', 'čita');
    await send();
    await waitFor(() => expect(posts()).toHaveLength(1));
  });
});

describe('the payload of each kind', () => {
  // Compared as an ordered list, so a missing, additional or moved key fails. A null
  // `sentence_template` still has to be present as a key.
  const KEYS = [
    'grade',
    'question_type_slug',
    'question',
    'sentence_template',
    'answers',
    'accepted_answers',
    'correct_answer_index',
    'category',
    'difficulty',
  ];

  // Sends the filled form and returns the parsed body, so call it last. It expects exactly one
  // POST in the test.
  async function sentBody() {
    await send();
    await waitFor(() => expect(posts()).toHaveLength(1));
    const [request] = posts();
    expect(request.headers.authorization).toBe('Bearer tok-3');
    expect(Object.keys(request.json as object)).toEqual(KEYS);
    return request.json;
  }

  it('a quick question: the four options trimmed, the marked index, no sentence, no accepted answers', async () => {
    await renderSubmit();
    await fillBasics();
    await choose('difficulty', 'hard');
    // The mark counts from 0 and is sent unchanged: 2 stands for "soba".
    await fillQuick([' čita ', 'knjiga', 'soba', 'lepo'], 2);
    expect(await sentBody()).toEqual({
      grade: 5,
      question_type_slug: 'brza-pitanja',
      question: 'Koja reč je glagol?',
      sentence_template: null,
      answers: ['čita', 'knjiga', 'soba', 'lepo'],
      accepted_answers: [],
      correct_answer_index: 2,
      category: 'Gramatika',
      difficulty: 'hard',
    });
  });

  it('a fill-in: the same list as answers and accepted answers, index 0; line breaks of the texts become blanks', async () => {
    await renderSubmit();
    await choose('kind', 'dopuni-recenicu');
    // Replaces the pupil's own grade 5, so the body must carry 7.
    await choose('grade', 7);
    // The server refuses control characters in these texts; the answers' line breaks separate answers.
    await fillBasics(' Dopuni\nglagolom ');
    // The pair `\r\n` becomes one blank, not two: "knjigu\r\ndo" is sent as "knjigu do".
    type('submit.sentence', '  Juče sam _ knjigu\r\ndo kraja. ');
    // Mixed separators with blanks around them give four trimmed answers, and the trailing comma
    // adds no empty fifth.
    type('submit.answers', 'pročitao; pročitala /procitao\n procitala,');
    expect(await sentBody()).toEqual({
      grade: 7,
      question_type_slug: 'dopuni-recenicu',
      question: 'Dopuni glagolom',
      sentence_template: 'Juče sam _ knjigu do kraja.',
      answers: ['pročitao', 'pročitala', 'procitao', 'procitala'],
      accepted_answers: ['pročitao', 'pročitala', 'procitao', 'procitala'],
      correct_answer_index: 0,
      category: 'Gramatika',
      difficulty: 'easy',
    });
  });

  it('matching: the filled halves pair by position, so a lone left and a lone right become one pair', async () => {
    await renderSubmit();
    await choose('kind', 'povezi-pojmove');
    await fillBasics('Poveži padež sa značenjem');
    // The filled left terms come from rows 1, 2 and 3, the filled right ones from rows 1, 2 and 4.
    // Three meet three, so "Dativ" is paired with "kome? čemu?".
    fillPairs([
      [' Nominativ ', 'ko? šta?'],
      ['Genitiv', 'koga? čega?'],
      ['Dativ', ' '],
      [' ', 'kome? čemu?'],
    ]);
    expect(await sentBody()).toMatchObject({
      question_type_slug: 'povezi-pojmove',
      sentence_template: null,
      answers: ['Nominativ', 'Genitiv', 'Dativ'],
      accepted_answers: ['ko? šta?', 'koga? čega?', 'kome? čemu?'],
      correct_answer_index: 0,
    });
  });

  it('underline: every word of the sentence with its punctuation, and the words to underline', async () => {
    await renderSubmit();
    await choose('kind', 'podvuci-trazeno');
    await fillBasics('Podvuci glagole');
    // The outer blanks go, while the double blank inside stays in the template without producing
    // an empty word. "sobi." keeps its full stop in `answers`.
    type('submit.sentence', ' Mila čita  knjigu u sobi. ');
    type('submit.answers', 'čita, knjigu');
    expect(await sentBody()).toMatchObject({
      question_type_slug: 'podvuci-trazeno',
      sentence_template: 'Mila čita  knjigu u sobi.',
      answers: ['Mila', 'čita', 'knjigu', 'u', 'sobi.'],
      accepted_answers: ['čita', 'knjigu'],
      correct_answer_index: 0,
    });
  });
});

describe('the form across kinds', () => {
  it('keeps the sentence and answers from fill-in to underline, with the labels of the new kind', async () => {
    await renderSubmit();
    await choose('kind', 'dopuni-recenicu');
    // A label may be drawn more than once by the text field, so the test asks for at least one
    // match.
    expect(screen.getAllByText('Uputstvo, npr. Dopuni rečenicu traženim glagolom').length).toBeGreaterThan(0);
    type('submit.sentence', 'Mila _ knjigu.');
    type('submit.answers', 'čita');
    await choose('kind', 'podvuci-trazeno');
    expect(screen.getAllByText('Uputstvo, npr. Podvuci glagole u rečenici').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Reči koje treba podvući').length).toBeGreaterThan(0);
    expect(screen.getByTestId('submit.sentence').props.value).toBe('Mila _ knjigu.');
    expect(screen.getByTestId('submit.answers').props.value).toBe('čita');
  });

  // Changing the kind resets the marked index but not the option texts, so on return "čita" is
  // still there and sending is refused until an option is marked again.
  it('clears the marked option on every change of kind, also back to quick questions', async () => {
    await renderSubmit();
    await fillBasics();
    await fillQuick(undefined, 3);
    expect(screen.getByTestId('answer-input-3.mark')).toBeChecked();
    expect(screen.getByTestId('answer-input-3.check', { includeHiddenElements: true })).toBeOnTheScreen();
    await choose('kind', 'povezi-pojmove');
    await choose('kind', 'brza-pitanja');
    expect(screen.getByTestId('answer-input-0.text').props.value).toBe('čita');
    expect(screen.getByTestId('answer-input-3.mark')).not.toBeChecked();
    await send();
    expect(bar()).toBe('Unesi 4 odgovora i označi tačan.');
    expect(posts()).toEqual([]);
  });

  it('marks only one option at a time', async () => {
    await renderSubmit();
    fireEvent.press(screen.getByTestId('answer-input-0.mark'));
    fireEvent.press(screen.getByTestId('answer-input-2.mark'));
    expect(
      [0, 1, 2, 3].map((i) => screen.getByTestId(`answer-input-${i}.mark`).props.accessibilityState.checked),
    ).toEqual([false, false, true, false]);
  });
});

describe('sending', () => {
  it('is busy while the request runs, sends once however often pressed, then closes with the thanks for 4 s', async () => {
    // Freezes the clock that ends the message, while the listed functions stay real so that the
    // request and its reply can still get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { currentRoute } = await renderSubmit();
    await fillBasics();
    await fillQuick();
    // A synchronous `act` lets the busy state be seen before the reply arrives; the awaited `send`
    // could run past it.
    act(() => {
      fireEvent.press(screen.getByTestId('submit.send'));
    });
    expect(screen.getByTestId('submit.send')).toBeDisabled();
    expect(screen.getByText('Slanje...')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('submit.send'));
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    expect(posts()).toHaveLength(1);
    expect(bar()).toBe('Hvala! Zadatak je poslat na proveru.');
    // After 3,900 ms the 4,000 ms message is still up; another 200 ms passes the limit and takes
    // it down.
    await act(async () => jest.advanceTimersByTime(3_900));
    expect(bar()).toBe('Hvala! Zadatak je poslat na proveru.');
    await act(async () => jest.advanceTimersByTime(200));
    expect(bar()).toBeUndefined();
  });

  // Only a 422 with its own message reaches the pupil in the server's words; the other replies
  // here end in the fixed text.
  it.each([
    ['a refusal without a message of its own', { status: 500, body: 'not json' }, 'Nije moguće poslati zadatak.'],
    ['a 422 without a message', { status: 422, body: {} }, 'Nije moguće poslati zadatak.'],
    // Only a refusal's reason is the server's to tell; a limit or a lapsed sign-in is no field to fix.
    ['a limit with a message', { status: 429, body: { message: 'Previše zahteva.' } }, 'Nije moguće poslati zadatak.'],
    ['a lapsed sign-in', { status: 401, body: { message: 'Unauthenticated.' } }, 'Nije moguće poslati zadatak.'],
    [
      'a server fault with a message',
      { status: 500, body: { message: 'SQLSTATE[42S02]' } },
      'Nije moguće poslati zadatak.',
    ],
    [
      'a 422 with the reason, shown as plain text',
      { status: 422, body: { message: 'Polje „Zadatak“ sadrži nedozvoljen znak. <b>x</b>' } },
      'Polje „Zadatak“ sadrži nedozvoljen znak. <b>x</b>',
    ],
  ])('%s: the message for 4 s, the form kept, sending possible again', async (_what, reply, message) => {
    server.on('POST /question-suggestions', reply);
    const { currentRoute } = await renderSubmit();
    await fillBasics();
    await fillQuick();
    await send();
    await waitFor(() => expect(bar()).toBe(message));
    expect(MessageBar.current?.ms).toBe(4000);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(currentRoute()).toBe(Routes.submitQuestion);
    expect(screen.getByTestId('submit.send')).toBeEnabled();
    expect(screen.getByText('Pošalji na proveru')).toBeOnTheScreen();
    expect(screen.getByTestId('answer-input-0.text').props.value).toBe('čita');
    expect(screen.getByTestId('answer-input-1.mark')).toBeChecked();

    // The same form is sent again without refilling. The thanks are the screen's own text, so a
    // body without a message is enough, and the count of two covers the refused and the accepted
    // attempt.
    server.on('POST /question-suggestions', { status: 201, body: {} });
    await send();
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    expect(posts()).toHaveLength(2);
  });

  // The missing user is noticed after the checks and before the repository is called, so the form
  // must be valid, grade included, to get that far.
  it('with nobody signed in shows the failure and sends nothing', async () => {
    await renderSubmit({ user: null });
    await choose('grade', 4);
    await fillBasics();
    await fillQuick();
    await send();
    await waitFor(() => expect(bar()).toBe('Nije moguće poslati zadatak.'));
    expect(posts()).toEqual([]);
  });

  it('offline thanks and closes, though nothing is sent', async () => {
    const { currentRoute } = await renderSubmit({ baseUrl: '' });
    await fillBasics();
    await fillQuick();
    await send();
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    expect(bar()).toBe('Hvala! Zadatak je poslat na proveru.');
    // Looks at all recorded requests, not just POSTs: offline nothing at all may reach the server.
    expect(server.seen).toEqual([]);
  });

  it('opened with no screen below (a typed address), closes onto home', async () => {
    const { stackNames } = await renderSubmit({ alone: true });
    await fillBasics();
    await fillQuick();
    await send();
    // Checks the whole stack, not just the current route: the form must be replaced by home, not
    // left underneath it.
    await waitFor(() => expect(stackNames()).toEqual([Routes.home]));
  });
});
