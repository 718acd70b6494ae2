import { asObject, RecordFormatError, reqInt, type JsonValue } from './json';

/** How a question of a finished round went: fully right, some points, or none. */
export type RoundVerdict = 'right' | 'partial' | 'wrong';

export interface RoundOutcome {
  readonly id: number;
  readonly verdict: RoundVerdict;
}

/**
 * Box 1: missed (or half-got) in its last round. Box 2: answered right once since.
 * A miss in any round puts a question back in box 1; a right answer moves it up one box,
 * and out of the set from box 2. So a question leaves after two right answers in two later
 * rounds in a row: one right answer may be a lucky tap (one in four on a multiple-choice
 * question), two in separate rounds rarely are, and a miss between them shows it is not learnt.
 */
export type PracticeBox = 1 | 2;

export interface PracticeEntry {
  readonly id: number;
  readonly box: PracticeBox;
}

/**
 * The most questions one grade's set keeps: five full practice rounds. Past it the oldest
 * entries go, those already right once before those still missed.
 */
export const PRACTICE_SET_LIMIT = 50;

/**
 * The questions a pupil missed in one grade, oldest miss first, each in its Leitner box.
 * Stored as a JSON array of {"id", "box"}; questions are referred to by id and played from
 * the current bank, so a mended question is practised in its mended form.
 */
export class PracticeSet {
  static readonly empty = new PracticeSet([]);

  constructor(readonly entries: readonly PracticeEntry[]) {}

  static of(entries: readonly PracticeEntry[]): PracticeSet {
    return bounded(entries);
  }

  /** Strict like the other stored records: anything but an array of {id, box 1|2} fails. */
  static fromJson(json: unknown): PracticeSet {
    if (!Array.isArray(json)) throw new RecordFormatError('practice set: expected an array');
    const seen = new Set<number>();
    const entries: PracticeEntry[] = [];
    for (const element of json) {
      const o = asObject(element, 'practice set[]');
      const id = reqInt(o, 'id');
      const box = reqInt(o, 'box');
      if (box !== 1 && box !== 2) throw new RecordFormatError(`"box": expected 1 or 2, got ${box}`);
      if (seen.has(id)) continue;
      seen.add(id);
      entries.push({ id, box });
    }
    return bounded(entries);
  }

  toJson(): JsonValue[] {
    return this.entries.map((e) => ({ id: e.id, box: e.box }));
  }

  get size(): number {
    return this.entries.length;
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** The set after a finished round (a practice round or an ordinary quiz alike). */
  afterRound(outcomes: readonly RoundOutcome[]): PracticeSet {
    let entries = this.entries.slice();
    for (const { id, verdict } of outcomes) {
      const at = entries.findIndex((e) => e.id === id);
      if (verdict !== 'right') {
        // Missed again: back to box 1 and to the end, as the newest miss.
        if (at >= 0) entries.splice(at, 1);
        entries.push({ id, box: 1 });
      } else if (at >= 0) {
        const entry = entries[at];
        if (entry.box === 1) entries[at] = { id, box: 2 };
        else entries = entries.filter((_, i) => i !== at);
      }
    }
    return bounded(entries);
  }

  /** Ids in the order a practice round takes them: box 1 before box 2, oldest miss first. */
  drawOrder(): number[] {
    return [...this.entries.filter((e) => e.box === 1), ...this.entries.filter((e) => e.box === 2)].map((e) => e.id);
  }

  /** Without the questions that are no longer in the bank. */
  keepOnly(ids: ReadonlySet<number>): PracticeSet {
    const kept = this.entries.filter((e) => ids.has(e.id));
    return kept.length === this.entries.length ? this : new PracticeSet(kept);
  }
}

function bounded(entries: readonly PracticeEntry[]): PracticeSet {
  let over = entries.length - PRACTICE_SET_LIMIT;
  if (over <= 0) return new PracticeSet(entries);
  const dropped = new Set<PracticeEntry>();
  for (const box of [2, 1] as const) {
    for (const e of entries) {
      if (over === 0) break;
      if (e.box === box) {
        dropped.add(e);
        over -= 1;
      }
    }
  }
  return new PracticeSet(entries.filter((e) => !dropped.has(e)));
}
