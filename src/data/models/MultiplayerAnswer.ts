import { jsonText, parseIntLiteral } from '../../core/utils/ints';

import { isJsonObject, optString, type JsonObject } from './json';
import { roundedIntOrUndefined } from './tolerantInts';

/** One player's answer to the current duel question, as the server echoes it back. */
export class MultiplayerAnswer {
  constructor(
    readonly answerIndex?: number,
    readonly answerText?: string,
    readonly answerPayload?: JsonObject,
    readonly timeMs?: number,
  ) {}

  /** None for null or any value that is not an object; a mistyped "answer_text" fails. */
  static fromNullable(json: unknown): MultiplayerAnswer | undefined {
    if (!isJsonObject(json)) return undefined;
    const payload = json.answer_payload;
    return new MultiplayerAnswer(
      roundedIntOrUndefined(json.answer_index),
      optString(json, 'answer_text'),
      isJsonObject(payload) ? payload : undefined,
      roundedIntOrUndefined(json.time_ms),
    );
  }

  /** Answer time in milliseconds. */
  get duration(): number | undefined {
    return this.timeMs;
  }

  /** Matching pairs read back tolerantly: unparsable names are skipped, unparsable or negative partners dropped. */
  get pairs(): Map<number, number> {
    return readPairs(this.answerPayload);
  }

  /** Marked word indexes read back tolerantly, in first-marked order. */
  get selectedWords(): Set<number> {
    return readSelectedWords(this.answerPayload);
  }
}

export function readPairs(payload: JsonObject | undefined): Map<number, number> {
  const pairs = new Map<number, number>();
  const raw = payload?.pairs;
  if (!isJsonObject(raw)) return pairs;
  for (const [name, value] of Object.entries(raw)) {
    const left = parseIntLiteral(name);
    if (left === undefined) continue;
    const right = parseIntLiteral(jsonText(value)) ?? -1;
    pairs.set(left, right);
  }
  for (const [left, right] of pairs) if (right < 0) pairs.delete(left);
  return pairs;
}

export function readSelectedWords(payload: JsonObject | undefined): Set<number> {
  const selected = new Set<number>();
  const raw = payload?.selected;
  if (!Array.isArray(raw)) return selected;
  for (const e of raw) {
    const i = parseIntLiteral(jsonText(e));
    if (i !== undefined) selected.add(i);
  }
  return selected;
}

/** {"pairs": {"0": 2, ...}}: one member per connected left item, in the map's order. */
export function pairsPayload(pairs: ReadonlyMap<number, number>): JsonObject {
  const members: JsonObject = {};
  for (const [left, right] of pairs) members[String(left)] = right;
  return { pairs: members };
}

/** {"selected": [...]}: the marked word indexes in the order first marked. */
export function selectedPayload(words: Iterable<number>): JsonObject {
  return { selected: [...words] };
}
