// Field builders with Serbian messages. A request is read with one schema; the first
// problem found becomes the 422 message, so the user learns which field to fix.
import { z } from 'zod';

import { badInput, Messages } from './errors';

function characters(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) return 'znak';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'znaka';
  return 'znakova';
}

const required = (label: string) => `Polje „${label}“ je obavezno.`;
const invalid = (label: string) => `Polje „${label}“ nije ispravno.`;

// Control and format characters (NUL, zero-width spaces and joiners, right-to-left overrides)
// and lone surrogates: invisible or misleading on the review page and the leaderboard.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;
// Letters that draw nothing (Hangul fillers, the blank braille cell) and variation selectors.
const BLANK_LETTERS = /[\u115F\u1160\u3164\uFFA0\u2800\u034F\u17B4\u17B5\uFE00-\uFE0F]/gu;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** True when the text holds a control or format character or a lone surrogate. */
export function hasHiddenCharacters(value: string): boolean {
  return HIDDEN.test(value);
}

/** True when the text would show at least one visible mark. */
export function hasVisibleCharacter(value: string): boolean {
  return VISIBLE.test(value.replace(BLANK_LETTERS, ''));
}

export const hiddenCharactersMessage = (label: string) => `Polje „${label}“ sadrži nevidljive ili kontrolne znakove.`;

interface TextOptions {
  max: number;
  /** Minimum length after trimming; 1 unless given. */
  min?: number;
  /**
   * Names, emails and question texts are trimmed, NFC-normalised and refused with hidden
   * characters; passwords are taken exactly as typed (only their hash is kept).
   */
  trim?: boolean;
  /** The text must show at least one visible mark (names on the leaderboard). */
  visible?: boolean;
  /** Overrides the message for missing, empty or too short text. */
  requiredMessage?: string;
}

export function text(label: string, options: TextOptions) {
  const { max, min = 1, trim = true } = options;
  const missing = options.requiredMessage ?? required(label);
  const base = z.string({
    error: (issue) => (issue.input === undefined || issue.input === null ? missing : invalid(label)),
  });
  const short =
    options.requiredMessage ?? (min <= 1 ? missing : `Polje „${label}“ mora imati najmanje ${min} ${characters(min)}.`);
  const tooLong = `Polje „${label}“ može imati najviše ${max} ${characters(max)}.`;
  if (!trim) return base.min(min, short).max(max, tooLong);
  // The length is checked before the scan, so a huge text is refused without being read.
  const checked = base
    .max(max * 2 + 16, tooLong)
    .refine((v) => !hasHiddenCharacters(v), { message: hiddenCharactersMessage(label), abort: true })
    .transform((v) => v.normalize('NFC').trim())
    .pipe(z.string().min(min, short).max(max, tooLong));
  if (!options.visible) return checked;
  return checked.refine((v) => v === '' || hasVisibleCharacter(v), short);
}

/** A text that may be missing or null; empty after trimming counts as absent. */
export function optionalText(label: string, max: number) {
  return z
    .string({ error: invalid(label) })
    .max(max * 2 + 16, `Polje „${label}“ može imati najviše ${max} ${characters(max)}.`)
    .refine((v) => !hasHiddenCharacters(v), { message: hiddenCharactersMessage(label), abort: true })
    .transform((v) => v.normalize('NFC').trim())
    .pipe(z.string().max(max, `Polje „${label}“ može imati najviše ${max} ${characters(max)}.`))
    .nullish()
    .transform((v) => (v ? v : null));
}

export function integer(label: string, min: number, max: number, rangeMessage?: string) {
  const range = rangeMessage ?? `Polje „${label}“ mora biti ceo broj od ${min} do ${max}.`;
  return z
    .number({ error: (issue) => (issue.input === undefined || issue.input === null ? required(label) : range) })
    .int(range)
    .min(min, range)
    .max(max, range);
}

export const GRADE_MESSAGE = 'Razred mora biti broj od 1 do 8.';
export const grade = () => integer('Razred', 1, 8, GRADE_MESSAGE);

export function textList(label: string, options: { maxItems: number; maxLength: number; minItems?: number }) {
  const tooLong = `Svaka stavka polja „${label}“ može imati najviše ${options.maxLength} ${characters(options.maxLength)}.`;
  const item = z
    .string({ error: `Polje „${label}“ mora biti lista tekstova.` })
    .max(options.maxLength * 2 + 16, tooLong)
    .refine((v) => !hasHiddenCharacters(v), { message: hiddenCharactersMessage(label), abort: true })
    .transform((v) => v.normalize('NFC').trim())
    .pipe(z.string().max(options.maxLength, tooLong));
  return z
    .array(item, {
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? required(label)
          : `Polje „${label}“ mora biti lista tekstova.`,
    })
    .max(options.maxItems, `Polje „${label}“ može imati najviše ${options.maxItems} stavki.`);
}

/** Reads a request body (or query) with a schema; throws a 422 HttpError with the first problem. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw badInput(Messages.notJsonObject);
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  throw badInput(result.error.issues[0]?.message ?? Messages.notJsonObject);
}

/**
 * Lets routes give zod schemas as their `schema.querystring` (or params): the parsed value
 * replaces the raw one, and the first problem leaves as a 422 with its Serbian message.
 */
export function zodValidatorCompiler({ schema }: { schema: unknown }) {
  const zodSchema = schema as z.ZodType;
  return (data: unknown) => {
    const result = zodSchema.safeParse(data ?? {});
    if (result.success) return { value: result.data };
    return { error: badInput(result.error.issues[0]?.message ?? Messages.notJsonObject) };
  };
}

/** A query value read as a whole number from min to max, blanks around it allowed. */
export function queryInt(min: number, max: number, message: string) {
  return z
    .string({ error: message })
    .trim()
    .regex(/^\d{1,9}$/, message)
    .transform(Number)
    .pipe(z.number().min(min, message).max(max, message));
}

export interface JsonBounds {
  maxDepth: number;
  maxNodes: number;
  /** Characters of all keys and texts together. */
  maxChars: number;
}

/**
 * Walks a parsed JSON value without recursion: "size" when it goes past the bounds, "hidden"
 * when a key or text holds a hidden character, undefined when it is fine. Stops at the first
 * problem, so a deeply nested or huge value costs no more than the bounds allow.
 */
export function jsonValueProblem(value: unknown, bounds: JsonBounds): 'size' | 'hidden' | undefined {
  const stack: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  let chars = 0;
  let hidden = false;
  const text = (t: string) => {
    chars += t.length;
    if (!hidden && hasHiddenCharacters(t)) hidden = true;
    return chars <= bounds.maxChars;
  };
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (++nodes > bounds.maxNodes) return 'size';
    if (typeof node === 'string') {
      if (!text(node)) return 'size';
    } else if (node !== null && typeof node === 'object') {
      if (depth > bounds.maxDepth) return 'size';
      if (Array.isArray(node)) {
        for (const item of node) stack.push([item, depth + 1]);
      } else {
        for (const [key, item] of Object.entries(node)) {
          if (!text(key)) return 'size';
          stack.push([item, depth + 1]);
        }
      }
      if (stack.length > bounds.maxNodes) return 'size';
    }
  }
  return hidden ? 'hidden' : undefined;
}
