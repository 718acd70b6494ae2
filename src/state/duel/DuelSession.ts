import type { AppUser } from '../../data/models/AppUser';
import type { JsonObject } from '../../data/models/json';
import { pairsPayload, selectedPayload, type MultiplayerAnswer } from '../../data/models/MultiplayerAnswer';
import type { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import type { MultiplayerResultSummary } from '../../data/models/MultiplayerResultSummary';
import type { Question } from '../../data/models/Question';
import type { AppRepository } from '../../data/repositories/AppRepository';
import { ChangeNotifier } from '../ChangeNotifier';
import { SecondsLeft } from '../SecondsLeft';

import { buildResultSummary, questionPoints, type DuelPoints } from './duelRules';

export const DUEL_POLL_MS = 1000;
export const ADVANCE_DELAY_MS = 1300;

/** One question as the screen draws it. */
export interface DuelRound {
  state: MultiplayerGameState;
  /** The question with its key once this phone has earned it (the server hides it before). */
  question: Question;
  index: number;
  mine: MultiplayerAnswer | undefined;
  theirs: MultiplayerAnswer | undefined;
  bothAnswered: boolean;
  /** The opponent's answer is shown: this phone has answered, or both have. */
  revealed: boolean;
  sending: boolean;
  /** Every answer control is enabled only while this holds. */
  canAnswer: boolean;
  /** The question's right answer is known here, so answers can be judged. */
  keyKnown: boolean;
}

export type DuelStatus =
  /** Before the first question: no state yet, or the server waits for both phones to enter. */
  | { kind: 'starting'; state: MultiplayerGameState | undefined; waitingForOpponent: boolean }
  | { kind: 'question'; round: DuelRound }
  | { kind: 'finished'; result: MultiplayerResultSummary };

export interface DuelView {
  status: DuelStatus;
  connectionLost: boolean;
  /** Both players' points so far, from the viewer's side. */
  score: DuelPoints | undefined;
  /** Counts failed answers, so the screen shows its message once for each. */
  sendFailures: number;
}

interface Answer {
  answerIndex?: number;
  answerPayload?: JsonObject;
  answerText?: string;
}

export const hasKey = (q: Question) => q.correctAnswerIndex >= 0 || q.acceptedAnswers.length > 0;

/**
 * Whether `next` may replace `current`: the game only moves on. A reply for an earlier question,
 * or one that lacks what the shown state already holds (the started question, a stored answer),
 * was overtaken by a later one and is dropped.
 */
export function isNewer(current: MultiplayerGameState | undefined, next: MultiplayerGameState): boolean {
  if (!current) return true;
  if (current.isFinished) return false;
  if (next.isFinished) return true;
  if (next.currentQuestionIndex !== current.currentQuestionIndex) {
    return next.currentQuestionIndex > current.currentQuestionIndex;
  }
  if (current.question && !next.question) return false;
  if (current.hostAnswer && !next.hostAnswer) return false;
  if (current.guestAnswer && !next.guestAnswer) return false;
  return true;
}

/**
 * One duel on this phone, from entering the question screen to the result: polls the server's
 * state every second, sends this player's answer once per question (an empty one when the
 * server's time is up), asks the server to move on once both have answered, keeps the points of
 * every revealed question and builds the result when the game is finished. The server counts
 * the time; the phone only measures its own answer time.
 */
export class DuelSession extends ChangeNotifier {
  /** The seconds left, apart from the view: a new second redraws only the countdown. */
  readonly seconds = new SecondsLeft(0);

  private state: MultiplayerGameState | undefined;
  private current: DuelView;
  private connectionLost = false;
  private sending = false;
  private sendFailures = 0;
  /** The question whose move-on is waiting or running. */
  private advancingFor: number | undefined;
  private finished: MultiplayerResultSummary | undefined;
  private entered = false;
  private entering = false;
  private running = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private advanceTimer: ReturnType<typeof setTimeout> | undefined;
  private wakeAdvance: (() => void) | undefined;
  private questionStartedAt = 0;
  private shownIndex: number | undefined;
  /** The shown question with its key, once one reply carried it. */
  private keyed: Question | undefined;
  /** The last question held: a finished state may come without one. */
  private lastQuestion: Question | undefined;
  private lastQuestionIndex = 0;
  /** The last state that held a question: its answers make the result's cards when the finished state has none. */
  private lastQuestionState: MultiplayerGameState | undefined;
  /** Points of each revealed question, by index. */
  private readonly tally = new Map<number, DuelPoints>();

  constructor(
    readonly gameCode: string,
    private readonly repository: AppRepository,
    private readonly user: () => AppUser | undefined,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.current = this.makeView();
  }

  get view(): DuelView {
    return this.current;
  }

  /** The state the lobby saw last, shown until the first reply. */
  seed(state: MultiplayerGameState): void {
    if (this.state || this.finished) return;
    this.apply(state);
    this.changed();
  }

  /** Starts polling and tells the server this phone has entered. No poll at once: the lobby's state shows first. */
  start(): void {
    if (this.running || this.finished) return;
    this.running = true;
    if (this.shownIndex !== undefined) this.questionStartedAt = this.now();
    this.pollTimer = setInterval(() => void this.poll(), DUEL_POLL_MS);
    void this.enter();
    this.changed();
  }

  /** Stops every timer (the screen went away); replies still on their way change nothing. */
  stop(): void {
    this.running = false;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    if (this.advanceTimer !== undefined) clearTimeout(this.advanceTimer);
    this.pollTimer = undefined;
    this.advanceTimer = undefined;
    // A move-on cut short by leaving ends at once (and is asked for again after a return).
    this.wakeAdvance?.();
    this.wakeAdvance = undefined;
    this.advancingFor = undefined;
  }

  answerChoice = (answerIndex: number) => void this.submit({ answerIndex });

  answerText = (text: string) => {
    const typed = text.trim();
    if (typed !== '') void this.submit({ answerText: typed });
  };

  answerPairs = (pairs: ReadonlyMap<number, number>) => void this.submit({ answerPayload: pairsPayload(pairs) });

  answerWords = (words: ReadonlySet<number>) => void this.submit({ answerPayload: selectedPayload(words) });

  // ---- server calls ----

  private async enter(): Promise<void> {
    const user = this.user();
    if (!user || this.entered || this.entering) return;
    this.entering = true;
    try {
      const next = await this.repository.enterMultiplayer(user, this.gameCode);
      this.entered = true;
      if (!this.running) return;
      this.take(next);
    } catch {
      // An older server does not know the call; the poll carries on without it.
    } finally {
      this.entering = false;
    }
  }

  private async poll(): Promise<void> {
    const user = this.user();
    if (!user || this.sending || this.finished) return;
    // Until the first question has started the server waits for this phone's "entered".
    if (!this.entered && !this.state?.question) void this.enter();
    try {
      const next = await this.repository.multiplayerState(user, this.gameCode);
      if (!this.running) return;
      this.take(next);
    } catch {
      if (!this.running) return;
      this.setConnectionLost(true);
      this.changed();
    }
  }

  private async submit(answer: Answer): Promise<void> {
    const user = this.user();
    const state = this.state;
    if (!user || !state || !state.question || this.sending || this.finished || state.myAnswer) return;
    this.sending = true;
    this.changed();
    const empty =
      answer.answerIndex === undefined && answer.answerPayload === undefined && answer.answerText === undefined;
    const timeMs = empty ? undefined : Math.trunc(this.now() - this.questionStartedAt);
    try {
      const next = await this.repository.submitMultiplayerAnswer(
        user,
        this.gameCode,
        state.currentQuestionIndex,
        answer.answerIndex,
        answer.answerPayload,
        answer.answerText,
        timeMs,
      );
      if (!this.running) return;
      this.sending = false;
      this.take(next);
    } catch {
      if (!this.running) return;
      this.sending = false;
      this.setConnectionLost(true);
      this.sendFailures += 1;
      this.changed();
    } finally {
      this.sending = false;
    }
  }

  private async advanceAfterPause(): Promise<void> {
    const user = this.user();
    const old = this.state;
    if (!user || !old || this.advancingFor === old.currentQuestionIndex) return;
    const index = old.currentQuestionIndex;
    this.advancingFor = index;
    await new Promise<void>((resolve) => {
      this.wakeAdvance = resolve;
      this.advanceTimer = setTimeout(resolve, ADVANCE_DELAY_MS);
    });
    this.advanceTimer = undefined;
    this.wakeAdvance = undefined;
    // A poll may have brought the next question meanwhile: this request is still sent.
    if (!this.running) return;
    let next: MultiplayerGameState;
    try {
      next = await this.repository.advanceMultiplayer(user, this.gameCode);
    } catch {
      if (!this.running) return;
      if (this.advancingFor === index) this.advancingFor = undefined;
      this.setConnectionLost(true);
      // The both-answered rule asks again after the next pause.
      this.changed();
      return;
    }
    if (!this.running) return;
    // Answered with the same question (the server not ready to move on), the rule asks again after the pause.
    if (this.advancingFor === index) this.advancingFor = undefined;
    this.take(next);
  }

  // ---- state changes ----

  /** A reply from the server: taken when it moves the game on, then the rules are tested. */
  private take(next: MultiplayerGameState): void {
    if (this.finished) return;
    if (isNewer(this.state, next)) this.apply(next);
    this.setConnectionLost(false);
    this.changed();
  }

  private apply(next: MultiplayerGameState): void {
    const previous = this.state;
    if (previous?.question && (next.isFinished || next.currentQuestionIndex !== previous.currentQuestionIndex)) {
      this.recordTally(previous, previous.currentQuestionIndex);
    }
    this.state = next;
    this.seconds.set(next.secondsLeft);
    const question = next.question;
    if (!question) return;
    if (next.currentQuestionIndex !== this.shownIndex) {
      this.shownIndex = next.currentQuestionIndex;
      this.questionStartedAt = this.now();
      this.keyed = undefined;
    }
    // Kept while the same question comes again, so an unchanged poll draws nothing anew.
    if (!this.keyed || this.keyed.id !== question.id || (!hasKey(this.keyed) && hasKey(question))) {
      this.keyed = question;
    }
    this.lastQuestion = this.keyed;
    this.lastQuestionIndex = next.currentQuestionIndex;
    this.lastQuestionState = next;
    if (next.hostAnswer && next.guestAnswer) this.recordTally(next, next.currentQuestionIndex);
  }

  private recordTally(state: MultiplayerGameState, index: number): void {
    const question = index === this.lastQuestionIndex ? this.lastQuestion : undefined;
    if (!question || !state.myAnswer) return;
    this.tally.set(index, questionPoints(question, state.myAnswer, state.opponentAnswer));
  }

  private appTotals(): DuelPoints {
    let mine = 0;
    let theirs = 0;
    for (const p of this.tally.values()) {
      mine += p.mine;
      theirs += p.theirs;
    }
    return { mine, theirs };
  }

  /** The server's totals when it sends them, else this phone's own tally. */
  private totals(state: MultiplayerGameState | undefined): DuelPoints | undefined {
    const mine = state?.myScore;
    const theirs = state?.opponentScore;
    if (mine !== undefined && theirs !== undefined) return { mine, theirs };
    return this.tally.size > 0 || state?.question ? this.appTotals() : undefined;
  }

  private setConnectionLost(lost: boolean): void {
    this.connectionLost = lost;
  }

  /** Tests the rules on the new state, then tells the screen. */
  private changed(): void {
    if (this.running) this.rules();
    this.publish();
  }

  private rules(): void {
    const state = this.state;
    if (!state || this.finished || !this.running) return;
    if (state.isFinished) {
      this.finish(state);
      return;
    }
    if (!state.question) return;
    if (state.secondsLeft === 0 && !state.myAnswer && !this.sending && !this.connectionLost) void this.submit({});
    if (state.hostAnswer && state.guestAnswer && this.advancingFor !== state.currentQuestionIndex) {
      void this.advanceAfterPause();
    }
  }

  private finish(state: MultiplayerGameState): void {
    const question = state.question ?? this.lastQuestion;
    if (!question) return;
    // The finished state's answers, when it has any, are those of the last question held.
    const cards = state.hostAnswer || state.guestAnswer ? state : (this.lastQuestionState ?? state);
    if (cards.myAnswer) {
      this.tally.set(this.lastQuestionIndex, questionPoints(question, cards.myAnswer, cards.opponentAnswer));
    }
    this.finished = buildResultSummary(cards, question, this.totals(state) ?? this.appTotals());
    this.stop();
  }

  private publish(): void {
    const next = this.makeView();
    const old = this.current;
    if (
      old.status === next.status &&
      old.connectionLost === next.connectionLost &&
      old.sendFailures === next.sendFailures &&
      old.score?.mine === next.score?.mine &&
      old.score?.theirs === next.score?.theirs
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }

  private questionStatus: { kind: 'question'; round: DuelRound } | undefined;

  private makeView(): DuelView {
    return {
      status: this.makeStatus(),
      connectionLost: this.connectionLost,
      score: this.finished ? undefined : this.totals(this.state),
      sendFailures: this.sendFailures,
    };
  }

  /** The same object while nothing the screen draws has changed: a poll that moves only the clock draws nothing. */
  private makeStatus(): DuelStatus {
    const old = this.current?.status;
    if (this.finished) return old?.kind === 'finished' ? old : { kind: 'finished', result: this.finished };
    const state = this.state;
    if (!state || !state.question || !this.keyed) {
      const waitingForOpponent = state?.waitingFor === 'opponent';
      if (old?.kind === 'starting' && old.waitingForOpponent === waitingForOpponent && !!old.state === !!state) {
        return old;
      }
      return { kind: 'starting', state, waitingForOpponent };
    }
    const mine = state.myAnswer;
    const bothAnswered = state.hostAnswer !== undefined && state.guestAnswer !== undefined;
    const round: DuelRound = {
      state,
      question: this.keyed,
      index: state.currentQuestionIndex,
      mine,
      theirs: state.opponentAnswer,
      bothAnswered,
      revealed: mine !== undefined || bothAnswered,
      sending: this.sending,
      canAnswer: !mine && !this.sending,
      keyKnown: hasKey(this.keyed),
    };
    if (this.questionStatus && sameRound(this.questionStatus.round, round)) return this.questionStatus;
    this.questionStatus = { kind: 'question', round };
    return this.questionStatus;
  }
}

function sameAnswer(a: MultiplayerAnswer | undefined, b: MultiplayerAnswer | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.answerIndex === b.answerIndex &&
    a.answerText === b.answerText &&
    a.timeMs === b.timeMs &&
    JSON.stringify(a.answerPayload) === JSON.stringify(b.answerPayload)
  );
}

/** Whether the page would look the same, apart from the countdown (which draws itself). */
function sameRound(a: DuelRound, b: DuelRound): boolean {
  return (
    a.question === b.question &&
    a.index === b.index &&
    a.sending === b.sending &&
    a.state.status === b.state.status &&
    a.state.myName === b.state.myName &&
    a.state.opponentName === b.state.opponentName &&
    a.state.totalQuestions === b.state.totalQuestions &&
    a.state.questionSeconds === b.state.questionSeconds &&
    sameAnswer(a.state.hostAnswer, b.state.hostAnswer) &&
    sameAnswer(a.state.guestAnswer, b.state.guestAnswer)
  );
}

const sessionsOf = new WeakMap<object, DuelSessions>();

/**
 * The duel sessions of this app's state (kept beside it rather than in it, so the start of the
 * app does not carry the duel's code: only the duel screens, loaded on first use, reach them).
 */
export function duelSessions(appState: { repository: AppRepository; user: AppUser | undefined }): DuelSessions {
  let sessions = sessionsOf.get(appState);
  if (!sessions) {
    sessions = new DuelSessions(appState.repository, () => appState.user);
    sessionsOf.set(appState, sessions);
  }
  return sessions;
}

/** The duel sessions of this phone: one at a time, found again by its room code. */
export class DuelSessions {
  private session: DuelSession | undefined;

  constructor(
    private readonly repository: AppRepository,
    private readonly user: () => AppUser | undefined,
  ) {}

  /** The session of this room, made when there is none; any other room's is stopped and dropped. */
  open(gameCode: string): DuelSession {
    if (this.session?.gameCode === gameCode) return this.session;
    this.session?.stop();
    this.session = new DuelSession(gameCode, this.repository, this.user);
    return this.session;
  }

  find(gameCode: string | undefined): DuelSession | undefined {
    return gameCode !== undefined && this.session?.gameCode === gameCode ? this.session : undefined;
  }

  /** Forgets the room (a finished duel left for the menu or home). */
  close(gameCode: string): void {
    if (this.session?.gameCode !== gameCode) return;
    this.session.stop();
    this.session = undefined;
  }
}
