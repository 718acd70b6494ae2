/** @jest-environment node */
import { QuestionSlug } from '../../src/data/models/Question';
import type { QuestionJson } from '../questionBank';

import { judge, tallyDuel, type StoredAnswer } from './scoring';

/**
 * Feeds stored answers through `judge` one at a time and through `tallyDuel` as whole rounds,
 * checking points and the fully-right flag. This multiple-choice question is the base that the
 * other kinds spread and then override, so a change here reaches them all. Partial points and the
 * flag are separate results: an answer can earn points without being right, and only fully right
 * answers compete for the speed bonus.
 */
const base: QuestionJson = {
  id: 1,
  grade: 5,
  question: 'Pitanje?',
  sentence_template: null,
  answers: ['a', 'b', 'c', 'd'],
  accepted_answers: [],
  matching_options: [],
  correct_answer_index: 2,
  category: 'Gramatika',
  area_id: 2,
  area: 'Gramatika',
  question_type_id: 1,
  question_type: 'Brza pitanja',
  question_type_slug: QuestionSlug.multipleChoice,
  difficulty: 'easy',
  updated_at: '2025-01-01T00:00:00.000Z',
};

const fill: QuestionJson = {
  ...base,
  question_type_slug: QuestionSlug.fillBlank,
  sentence_template: 'Jelo je _.',
  answers: [],
  accepted_answers: ['ćevapčići'],
};
/**
 * `accepted_answers` runs parallel to `answers`, while `matching_options` is the shuffled list. A
 * pair maps an index in `answers` to one in `matching_options`: `'0': 2` joins Hajduci to Nušić.
 */
const matching: QuestionJson = {
  ...base,
  question_type_slug: QuestionSlug.matching,
  answers: ['Hajduci', 'Aska i vuk', 'Seobe', 'Derviš i smrt'],
  accepted_answers: ['Nušić', 'Andrić', 'Crnjanski', 'Selimović'],
  matching_options: ['Andrić', 'Selimović', 'Nušić', 'Crnjanski'],
};
/**
 * The last word carries its full stop, but the accepted form does not, so index 4 must still match
 * "sobi".
 */
const underline: QuestionJson = {
  ...base,
  question_type_slug: QuestionSlug.underline,
  sentence_template: 'Mila čita knjigu u sobi.',
  answers: ['Mila', 'čita', 'knjigu', 'u', 'sobi.'],
  accepted_answers: ['čita', 'sobi'],
};

/**
 * Two answers left at the default 1,000 ms tie, so a speed bonus needs explicit, different times.
 */
const a = (over: Partial<StoredAnswer>): StoredAnswer => ({
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: 1000,
  ...over,
});

// With pairs 2→1 and 3→3 wrong, the two right ones still earn 4 points, though the answer is not
// correct. One extra underlined word likewise brings 10 down to 4.
test.each([
  ['a right choice', base, a({ answer_index: 2 }), { correct: true, points: 10 }],
  ['a wrong choice', base, a({ answer_index: 1 }), { correct: false, points: 0 }],
  ['no answer at all', base, undefined, { correct: false, points: 0 }],
  [
    'typed text in another script, case and spacing',
    fill,
    a({ answer_text: '  ЋЕВАПЧИЋИ ' }),
    { correct: true, points: 10 },
  ],
  ['typed text without diacritics', fill, a({ answer_text: 'cevapcici' }), { correct: true, points: 10 }],
  ['typed text with a full stop', fill, a({ answer_text: 'ćevapčići.' }), { correct: false, points: 0 }],
  [
    'all pairs right',
    matching,
    a({ answer_payload: { pairs: { '0': 2, '1': 0, '2': 3, '3': 1 } } }),
    { correct: true, points: 10 },
  ],
  [
    'two of four pairs right',
    matching,
    a({ answer_payload: { pairs: { '0': 2, '1': 0, '2': 1, '3': 3 } } }),
    { correct: false, points: 4 },
  ],
  [
    'pairs outside the lists',
    matching,
    a({ answer_payload: { pairs: { '7': 0, '0': 9 } } }),
    { correct: false, points: 0 },
  ],
  [
    'the right words, one with its full stop',
    underline,
    a({ answer_payload: { selected: [1, 4] } }),
    { correct: true, points: 10 },
  ],
  [
    'the right words and one more',
    underline,
    a({ answer_payload: { selected: [1, 4, 0] } }),
    { correct: false, points: 4 },
  ],
  ['no word marked', underline, a({ answer_payload: { selected: [] } }), { correct: false, points: 0 }],
])('%s', (_name, q, answer, expected) => {
  expect(judge(q, answer)).toEqual(expected);
});

// In the first row only `'0': '2'` is usable, one right pair worth 2 points. The array `[2, 0]`
// would give two right pairs if its positions were read as keys, so its 0 shows that arrays are
// rejected.
test.each([
  [
    'pairs in text form, unreadable names and partners skipped',
    matching,
    { pairs: { '0': '2', x: 1, '1': null, '2': -1 } },
    2,
  ],
  ['pairs that are not an object', matching, { pairs: [2, 0] }, 0],
  ['words in text form, unreadable ones skipped', underline, { selected: ['1', 'a', null] }, 2],
  ['words that are not a list', underline, { selected: '1' }, 0],
])('answers are read back as tolerantly as the phones read them: %s', (_name, q, payload, points) => {
  expect(judge(q, a({ answer_payload: payload })).points).toBe(points);
});

test.each([
  ['the faster of two right answers earns 5 more', 800, 1600, true, true, [15, 10]],
  ['equal times earn nothing extra', 1000, 1000, true, true, [10, 10]],
  ['no bonus when only one is right', 800, 1600, true, false, [10, 0]],
  ['no bonus without a time', null, 1600, true, true, [10, 10]],
])('%s', (_name, hostTime, guestTime, hostRight, guestRight, [hostScore, guestScore]) => {
  // Index 2 is the base question's correct choice and 0 a wrong one, so the flag alone decides
  // whether the answer is right.
  const choice = (right: boolean, time: number | null) => a({ answer_index: right ? 2 : 0, time_ms: time });
  const { host, guest } = tallyDuel([
    { question: base, host: choice(hostRight, hostTime), guest: choice(guestRight, guestTime) },
  ]);
  expect([host.score, guest.score]).toEqual([hostScore, guestScore]);
});

test('a duel adds up over all its questions', () => {
  // The host's 900 ms beats 1,200 ms in the first round, giving 15 against 10. In the second, one
  // right pair earns the host 2 points and the absent guest answer 0. In the third only the guest
  // is right, so no bonus applies.
  const { host, guest } = tallyDuel([
    { question: base, host: a({ answer_index: 2, time_ms: 900 }), guest: a({ answer_index: 2, time_ms: 1200 }) },
    { question: matching, host: a({ answer_payload: { pairs: { '0': 2 } } }), guest: undefined },
    { question: fill, host: a({ answer_text: 'x' }), guest: a({ answer_text: 'Ćevapčići' }) },
  ]);
  // `correct` stays at 1 because the single right pair adds to the score without making the
  // matching answer fully right.
  expect(host).toEqual({ correct: 1, score: 15 + 2 + 0 });
  expect(guest).toEqual({ correct: 2, score: 10 + 0 + 10 });
});
