// The duel engine. A game is a row with timestamps; nothing runs in the background.
// Every request first brings the game up to the present from those timestamps (the
// countdown, a question left unanswered by a phone that went away), then acts, all
// inside one transaction, so any number of simultaneous requests see one consistent game.
//
// Polls, one a second from each phone, only read: they are served from a copy of the game
// kept in memory, which every write of the engine (the only writer of games) drops. A poll
// writes nothing: a question a phone walked away from is shown as closed, and the "no answer"
// rows are written by the next answer or move-on, which bring the game up to date in the
// database anyway. So a whole school's duels timing out in the same second cost no writes.
import { randomInt } from 'node:crypto';

import { isoLocal, type Clock } from '../clock';
import type { Db } from '../db/database';
import { badInput, conflict, forbidden, HttpError, notFound } from '../http/errors';
import type { QuestionBank, QuestionJson } from '../questionBank';

import { tallyDuel, type StoredAnswer } from './scoring';
import { chooseDuelQuestions, type Random } from './selection';

export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;

export interface DuelTimings {
  questionSeconds: number;
  questionCount: number;
  /** Extra time before the first question's countdown: both players still have to leave the lobby. */
  leadInMs: number;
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
  leadInMs: 5_000,
  revealMs: 1_000,
  absentGraceMs: 10_000,
  lateGraceMs: 2_000,
  roomLifetimeMs: 24 * 60 * 60 * 1000,
};

export interface Player {
  id: number;
  name: string;
}

export interface AnswerInput extends StoredAnswer {
  question_index: number;
}

interface GameRow {
  id: number;
  code: string;
  grade: number;
  host_id: number;
  guest_id: number | null;
  status: 'waiting' | 'playing' | 'finished';
  question_seconds: number;
  total_questions: number;
  current_index: number;
  question_started_at: number | null;
  both_answered_at: number | null;
  started_at: number | null;
  created_at: number;
  updated_at: number;
  host_name: string;
  guest_name: string | null;
}

interface AnswerRow {
  role: 'host' | 'guest';
  answer_index: number | null;
  answer_text: string | null;
  answer_payload: string | null;
  time_ms: number | null;
}

type Role = 'host' | 'guest';

/** The latest game of a room code and the answers to its current question, as stored. Never changed in place. */
interface Snapshot {
  game: GameRow;
  answers: Map<Role, StoredAnswer>;
}

interface Loaded extends Snapshot {
  role: Role;
}

/** A question the phones see: the record and its JSON text, written once. */
interface ShownQuestion {
  json: QuestionJson;
  text: string;
}

export const DuelMessages = {
  notFound: 'Igra sa tim kodom ne postoji. Proveri kod.',
  notPlayer: 'Nisi igrač u ovoj igri.',
  ownRoom: 'Ne možeš da se pridružiš igri koju si sam napravio.',
  full: 'Igra je već popunjena.',
  finished: 'Ova igra je već završena.',
  expired: 'Ova igra je istekla jer joj se niko nije pridružio 24 sata. Napravite novu igru.',
  notStarted: 'Igra još nije počela. Sačekaj drugog igrača.',
  pastQuestion: 'Ovo pitanje je već prošlo.',
  alreadyAnswered: 'Odgovor na ovo pitanje je već poslat.',
  emptyBank: 'Za ovaj razred još nema pitanja za igru.',
  noCode: 'Nije moguće napraviti kod igre. Pokušaj ponovo.',
} as const;

const GAME_COLUMNS = `g.id, g.code, g.grade, g.host_id, g.guest_id, g.status, g.question_seconds, g.total_questions,
  g.current_index, g.question_started_at, g.both_answered_at, g.started_at, g.created_at, g.updated_at,
  h.name AS host_name, u.name AS guest_name`;

const cryptoRandom: Random = () => randomInt(0, 2 ** 32) / 2 ** 32;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

const QUESTION_CACHE_SIZE = 20_000;
const SNAPSHOT_CACHE_SIZE = 20_000;

export class DuelEngine {
  private readonly timings: DuelTimings;
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly bank: QuestionBank,
    private readonly clock: Clock,
    options: { timings?: Partial<DuelTimings>; random?: Random; roomCode?: () => string } = {},
  ) {
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.random = options.random ?? cryptoRandom;
    this.roomCode = options.roomCode ?? newRoomCode;
    this.sql = {
      gameForPlayer: db.prepare(
        `SELECT ${GAME_COLUMNS} FROM games g JOIN users h ON h.id = g.host_id LEFT JOIN users u ON u.id = g.guest_id
          WHERE g.code = ? AND (g.host_id = ? OR g.guest_id = ?) ORDER BY g.id DESC LIMIT 1`,
      ),
      latestGame: db.prepare(
        `SELECT ${GAME_COLUMNS} FROM games g JOIN users h ON h.id = g.host_id LEFT JOIN users u ON u.id = g.guest_id
          WHERE g.code = ? ORDER BY g.id DESC LIMIT 1`,
      ),
      codeTaken: db.prepare(`SELECT 1 FROM games WHERE code = ? AND status != 'finished' AND updated_at > ? LIMIT 1`),
      insertGame: db.prepare(
        `INSERT INTO games (code, grade, host_id, status, question_seconds, total_questions, created_at, updated_at)
         VALUES (?, ?, ?, 'waiting', ?, ?, ?, ?)`,
      ),
      insertQuestion: db.prepare('INSERT INTO game_questions (game_id, position, question_json) VALUES (?, ?, ?)'),
      question: db.prepare('SELECT question_json FROM game_questions WHERE game_id = ? AND position = ?').pluck(),
      allQuestions: db.prepare(
        'SELECT position, question_json FROM game_questions WHERE game_id = ? ORDER BY position',
      ),
      answers: db.prepare(
        'SELECT role, answer_index, answer_text, answer_payload, time_ms FROM game_answers WHERE game_id = ? AND position = ?',
      ),
      allAnswers: db.prepare(
        'SELECT position, role, answer_index, answer_text, answer_payload, time_ms FROM game_answers WHERE game_id = ?',
      ),
      insertAnswer: db.prepare(
        `INSERT INTO game_answers (game_id, position, role, answer_index, answer_text, answer_payload, time_ms, answered_at, auto)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      join: db.prepare(
        `UPDATE games SET guest_id = ?, status = 'playing', started_at = ?, question_started_at = ?, current_index = 0,
                          updated_at = ? WHERE id = ? AND guest_id IS NULL`,
      ),
      bothAnswered: db.prepare('UPDATE games SET both_answered_at = ?, updated_at = ? WHERE id = ?'),
      touch: db.prepare('UPDATE games SET updated_at = ? WHERE id = ?'),
      nextQuestion: db.prepare(
        `UPDATE games SET current_index = current_index + 1, question_started_at = ?, both_answered_at = NULL, updated_at = ?
          WHERE id = ? AND current_index = ?`,
      ),
      finish: db.prepare(
        `UPDATE games SET status = 'finished', finished_at = ?, updated_at = ? WHERE id = ? AND status = 'playing'`,
      ),
      insertResult: db.prepare(
        `INSERT INTO results (user_id, mode, grade, correct_count, wrong_count, score, total_time_seconds,
                              opponent_name, opponent_score, result, created_at, game_id)
         VALUES (?, 'multiplayer', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
    // Made once: building a transaction function costs more than a poll's reads.
    this.tx = {
      create: db.transaction((host: Player, grade: number) => this.createNow(host, grade)),
      join: db.transaction((guest: Player, code: string) => this.joinNow(guest, code)),
      answer: db.transaction((player: Player, code: string, input: AnswerInput) => this.answerNow(player, code, input)),
      advance: db.transaction((player: Player, code: string) => this.advanceNow(player, code)),
      latest: db.transaction((code: string): Snapshot | undefined => {
        const game = this.sql.latestGame.get(code) as GameRow | undefined;
        return game && { game, answers: this.readAnswers(game.id, game.current_index) };
      }),
      forPlayer: db.transaction((player: Player, code: string): Snapshot => {
        const game = this.gameForPlayer(player, code);
        return { game, answers: this.readAnswers(game.id, game.current_index) };
      }),
    };
  }

  private readonly tx;
  private readonly questionCache = new Map<string, ShownQuestion | null>();
  /** Room code -> its latest game, for polls; dropped by every write to the game. */
  private readonly snapshots = new Map<string, Snapshot>();
  private readonly random: Random;
  private readonly roomCode: () => string;

  create(host: Player, grade: number) {
    return this.tx.create(host, grade);
  }

  join(guest: Player, code: string) {
    return this.tx.join(guest, code);
  }

  /** What a phone polls for: the game as the player sees it now. */
  state(player: Player, code: string) {
    const now = this.clock();
    const { game, role, answers } = this.look(player, code, now);
    return this.view(game, role, answers, now);
  }

  /** The same as `state`, already as the reply's JSON text (the question's text is kept ready). */
  stateJson(player: Player, code: string): string {
    const now = this.clock();
    const { game, role, answers } = this.look(player, code, now);
    const { question, host_answer, guest_answer, ...head } = this.view(game, role, answers, now);
    const questionText = question === null ? 'null' : this.questionAt(game.id, game.current_index)!.text;
    return `${JSON.stringify(head).slice(0, -1)},"question":${questionText},"host_answer":${JSON.stringify(host_answer)},"guest_answer":${JSON.stringify(guest_answer)}}`;
  }

  answer(player: Player, code: string, input: AnswerInput) {
    return this.tx.answer(player, code, input);
  }

  /** Moves on once per question: only when both have answered (and had a moment to see it) or the time (and its grace) is up. */
  advance(player: Player, code: string) {
    return this.tx.advance(player, code);
  }

  private createNow(host: Player, grade: number) {
    const now = this.clock();
    const questions = chooseDuelQuestions(this.bank.grade(grade), this.timings.questionCount, this.random);
    if (questions.length === 0) throw badInput(DuelMessages.emptyBank);
    const code = this.freeCode(now);
    this.changed(code);
    const id = Number(
      this.sql.insertGame.run(code, grade, host.id, this.timings.questionSeconds, questions.length, now, now)
        .lastInsertRowid,
    );
    questions.forEach((q, position) => this.sql.insertQuestion.run(id, position, JSON.stringify(q)));
    return { game_code: code, status: 'waiting', grade, host_name: host.name };
  }

  private joinNow(guest: Player, code: string) {
    const now = this.clock();
    const game = this.sql.latestGame.get(code) as GameRow | undefined;
    if (!game) throw notFound(DuelMessages.notFound);
    this.refuseExpired(game, now);
    if (game.host_id === guest.id) throw badInput(DuelMessages.ownRoom);
    if (game.guest_id !== guest.id) {
      if (game.status === 'finished') throw conflict(DuelMessages.finished);
      if (game.guest_id !== null) throw conflict(DuelMessages.full);
      this.changed(game.code);
      this.sql.join.run(guest.id, now, now + this.timings.leadInMs, now, game.id);
    }
    return {
      game_code: game.code,
      status: game.guest_id === guest.id ? game.status : 'playing',
      grade: game.grade,
      host_name: game.host_name,
    };
  }

  private answerNow(player: Player, code: string, input: AnswerInput) {
    const now = this.clock();
    const { game, role, answers } = this.load(player, code);
    if (game.status === 'waiting') throw conflict(DuelMessages.notStarted);
    if (game.status === 'finished') throw conflict(DuelMessages.finished);
    if (input.question_index !== game.current_index) throw conflict(DuelMessages.pastQuestion);
    if (answers.has(role)) throw conflict(DuelMessages.alreadyAnswered);
    const stored = this.acceptedAnswer(game, input, now);
    this.changed(game.code);
    this.sql.insertAnswer.run(
      game.id,
      game.current_index,
      role,
      stored.answer_index,
      stored.answer_text,
      stored.answer_payload === null ? null : JSON.stringify(stored.answer_payload),
      stored.time_ms,
      now,
      stored === NO_ANSWER && !isEmptyAnswer(input) ? 1 : 0,
    );
    answers.set(role, stored);
    if (answers.size === 2) {
      this.sql.bothAnswered.run(now, now, game.id);
      game.both_answered_at = now;
    } else {
      this.sql.touch.run(now, game.id);
    }
    return this.view(game, role, answers, this.clock());
  }

  private advanceNow(player: Player, code: string) {
    const now = this.clock();
    let { game, role, answers } = this.load(player, code);
    if (game.status !== 'playing') return this.view(game, role, answers, now);
    const revealed = game.both_answered_at !== null && now - game.both_answered_at >= this.timings.revealMs;
    // Before the late grace is over, an answer still on its way may count.
    if (!revealed && now <= this.deadline(game) + this.timings.lateGraceMs) return this.view(game, role, answers, now);

    this.closeQuestion(game, answers, now);
    this.changed(game.code);
    if (game.current_index + 1 < game.total_questions) {
      this.sql.nextQuestion.run(now, now, game.id, game.current_index);
    } else {
      this.sql.finish.run(now, now, game.id);
      this.recordResults(game, now);
    }
    ({ game, role, answers } = this.load(player, code));
    return this.view(game, role, answers, this.clock());
  }

  /** A write to the game of `code` is coming: polls read it from the database again. */
  private changed(code: string) {
    this.snapshots.delete(code);
  }

  /**
   * The game as a poll sees it: from memory while nothing was written, with a question a
   * phone walked away from read as closed, as `load` would store it.
   */
  private look(player: Player, code: string, now: number): Loaded {
    let snapshot = this.snapshots.get(code);
    if (snapshot === undefined) {
      snapshot = this.tx.latest(code);
      if (snapshot !== undefined) {
        if (this.snapshots.size >= SNAPSHOT_CACHE_SIZE) this.snapshots.clear();
        this.snapshots.set(code, snapshot);
      }
    }
    // A player of an older game under a reused code (or nobody's) is read from the database.
    if (snapshot === undefined || (snapshot.game.host_id !== player.id && snapshot.game.guest_id !== player.id)) {
      snapshot = this.tx.forPlayer(player, code);
    }
    const { game } = snapshot;
    let { answers } = snapshot;
    this.refuseExpired(game, now);
    if (this.abandoned(game, answers, now)) {
      answers = new Map(answers);
      for (const r of ['host', 'guest'] as const) if (!answers.has(r)) answers.set(r, NO_ANSWER);
    }
    return { game, role: game.host_id === player.id ? 'host' : 'guest', answers };
  }

  private gameForPlayer(player: Player, code: string): GameRow {
    const game = this.sql.gameForPlayer.get(code, player.id, player.id) as GameRow | undefined;
    if (!game) {
      if (this.sql.latestGame.get(code)) throw forbidden(DuelMessages.notPlayer);
      throw notFound(DuelMessages.notFound);
    }
    return game;
  }

  /** A phone that went away must not hold the other player up for ever. */
  private abandoned(game: GameRow, answers: Map<Role, StoredAnswer>, now: number): boolean {
    return game.status === 'playing' && answers.size < 2 && now >= this.deadline(game) + this.timings.absentGraceMs;
  }

  private freeCode(now: number): string {
    for (let tries = 0; tries < 50; tries++) {
      const code = this.roomCode();
      if (!this.sql.codeTaken.get(code, now - this.timings.roomLifetimeMs)) return code;
    }
    throw conflict(DuelMessages.noCode);
  }

  private deadline(game: GameRow): number {
    return (game.question_started_at ?? 0) + game.question_seconds * 1000;
  }

  /**
   * What is stored of an answer. The time is the server's own, from the start of the
   * question's countdown to now, whatever the phone claims, so both phones show the same
   * times and a changed phone cannot win the speed bonus; an answer that comes after the
   * time (and its grace) is over counts as none.
   */
  private acceptedAnswer(game: GameRow, input: AnswerInput, now: number): StoredAnswer {
    if (isEmptyAnswer(input) || now > this.deadline(game) + this.timings.lateGraceMs) return NO_ANSWER;
    return {
      answer_index: input.answer_index,
      answer_text: input.answer_text,
      answer_payload: input.answer_payload,
      time_ms: Math.max(0, now - (game.question_started_at ?? now)),
    };
  }

  /** A room still waiting for its guest a day after it was made is of no use to anyone. */
  private refuseExpired(game: GameRow, now: number) {
    if (game.status === 'waiting' && now - game.created_at >= this.timings.roomLifetimeMs) {
      throw new HttpError(410, DuelMessages.expired);
    }
  }

  /** The game from the database, inside a writing transaction, with a question a phone walked away from closed. */
  private load(player: Player, code: string): Loaded {
    const game = this.gameForPlayer(player, code);
    this.refuseExpired(game, this.clock());
    const role: Role = game.host_id === player.id ? 'host' : 'guest';
    const answers = this.readAnswers(game.id, game.current_index);
    if (this.abandoned(game, answers, this.clock())) this.closeQuestion(game, answers, this.clock());
    return { game, role, answers };
  }

  /** Records "no answer" for whoever has not answered the current question. */
  private closeQuestion(game: GameRow, answers: Map<Role, StoredAnswer>, now: number) {
    if (answers.size === 2) return;
    this.changed(game.code);
    for (const role of ['host', 'guest'] as const) {
      if (answers.has(role)) continue;
      this.sql.insertAnswer.run(game.id, game.current_index, role, null, null, null, null, now, 1);
      answers.set(role, NO_ANSWER);
    }
    this.sql.bothAnswered.run(now, now, game.id);
    game.both_answered_at = now;
  }

  private readAnswers(gameId: number, position: number): Map<Role, StoredAnswer> {
    const map = new Map<Role, StoredAnswer>();
    for (const row of this.sql.answers.all(gameId, position) as AnswerRow[]) map.set(row.role, toStored(row));
    return map;
  }

  private recordResults(game: GameRow, now: number) {
    const questions = new Map(
      (this.sql.allQuestions.all(game.id) as { position: number; question_json: string }[]).map((r) => [
        r.position,
        JSON.parse(r.question_json) as QuestionJson,
      ]),
    );
    const rounds = [...questions.entries()].map(
      ([position, question]) =>
        ({ position, question }) as {
          position: number;
          question: QuestionJson;
          host?: StoredAnswer;
          guest?: StoredAnswer;
        },
    );
    for (const row of this.sql.allAnswers.all(game.id) as (AnswerRow & { position: number })[]) {
      const round = rounds.find((r) => r.position === row.position);
      if (round) round[row.role] = toStored(row);
    }
    const { host, guest } = tallyDuel(rounds);
    const seconds = Math.max(0, Math.trunc((now - (game.started_at ?? now)) / 1000));
    const createdAt = isoLocal(now);
    const outcome = (mine: number, theirs: number) => (mine > theirs ? 'Pobeda' : mine < theirs ? 'Poraz' : 'Nerešeno');
    const total = game.total_questions;
    this.sql.insertResult.run(
      game.host_id,
      game.grade,
      host.correct,
      total - host.correct,
      host.score,
      seconds,
      game.guest_name,
      guest.score,
      outcome(host.score, guest.score),
      createdAt,
      game.id,
    );
    if (game.guest_id !== null) {
      this.sql.insertResult.run(
        game.guest_id,
        game.grade,
        guest.correct,
        total - guest.correct,
        guest.score,
        seconds,
        game.host_name,
        host.score,
        outcome(guest.score, host.score),
        createdAt,
        game.id,
      );
    }
  }

  /** A game's questions never change once it is made, so every poll after the first is served from memory. */
  private questionAt(gameId: number, position: number): ShownQuestion | null {
    const key = `${gameId}/${position}`;
    let question = this.questionCache.get(key);
    if (question === undefined) {
      const stored = this.sql.question.get(gameId, position) as string | undefined;
      const json = stored ? (JSON.parse(stored) as QuestionJson) : undefined;
      question = json ? { json, text: JSON.stringify(json) } : null;
      if (this.questionCache.size >= QUESTION_CACHE_SIZE) this.questionCache.clear();
      this.questionCache.set(key, question);
    }
    return question;
  }

  private view(game: GameRow, role: Role, answers: Map<Role, StoredAnswer>, now: number) {
    let secondsLeft = game.question_seconds;
    if (game.status === 'finished') secondsLeft = 0;
    else if (game.status === 'playing') {
      const left = Math.ceil((this.deadline(game) - now) / 1000);
      secondsLeft = Math.min(game.question_seconds, Math.max(0, left));
    }
    const question = game.status === 'waiting' ? null : (this.questionAt(game.id, game.current_index)?.json ?? null);
    // The opponent's answer is shown once it can no longer help: after one's own answer,
    // or once no answer to the question is taken any more.
    const opponentShown =
      answers.has(role) || game.status === 'finished' || now > this.deadline(game) + this.timings.lateGraceMs;
    const shown = (r: Role) => (r === role || opponentShown ? (answers.get(r) ?? null) : null);
    return {
      game_code: game.code,
      status: game.status,
      viewer_role: role,
      host_name: game.host_name,
      guest_name: game.guest_name,
      grade: game.grade,
      current_question_index: game.current_index,
      total_questions: game.total_questions,
      question_seconds: game.question_seconds,
      seconds_left: secondsLeft,
      question,
      host_answer: shown('host'),
      guest_answer: shown('guest'),
    };
  }
}

const NO_ANSWER: StoredAnswer = Object.freeze({
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: null,
});

function isEmptyAnswer(a: AnswerInput): boolean {
  return a.answer_index === null && a.answer_text === null && a.answer_payload === null;
}

function toStored(row: AnswerRow): StoredAnswer {
  return {
    answer_index: row.answer_index,
    answer_text: row.answer_text,
    answer_payload: row.answer_payload === null ? null : (JSON.parse(row.answer_payload) as Record<string, unknown>),
    time_ms: row.time_ms,
  };
}
