/** Outcome of a finished duel's last question; passed to the result screen, never stored. */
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
