/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startInProcessServer } from '../testing';

import { dataDirFailure, migrate, openDatabase, schemaVersion } from './database';
import { migrations } from './migrations';

/**
 * Every test works in its own temporary folder, made before it and deleted after it together with
 * whatever SQLite left there.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a new database gets the whole schema; a later step is applied once, in order', () => {
  const db = openDatabase(dir);
  expect(schemaVersion(db)).toBe(migrations[migrations.length - 1].version);
  // Version 99 has to stay above the last real migration, or the extra step would no longer come
  // after it.
  const extra = [...migrations, { version: 99, name: 'test', sql: 'CREATE TABLE later (x INTEGER)' }];
  migrate(db, extra);
  // The second run must skip the step: creating the same table again would make SQLite throw.
  migrate(db, extra);
  expect(schemaVersion(db)).toBe(99);
  expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'later'").pluck().get()).toBe(1);
  db.close();
});

test('a failing step leaves the database at the step before', () => {
  const db = openDatabase(dir);
  // The first statement of the step succeeds and the second fails on a table that doesn't exist.
  // The step must therefore be rolled back as a whole, leaving neither the table nor a new version
  // number.
  const broken = [
    ...migrations,
    { version: 50, name: 'broken', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' },
  ];
  expect(() => migrate(db, broken)).toThrow();
  expect(schemaVersion(db)).toBe(migrations[migrations.length - 1].version);
  expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
  db.close();
});

test('a database from a newer server is not opened', () => {
  const db = openDatabase(dir);
  // A recorded version of 1000, far above the last migration, stands for a database that a later
  // server has already upgraded.
  db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (1000, ?)').run(new Date().toISOString());
  db.close();
  expect(() => openDatabase(dir)).toThrow(/newer than this server/);
});

test('a restart keeps accounts and results, does not copy the seed again, and leaves banners as the admin left them', async () => {
  // Both servers are given the same folder, so whatever the second one finds there was stored by
  // the first.
  const first = await startInProcessServer({ dataDir: dir });
  const { lumora } = first.app;
  await lumora.accounts.create({
    name: 'Trajna',
    email: 'trajna@skola.rs',
    password: 'lozinka123',
    verified: true,
    privacyAccepted: true,
  });
  const questions = lumora.db.prepare('SELECT COUNT(*) FROM questions').pluck().get();
  // Removes one seeded banner as an admin might. If the seed were applied again at the restart,
  // "popup" would be back beside "fixed".
  lumora.db.prepare('DELETE FROM banners WHERE position = ?').run('popup');
  await first.close();

  const second = await startInProcessServer({ dataDir: dir });
  try {
    const db = second.app.lumora.db;
    expect(db.prepare('SELECT COUNT(*) FROM questions').pluck().get()).toBe(questions);
    expect(db.prepare('SELECT position FROM banners').pluck().all()).toEqual(['fixed']);
    // Signing in with the old password shows that the account and its password hash both survived.
    const login = await second.call('POST', '/auth/login', {
      body: { email: 'trajna@skola.rs', password: 'lozinka123' },
    });
    expect(login.status).toBe(200);
  } finally {
    await second.close();
  }
});

describe('a data folder that cannot hold the database stops the start with one line', () => {
  // Runs the real entry point in a child process, since the exit code and what is printed to
  // stderr are what the tests check. Port 0 lets the system pick a free one.
  const run = (dataDir: string) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_DIR: path.join(dir, 'no-web') },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
      // A server that starts after all would never exit by itself, so it is killed after 20
      // seconds and the promise still settles.
      const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.on('exit', (code) => {
        clearTimeout(guard);
        resolve({ code, stderr });
      });
    });

  test.each([
    ['a file', () => fs.writeFileSync(path.join(dir, 'data'), 'x'), 'data', /is a file, not a folder/],
    ['under a file', () => fs.writeFileSync(path.join(dir, 'data'), 'x'), 'data/sub', /ENOTDIR/],
    [
      'not a database',
      () => {
        fs.mkdirSync(path.join(dir, 'data'));
        // The file needs some content: SQLite takes an empty file for a new database and would
        // open it.
        fs.writeFileSync(path.join(dir, 'data', 'lumora.sqlite'), 'x'.repeat(4096));
      },
      'data',
      /lumora\.sqlite is not a database/,
    ],
  ])('%s', async (_, prepare, sub, cause) => {
    // The folder is prepared inside the test because the table is built before beforeEach has set
    // dir; its functions read dir only when called.
    prepare();
    const dataDir = path.join(dir, sub);
    const { code, stderr } = await run(dataDir);
    expect(code).not.toBe(0);
    // Comparing with a one-element array demands exactly one line, so a stack trace after the
    // message would fail the test.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`DATA_DIR ${dataDir}: `)]);
    expect(stderr).toMatch(cause);
  });

  // The errors are built by hand with the codes that Node and SQLite use, so no read-only disk is
  // needed.
  test.each([
    [
      'EROFS',
      Object.assign(new Error("EROFS: read-only file system, mkdir '/ro/data'"), { code: 'EROFS' }),
      /folder cannot be used \(EROFS/,
    ],
    [
      'EACCES',
      Object.assign(new Error("EACCES: permission denied, access '/ro/data'"), { code: 'EACCES' }),
      /folder cannot be used \(EACCES/,
    ],
    [
      'SQLITE_READONLY',
      Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }),
      /read-only/,
    ],
    [
      'SQLITE_IOERR_WRITE',
      Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }),
      /could not be read or written/,
    ],
  ])('a read-only folder or disk (%s) is named with its cause', (_, error, cause) => {
    const failure = dataDirFailure('/ro/data', error);
    expect(failure?.message).toMatch(/^DATA_DIR \/ro\/data: /);
    expect(failure?.message).toMatch(cause);
  });

  // An error without a code and a constraint violation both give undefined. The second shows that
  // a code starting with SQLITE_ isn't enough to blame the folder.
  test('other errors are not taken for a folder problem', () => {
    expect(dataDirFailure('/x', new Error('boom'))).toBeUndefined();
    expect(
      dataDirFailure('/x', Object.assign(new Error('constraint'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })),
    ).toBeUndefined();
  });
});

test('a transaction that reads, then writes while another connection holds the write lock, waits instead of failing', async () => {
  const db = openDatabase(dir);
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)');
  // Another connection (a worker thread, as the checkpointer is) takes the write lock for 300 ms.
  const holder = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require(workerData.driver))(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file: db.name } },
  );
  // The transaction may start only once the lock is held, or there would be nothing to wait for.
  // The lock needs a thread of its own, because better-sqlite3 blocks the calling thread while it
  // waits.
  await new Promise((resolve) => holder.once('message', resolve));
  // Reading before writing is the point: SQLite can refuse at once, without using the busy
  // timeout, when a transaction that began as a read asks for a write lock held elsewhere.
  const bump = db.transaction(() => {
    const n = db.prepare('SELECT n FROM counter').pluck().get() as number;
    db.prepare('UPDATE counter SET n = ?').run(n + 1);
  });
  const started = Date.now();
  expect(() => bump()).not.toThrow();
  // The bound is below the 300 ms hold because part of that time passes before the message arrives
  // and the measurement starts.
  expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  expect(db.prepare('SELECT n FROM counter').pluck().get()).toBe(1);
  // The worker closes its connection before it exits, so afterwards no other connection holds the
  // files about to be deleted.
  await new Promise((resolve) => holder.once('exit', resolve));
  db.close();
});
