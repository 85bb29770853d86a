import { Worker } from 'node:worker_threads';
import type { DB } from './db';

// Runs in a worker thread with a connection of its own: copies what the write-ahead
// log holds into the database file when asked. A PASSIVE checkpoint neither waits
// for nor holds up the service's writes; it syncs the log before copying and the
// file after, as the service's own checkpoints do.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 0');
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  let error = null;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    error = String((e && e.message) || e);
  }
  parentPort.postMessage(error);
});
`;

export type Checkpointer = {
  /** Asks for a checkpoint soon; does nothing while one is under way. */
  nudge(): void;
  /** Closes the worker's connection and ends the worker. */
  close(): Promise<void>;
};

const SQLITE_DEFAULT_PAGES = 1000;
const FALLBACK_PAGES = 4000;

const NONE: Checkpointer = { nudge: () => {}, close: async () => {} };

/**
 * Checkpoints off the service's thread. Copying the log's pages into the file took
 * the one thread for 10-20 ms every few commits, holding every request up. The
 * service's connection keeps its own automatic checkpoint: with the copying done
 * here it finds little left, and it is still what restarts the log and what keeps
 * the log bounded should this worker fall behind or fail.
 */
export function startCheckpointer(db: DB, onError: (message: string) => void): Checkpointer {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return NONE;
  let worker: Worker;
  try {
    worker = new Worker(SOURCE, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), file: db.name },
    });
  } catch (e) {
    onError((e as Error).message);
    return NONE;
  }
  worker.unref();
  // The service's own checkpoint becomes the fallback: it comes once the log holds
  // this many pages (16 MB), by which time the worker has copied nearly all of them.
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
  let busy = false;
  let wanted = false;
  let stopped = false;
  // A worker that fails hands the copying back to the service's own checkpoint, as before it.
  const fallBack = (message: string | null) => {
    if (stopped) return;
    stopped = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
    if (message) onError(message);
    worker.postMessage('close');
  };
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      fallBack('the checkpoint worker stopped');
      resolve();
    }),
  );
  worker.on('error', (e) => fallBack(e.message));
  worker.on('message', (error: string | null) => {
    busy = false;
    if (error) fallBack(error);
    else if (wanted) nudge();
  });
  const nudge = () => {
    if (stopped) return;
    if (busy) {
      wanted = true;
      return;
    }
    busy = true;
    wanted = false;
    worker.postMessage('go');
  };
  return {
    nudge,
    async close() {
      stopped = true;
      worker.postMessage('close');
      // A checkpoint under way finishes first; a worker that does not end is stopped.
      const timer = setTimeout(() => void worker.terminate(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
