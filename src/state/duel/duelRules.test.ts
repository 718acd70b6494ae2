/*
 * Checks the duel rules on fixed questions: the text shown for an answer, the right answer, the
 * points of one question, the result cards and the time formats. Questions, answers and states are
 * built from JSON through the models, and the tests share the questions without changing them.
 * Whose answer counts as `myAnswer` follows from the state's viewer role, so one pair of answers
 * can be read from either side.
 */
import type { JsonObject } from '../../data/models/json';
import { MultiplayerAnswer } from '../../data/models/MultiplayerAnswer';
import { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { Question } from '../../data/models/Question';
import { choiceQuestionJson, stateJson } from '../../features/multiplayer/duelTestSupport';
import { timeFraction } from '../SecondsLeft';

import { answerSummary, buildResultSummary, correctAnswerOf, formatSeconds, questionPoints } from './duelRules';

const choice = Question.fromJson(choiceQuestionJson(1));
const fillIn = Question.fromJson(
  choiceQuestionJson(2, {
    sentence_template: 'Sunce _ na istoku.',
    answers: [],
    accepted_answers: ['izlazi'],
    question_type_slug: 'dopuni-recenicu',
  }),
);
/**
 * `accepted_answers[i]` belongs to `answers[i]`, while `matching_options` holds the same words in
 * another order. A full match is therefore 0 to 1, 1 to 3, 2 to 2 and 3 to 0.
 */
const matching = Question.fromJson(
  choiceQuestionJson(3, {
    answers: ['pas', 'mačka', 'krava', 'konj'],
    accepted_answers: ['laje', 'mjauče', 'muče', 'rže'],
    matching_options: ['rže', 'laje', 'muče', 'mjauče'],
    question_type_slug: 'povezi-pojmove',
  }),
);
/**
 * The shown word `livadom.` carries a full stop and the accepted `livadom` does not, yet marking
 * it must count as right.
 */
const underline = Question.fromJson(
  choiceQuestionJson(4, {
    question: 'Podvuci imenice.',
    answers: ['Mali', 'pas', 'trči', 'livadom.'],
    accepted_answers: ['pas', 'livadom'],
    question_type_slug: 'podvuci-trazeno',
  }),
);

const answer = (json: JsonObject) =>
  MultiplayerAnswer.fromNullable({
    answer_index: null,
    answer_text: null,
    answer_payload: null,
    time_ms: null,
    ...json,
  })!;

describe('answer summaries', () => {
  // The boolean says whether the answer is the viewer's own. Matching 2 of 4 has pairs 0 and 1
  // right at 2 points each, so 4; a complete answer earns 10, not 8. In underline the order of the
  // marked words does not matter, and the wrong word 2 beside the right word 1 still leaves 2
  // points.
  it.each([
    ['no answer', choice, undefined, true, 'Nije odgovoreno'],
    ['a choice', choice, answer({ answer_index: 2 }), false, 'brzo'],
    ['the empty time-out answer', choice, answer({}), true, 'Nije odgovoreno'],
    ['own typed text as stored', fillIn, answer({ answer_text: 'Izlazi' }), true, 'Izlazi'],
    ['own blank text', fillIn, answer({ answer_text: '  ' }), true, 'Nije odgovoreno'],
    [
      "the opponent's right text is not shown",
      fillIn,
      answer({ answer_text: 'izlazi' }),
      false,
      'Protivnik je pogodio',
    ],
    ["the opponent's wrong text", fillIn, answer({ answer_text: 'zalazi' }), false, 'Protivnik nije pogodio'],
    [
      'matching, 2 of 4',
      matching,
      answer({ answer_payload: { pairs: { 0: 1, 1: 3, 2: 0, 3: 2 } } }),
      true,
      '2/4 tačno - 4 poena',
    ],
    [
      'matching, all 4',
      matching,
      answer({ answer_payload: { pairs: { 0: 1, 1: 3, 2: 2, 3: 0 } } }),
      true,
      '4/4 tačno - 10 poena',
    ],
    [
      'underline, one right word',
      underline,
      answer({ answer_payload: { selected: [1, 2] } }),
      true,
      '1 tačno - 2 poena',
    ],
    ['underline, all right', underline, answer({ answer_payload: { selected: [3, 1] } }), true, '2 tačno - 10 poena'],
  ])('%s', (_case, question, given, own, expected) => {
    expect(answerSummary(question, given, own)).toBe(expected);
  });

  it('the correct answer of each kind; underline lists the words to mark', () => {
    expect([choice, fillIn, matching, underline].map(correctAnswerOf)).toEqual([
      'kuća',
      'izlazi',
      'Svi parovi tačno povezani',
      'pas, livadom',
    ]);
  });
});

describe('points of one question and the result', () => {
  // A null answer means that player has none; `role` decides whether the host's or the guest's
  // answer becomes `myAnswer`.
  const final = (host: JsonObject | null, guest: JsonObject | null, role = 'host') =>
    MultiplayerGameState.fromJson(
      stateJson({ status: 'finished', viewer_role: role, host_answer: host, guest_answer: guest }),
    );

  // The expected pair is viewer first, so changing the role swaps 15 and 10. The 5 bonus points
  // need both answers right and two known, different times: a wrong answer in 500 ms gains
  // nothing, and one missing time means no bonus for either.
  it.each([
    [
      'both right, the host 0.8 s sooner',
      { answer_index: 0, time_ms: 1200 },
      { answer_index: 0, time_ms: 2000 },
      'host',
      [15, 10],
    ],
    [
      'the same, seen by the guest',
      { answer_index: 0, time_ms: 1200 },
      { answer_index: 0, time_ms: 2000 },
      'guest',
      [10, 15],
    ],
    ['equal times: no bonus', { answer_index: 0, time_ms: 1500 }, { answer_index: 0, time_ms: 1500 }, 'host', [10, 10]],
    ['one right, one wrong', { answer_index: 0, time_ms: 3000 }, { answer_index: 1, time_ms: 500 }, 'host', [10, 0]],
    [
      'both right, one without a time: no bonus',
      { answer_index: 0 },
      { answer_index: 0, time_ms: 500 },
      'host',
      [10, 10],
    ],
    ['neither answered', null, null, 'host', [0, 0]],
  ])('%s', (_case, host, guest, role, [mine, theirs]) => {
    const s = final(host, guest, role);
    expect(questionPoints(choice, s.myAnswer, s.opponentAnswer)).toEqual({ mine, theirs });
  });

  it('the result shows the last question on the cards and the whole duel in the points', () => {
    // On this question alone the guest would have 0 and the host 10; 35 and 40 come out because
    // the totals are passed in, not worked out from the cards.
    const s = final({ answer_index: 0, time_ms: 1200 }, { answer_index: 1, time_ms: 900 }, 'guest');
    expect(buildResultSummary(s, choice, { mine: 35, theirs: 40 })).toMatchObject({
      myName: 'Marko Jovanović',
      opponentName: 'Ana Petrović',
      myCorrect: false,
      opponentCorrect: true,
      myAnswerSummary: 'trčati',
      correctAnswer: 'kuća',
      myTime: 900,
      myScore: 35,
      opponentScore: 40,
    });
  });

  // Missing times stay undefined, not 0, so `formatSeconds` reads them as `-`.
  it('neither answered: both wrong, "Nije odgovoreno", no times', () => {
    expect(buildResultSummary(final(null, null), choice, { mine: 0, theirs: 0 })).toMatchObject({
      myCorrect: false,
      opponentCorrect: false,
      myAnswerSummary: 'Nije odgovoreno',
      opponentAnswerSummary: 'Nije odgovoreno',
      myTime: undefined,
      opponentTime: undefined,
    });
  });
});

describe('times and the time bar', () => {
  it.each([
    [1500, '1.50 s'],
    [3421, '3.42 s'],
    [undefined, '-'],
  ])('%s ms reads %s', (ms, text) => expect(formatSeconds(ms)).toBe(text));

  // Seconds left over the total, held between 0 and 1: 25 of 20 would be 1.25 and gives 1, and -3
  // gives 0. A total of 0 gives an empty bar instead of a division by zero.
  it.each([
    [10, 20, 0.5],
    [0, 20, 0],
    [5, 0, 0],
    [-3, 20, 0],
    [25, 20, 1],
  ])('%s of %s seconds fills %s of the bar', (left, total, fraction) =>
    expect(timeFraction(left, total)).toBe(fraction),
  );
});
