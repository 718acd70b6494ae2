/**
 * Outcome of a finished duel: the cards of its last question, and both players' points over the
 * whole duel, which decide the winner. Never stored.
 */
export interface MultiplayerResultSummaryFields {
  myName: string;
  opponentName: string;
  myAnswerSummary: string;
  opponentAnswerSummary: string;
  correctAnswer: string;
  myCorrect: boolean;
  opponentCorrect: boolean;
  /** Answer times in milliseconds. */
  myTime?: number;
  opponentTime?: number;
  /** Points over every question of the duel, speed bonus included. */
  myScore: number;
  opponentScore: number;
}

export class MultiplayerResultSummary implements MultiplayerResultSummaryFields {
  readonly myName: string;
  readonly opponentName: string;
  readonly myAnswerSummary: string;
  readonly opponentAnswerSummary: string;
  readonly correctAnswer: string;
  readonly myCorrect: boolean;
  readonly opponentCorrect: boolean;
  readonly myTime?: number;
  readonly opponentTime?: number;
  readonly myScore: number;
  readonly opponentScore: number;

  constructor(f: MultiplayerResultSummaryFields) {
    this.myName = f.myName;
    this.opponentName = f.opponentName;
    this.myAnswerSummary = f.myAnswerSummary;
    this.opponentAnswerSummary = f.opponentAnswerSummary;
    this.correctAnswer = f.correctAnswer;
    this.myCorrect = f.myCorrect;
    this.opponentCorrect = f.opponentCorrect;
    this.myTime = f.myTime;
    this.opponentTime = f.opponentTime;
    this.myScore = f.myScore;
    this.opponentScore = f.opponentScore;
  }
}
