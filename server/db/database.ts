import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations as knownMigrations, type Migration } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'lumora.sqlite';

/** The data folder cannot hold the database: one line for the operator, naming the setting, the path and the cause. */
export class DataDirError extends Error {
  constructor(
    readonly dataDir: string,
    cause: string,
  ) {
    super(`DATA_DIR ${dataDir}: ${cause.replace(/\s*\n\s*/g, ' ')}`);
    this.name = 'DataDirError';
  }
}

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_NOTADB: `${DATABASE_FILE} is not a database`,
  SQLITE_CORRUPT: `${DATABASE_FILE} is damaged`,
  SQLITE_CANTOPEN: `${DATABASE_FILE} cannot be opened`,
  SQLITE_READONLY: 'the database cannot be written (read-only)',
  SQLITE_PERM: 'the database cannot be written (no permission)',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk could not be read or written',
};

/** A DataDirError for a failure of the folder or its database file; undefined for any other error. */
export function dataDirFailure(dataDir: string, error: unknown): DataDirError | undefined {
  if (error instanceof DataDirError) return error;
  const code = (error as { code?: unknown })?.code;
  if (typeof code !== 'string' || !(error instanceof Error)) return undefined;
  const sqlite = Object.entries(SQLITE_CAUSES).find(([prefix]) => code === prefix || code.startsWith(`${prefix}_`));
  if (sqlite) return new DataDirError(dataDir, `${sqlite[1]} (${code}: ${error.message})`);
  if (/^E[A-Z]+$/.test(code)) return new DataDirError(dataDir, `the folder cannot be used (${error.message})`);
  return undefined;
}

const isBusy = (error: unknown) => {
  const code = (error as { code?: unknown })?.code;
  return code === 'SQLITE_BUSY' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
};

/**
 * A transaction that reads first and writes later cannot wait for the write lock: SQLite
 * refuses at once (so as not to deadlock) while another connection holds it, as the checkpoint
 * worker and the command-line tools do for a moment now and then. Such a transaction is run
 * once more with BEGIN IMMEDIATE, which waits for the lock. Reads never meet the lock, so
 * polls keep running without it; the transaction functions only touch the database, so a
 * second run after the rolled-back first is safe.
 */
export function retryBusyTransactions(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => {
    const plain = transaction(fn);
    const retrying = function (this: unknown, ...args: unknown[]) {
      if (db.inTransaction) return plain.apply(this, args);
      try {
        return plain.apply(this, args);
      } catch (error) {
        if (isBusy(error)) return plain.immediate.apply(this, args);
        throw error;
      }
    };
    return Object.assign(retrying, {
      default: retrying,
      deferred: plain.deferred,
      immediate: plain.immediate,
      exclusive: plain.exclusive,
      database: db,
    });
  }) as Db['transaction'];
}

/** Opens (creating when needed) the database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  try {
    if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory())
      throw new DataDirError(dataDir, 'is a file, not a folder');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw dataDirFailure(dataDir, error) ?? error;
  }
  let db: Db | undefined;
  try {
    db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    // The command-line tools may write while the server runs.
    db.pragma('busy_timeout = 5000');
    retryBusyTransactions(db);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw dataDirFailure(dataDir, error) ?? error;
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}

export function migrate(db: Db, list: readonly Migration[] = knownMigrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const current = schemaVersion(db);
  const newest = list.length ? list[list.length - 1].version : 0;
  if (current > newest) {
    throw new DataDirError(
      db.name ? path.dirname(db.name) : '',
      `the database has schema version ${current}, newer than this server knows (${newest}). Use a newer server.`,
    );
  }
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  for (const step of list) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, new Date().toISOString());
    })();
  }
}
