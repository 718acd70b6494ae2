/*
 * Turns one ranking row from JSON into a read-only value and back. There are no defaults: a
 * missing or mistyped key throws `RecordFormatError`, so a row is read whole or not at all.
 */
import { asObject, RecordFormatError, reqInt, reqString, type JsonObject } from './json';

/** One row of the server's ranking. */
export class LeaderboardEntry {
  constructor(
    readonly position: number,
    readonly name: string,
    readonly grade: number,
    readonly totalScore: number,
    readonly quizCount: number,
    /** Percent, 0 to 100. */
    readonly accuracy: number,
  ) {}

  static fromJson(json: unknown): LeaderboardEntry {
    const o = asObject(json, 'leaderboard entry');
    const accuracy = o.accuracy;
    // Checked by hand because accuracy may be a decimal such as 87.5, which `reqInt` would refuse.
    if (typeof accuracy !== 'number') throw new RecordFormatError('"accuracy": expected a number');
    return new LeaderboardEntry(
      reqInt(o, 'position'),
      reqString(o, 'name'),
      reqInt(o, 'grade'),
      reqInt(o, 'total_score'),
      reqInt(o, 'quiz_count'),
      accuracy,
    );
  }

  toJson(): JsonObject {
    return {
      position: this.position,
      name: this.name,
      grade: this.grade,
      total_score: this.totalScore,
      quiz_count: this.quizCount,
      accuracy: this.accuracy,
    };
  }
}
