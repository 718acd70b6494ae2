// Reading what the admin page's forms and links send. Query strings and route parameters are
// checked by the routes' schemas; form bodies are read here, after the session's guard, so
// that a refused form can be shown again with its message.
import { z } from 'zod';

import { okBox, type SafeHtml } from './html';

/** A form field as text: the first of repeated values, the empty text when it is missing. */
export function field<T extends z.ZodType>(inner: T) {
  return z.preprocess((v) => (Array.isArray(v) ? v[0] : v) ?? '', inner);
}

/** A checkbox: on only when it was sent with the value 1. */
export const checkbox = field(z.string()).transform((v) => v === '1');

export type FormResult<T> = { ok: true; value: T } | { ok: false; message: string };

export function readForm<S extends z.ZodType>(schema: S, body: unknown): FormResult<z.output<S>> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? 'Forma nije ispravna.' };
}

/** The id in a path such as /admin/banners/7; anything else reads as 0, which names no row. */
export const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number)
    .catch(0),
});

export type ById = { Params: z.output<typeof idParams> };

/**
 * The `msg` of a page's address after a saved form: one of the page's own notices; any
 * other value shows nothing.
 */
export function noticeQuery<K extends string>(notices: Record<K, string>) {
  const keys = Object.keys(notices) as [K, ...K[]];
  return z.enum(keys).optional().catch(undefined);
}

export function noticeBox<K extends string>(notices: Record<K, string>, key: K | undefined): SafeHtml | '' {
  return key ? okBox(notices[key]) : '';
}
