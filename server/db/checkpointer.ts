import { Worker } from 'node:worker_threads';

import type { Db } from './database';

// SQLite folds its write-ahead log back into the database file (a checkpoint, with an fsync)
// on whichever connection commits past the threshold. On the request thread that stall lands
// on every poll queued behind it, so a second connection in a worker thread does it instead.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy database is checkpointed on the next round.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Moves the checkpoints of `db` (a file database in WAL mode) to a worker thread. */
export function startCheckpointer(db: Db, everyMs = 1000): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  // Without the worker the request thread checkpoints again, as SQLite does by default.
  const restore = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
  };
  worker.once('error', restore);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      worker.postMessage('stop');
      await exited;
      restore();
    },
  };
}
