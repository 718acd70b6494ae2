// Documents, the update check, the question bank and banners: the parts that need no sign-in.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { BANNER_EVENTS } from '../banners';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { GRADE_MESSAGE, parseInput, queryInt } from '../http/validation';

/**
 * The phone's own version number, from 0 to 999,999,999; the handler compares it with the versions
 * in ctx.update.
 */
const updateCheckQuery = z.object({
  version_code: queryInt(0, 999_999_999, 'Polje „version_code“ mora biti ceo broj.'),
});

const syncQuery = z.object({ grade: queryInt(1, 8, GRADE_MESSAGE) });

const trackBody = z.object({
  event_type: z.enum(BANNER_EVENTS, { error: 'Vrsta događaja mora biti "impression" ili "click".' }),
});

export function contentRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Prepared once, when the routes are registered, and reused by every request; the documents
  // table must exist by then.
  const document = ctx.db.prepare('SELECT key, title, content FROM documents WHERE key = ?');

  app.get('/health', async () => ({ status: 'ok' }));

  app.get<{ Params: { key: string } }>('/documents/:key', async (request) => {
    const row = document.get(request.params.key) as { key: string; title: string; content: string } | undefined;
    if (!row) throw notFound('Dokument nije pronađen.');
    return row;
  });

  app.get<{ Querystring: z.output<typeof updateCheckQuery> }>(
    '/app/update-check',
    { schema: { querystring: updateCheckQuery } },
    async (request) => {
      const version = request.query.version_code;
      // Unset fields go out as null, because JSON would drop an undefined key from the reply.
      const u = ctx.update;
      // With latest 12 and minimum 10, version 9 gets an update that is forced, 11 an optional one
      // and 12 none. Without a latest version nothing is offered, and force_update stays false
      // too, whatever the minimum says.
      const available = u.latestVersionCode !== undefined && version < u.latestVersionCode;
      return {
        update_available: available,
        force_update: available && u.minVersionCode !== undefined && version < u.minVersionCode,
        latest_version_code: u.latestVersionCode ?? null,
        latest_version_name: u.latestVersionName ?? null,
        apk_url: u.apkUrl ?? null,
        notes: u.notes ?? null,
      };
    },
  );

  app.get<{ Querystring: z.output<typeof syncQuery> }>(
    '/questions/sync',
    { schema: { querystring: syncQuery } },
    async (request) => {
      const { grade } = request.query;
      return { grade, questions: ctx.bank.grade(grade) };
    },
  );

  app.get('/banners', async () => ({ banners: ctx.banners.active() }));

  app.post<{ Params: { id: string } }>('/banners/:id/track', async (request) => {
    // One to nine digits make an id; "12a" or a ten-digit number becomes NaN. The refusal waits
    // until the body is parsed, so a bad event_type is reported before a bad id.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const { event_type } = parseInput(trackBody, request.body);
    // The integer test comes first, so track is never called with NaN. A false from track gives
    // the same 404 as a malformed id.
    if (!Number.isInteger(id) || !ctx.banners.track(id, event_type)) throw notFound('Baner nije pronađen.');
    return { message: 'Zabeleženo.' };
  });
}
