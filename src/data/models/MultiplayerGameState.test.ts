/*
 * Checks the records of a duel between two players: the game state, the answers inside it and the
 * replies to creating or joining a room. The game state is lenient with numbers, rounding them or
 * falling back to a default, but strict with texts such as the status or a name. Room replies are
 * strict about the kind of each key they check. The wire format tests write answers with the
 * payload functions and read them back, and arbitrary JSON shows that the readers raise no error
 * but `RecordFormatError`.
 */
import * as fc from 'fast-check';

import { RecordFormatError, type JsonObject } from './json';
import { MultiplayerAnswer, pairsPayload, readPairs, readSelectedWords, selectedPayload } from './MultiplayerAnswer';
import { MultiplayerGameState } from './MultiplayerGameState';
import { MultiplayerRoom } from './MultiplayerRoom';
import { expectOnlyRecordErrors } from './recordTestSupport';

/**
 * `game_code` is the one key without a default, so each test gives only the keys it is about.
 */
const state = (extra: JsonObject = {}) => MultiplayerGameState.fromJson({ game_code: 'ABC234', ...extra });

describe('roundedIntOr / roundedIntOrUndefined', () => {
  // Halves round away from zero: 7.5 gives 8 and -2.5 gives -3, where `Math.round` would give -2.
  // Text must be a whole-number literal, with outer spaces allowed, so ' -7 ' is read and '7.0' is
  // not. Booleans, null, arrays and objects are no numbers, even [7].
  test.each([
    [7, 7],
    ['7', 7],
    [' -7 ', -7],
    [7.6, 8],
    [7.5, 8],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    ['7.0', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[7], undefined],
    [{}, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(MultiplayerGameState.roundedIntOrUndefined(value)).toBe(expected);
    expect(MultiplayerGameState.roundedIntOr(value, 20)).toBe(expected ?? 20);
  });

  // `Math.round(-0.4)` is -0 in JavaScript, which `===` cannot tell from 0 but `Object.is` can.
  test('-0.4 gives a plain zero', () => {
    expect(Object.is(MultiplayerGameState.roundedIntOr(-0.4, 1), 0)).toBe(true);
  });
});

describe('MultiplayerGameState.fromJson', () => {
  test('an object with only game_code gets every default', () => {
    const s = state();
    expect(s).toMatchObject({
      gameCode: 'ABC234',
      status: 'waiting',
      viewerRole: 'host',
      hostName: 'Domaćin',
      guestName: undefined,
      currentQuestionIndex: 0,
      totalQuestions: 0,
      questionSeconds: 20,
      secondsLeft: 20,
      question: undefined,
      hostAnswer: undefined,
      guestAnswer: undefined,
    });
    expect([s.isFinished, s.hasGuest, s.myName, s.opponentName]).toEqual([false, false, 'Domaćin', 'Protivnik']);
  });

  test.each([
    ['7', 7],
    [7.6, 8],
    [-2.5, -3],
    ['abc', 20],
    [true, 20],
    [null, 20],
  ])('seconds_left %p -> %p', (value, expected) => {
    expect(state({ seconds_left: value }).secondsLeft).toBe(expected);
  });

  // The second column is the key the error message must name, so throwing alone is not enough.
  // Errors of nested records fail the whole state: the question { id: 1 } is reported by its
  // missing `updated_at`.
  test.each([
    [{}, 'game_code'],
    [{ game_code: 5 }, 'game_code'],
    [{ game_code: 'A', status: 1 }, 'status'],
    [{ game_code: 'A', viewer_role: false }, 'viewer_role'],
    [{ game_code: 'A', host_name: [] }, 'host_name'],
    [{ game_code: 'A', guest_name: 3 }, 'guest_name'],
    [{ game_code: 'A', question: 'x' }, 'question'],
    [{ game_code: 'A', question: [] }, 'question'],
    [{ game_code: 'A', question: { id: 1 } }, 'updated_at'],
    [{ game_code: 'A', host_answer: { answer_text: 5 } }, 'answer_text'],
  ])('%p fails', (json, key) => {
    expect(() => MultiplayerGameState.fromJson(json)).toThrow(new RegExp(key));
  });

  test('reads the current question with the question reader', () => {
    // The id '3' becoming 3 and the grade note cut from the text show that the question went
    // through its own reader instead of being copied.
    const s = state({
      status: 'playing',
      question: {
        id: '3',
        grade: 5,
        question: 'P? (5. razred)',
        answers: ['a'],
        correct_answer_index: 0,
        updated_at: '2024-01-01T00:00:00Z',
      },
    });
    expect(s.question?.id).toBe(3);
    expect(s.question?.question).toBe('P?');
  });

  test('the viewer is the host only for exactly "host"', () => {
    const answers = {
      host_answer: { answer_index: 1 },
      guest_answer: { answer_index: 2 },
      host_name: 'Ana',
      guest_name: 'Bora',
    };
    const host = state({ ...answers, viewer_role: 'host' });
    expect([host.myAnswer?.answerIndex, host.opponentAnswer?.answerIndex, host.myName, host.opponentName]).toEqual([
      1,
      2,
      'Ana',
      'Bora',
    ]);
    // Each of these roles reads as the guest, even 'HOST' and '', so own and opponent's answers
    // and names change sides.
    for (const role of ['HOST', '', 'guest', 'gost']) {
      const g = state({ ...answers, viewer_role: role });
      expect([g.myAnswer?.answerIndex, g.opponentAnswer?.answerIndex, g.myName, g.opponentName]).toEqual([
        2,
        1,
        'Bora',
        'Ana',
      ]);
    }
  });

  test('only a missing guest name gives the fallbacks', () => {
    // An empty name is no guest for `hasGuest`, yet it is shown as '' because the fallbacks
    // 'Protivnik' and 'Ti' replace only a missing name.
    const empty = state({ guest_name: '' });
    expect([empty.hasGuest, empty.opponentName]).toEqual([false, '']);
    expect(state({ guest_name: '', viewer_role: 'guest' }).myName).toBe('');
    expect(state({ viewer_role: 'guest' }).myName).toBe('Ti');
    expect(state({ guest_name: 'Bora' }).hasGuest).toBe(true);
    expect(state({ status: 'finished' }).isFinished).toBe(true);
    expect(state({ status: 'Finished' }).isFinished).toBe(false);
  });

  test('the later totals and the start wait are optional and never fail a read', () => {
    const plain = state();
    expect([plain.hostScore, plain.guestScore, plain.waitingFor, plain.myScore]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Seen by the guest, `guest_score` is the own score, here read from the text '15', and
    // `host_score` is the opponent's 25.
    const guest = state({ viewer_role: 'guest', host_score: 25, guest_score: '15', waiting_for: 'opponent' });
    expect([guest.myScore, guest.opponentScore, guest.waitingFor]).toEqual([15, 25, 'opponent']);
    // A `waiting_for` of the wrong kind gives undefined, unlike `status` or the names, which fail.
    const junk = state({ host_score: 'x', guest_score: {}, waiting_for: 3 });
    expect([junk.hostScore, junk.guestScore, junk.waitingFor]).toEqual([undefined, undefined, undefined]);
  });

  test('throws only RecordFormatError on arbitrary JSON', () => {
    const keys = [
      'game_code',
      'status',
      'viewer_role',
      'host_name',
      'guest_name',
      'seconds_left',
      'question',
      'host_answer',
      'guest_answer',
    ];
    expectOnlyRecordErrors(MultiplayerGameState.fromJson, keys);
  });
});

describe('MultiplayerAnswer.fromNullable', () => {
  test.each([['x'], [[]], [null], [undefined], [3]])('%p gives no answer', (v) => {
    expect(MultiplayerAnswer.fromNullable(v)).toBeUndefined();
    // JSON has no undefined, so the state gets null in its place.
    expect(state({ host_answer: v === undefined ? null : v }).hostAnswer).toBeUndefined();
  });

  // An empty object is still an answer, so it stays distinct from the undefined that null gives.
  test('{} gives an answer with every field none', () => {
    const a = MultiplayerAnswer.fromNullable({});
    expect(a).toBeInstanceOf(MultiplayerAnswer);
    expect([a?.answerIndex, a?.answerText, a?.answerPayload, a?.timeMs, a?.duration]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('tolerances of each key', () => {
    const a = MultiplayerAnswer.fromNullable({
      answer_index: '2',
      answer_text: null,
      answer_payload: [],
      time_ms: '1500',
    });
    expect([a?.answerIndex, a?.answerText, a?.answerPayload, a?.duration]).toEqual([2, undefined, undefined, 1500]);
    // An unreadable `answer_index` is dropped without losing the rest of the answer, and 1499.5 ms
    // rounds up to 1500.
    const b = MultiplayerAnswer.fromNullable({
      answer_index: 'x',
      answer_payload: { pairs: {} },
      time_ms: 1499.5,
      answer_text: 'pas',
    });
    expect([b?.answerIndex, b?.answerPayload, b?.duration, b?.answerText]).toEqual([
      undefined,
      { pairs: {} },
      1500,
      'pas',
    ]);
  });
});

describe('answer wire format', () => {
  test('pairs read back tolerantly', () => {
    // 1.0 arrives from JSON.parse as the integer 1, so "3" keeps its partner here.
    const payload = JSON.parse(
      '{"pairs": {"0": "2", "x": 1, "1": null, "2": -1, "3": 1.0, "4": "", " 5 ": " 0 ", "6": 2.5, "7": true}}',
    );
    // The name "x" is skipped. The partners null, "", 2.5 and true are no whole numbers, so they
    // become -1 and are dropped together with the -1 that was sent. " 5 " and " 0 " stay, as outer
    // spaces are allowed on both sides.
    expect(readPairs(payload)).toEqual(
      new Map([
        [0, 2],
        [3, 1],
        [5, 0],
      ]),
    );
  });

  test.each([[undefined], [{}], [{ pairs: [] }], [{ pairs: 'x' }], [{ pairs: null }]])('no pairs in %p', (payload) => {
    expect(readPairs(payload as JsonObject | undefined).size).toBe(0);
  });

  test('selected words read back tolerantly, in first-marked order', () => {
    // The second 3 changes nothing, because a set keeps the place of the first; '1' is read as 1,
    // and 'a', null and 2.5 are left out.
    expect([...readSelectedWords({ selected: [3, '1', 'a', null, 3, 2.5] })]).toEqual([3, 1]);
    expect(readSelectedWords({ selected: '3' }).size).toBe(0);
    expect(readSelectedWords(undefined).size).toBe(0);
  });

  test('payloads written by one phone read back equal on the other', () => {
    // The numbers are never negative, as `readPairs` would drop such a partner, and the words are
    // unique, as reading into a set would drop repeats.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(20), fc.nat(20))), fc.uniqueArray(fc.nat(50)), (pairList, words) => {
        // A left item drawn twice keeps its last partner here, so the expected value is this map
        // and not the drawn list.
        const pairs = new Map(pairList);
        const wire = JSON.parse(
          JSON.stringify({
            host_answer: { answer_payload: pairsPayload(pairs) },
            guest_answer: { answer_payload: selectedPayload(words) },
          }),
        );
        const s = state(wire);
        // Maps are compared without regard to order, which is needed: an object lists whole-number
        // names in ascending order, so the order of connecting is lost. The words travel in an
        // array and must keep theirs.
        expect(s.hostAnswer?.pairs).toEqual(pairs);
        expect([...(s.guestAnswer?.selectedWords ?? [])]).toEqual(words);
      }),
    );
  });

  test('pairs payload uses decimal names and number values', () => {
    expect(
      JSON.stringify(
        pairsPayload(
          new Map([
            [0, 2],
            [1, 0],
            [2, 1],
          ]),
        ),
      ),
    ).toBe('{"pairs":{"0":2,"1":0,"2":1}}');
    // The order 4, 1, 2 stays as marked and is not sorted.
    expect(JSON.stringify(selectedPayload(new Set([4, 1, 2])))).toBe('{"selected":[4,1,2]}');
  });
});

describe('MultiplayerRoom', () => {
  const create = { game_code: 'QWE234', status: 'waiting', grade: 5, host_name: 'Ana' };
  test('create tolerates a missing or null grade and host name; join does not', () => {
    expect(MultiplayerRoom.fromCreateJson({ game_code: 'QWE234', status: 'waiting' }).gameCode).toBe('QWE234');
    expect(MultiplayerRoom.fromCreateJson({ ...create, grade: null, host_name: null }).gameCode).toBe('QWE234');
    expect(MultiplayerRoom.fromJoinJson(create).gameCode).toBe('QWE234');
    expect(() => MultiplayerRoom.fromJoinJson({ game_code: 'QWE234', status: 'waiting', grade: 5 })).toThrow(
      RecordFormatError,
    );
    expect(() => MultiplayerRoom.fromJoinJson({ game_code: 'QWE234', status: 'waiting', host_name: 'Ana' })).toThrow(
      RecordFormatError,
    );
  });

  // Optional does not mean unchecked: a create reply may leave out the grade and host name, but
  // '5' or 3 in their place fails.
  test.each([
    [{ status: 'waiting' }],
    [{ game_code: 1, status: 'waiting' }],
    [{ game_code: 'A' }],
    [{ game_code: 'A', status: 'waiting', grade: '5' }],
    [{ game_code: 'A', status: 'waiting', host_name: 3 }],
  ])('create reply %p fails', (json) => {
    expect(() => MultiplayerRoom.fromCreateJson(json)).toThrow(RecordFormatError);
  });

  test('both readers throw only RecordFormatError on arbitrary JSON', () => {
    // The second generator uses the real key names, since purely arbitrary JSON would hardly get
    // past the missing `game_code`.
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('game_code', 'status', 'grade', 'host_name'), fc.jsonValue()),
    );
    fc.assert(
      fc.property(reply, (v) => {
        // The readers are called here detached from their class, so they must not rely on `this`.
        for (const read of [MultiplayerRoom.fromCreateJson, MultiplayerRoom.fromJoinJson]) {
          // A reply that happens to be valid may pass without an error; only the type of a thrown
          // one is checked.
          try {
            read(v);
          } catch (e) {
            expect(e).toBeInstanceOf(RecordFormatError);
          }
        }
      }),
    );
  });
});
