// Where duels are kept: the prepared SQL of the games, their questions and answers, the
// history rows a finished duel leaves, and two copies in memory for the polls.
//
// Polls, one a second from each phone, only read: they are served from a copy of the game
// kept in memory, which every write drops (the engine calls `changed` before it writes).
// A game's questions never change once it is made, so they are kept too, as ready JSON text.
import { isoLocal } from '../clock';
import type { Db } from '../db/database';
import type { QuestionJson } from '../questionBank';

import type { GameTimes, Role } from './rules';
import type { DuelTally, StoredAnswer } from './scoring';
import type { ShownQuestion, Totals, ViewedGame } from './view';

export interface GameRow extends ViewedGame {
  id: number;
  host_id: number;
  guest_id: number | null;
  started_at: number | null;
  updated_at: number;
}

interface AnswerRow {
  role: Role;
  answer_index: number | null;
  answer_text: string | null;
  answer_payload: string | null;
  time_ms: number | null;
}

/**
 * The latest game of a room code, the answers to its current question as stored and the
 * points of its closed questions. Never changed in place.
 */
export interface Snapshot {
  game: GameRow;
  answers: ReadonlyMap<Role, StoredAnswer>;
  before: Totals;
}

/** One question of a game with both answers as stored (none where a player has not answered). */
export interface Round {
  position: number;
  question: QuestionJson;
  host?: StoredAnswer;
  guest?: StoredAnswer;
}

const GAME_COLUMNS = `g.id, g.code, g.grade, g.host_id, g.guest_id, g.status, g.question_seconds, g.total_questions,
  g.current_index, g.question_started_at, g.both_answered_at, g.started_at, g.created_at, g.updated_at,
  g.host_entered_at, g.guest_entered_at, h.name AS host_name, u.name AS guest_name`;

const QUESTION_CACHE_SIZE = 20_000;
const SNAPSHOT_CACHE_SIZE = 20_000;

export class DuelStore {
  private readonly sql;
  private readonly questionCache = new Map<string, ShownQuestion | null>();
  /** Room code -> its latest game, for polls; dropped by every write to the game. */
  private readonly snapshots = new Map<string, Snapshot>();

  constructor(private readonly db: Db) {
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
      answers: db.prepare(
        'SELECT role, answer_index, answer_text, answer_payload, time_ms FROM game_answers WHERE game_id = ? AND position = ?',
      ),
      answersBefore: db.prepare(
        `SELECT position, role, answer_index, answer_text, answer_payload, time_ms FROM game_answers
          WHERE game_id = ? AND position < ?`,
      ),
      insertAnswer: db.prepare(
        `INSERT INTO game_answers (game_id, position, role, answer_index, answer_text, answer_payload, time_ms, answered_at, auto)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // started_at is the first countdown's start: the history's duel time counts play, not the wait.
      join: db.prepare(
        `UPDATE games SET guest_id = ?, status = 'playing', started_at = ?, question_started_at = ?, current_index = 0,
                          updated_at = ? WHERE id = ? AND guest_id IS NULL`,
      ),
      entered: db.prepare(
        `UPDATE games SET host_entered_at = ?, guest_entered_at = ?, question_started_at = ?, started_at = ?,
                          updated_at = ? WHERE id = ?`,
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
  }

  /** A function run in one transaction, made once: building one costs more than a poll's reads. */
  transaction<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    return this.db.transaction(work) as unknown as (...args: A) => R;
  }

  // --- reading ------------------------------------------------------------

  latestGame(code: string): GameRow | undefined {
    return this.sql.latestGame.get(code) as GameRow | undefined;
  }

  /** The latest game under `code` that `playerId` plays in. */
  gameForPlayer(code: string, playerId: number): GameRow | undefined {
    return this.sql.gameForPlayer.get(code, playerId, playerId) as GameRow | undefined;
  }

  codeTaken(code: string, touchedAfter: number): boolean {
    return this.sql.codeTaken.get(code, touchedAfter) !== undefined;
  }

  answers(gameId: number, position: number): Map<Role, StoredAnswer> {
    const map = new Map<Role, StoredAnswer>();
    for (const row of this.sql.answers.all(gameId, position) as AnswerRow[]) map.set(row.role, toStored(row));
    return map;
  }

  /** The game's questions before `position` with their stored answers, in order. */
  roundsBefore(gameId: number, position: number): Round[] {
    const rounds: Round[] = [];
    for (let p = 0; p < position; p++) {
      const question = this.questionAt(gameId, p);
      if (question) rounds.push({ position: p, question: question.json });
    }
    for (const row of this.sql.answersBefore.all(gameId, position) as (AnswerRow & { position: number })[]) {
      const round = rounds.find((r) => r.position === row.position);
      if (round) round[row.role] = toStored(row);
    }
    return rounds;
  }

  /** A game's question as the phones see it; kept in memory after the first read. */
  questionAt(gameId: number, position: number): ShownQuestion | null {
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

  // --- the copy for polls -------------------------------------------------------

  /** The latest game of `code` from memory, read (in `read`, a transaction) and kept when absent. */
  snapshot(code: string, read: (code: string) => Snapshot | undefined): Snapshot | undefined {
    let snapshot = this.snapshots.get(code);
    if (snapshot === undefined) {
      snapshot = read(code);
      if (snapshot !== undefined) {
        if (this.snapshots.size >= SNAPSHOT_CACHE_SIZE) this.snapshots.clear();
        this.snapshots.set(code, snapshot);
      }
    }
    return snapshot;
  }

  /** A write to the game of `code` is coming: polls read it from the database again. */
  changed(code: string): void {
    this.snapshots.delete(code);
  }

  // --- writing (each after `changed`) ---------------------------------------------

  insertGame(
    code: string,
    grade: number,
    hostId: number,
    questionSeconds: number,
    questions: readonly QuestionJson[],
    now: number,
  ): number {
    const id = Number(
      this.sql.insertGame.run(code, grade, hostId, questionSeconds, questions.length, now, now).lastInsertRowid,
    );
    questions.forEach((q, position) => this.sql.insertQuestion.run(id, position, JSON.stringify(q)));
    return id;
  }

  join(gameId: number, guestId: number, now: number, firstStart: number): void {
    this.sql.join.run(guestId, firstStart, firstStart, now, gameId);
  }

  entered(
    gameId: number,
    times: Pick<GameTimes, 'host_entered_at' | 'guest_entered_at' | 'question_started_at'>,
    now: number,
  ) {
    const { host_entered_at, guest_entered_at, question_started_at } = times;
    this.sql.entered.run(host_entered_at, guest_entered_at, question_started_at, question_started_at, now, gameId);
  }

  insertAnswer(game: GameRow, role: Role, answer: StoredAnswer, auto: boolean, now: number): void {
    this.sql.insertAnswer.run(
      game.id,
      game.current_index,
      role,
      answer.answer_index,
      answer.answer_text,
      answer.answer_payload === null ? null : JSON.stringify(answer.answer_payload),
      answer.time_ms,
      now,
      auto ? 1 : 0,
    );
  }

  bothAnswered(gameId: number, now: number): void {
    this.sql.bothAnswered.run(now, now, gameId);
  }

  touch(gameId: number, now: number): void {
    this.sql.touch.run(now, gameId);
  }

  nextQuestion(game: GameRow, now: number): void {
    this.sql.nextQuestion.run(now, now, game.id, game.current_index);
  }

  /** Ends the game and writes both players' history rows: the only place a duel's result is written. */
  finish(game: GameRow, totals: { host: DuelTally; guest: DuelTally }, now: number): void {
    this.sql.finish.run(now, now, game.id);
    const seconds = Math.max(0, Math.trunc((now - (game.started_at ?? now)) / 1000));
    const createdAt = isoLocal(now);
    const outcome = (mine: number, theirs: number) => (mine > theirs ? 'Pobeda' : mine < theirs ? 'Poraz' : 'Nerešeno');
    const total = game.total_questions;
    const row = (userId: number, mine: DuelTally, theirs: DuelTally, opponentName: string | null) =>
      this.sql.insertResult.run(
        userId,
        game.grade,
        mine.correct,
        total - mine.correct,
        mine.score,
        seconds,
        opponentName,
        theirs.score,
        outcome(mine.score, theirs.score),
        createdAt,
        game.id,
      );
    row(game.host_id, totals.host, totals.guest, game.guest_name);
    if (game.guest_id !== null) row(game.guest_id, totals.guest, totals.host, game.host_name);
  }
}

function toStored(row: AnswerRow): StoredAnswer {
  return {
    answer_index: row.answer_index,
    answer_text: row.answer_text,
    answer_payload: row.answer_payload === null ? null : (JSON.parse(row.answer_payload) as Record<string, unknown>),
    time_ms: row.time_ms,
  };
}
