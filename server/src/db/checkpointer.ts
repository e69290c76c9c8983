import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Checkpoints of a SQLite file in WAL mode, on a thread of their own.
 *
 * SQLite copies the write-ahead log back into the database file once the log passes 1,000 pages,
 * inside the commit that crossed the line: with `synchronous=FULL` that is a copy and an fsync of
 * the whole file, tens of ms during which the event loop answers nobody. Here the serving
 * connection leaves that to a second connection on a worker thread, which checkpoints whenever
 * the log has grown. Durability is the log's, as before: every commit still syncs it, and a
 * crash at any point replays it.
 */
export interface Checkpointer {
  stop(): Promise<void>;
}

/** Pages in the log after which the serving connection checkpoints by itself all the same. */
export const FALLBACK_CHECKPOINT_PAGES = 16_384;

// CommonJS, run from a string: the same code from the sources (tsx) and from the build.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    // PASSIVE: copies what it can without waiting for, or blocking, the writer or any reader.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
}, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  try {
    db.close();
  } finally {
    parentPort.postMessage('stopped');
  }
});
`;

export function startCheckpointer(
  file: string,
  onError: (message: string) => void,
  everyMs = 200,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs } });
  worker.unref();
  let stopped = false;
  worker.on('message', (message: unknown) => {
    if (typeof message === 'object' && message !== null && 'error' in message) {
      onError(String((message as { error: unknown }).error));
    }
  });
  worker.on('error', (error) => onError(error.message));
  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        worker.once('exit', done);
        worker.on('message', (message) => {
          if (message === 'stopped') void worker.terminate().then(done, done);
        });
        worker.postMessage('stop');
        // A worker that cannot answer is ended all the same.
        setTimeout(() => void worker.terminate().then(done, done), 2000).unref();
      });
    },
  };
}
