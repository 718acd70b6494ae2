/*
 * Turns the server's reply about a duel into one typed record and lets callers read it from the
 * viewer's own side. Fields stay in host and guest terms, as they arrive; viewerRole alone decides
 * which half the my and opponent getters return. Data enters through fromJson, which checks the
 * reply's shape, puts fallbacks in place of missing values and hands the result to a constructor
 * that only copies.
 */
import { asObject, isJsonObject, optString, RecordFormatError, reqString, type JsonObject } from './json';
import { MultiplayerAnswer } from './MultiplayerAnswer';
import { Question } from './Question';
import { roundedIntOr, roundedIntOrUndefined } from './tolerantInts';

export interface MultiplayerGameStateFields {
  gameCode: string;
  status: string;
  viewerRole: string;
  hostName: string;
  guestName?: string;
  currentQuestionIndex: number;
  totalQuestions: number;
  questionSeconds: number;
  secondsLeft: number;
  question?: Question;
  hostAnswer?: MultiplayerAnswer;
  guestAnswer?: MultiplayerAnswer;
  /** Whole-duel points over the questions revealed to this viewer; absent from older servers. */
  hostScore?: number;
  guestScore?: number;
  /** "opponent" while the first question waits for the other phone to enter; absent once started. */
  waitingFor?: string;
}

/** One duel as the asking player sees it; each poll replaces it whole. */
export class MultiplayerGameState implements MultiplayerGameStateFields {
  readonly gameCode: string;
  readonly status: string;
  readonly viewerRole: string;
  readonly hostName: string;
  readonly guestName?: string;
  readonly currentQuestionIndex: number;
  readonly totalQuestions: number;
  readonly questionSeconds: number;
  readonly secondsLeft: number;
  readonly question?: Question;
  readonly hostAnswer?: MultiplayerAnswer;
  readonly guestAnswer?: MultiplayerAnswer;
  readonly hostScore?: number;
  readonly guestScore?: number;
  readonly waitingFor?: string;

  /**
   * Copies the values as given, with no checks or fallbacks, so code that builds a state without
   * fromJson must supply sound values itself.
   */
  constructor(f: MultiplayerGameStateFields) {
    this.gameCode = f.gameCode;
    this.status = f.status;
    this.viewerRole = f.viewerRole;
    this.hostName = f.hostName;
    this.guestName = f.guestName;
    this.currentQuestionIndex = f.currentQuestionIndex;
    this.totalQuestions = f.totalQuestions;
    this.questionSeconds = f.questionSeconds;
    this.secondsLeft = f.secondsLeft;
    this.question = f.question;
    this.hostAnswer = f.hostAnswer;
    this.guestAnswer = f.guestAnswer;
    this.hostScore = f.hostScore;
    this.guestScore = f.guestScore;
    this.waitingFor = f.waitingFor;
  }

  static roundedIntOr = roundedIntOr;
  static roundedIntOrUndefined = roundedIntOrUndefined;

  static fromJson(json: unknown): MultiplayerGameState {
    const o: JsonObject = asObject(json, 'game state');
    const rawQuestion = o.question;
    // A missing or null question is normal and ends up undefined. Another type, such as a string,
    // fails here, because dropping it would make a broken reply look like a state without a
    // question.
    if (rawQuestion !== undefined && rawQuestion !== null && !isJsonObject(rawQuestion)) {
      throw new RecordFormatError('"question": expected an object or null');
    }
    // A reply without status, role and host name reads as a waiting duel seen by a host called
    // "Domaćin". The game code has no fallback: without it the whole reply fails.
    return new MultiplayerGameState({
      gameCode: reqString(o, 'game_code'),
      status: optString(o, 'status') ?? 'waiting',
      viewerRole: optString(o, 'viewer_role') ?? 'host',
      hostName: optString(o, 'host_name') ?? 'Domaćin',
      guestName: optString(o, 'guest_name'),
      currentQuestionIndex: roundedIntOr(o.current_question_index, 0),
      totalQuestions: roundedIntOr(o.total_questions, 0),
      questionSeconds: roundedIntOr(o.question_seconds, 20),
      secondsLeft: roundedIntOr(o.seconds_left, 20),
      question: isJsonObject(rawQuestion) ? Question.fromJson(rawQuestion) : undefined,
      hostAnswer: MultiplayerAnswer.fromNullable(o.host_answer),
      guestAnswer: MultiplayerAnswer.fromNullable(o.guest_answer),
      // Later additions: a server without them (or with junk in them) still reads.
      hostScore: roundedIntOrUndefined(o.host_score),
      guestScore: roundedIntOrUndefined(o.guest_score),
      waitingFor: typeof o.waiting_for === 'string' ? o.waiting_for : undefined,
    });
  }

  /**
   * The my and opponent getters all branch on this. The match is exact, so any role other than
   * "host" reads as the guest.
   */
  get isHost(): boolean {
    return this.viewerRole === 'host';
  }

  get isFinished(): boolean {
    return this.status === 'finished';
  }

  /**
   * An empty guest name counts as no guest, just like a missing one.
   */
  get hasGuest(): boolean {
    return this.guestName !== undefined && this.guestName !== '';
  }

  get myAnswer(): MultiplayerAnswer | undefined {
    return this.isHost ? this.hostAnswer : this.guestAnswer;
  }

  get opponentAnswer(): MultiplayerAnswer | undefined {
    return this.isHost ? this.guestAnswer : this.hostAnswer;
  }

  /** The viewer's whole-duel points as the server counts them, when it sends them. */
  get myScore(): number | undefined {
    return this.isHost ? this.hostScore : this.guestScore;
  }

  /**
   * Undefined means that no score was sent, which callers must keep apart from a score of 0.
   */
  get opponentScore(): number | undefined {
    return this.isHost ? this.guestScore : this.hostScore;
  }

  /**
   * Only the guest name can be missing, so only the guest's side needs a fallback: "Ti" when the
   * guest is the viewer, "Protivnik" in opponentName when the host is.
   */
  get myName(): string {
    return this.isHost ? this.hostName : (this.guestName ?? 'Ti');
  }

  get opponentName(): string {
    return this.isHost ? (this.guestName ?? 'Protivnik') : this.hostName;
  }
}
