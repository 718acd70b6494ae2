// The duel engine. A game is a row with timestamps; nothing runs in the background.
// Every request first brings the game up to the present from those timestamps (the
// countdown, a question left unanswered by a phone that went away), then acts, all
// inside one transaction, so any number of simultaneous requests see one consistent game.
//
// Polls write nothing: they read the store's copy of the game, a question a phone walked
// away from is shown as closed, and its "no answer" rows are written by the next answer or
// move-on, which bring the game up to date in the database anyway. So a whole school's
// duels timing out in the same second cost no writes.
import { randomInt } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { badInput, conflict, HttpError, notFound } from '../http/errors';
import type { QuestionBank } from '../questionBank';

import {
  DEFAULT_TIMINGS,
  DuelMessages,
  DuelRules,
  NO_ANSWER,
  ROLES,
  type AnswerInput,
  type DuelTimings,
  type Role,
} from './rules';
import { tallyDuel, type StoredAnswer } from './scoring';
import { chooseDuelQuestions, type Random } from './selection';
import { DuelStore, type GameRow, type Round, type Snapshot } from './store';
import { DuelView, type DuelReply, type ShownQuestion, type Totals } from './view';

export { DEFAULT_TIMINGS, DuelMessages, type AnswerInput, type DuelTimings } from './rules';
export type { DuelReply } from './view';

export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;

export interface Player {
  id: number;
  name: string;
}

interface Loaded {
  game: GameRow;
  role: Role;
  answers: ReadonlyMap<Role, StoredAnswer>;
  before: Totals;
}

const cryptoRandom: Random = () => randomInt(0, 2 ** 32) / 2 ** 32;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

/** Points of `rounds` with the speed bonus, as the history rows count them. */
function totalsOf(rounds: Round[]): Totals {
  if (rounds.length === 0) return { host: 0, guest: 0 };
  const { host, guest } = tallyDuel(rounds);
  return { host: host.score, guest: guest.score };
}

export class DuelEngine {
  readonly rules: DuelRules;
  private readonly store: DuelStore;
  private readonly view: DuelView;
  private readonly random: Random;
  private readonly roomCode: () => string;
  private readonly tx;
  /** A question closed for a phone that went away, as polls show it until a write stores it. */
  private readonly closedAnswers = new WeakMap<Snapshot, ReadonlyMap<Role, StoredAnswer>>();
  /** The current question's points, once per set of answers a poll copy holds. */
  private readonly currentTotals = new WeakMap<ReadonlyMap<Role, StoredAnswer>, Totals>();

  constructor(
    db: Db,
    private readonly bank: QuestionBank,
    private readonly clock: Clock,
    options: { timings?: Partial<DuelTimings>; random?: Random; roomCode?: () => string } = {},
  ) {
    this.rules = new DuelRules({ ...DEFAULT_TIMINGS, ...options.timings });
    this.store = new DuelStore(db);
    this.view = new DuelView(this.rules);
    this.random = options.random ?? cryptoRandom;
    this.roomCode = options.roomCode ?? newRoomCode;
    const store = this.store;
    this.tx = {
      create: store.transaction((host: Player, grade: number) => this.createNow(host, grade)),
      join: store.transaction((guest: Player, code: string) => this.joinNow(guest, code)),
      enter: store.transaction((player: Player, code: string) => this.enterNow(player, code)),
      answer: store.transaction((player: Player, code: string, input: AnswerInput) =>
        this.answerNow(player, code, input),
      ),
      advance: store.transaction((player: Player, code: string) => this.advanceNow(player, code)),
      latest: store.transaction((code: string): Snapshot | undefined => {
        const game = store.latestGame(code);
        return game && this.pollCopy(game);
      }),
      forPlayer: store.transaction((player: Player, code: string): Snapshot =>
        this.pollCopy(this.gameFor(player, code)),
      ),
    };
  }

  create(host: Player, grade: number) {
    return this.tx.create(host, grade);
  }

  join(guest: Player, code: string) {
    return this.tx.join(guest, code);
  }

  /** This player's phone has entered the question screen; the first countdown starts once both have. */
  enter(player: Player, code: string): DuelReply {
    return this.tx.enter(player, code);
  }

  /** What a phone polls for: the game as the player sees it now. */
  state(player: Player, code: string): DuelReply {
    const now = this.clock();
    return this.replyOf(this.look(player, code, now), now).reply;
  }

  /** The same as `state`, already as the reply's JSON text (the question's text is kept ready). */
  stateJson(player: Player, code: string): string {
    const now = this.clock();
    const { reply, questionText } = this.replyOf(this.look(player, code, now), now);
    return DuelView.text(reply, questionText);
  }

  answer(player: Player, code: string, input: AnswerInput): DuelReply {
    return this.tx.answer(player, code, input);
  }

  /** Moves on once per question: only when both have answered (and had a moment to see it) or the time (and its grace) is up. */
  advance(player: Player, code: string): DuelReply {
    return this.tx.advance(player, code);
  }

  private createNow(host: Player, grade: number) {
    const now = this.clock();
    const { questionCount, questionSeconds } = this.rules.timings;
    const questions = chooseDuelQuestions(this.bank.grade(grade), questionCount, this.random);
    if (questions.length === 0) throw badInput(DuelMessages.emptyBank);
    const code = this.freeCode(now);
    this.store.changed(code);
    this.store.insertGame(code, grade, host.id, questionSeconds, questions, now);
    return { game_code: code, status: 'waiting', grade, host_name: host.name };
  }

  private joinNow(guest: Player, code: string) {
    const now = this.clock();
    const game = this.store.latestGame(code);
    if (!game) throw notFound(DuelMessages.notFound);
    this.refuseExpired(game, now);
    if (game.host_id === guest.id) throw badInput(DuelMessages.ownRoom);
    if (game.guest_id !== guest.id) {
      if (game.status === 'finished') throw conflict(DuelMessages.finished);
      if (game.guest_id !== null) throw conflict(DuelMessages.full);
      this.store.changed(game.code);
      this.store.join(game.id, guest.id, now, this.rules.firstStartAtJoin(now));
    }
    return {
      game_code: game.code,
      status: game.guest_id === guest.id ? game.status : 'playing',
      grade: game.grade,
      host_name: game.host_name,
    };
  }

  private enterNow(player: Player, code: string): DuelReply {
    const now = this.clock();
    let loaded = this.load(player, code, now);
    const times = this.rules.entered(loaded.game, loaded.role, now);
    if (times !== undefined) {
      this.store.changed(loaded.game.code);
      this.store.entered(loaded.game.id, times, now);
      loaded = { ...loaded, game: { ...loaded.game, ...times } };
    }
    return this.replyOf(loaded, now).reply;
  }

  private answerNow(player: Player, code: string, input: AnswerInput): DuelReply {
    const now = this.clock();
    const loaded = this.load(player, code, now);
    const { game, role } = loaded;
    const verdict = this.rules.judgeAnswer(game, loaded.answers.has(role), input, now);
    if ('refused' in verdict) throw conflict(verdict.refused);
    this.store.changed(game.code);
    this.store.insertAnswer(game, role, verdict.stored, verdict.auto, now);
    const answers = new Map(loaded.answers).set(role, verdict.stored);
    let stored = game;
    if (answers.size === 2) {
      this.store.bothAnswered(game.id, now);
      stored = { ...game, both_answered_at: now };
    } else {
      this.store.touch(game.id, now);
    }
    return this.replyOf({ ...loaded, game: stored, answers }, now).reply;
  }

  private advanceNow(player: Player, code: string): DuelReply {
    const now = this.clock();
    const loaded = this.load(player, code, now);
    const { game } = loaded;
    if (!this.rules.mayMoveOn(game, now)) return this.replyOf(loaded, now).reply;
    this.closeQuestion(game, loaded.answers, now);
    this.store.changed(game.code);
    if (game.current_index + 1 < game.total_questions) {
      this.store.nextQuestion(game, now);
    } else {
      const rounds = this.store.roundsBefore(game.id, game.total_questions);
      this.store.finish(game, tallyDuel(rounds), now);
    }
    return this.replyOf(this.load(player, code, now), now).reply;
  }

  /**
   * The game as a poll sees it: from memory while nothing was written, with a question a
   * phone walked away from read as closed, as `load` would store it.
   */
  private look(player: Player, code: string, now: number): Loaded {
    let copy = this.store.snapshot(code, this.tx.latest);
    // A player of an older game under a reused code (or nobody's) is read from the database.
    if (copy === undefined || (copy.game.host_id !== player.id && copy.game.guest_id !== player.id)) {
      copy = this.tx.forPlayer(player, code);
    }
    const { game, before } = copy;
    this.refuseExpired(game, now);
    let answers = copy.answers;
    if (this.rules.abandoned(game, answers.size, now)) {
      let closed = this.closedAnswers.get(copy);
      if (closed === undefined) {
        closed = new Map(ROLES.map((r) => [r, answers.get(r) ?? NO_ANSWER]));
        this.closedAnswers.set(copy, closed);
      }
      answers = closed;
    }
    return { game, role: this.roleOf(game, player), answers, before };
  }

  /** The game from the database, inside a writing transaction, with a question a phone walked away from closed. */
  private load(player: Player, code: string, now: number): Loaded {
    const game = this.gameFor(player, code);
    this.refuseExpired(game, now);
    let answers: ReadonlyMap<Role, StoredAnswer> = this.store.answers(game.id, game.current_index);
    let loaded = game;
    if (this.rules.abandoned(game, answers.size, now)) {
      answers = this.closeQuestion(game, answers, now);
      loaded = { ...game, both_answered_at: now };
    }
    return {
      game: loaded,
      role: this.roleOf(game, player),
      answers,
      before: totalsOf(this.store.roundsBefore(game.id, game.current_index)),
    };
  }

  private pollCopy(game: GameRow): Snapshot {
    return {
      game,
      answers: this.store.answers(game.id, game.current_index),
      before: totalsOf(this.store.roundsBefore(game.id, game.current_index)),
    };
  }

  /** Non-players are told what is told for a code that does not exist, so codes cannot be found by trying. */
  private gameFor(player: Player, code: string): GameRow {
    const game = this.store.gameForPlayer(code, player.id);
    if (!game) throw notFound(DuelMessages.notFound);
    return game;
  }

  private roleOf(game: GameRow, player: Player): Role {
    return game.host_id === player.id ? 'host' : 'guest';
  }

  private freeCode(now: number): string {
    for (let tries = 0; tries < 50; tries++) {
      const code = this.roomCode();
      if (!this.store.codeTaken(code, now - this.rules.timings.roomLifetimeMs)) return code;
    }
    throw conflict(DuelMessages.noCode);
  }

  private refuseExpired(game: GameRow, now: number) {
    if (this.rules.expired(game, now)) throw new HttpError(410, DuelMessages.expired);
  }

  /** Records "no answer" for whoever has not answered the current question; gives both answers. */
  private closeQuestion(
    game: GameRow,
    answers: ReadonlyMap<Role, StoredAnswer>,
    now: number,
  ): ReadonlyMap<Role, StoredAnswer> {
    if (answers.size === 2) return answers;
    this.store.changed(game.code);
    const closed = new Map(answers);
    for (const role of ROLES) {
      if (closed.has(role)) continue;
      this.store.insertAnswer(game, role, NO_ANSWER, true, now);
      closed.set(role, NO_ANSWER);
    }
    this.store.bothAnswered(game.id, now);
    return closed;
  }

  private replyOf({ game, role, answers, before }: Loaded, now: number) {
    const question: ShownQuestion | null =
      game.status === 'waiting' ? null : this.store.questionAt(game.id, game.current_index);
    return this.view.reply({
      game,
      role,
      answers,
      question,
      before,
      current: () => {
        let totals = this.currentTotals.get(answers);
        if (totals === undefined && question !== null) {
          totals = totalsOf([
            {
              position: game.current_index,
              question: question.json,
              host: answers.get('host'),
              guest: answers.get('guest'),
            },
          ]);
          this.currentTotals.set(answers, totals);
        }
        return totals ?? { host: 0, guest: 0 };
      },
      now,
    });
  }
}
