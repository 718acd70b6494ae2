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
    const checkpointer = startCheckpointer(db, { everyMs: 20 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = fileSize();
    fill(db);
    expect(await waitFor(() => fileSize() > before + 1_000_000, 5000)).toBe(true);
    await checkpointer.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  test('under steady writes the log stays bounded, and it is emptied once they stop', async () => {
    const checkpointer = startCheckpointer(db, { everyMs: 20, restartBytes: 1024 * 1024, quietMs: 200 });
    // A worker that starts late on a busy machine would let the log grow before it is watched.
    await checkpointer.ready;
    const wal = () => {
      try {
        return fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size;
      } catch {
        return 0;
      }
    };
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
    const count = db.prepare('SELECT COUNT(*) FROM filler').pluck();
    let written = 0;
    let peak = 0;
    const end = Date.now() + 10_000;
    // Writes and reads on this thread, as the request thread does them: about 12 MB a second,
    // the pace of a flood of banner tracking against the server.
    while (written < 12 * 1024 * 1024 && Date.now() < end) {
      for (let i = 0; i < 10; i++) {
        insert.run('x'.repeat(1200));
        written += 1200;
        count.get();
      }
      peak = Math.max(peak, wal());
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(written).toBeGreaterThanOrEqual(12 * 1024 * 1024);
    // Left to PASSIVE checkpoints the log grows with every commit, past 60 MB here; bounded,
    // it stays within a few restart sizes even when the worker gets little CPU.
    expect(peak).toBeLessThan(8 * 1024 * 1024);
    // The burst ends with a log past the restart size: it is emptied all the same.
    db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run('x'.repeat(2000));
    })();
    expect(wal()).toBeGreaterThan(1024 * 1024);
    expect(await waitFor(() => wal() === 0, 10_000)).toBe(true);
    await checkpointer.stop();
  });

  test('without the worker and with automatic checkpoints off the file does not grow', async () => {
    db.pragma('wal_autocheckpoint = 0');
    const before = fileSize();
    fill(db);
    expect(await waitFor(() => fileSize() > before + 1_000_000, 300)).toBe(false);
  });
});
