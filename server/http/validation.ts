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

interface TextOptions {
  max: number;
  /** Minimum length after trimming; 1 unless given. */
  min?: number;
  /** Names, emails and question texts are trimmed; passwords never. */
  trim?: boolean;
  /** Overrides the message for missing, empty or too short text. */
  requiredMessage?: string;
}

export function text(label: string, options: TextOptions) {
  const { max, min = 1, trim = true } = options;
  const missing = options.requiredMessage ?? required(label);
  const base = z.string({ error: (issue) => (issue.input === undefined || issue.input === null ? missing : invalid(label)) });
  const trimmed = trim ? base.trim() : base;
  const short =
    options.requiredMessage ?? (min <= 1 ? missing : `Polje „${label}“ mora imati najmanje ${min} ${characters(min)}.`);
  return trimmed.min(min, short).max(max, `Polje „${label}“ može imati najviše ${max} ${characters(max)}.`);
}

/** A text that may be missing or null; empty after trimming counts as absent. */
export function optionalText(label: string, max: number) {
  return z
    .string({ error: invalid(label) })
    .trim()
    .max(max, `Polje „${label}“ može imati najviše ${max} ${characters(max)}.`)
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
  const item = z
    .string({ error: `Polje „${label}“ mora biti lista tekstova.` })
    .trim()
    .max(options.maxLength, `Svaka stavka polja „${label}“ može imati najviše ${options.maxLength} ${characters(options.maxLength)}.`);
  return z
    .array(item, { error: (issue) => (issue.input === undefined || issue.input === null ? required(label) : `Polje „${label}“ mora biti lista tekstova.`) })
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
