// What each player's phone is told about a game: the same object for /state, /enter, /answer
// and /advance. The opponent's answer and the question's key are shown only once they can no
// longer help: after one's own answer is stored, or once no answer to the question is taken.
import type { QuestionJson } from '../questionBank';

import type { DuelRules, GameTimes, Role } from './rules';
import type { StoredAnswer } from './scoring';

/** A question the phones see: the record and its JSON text, written once. */
export interface ShownQuestion {
  json: QuestionJson;
  text: string;
}

/** Points so far, speed bonus included, as the history rows count them. */
export interface Totals {
  host: number;
  guest: number;
}

export interface ViewedGame extends GameTimes {
  code: string;
  grade: number;
  total_questions: number;
  host_name: string;
  guest_name: string | null;
}

export interface ViewInput {
  game: ViewedGame;
  role: Role;
  answers: ReadonlyMap<Role, StoredAnswer>;
  /** The game's current question (none while the room waits or before the first countdown). */
  question: ShownQuestion | null;
  /** Totals of the questions before the current one. */
  before: Totals;
  /** Totals of the current question alone, asked only once the viewer sees both answers. */
  current: () => Totals;
  now: number;
}

export interface DuelReply {
  game_code: string;
  status: ViewedGame['status'];
  viewer_role: Role;
  host_name: string;
  guest_name: string | null;
  grade: number;
  current_question_index: number;
  total_questions: number;
  question_seconds: number;
  seconds_left: number;
  waiting_for?: 'opponent';
  host_score: number;
  guest_score: number;
  question: QuestionJson | null;
  host_answer: StoredAnswer | null;
  guest_answer: StoredAnswer | null;
}

const hiddenForms = new WeakMap<ShownQuestion, ShownQuestion>();

/**
 * The question without its key: no right index, no accepted answers. Every other field, the
 * options and their order included, is the full form's, so the cards index answers alike.
 */
export function withoutKey(shown: ShownQuestion): ShownQuestion {
  let hidden = hiddenForms.get(shown);
  if (hidden === undefined) {
    const json: QuestionJson = { ...shown.json, correct_answer_index: -1, accepted_answers: [] };
    hidden = { json, text: JSON.stringify(json) };
    hiddenForms.set(shown, hidden);
  }
  return hidden;
}

export class DuelView {
  constructor(private readonly rules: DuelRules) {}

  /** The reply object and, beside it, the text of its question, ready for a reply written as text. */
  reply(input: ViewInput): { reply: DuelReply; questionText: string } {
    const { game, role, answers, now } = input;
    const waiting = game.status === 'playing' && !this.rules.started(game, now);
    const shownQuestion = game.status === 'waiting' || waiting ? null : input.question;
    const closed = game.status === 'finished' || !this.rules.takesAnswers(game, now);
    // The opponent's answer and the key are earned alike: by one's own answer, or by the time.
    const earned = answers.has(role) || closed;
    const shown = (r: Role) => (r === role || earned ? (answers.get(r) ?? null) : null);
    const hostAnswer = shown('host');
    const guestAnswer = shown('guest');
    let { host, guest } = input.before;
    if (hostAnswer !== null && guestAnswer !== null) {
      const current = input.current();
      host += current.host;
      guest += current.guest;
    }
    const question = shownQuestion === null ? null : earned ? shownQuestion : withoutKey(shownQuestion);
    const reply: DuelReply = {
      game_code: game.code,
      status: game.status,
      viewer_role: role,
      host_name: game.host_name,
      guest_name: game.guest_name,
      grade: game.grade,
      current_question_index: game.current_index,
      total_questions: game.total_questions,
      question_seconds: game.question_seconds,
      seconds_left: this.rules.secondsLeft(game, now),
      ...(waiting ? { waiting_for: 'opponent' as const } : {}),
      host_score: host,
      guest_score: guest,
      question: question?.json ?? null,
      host_answer: hostAnswer,
      guest_answer: guestAnswer,
    };
    return { reply, questionText: question?.text ?? 'null' };
  }

  /** The reply as JSON text, its question's text taken as written once: the same bytes as JSON.stringify(reply). */
  static text(reply: DuelReply, questionText: string): string {
    const { question: _question, host_answer, guest_answer, ...head } = reply;
    return `${JSON.stringify(head).slice(0, -1)},"question":${questionText},"host_answer":${JSON.stringify(host_answer)},"guest_answer":${JSON.stringify(guest_answer)}}`;
  }
}
