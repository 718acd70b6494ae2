/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from '../testing';
import { migrate, openDatabase, schemaVersion } from './database';
import { migrations } from './migrations';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a new database gets the whole schema; a later step is applied once, in order', () => {
  const db = openDatabase(dir);
  expect(schemaVersion(db)).toBe(migrations[migrations.length - 1].version);
  const extra = [...migrations, { version: 99, name: 'test', sql: 'CREATE TABLE later (x INTEGER)' }];
  migrate(db, extra);
  migrate(db, extra);
  expect(schemaVersion(db)).toBe(99);
  expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'later'").pluck().get()).toBe(1);
  db.close();
});

test('a failing step leaves the database at the step before', () => {
  const db = openDatabase(dir);
  const broken = [...migrations, { version: 50, name: 'broken', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' }];
  expect(() => migrate(db, broken)).toThrow();
  expect(schemaVersion(db)).toBe(migrations[migrations.length - 1].version);
  expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
  db.close();
});

test('a database from a newer server is not opened', () => {
  const db = openDatabase(dir);
  db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (1000, ?)').run(new Date().toISOString());
  db.close();
  expect(() => openDatabase(dir)).toThrow(/newer than this server/);
});

test('a restart keeps accounts and results, does not copy the seed again, and leaves banners as the admin left them', async () => {
  const first = await startTestServer({ dataDir: dir });
  const { lumora } = first.app;
  await lumora.accounts.create({ name: 'Trajna', email: 'trajna@skola.rs', password: 'lozinka123', verified: true, privacyAccepted: true });
  const questions = lumora.db.prepare('SELECT COUNT(*) FROM questions').pluck().get();
  lumora.db.prepare('DELETE FROM banners WHERE position = ?').run('popup');
  await first.close();

  const second = await startTestServer({ dataDir: dir });
  try {
    const db = second.app.lumora.db;
    expect(db.prepare('SELECT COUNT(*) FROM questions').pluck().get()).toBe(questions);
    expect(db.prepare('SELECT position FROM banners').pluck().all()).toEqual(['fixed']);
    const login = await second.call('POST', '/auth/login', { body: { email: 'trajna@skola.rs', password: 'lozinka123' } });
    expect(login.status).toBe(200);
  } finally {
    await second.close();
  }
});
