// The duel's rules: when a question's countdown starts and ends, which answer is taken and
// with what time, when the game may move on, when a phone counts as gone and when a room
// expires. Pure functions of a game's stored times and the present moment, which the caller
// passes in, so they can be tried at any instant without a database.
import type { StoredAnswer } from './scoring';

export type Role = 'host' | 'guest';
export const ROLES: readonly Role[] = ['host', 'guest'];

export interface DuelTimings {
  questionSeconds: number;
  questionCount: number;
  /**
   * The first question's countdown starts once both phones have entered the question screen,
   * or at the latest this long after the guest joined, so one pupil cannot stall the other.
   */
  startCapMs: number;
  /** Both answers stay on screen at least this long; an earlier move-on request is ignored. */
  revealMs: number;
  /** After the time is up, a phone that still has not answered is taken as having given no answer. */
  absentGraceMs: number;
  /** An answer this late after the time is up still counts (it was sent in time and slowed on the way). */
  lateGraceMs: number;
  /** A room nobody joined for this long expires, and one nobody touched for this long gives its code up. */
  roomLifetimeMs: number;
}

export const DEFAULT_TIMINGS: DuelTimings = {
  questionSeconds: 20,
  questionCount: 10,
  startCapMs: 60_000,
  revealMs: 1_000,
  absentGraceMs: 10_000,
  lateGraceMs: 2_000,
  roomLifetimeMs: 24 * 60 * 60 * 1000,
};

/** What the rules read of a stored game (times in milliseconds since the epoch). */
export interface GameTimes {
  status: 'waiting' | 'playing' | 'finished';
  question_seconds: number;
  current_index: number;
  /** The current question's countdown start; for the first question it may lie ahead. */
  question_started_at: number | null;
  both_answered_at: number | null;
  created_at: number;
  host_entered_at: number | null;
  guest_entered_at: number | null;
}

export interface AnswerInput extends StoredAnswer {
  question_index: number;
}

export const NO_ANSWER: StoredAnswer = Object.freeze({
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: null,
});

export const DuelMessages = {
  notFound: 'Igra sa tim kodom ne postoji. Proveri kod.',
  ownRoom: 'Ne možeš da se pridružiš igri koju si sam napravio.',
  full: 'Igra je već popunjena.',
  finished: 'Ova igra je već završena.',
  expired: 'Ova igra je istekla jer joj se niko nije pridružio 24 sata. Napravite novu igru.',
  notStarted: 'Igra još nije počela. Sačekaj drugog igrača.',
  questionNotStarted: 'Pitanje još nije počelo.',
  pastQuestion: 'Ovo pitanje je već prošlo.',
  alreadyAnswered: 'Odgovor na ovo pitanje je već poslat.',
  emptyBank: 'Za ovaj razred još nema pitanja za igru.',
  noCode: 'Nije moguće napraviti kod igre. Pokušaj ponovo.',
} as const;

/** An answer taken (as it is stored; `auto` when a real answer came too late and counts as none), or refused. */
export type AnswerVerdict = { stored: StoredAnswer; auto: boolean } | { refused: string };

export function isEmptyAnswer(a: StoredAnswer): boolean {
  return a.answer_index === null && a.answer_text === null && a.answer_payload === null;
}

export class DuelRules {
  constructor(readonly timings: DuelTimings) {}

  /** Stored at the join: the latest moment the first countdown may start. */
  firstStartAtJoin(joinedAt: number): number {
    return joinedAt + this.timings.startCapMs;
  }

  /**
   * What a phone entering the question screen at `now` changes: its own entry time and, once
   * both are in, the first countdown's start (never later than the cap stored at the join).
   * Undefined when nothing changes: it entered before, or the countdown already runs.
   */
  entered(
    game: GameTimes,
    role: Role,
    now: number,
  ): Pick<GameTimes, 'host_entered_at' | 'guest_entered_at' | 'question_started_at'> | undefined {
    if (game.status === 'finished' || this.started(game, now)) return undefined;
    if (game[`${role}_entered_at`] !== null) return undefined;
    const times = {
      host_entered_at: game.host_entered_at,
      guest_entered_at: game.guest_entered_at,
      question_started_at: game.question_started_at,
    };
    times[`${role}_entered_at`] = now;
    if (game.status === 'playing' && times.host_entered_at !== null && times.guest_entered_at !== null) {
      times.question_started_at = Math.min(times.question_started_at ?? now, now);
    }
    return times;
  }

  /** Whether the current question's countdown runs (or ran): before it, no answer is taken. */
  started(game: GameTimes, now: number): boolean {
    return game.status !== 'waiting' && game.question_started_at !== null && now >= game.question_started_at;
  }

  /** The end of the current question's countdown. */
  deadline(game: GameTimes): number {
    return (game.question_started_at ?? 0) + game.question_seconds * 1000;
  }

  /** The whole seconds the phones show: the full time before the countdown, 0 at and after its end. */
  secondsLeft(game: GameTimes, now: number): number {
    if (game.status === 'finished') return 0;
    if (!this.started(game, now)) return game.question_seconds;
    const left = Math.ceil((this.deadline(game) - now) / 1000);
    return Math.min(game.question_seconds, Math.max(0, left));
  }

  /** Whether an answer to the current question may still arrive: its time and the late grace are not over. */
  takesAnswers(game: GameTimes, now: number): boolean {
    return game.status === 'playing' && now <= this.deadline(game) + this.timings.lateGraceMs;
  }

  /** A phone that went away must not hold the other player up for ever. */
  abandoned(game: GameTimes, answerCount: number, now: number): boolean {
    return game.status === 'playing' && answerCount < 2 && now >= this.deadline(game) + this.timings.absentGraceMs;
  }

  /** Once per question: both answers have been seen for a moment, or no answer is taken any more. */
  mayMoveOn(game: GameTimes, now: number): boolean {
    if (game.status !== 'playing') return false;
    const revealed = game.both_answered_at !== null && now - game.both_answered_at >= this.timings.revealMs;
    return revealed || !this.takesAnswers(game, now);
  }

  /** A room still waiting for its guest a day after it was made is of no use to anyone. */
  expired(game: GameTimes, now: number): boolean {
    return game.status === 'waiting' && now - game.created_at >= this.timings.roomLifetimeMs;
  }

  /**
   * What is stored of an answer. The time is the server's own, from the start of the
   * question's countdown to now, whatever the phone claims, so both phones show the same
   * times and a changed phone cannot win the speed bonus; an answer that comes after the
   * time (and its grace) is over counts as none.
   */
  judgeAnswer(game: GameTimes, alreadyAnswered: boolean, input: AnswerInput, now: number): AnswerVerdict {
    if (game.status === 'waiting') return { refused: DuelMessages.notStarted };
    if (game.status === 'finished') return { refused: DuelMessages.finished };
    if (input.question_index < game.current_index) return { refused: DuelMessages.pastQuestion };
    if (input.question_index > game.current_index || !this.started(game, now)) {
      return { refused: DuelMessages.questionNotStarted };
    }
    if (alreadyAnswered) return { refused: DuelMessages.alreadyAnswered };
    if (isEmptyAnswer(input)) return { stored: NO_ANSWER, auto: false };
    if (!this.takesAnswers(game, now)) return { stored: NO_ANSWER, auto: true };
    return {
      stored: {
        answer_index: input.answer_index,
        answer_text: input.answer_text,
        answer_payload: input.answer_payload,
        time_ms: now - game.question_started_at!,
      },
      auto: false,
    };
  }
}
