// Strict readers shared by every record. A reader either returns a value of the
// asked kind or throws RecordFormatError. Nothing here coerces: a record that must
// accept more (an id sent as text, a rounded duel number) uses a reader named for
// that tolerance, beside it, and says why.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const shown = value === undefined ? 'missing' : JSON.stringify(value)?.slice(0, 40);
  throw new RecordFormatError(`"${key}": expected ${expected}, got ${shown}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

/** Missing or null gives undefined; any other kind than a string fails. */
export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string or null', v);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Missing or null gives undefined; only a JSON integer is taken, anything else (a text, 2.5) fails. */
export function optExactInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer or null', v);
  return v;
}

/** Missing or null gives the fallback; 0 and 1 are not booleans. */
export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean or null', v);
  return v;
}

export function reqStringList(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) fail(key, 'an array of strings', v);
  return v as string[];
}

export function optStringList(o: JsonObject, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) fail(key, 'an array of strings or null', v);
  return v as string[];
}

/** Reads a list whose every element must be an object, each turned into a record by `read`. */
export function readList<T>(value: unknown, what: string, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value.map((e) => read(asObject(e, what + '[]')));
}
