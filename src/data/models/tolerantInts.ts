import { parseIntLiteral } from '../../core/utils/ints';

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Tolerant integer of the duel state: numbers rounded, integer texts parsed, anything else the fallback. */
export function roundedIntOr(value: unknown, fallback: number): number {
  return roundedIntOrUndefined(value) ?? fallback;
}

/** As `roundedIntOr`, with undefined for what does not read as an integer. Never fails. */
export function roundedIntOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    if (!Number.isFinite(value)) return undefined;
    return roundHalfAway(value) || 0;
  }
  if (typeof value === 'string') return parseIntLiteral(value);
  return undefined;
}
