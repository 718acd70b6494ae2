// Documents, the update check, the question bank and banners: the parts that need no sign-in.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { badInput, notFound } from '../http/errors';
import { GRADE_MESSAGE, parseInput } from '../http/validation';

const DIGITS = /^\d{1,9}$/;

function queryValue(query: unknown, key: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function parseGrade(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  const n = DIGITS.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= 8)) throw badInput(GRADE_MESSAGE);
  return n;
}

const trackBody = z.object({
  event_type: z.enum(['impression', 'click'], { error: 'Vrsta događaja mora biti "impression" ili "click".' }),
});

interface BannerRow {
  id: number;
  title: string;
  type: string;
  position: string;
  media_type: string;
  media_url: string;
  target_url: string | null;
  sort_order: number;
}

export function contentRoutes(app: FastifyInstance, ctx: ServerContext) {
  const sql = {
    document: ctx.db.prepare('SELECT key, title, content FROM documents WHERE key = ?'),
    banners: ctx.db.prepare(
      `SELECT id, title, type, position, media_type, media_url, target_url, sort_order
         FROM banners WHERE active = 1 ORDER BY sort_order, id`,
    ),
    bannerExists: ctx.db.prepare('SELECT 1 FROM banners WHERE id = ?').pluck(),
    impression: ctx.db.prepare('UPDATE banners SET impressions = impressions + 1 WHERE id = ?'),
    click: ctx.db.prepare('UPDATE banners SET clicks = clicks + 1 WHERE id = ?'),
  };

  app.get('/health', async () => ({ status: 'ok' }));

  app.get<{ Params: { key: string } }>('/documents/:key', async (request) => {
    const row = sql.document.get(request.params.key) as { key: string; title: string; content: string } | undefined;
    if (!row) throw notFound('Dokument nije pronađen.');
    return row;
  });

  app.get('/app/update-check', async (request) => {
    const raw = queryValue(request.query, 'version_code')?.trim() ?? '';
    if (!DIGITS.test(raw)) throw badInput('Polje „version_code“ mora biti ceo broj.');
    const version = Number(raw);
    const u = ctx.update;
    const available = u.latestVersionCode !== undefined && version < u.latestVersionCode;
    return {
      update_available: available,
      force_update: available && u.minVersionCode !== undefined && version < u.minVersionCode,
      latest_version_code: u.latestVersionCode ?? null,
      latest_version_name: u.latestVersionName ?? null,
      apk_url: u.apkUrl ?? null,
      notes: u.notes ?? null,
    };
  });

  app.get('/questions/sync', async (request) => {
    const grade = parseGrade(queryValue(request.query, 'grade'));
    return { grade, questions: ctx.bank.grade(grade) };
  });

  app.get('/banners', async () => ({ banners: sql.banners.all() as BannerRow[] }));

  app.post<{ Params: { id: string } }>('/banners/:id/track', async (request) => {
    const id = DIGITS.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!Number.isInteger(id) || !sql.bannerExists.get(id)) throw notFound('Baner nije pronađen.');
    const { event_type } = parseInput(trackBody, request.body);
    (event_type === 'click' ? sql.click : sql.impression).run(id);
    return { message: 'Zabeleženo.' };
  });
}
