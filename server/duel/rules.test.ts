/** @jest-environment node */
import { ManualClock } from '../clock';

import { DEFAULT_TIMINGS, DuelRules, NO_ANSWER, type AnswerInput, type GameTimes } from './rules';

/**
 * Tries the duel's timing rules at exact instants, mostly one millisecond either side of a limit.
 * `DuelRules` holds nothing but its timings, so the tests can share this one instance, while each
 * test builds its own game as a plain object. `entered` hands back a patch instead of changing the
 * game, so a test that plays through several steps must merge each patch before the next call. The
 * limits expected below follow from `DEFAULT_TIMINGS`, so changing a default there moves them.
 */
const rules = new DuelRules(DEFAULT_TIMINGS);

/** A game the guest joined at `joinedAt`, nobody on the question screen yet. */
function joinedGame(joinedAt: number, over: Partial<GameTimes> = {}): GameTimes {
  // The start lies a full cap (60 s) ahead, so the game is playing but not yet started until then.
  // `over` is spread last, so an explicit null in it replaces a default too.
  return {
    status: 'playing',
    question_seconds: 20,
    current_index: 0,
    question_started_at: rules.firstStartAtJoin(joinedAt),
    both_answered_at: null,
    created_at: joinedAt - 30_000,
    host_entered_at: null,
    guest_entered_at: null,
    ...over,
  };
}

/**
 * The claimed `time_ms` of 5 differs from each time expected below, so a verdict that copied the
 * phone's figure would fail. The non-null `answer_index` is what keeps this from counting as an
 * empty answer.
 */
const choice = (question_index = 0): AnswerInput => ({
  question_index,
  answer_index: 2,
  answer_text: null,
  answer_payload: null,
  time_ms: 5,
});

describe('the first countdown', () => {
  test('starts when the second phone enters, never later than the cap after the join', () => {
    const clock = new ManualClock();
    const joinedAt = clock.now;
    let game = joinedGame(joinedAt);
    expect(game.question_started_at).toBe(joinedAt + 60_000);

    clock.advance(4_000);
    const host = rules.entered(game, 'host', clock.now)!;
    expect(host).toEqual({
      host_entered_at: joinedAt + 4_000,
      guest_entered_at: null,
      question_started_at: joinedAt + 60_000,
    });
    // Without this merge the next call would still see a null `host_entered_at` and return a fresh
    // patch instead of undefined.
    game = { ...game, ...host };
    expect(rules.entered(game, 'host', clock.now + 1_000)).toBeUndefined();
    // The deadline is still 76 s away here, yet 20 is shown, because before the start the
    // question's full time is returned.
    expect([rules.started(game, clock.now), rules.secondsLeft(game, clock.now)]).toEqual([false, 20]);

    // The guest enters 4 + 11 = 15 s after the join, and the smaller of 15 s and the 60 s cap
    // becomes the start. That start equals the present moment, and `started` includes it.
    clock.advance(11_000);
    game = { ...game, ...rules.entered(game, 'guest', clock.now) };
    expect(game.question_started_at).toBe(joinedAt + 15_000);
    expect([rules.started(game, clock.now), rules.secondsLeft(game, clock.now)]).toEqual([true, 20]);
    clock.advance(1);
    expect(rules.secondsLeft(game, clock.now)).toBe(20);
    // Now 1,001 ms have run, leaving 18,999 ms, which rounds up to 19.
    clock.advance(1_000);
    expect(rules.secondsLeft(game, clock.now)).toBe(19);
    // Entering again once it runs changes nothing.
    expect(rules.entered({ ...game, guest_entered_at: null }, 'guest', clock.now)).toBeUndefined();
  });

  test('alone, a phone waits for the cap; a host that entered before the guest joined counts as in', () => {
    const joinedAt = 1_000_000;
    const game = { ...joinedGame(joinedAt), ...rules.entered(joinedGame(joinedAt), 'guest', joinedAt + 1) };
    expect(rules.started(game, joinedAt + 59_999)).toBe(false);
    expect(rules.started(game, joinedAt + 60_000)).toBe(true);
    expect(rules.secondsLeft(game, joinedAt + 60_000)).toBe(20);

    const waiting: GameTimes = { ...joinedGame(joinedAt), status: 'waiting', question_started_at: null };
    // While the status is waiting, an entry records its time but leaves the start null. The start
    // appears only with the join, which is imitated two lines below.
    const hostIn = { ...waiting, ...rules.entered(waiting, 'host', joinedAt - 500) };
    expect([hostIn.host_entered_at, hostIn.question_started_at]).toEqual([joinedAt - 500, null]);
    const playing = { ...hostIn, status: 'playing' as const, question_started_at: rules.firstStartAtJoin(joinedAt) };
    expect(rules.entered(playing, 'guest', joinedAt + 2_000)?.question_started_at).toBe(joinedAt + 2_000);
  });

  test('a finished game takes no entry; a cap of 0 starts the countdown at the join', () => {
    // At 5 ms the countdown, due at 60,000, has not begun and the host has not entered, so only
    // the finished status can stop this entry.
    expect(rules.entered(joinedGame(0, { status: 'finished' }), 'host', 5)).toBeUndefined();
    const now = new DuelRules({ ...DEFAULT_TIMINGS, startCapMs: 0 });
    const game = joinedGame(0, { question_started_at: now.firstStartAtJoin(7_000) });
    expect([now.started(game, 6_999), now.started(game, 7_000)]).toEqual([false, true]);
  });
});

describe('answers', () => {
  const start = 2_000_000;
  // Index 3 leaves room for both an earlier question (2) and a later one (4) in the refusals
  // below.
  const running = joinedGame(start - 10_000, { question_started_at: start, current_index: 3 });

  // The checks run in order: status, question index, then start. The first row has the matching
  // index 0 and a start 60 s ahead, so only the missing start can refuse it.
  test.each([
    ['one in the lobby wait, before the countdown', joinedGame(start), start - 1, 0, 'Pitanje još nije počelo.'],
    ['one to a later question', running, start + 1_000, 4, 'Pitanje još nije počelo.'],
    ['one to an earlier question', running, start + 1_000, 2, 'Ovo pitanje je već prošlo.'],
    [
      'one before the guest came',
      { ...running, status: 'waiting' as const },
      start,
      3,
      'Igra još nije počela. Sačekaj drugog igrača.',
    ],
    ['one after the end', { ...running, status: 'finished' as const }, start, 3, 'Ova igra je već završena.'],
  ])('%s is refused', (_name, game, now, index, message) => {
    expect(rules.judgeAnswer(game, false, choice(index), now)).toEqual({ refused: message });
  });

  test('a second answer is refused', () => {
    expect(rules.judgeAnswer(running, true, choice(3), start + 1)).toEqual({
      refused: 'Odgovor na ovo pitanje je već poslat.',
    });
  });

  // The grace is inclusive and the stored time is not cut to the question's length: an answer at
  // 22,000 ms keeps 22,000 although the question lasts 20 s.
  test.each([
    ['at the countdown’s start', 0, 0],
    ['in the middle', 7_345, 7_345],
    ['at the end of the time', 20_000, 20_000],
    ['within the late grace', 22_000, 22_000],
  ])('one %s counts, timed from the countdown’s start by the server', (_name, after, timeMs) => {
    expect(rules.judgeAnswer(running, false, choice(3), start + after)).toEqual({
      stored: { answer_index: 2, answer_text: null, answer_payload: null, time_ms: timeMs },
      auto: false,
    });
  });

  test('one past the grace counts as none (marked as closed by the server); an empty one is none in time', () => {
    // The last accepted moment is 20,000 + 2,000 ms, so one millisecond more drops a real answer
    // and sets `auto`.
    expect(rules.judgeAnswer(running, false, choice(3), start + 22_001)).toEqual({ stored: NO_ANSWER, auto: true });
    // Emptiness is judged by the index, text and payload alone. It is checked before lateness, so
    // an empty answer never gets `auto`.
    const empty = { ...choice(3), answer_index: null, time_ms: null };
    expect(rules.judgeAnswer(running, false, empty, start + 3_000)).toEqual({ stored: NO_ANSWER, auto: false });
  });
});

describe('closing a question', () => {
  const start = 5_000_000;
  const game = joinedGame(start - 60_000, { question_started_at: start });

  test('answers are taken until the time and its grace are over', () => {
    expect([rules.takesAnswers(game, start + 22_000), rules.takesAnswers(game, start + 22_001)]).toEqual([true, false]);
  });

  test('a silent phone is taken as gone once the absent grace after the time is over', () => {
    // One answer of two is in, so the limit is 20,000 + 10,000 ms, inclusive. With both answers
    // in, or the game finished, no delay makes a phone count as gone.
    expect(rules.abandoned(game, 1, start + 29_999)).toBe(false);
    expect(rules.abandoned(game, 1, start + 30_000)).toBe(true);
    expect(rules.abandoned(game, 2, start + 90_000)).toBe(false);
    expect(rules.abandoned({ ...game, status: 'finished' }, 0, start + 90_000)).toBe(false);
  });

  test('the game moves on once both answers were seen for a moment, or once no answer is taken', () => {
    // The reveal lasts 1,000 ms from the second answer, so 999 ms is too short. Without that stamp
    // the game waits until answers stop being taken, at 22,001 ms.
    const answered = { ...game, both_answered_at: start + 4_000 };
    expect(rules.mayMoveOn(answered, start + 4_999)).toBe(false);
    expect(rules.mayMoveOn(answered, start + 5_000)).toBe(true);
    expect(rules.mayMoveOn(game, start + 22_000)).toBe(false);
    expect(rules.mayMoveOn(game, start + 22_001)).toBe(true);
    // Not before the first countdown, however long the wait.
    expect(rules.mayMoveOn(joinedGame(start), start + 59_000)).toBe(false);
    expect(rules.mayMoveOn({ ...answered, status: 'finished' }, start + 90_000)).toBe(false);
  });

  test('seconds left: whole seconds rounded up, never below 0 or above the question’s time', () => {
    const at = (ms: number) => rules.secondsLeft(game, start + ms);
    // At 999 ms, 19,001 ms remain and round up to 20; at 19,001 ms, 999 remain and still show 1.
    // At 25,000 ms the remainder is negative and is held at 0.
    expect([at(-5_000), at(0), at(999), at(1_000), at(19_001), at(20_000), at(25_000)]).toEqual([
      20, 20, 20, 19, 1, 0, 0,
    ]);
    expect(rules.secondsLeft({ ...game, status: 'finished' }, start)).toBe(0);
    expect(rules.secondsLeft({ ...game, status: 'waiting', question_started_at: null }, start)).toBe(20);
  });
});

test('a room nobody joined expires after its lifetime; a game in play never does', () => {
  const clock = new ManualClock();
  // `created_at` is overridden because the lifetime counts from the creation, which the helper
  // would otherwise place 30 s before the join.
  const waiting = joinedGame(0, { status: 'waiting', created_at: clock.now, question_started_at: null });
  clock.advance(24 * 60 * 60 * 1000 - 1);
  expect(rules.expired(waiting, clock.now)).toBe(false);
  clock.advance(1);
  expect(rules.expired(waiting, clock.now)).toBe(true);
  expect(rules.expired({ ...waiting, status: 'playing' }, clock.now)).toBe(false);
});
