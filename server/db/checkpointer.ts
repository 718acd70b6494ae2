import { Worker } from 'node:worker_threads';

import type { Db } from './database';

// SQLite folds its write-ahead log back into the database file (a checkpoint, with an fsync)
// on whichever connection commits past the threshold. On the request thread that stall lands
// on every poll queued behind it, so a second connection in a worker thread does it instead.
//
// A PASSIVE checkpoint never makes the log start over while writes keep coming (a new commit
// always lands before the log is found fully copied), so under a steady stream the log would
// grow without end. Once it passes `restartBytes` the worker runs a RESTART checkpoint: it
// holds writers back only while it copies what the last passive round left (a few ms), and the
// next commit starts the log from its beginning, cut back to `restartBytes` by
// journal_size_limit. When writes pause for `quietMs` a TRUNCATE checkpoint empties the file.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 2000');
db.pragma('journal_size_limit = ' + workerData.restartBytes);
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
let lastLog = -1;
let restartedAt = -1;
let quietSince = Date.now();
const round = () => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    const now = Date.now();
    if (passive.log !== lastLog) quietSince = now;
    lastLog = passive.log;
    if (passive.log > 0 && now - quietSince >= workerData.quietMs) {
      const [truncated] = db.pragma('wal_checkpoint(TRUNCATE)');
      if (truncated.busy === 0) lastLog = 0;
    } else if (passive.log * frameBytes > workerData.restartBytes && passive.log !== restartedAt) {
      // Until a writer comes the log keeps its length: one restart per length is enough.
      const [restarted] = db.pragma('wal_checkpoint(RESTART)');
      if (restarted.busy === 0) restartedAt = passive.log;
    }
  } catch {
    // A busy database is checkpointed on the next round.
  }
};
const timer = setInterval(round, workerData.everyMs);
parentPort.postMessage('ready');
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

export interface CheckpointOptions {
  /** How often the worker checkpoints. */
  everyMs: number;
  /** The log is made to start over once it is this large, and cut back to this size. */
  restartBytes: number;
  /** After this long without writes the log file is emptied. */
  quietMs: number;
}

export const DEFAULT_CHECKPOINTS: CheckpointOptions = { everyMs: 200, restartBytes: 16 * 1024 * 1024, quietMs: 1000 };

export interface Checkpointer {
  /** Settles once the worker has its connection open (or has failed to start). */
  ready: Promise<void>;
  stop(): Promise<void>;
}

/** Moves the checkpoints of `db` (a file database in WAL mode) to a worker thread. */
export function startCheckpointer(db: Db, options: Partial<CheckpointOptions> = {}): Checkpointer {
  const settings = { ...DEFAULT_CHECKPOINTS, ...options };
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, ...settings },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  // The connection that starts the log over is the one that cuts the file back.
  db.pragma(`journal_size_limit = ${settings.restartBytes}`);
  // Without the worker the request thread checkpoints again, as SQLite does by default.
  const restore = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
  };
  worker.once('error', restore);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const ready = new Promise<void>((resolve) => {
    worker.once('message', () => resolve());
    void exited.then(resolve);
  });
  return {
    ready,
    async stop() {
      worker.postMessage('stop');
      await exited;
      restore();
    },
  };
}
