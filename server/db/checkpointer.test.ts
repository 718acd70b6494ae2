/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCheckpointer } from './checkpointer';
import { DATABASE_FILE, openDatabase, type Db } from './database';

// Pages written in WAL mode reach the database file only at a checkpoint, so the file's size
// shows whether anyone checkpointed.
function fill(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
  for (let i = 0; i < 400; i++) insert.run('x'.repeat(4000));
}

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return check();
}

describe('checkpointer', () => {
  let dir: string;
  let db: Db;
  const fileSize = () => fs.statSync(path.join(dir, DATABASE_FILE)).size;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-ckpt-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the worker folds the log into the database file while the request thread only writes', async () => {
    const checkpointer = startCheckpointer(db, 20);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = fileSize();
    fill(db);
    expect(await waitFor(() => fileSize() > before + 1_000_000, 5000)).toBe(true);
    await checkpointer.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  test('without the worker and with automatic checkpoints off the file does not grow', async () => {
    db.pragma('wal_autocheckpoint = 0');
    const before = fileSize();
    fill(db);
    expect(await waitFor(() => fileSize() > before + 1_000_000, 300)).toBe(false);
  });
});
