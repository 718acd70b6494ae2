// Brings the seed content into the database. Questions and legal documents follow their
// files at every start (a corrected typo reaches the bank on the next start); banners are
// written only on the very first start, because the admin page manages them from then on.
import { isoUtc, type Clock } from '../clock';
import {
  BANK_AREAS,
  QUESTION_TYPES,
  questionRowContent,
  readSeedBanners,
  readSeedDocuments,
  readSeedQuestions,
} from '../seed/seedFiles';

import type { Db } from './database';

/**
 * Can run at each start: what matches the files already is left untouched, updated_at included.
 * The order inside matters, since questions refer to areas and question types by id. The schema
 * must be in place first.
 */
export function applySeed(db: Db, clock: Clock): void {
  // The three files are read before the transaction opens, so a file that cannot be read stops the
  // start with nothing written.
  const questions = readSeedQuestions();
  const documents = readSeedDocuments();
  const banners = readSeedBanners();
  const now = isoUtc(clock());

  // One transaction for the whole seed: a failure halfway leaves the earlier content in place, not
  // a half-updated bank.
  db.transaction(() => {
    // An area that exists keeps its row, and with it the id that questions refer to.
    const area = db.prepare('INSERT INTO areas (name) VALUES (?) ON CONFLICT(name) DO NOTHING');
    for (const name of BANK_AREAS) area.run(name);
    const type = db.prepare(
      'INSERT INTO question_types (id, name, slug) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, slug = excluded.slug',
    );
    for (const t of QUESTION_TYPES) type.run(t.id, t.name, t.slug);

    // SQLite gives out the area ids, so they are read back by name after the inserts. Type ids are
    // fixed in the seed code and need no query.
    const areaIds = new Map(
      (db.prepare('SELECT id, name FROM areas').all() as { id: number; name: string }[]).map((r) => [r.name, r.id]),
    );
    const typeIds = new Map(QUESTION_TYPES.map((t) => [t.slug as string, t.id as number]));

    const existing = db.prepare(
      `SELECT grade, question, sentence_template, answers, accepted_answers, matching_options, correct_answer_index,
              area_id, question_type_id, difficulty, active
         FROM questions WHERE seed_key = ?`,
    );
    const insert = db.prepare(
      `INSERT INTO questions (grade, question, sentence_template, answers, accepted_answers, matching_options,
                              correct_answer_index, area_id, question_type_id, difficulty, active, seed_key, updated_at)
       VALUES (@grade, @question, @sentence_template, @answers, @accepted_answers, @matching_options,
               @correct_answer_index, @area_id, @question_type_id, @difficulty, 1, @seed_key, @updated_at)`,
    );
    const update = db.prepare(
      `UPDATE questions SET grade = @grade, question = @question, sentence_template = @sentence_template,
              answers = @answers, accepted_answers = @accepted_answers, matching_options = @matching_options,
              correct_answer_index = @correct_answer_index, area_id = @area_id, question_type_id = @question_type_id,
              difficulty = @difficulty, active = 1, updated_at = @updated_at
        WHERE seed_key = @seed_key`,
    );
    for (const q of questions) {
      const c = questionRowContent(q);
      // The keys are the column names, because the same object is bound to both statements and
      // compared with the stored row. The lists become JSON text, so === can compare them.
      const row = {
        grade: c.grade,
        question: c.question,
        sentence_template: c.sentence_template,
        answers: JSON.stringify(c.answers),
        accepted_answers: JSON.stringify(c.accepted_answers),
        matching_options: JSON.stringify(c.matching_options),
        correct_answer_index: c.correct_answer_index,
        area_id: areaIds.get(c.area)!,
        question_type_id: typeIds.get(c.slug)!,
        difficulty: c.difficulty,
      };
      const old = existing.get(q.key) as (typeof row & { active: number }) | undefined;
      if (!old) {
        insert.run({ ...row, seed_key: q.key, updated_at: now });
      } else {
        const { active, ...oldRow } = old;
        // A question retired earlier has active 0, so it counts as changed when it returns to the
        // file, and the update switches it on again.
        const same = active === 1 && (Object.keys(row) as (keyof typeof row)[]).every((k) => oldRow[k] === row[k]);
        if (!same) update.run({ ...row, seed_key: q.key, updated_at: now });
      }
    }
    // A question taken out of the seed file leaves the bank; results that name it stay intact.
    const keys = new Set(questions.map((q) => q.key));
    // Retiring sets active to 0 and keeps the row, so references to its id still hold.
    const retire = db.prepare('UPDATE questions SET active = 0, updated_at = ? WHERE seed_key = ?');
    for (const { seed_key } of db
      .prepare('SELECT seed_key FROM questions WHERE seed_key IS NOT NULL AND active = 1')
      .all() as {
      seed_key: string;
    }[]) {
      // An empty question file would retire every seeded question; those without a seed_key are
      // not looked at.
      if (!keys.has(seed_key)) retire.run(now, seed_key);
    }

    // The WHERE on the upsert skips a document whose title and content are unchanged, so
    // updated_at tells when the text last changed, not when the server last started.
    const doc = db.prepare(
      `INSERT INTO documents (key, title, content, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at
       WHERE documents.title IS NOT excluded.title OR documents.content IS NOT excluded.content`,
    );
    for (const d of documents) doc.run(d.key, d.title, d.content, now);

    // The marker, not the number of banners, decides: deleting all banners does not bring the
    // seeded ones back.
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'banners_seeded'").get();
    if (!seeded) {
      const banner = db.prepare(
        `INSERT INTO banners (title, type, position, media_type, media_url, target_url, sort_order, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      );
      for (const b of banners)
        banner.run(b.title, b.type, b.position, b.media_type, b.media_url, b.target_url, b.sort_order, now);
      // Written in the same transaction as the banners, so neither is stored without the other.
      db.prepare("INSERT INTO meta (key, value) VALUES ('banners_seeded', ?)").run(now);
    }
  })();
}
