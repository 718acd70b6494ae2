// Banners: the active list the app shows, the admin page's editing, and the impression and
// click counts the phones report.
import type { Db } from './db/database';

export const BANNER_PLACES = ['fixed', 'popup'] as const;
export const BANNER_MEDIA = ['image', 'video'] as const;
export const BANNER_EVENTS = ['impression', 'click'] as const;
export type BannerEvent = (typeof BANNER_EVENTS)[number];

/** A banner as the app reads it. */
export interface BannerJson {
  id: number;
  title: string;
  type: string;
  position: string;
  media_type: string;
  media_url: string;
  target_url: string | null;
  sort_order: number;
}

/** What the admin page writes. */
export interface BannerInput {
  title: string;
  type: string;
  position: string;
  media_type: string;
  media_url: string;
  target_url: string | null;
  sort_order: number;
  active: boolean;
}

/** A stored banner with its counts, for the admin page. */
export interface BannerRow extends BannerJson {
  active: number;
  impressions: number;
  clicks: number;
  created_at: string;
}

const APP_COLUMNS = 'id, title, type, position, media_type, media_url, target_url, sort_order';

export class Banners {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      active: db.prepare(`SELECT ${APP_COLUMNS} FROM banners WHERE active = 1 ORDER BY sort_order, id`),
      all: db.prepare(
        `SELECT ${APP_COLUMNS}, active, impressions, clicks, created_at FROM banners ORDER BY sort_order, id`,
      ),
      byId: db.prepare(`SELECT ${APP_COLUMNS}, active, impressions, clicks, created_at FROM banners WHERE id = ?`),
      exists: db.prepare('SELECT 1 FROM banners WHERE id = ?').pluck(),
      insert: db.prepare(
        `INSERT INTO banners (title, type, position, media_type, media_url, target_url, sort_order, active, created_at)
         VALUES (@title, @type, @position, @media_type, @media_url, @target_url, @sort_order, @active, @created_at)`,
      ),
      update: db.prepare(
        `UPDATE banners SET title = @title, type = @type, position = @position, media_type = @media_type,
                media_url = @media_url, target_url = @target_url, sort_order = @sort_order, active = @active
          WHERE id = @id`,
      ),
      remove: db.prepare('DELETE FROM banners WHERE id = ?'),
      impression: db.prepare('UPDATE banners SET impressions = impressions + 1 WHERE id = ?'),
      click: db.prepare('UPDATE banners SET clicks = clicks + 1 WHERE id = ?'),
    };
  }

  /** The banners the app shows, in their order. */
  active(): BannerJson[] {
    return this.sql.active.all() as BannerJson[];
  }

  /** Every banner with its counts, switched-off ones included. */
  all(): BannerRow[] {
    return this.sql.all.all() as BannerRow[];
  }

  byId(id: number): BannerRow | undefined {
    return this.sql.byId.get(id) as BannerRow | undefined;
  }

  exists(id: number): boolean {
    return this.sql.exists.get(id) !== undefined;
  }

  /** Adds a banner; returns its id. */
  add(input: BannerInput, createdAt: string): number {
    return Number(
      this.sql.insert.run({ ...input, active: input.active ? 1 : 0, created_at: createdAt }).lastInsertRowid,
    );
  }

  /** False when there is no banner of that id. */
  update(id: number, input: BannerInput): boolean {
    return this.sql.update.run({ ...input, active: input.active ? 1 : 0, id }).changes > 0;
  }

  /** False when there is no banner of that id. */
  remove(id: number): boolean {
    return this.sql.remove.run(id).changes > 0;
  }

  /** Counts one event; false when there is no banner of that id. */
  track(id: number, event: BannerEvent): boolean {
    return (event === 'click' ? this.sql.click : this.sql.impression).run(id).changes > 0;
  }
}
