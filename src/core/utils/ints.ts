// Integer parsing shared by the tolerant record readers. Only decimal literals
// with an optional sign count; "3.0", "1e3" and "0x10" do not.

const INT_LITERAL = /^\s*[+-]?\d+\s*$/;

/** Parses a decimal integer literal (white space around it allowed); undefined when it does not parse. */
export function parseIntLiteral(text: string): number | undefined {
  if (!INT_LITERAL.test(text)) return undefined;
  const n = Number(text.trim());
  // Beyond 2^53 the value would silently change; treat it as unparsable.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The text form of a JSON value, as a tolerant reader sees it before parsing. */
export function jsonText(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
