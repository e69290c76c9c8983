import { Worker } from 'node:worker_threads';

import type { GameRecord, GameSaved } from '../storeGame.ts';
import type { FromWriter, ToWriter, WriteFailure, WriterData } from './historyWriterThread.ts';

/** A game whose thread went away before answering: the device sends it again, and a repeat is stored once. */
export class WriterUnavailableError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('history writer unavailable');
  }
}

/**
 * The thread's entry beside this file: JavaScript when built; when run from the sources, the
 * TypeScript file, with tsx's loader, which a thread does not take over from the command line.
 */
function threadEntry(): { entry: string; loader?: string } {
  const here = import.meta.url;
  if (!here.endsWith('.ts')) return { entry: new URL('./historyWriterThread.js', here).href };
  return {
    entry: new URL('./historyWriterThread.ts', here).href,
    loader: import.meta.resolve('tsx/esm/api'),
  };
}

const BOOT = `
const { workerData } = require('node:worker_threads');
(async () => {
  if (workerData.loader) (await import(workerData.loader)).register();
  await import(workerData.entry);
})();
`;

/** A thread that ends before it could open the file is started again only after this. */
const RESTART_PAUSE_MS = 1000;
/** A thread that does not finish its games and stop within this is ended all the same. */
const STOP_WITHIN_MS = 5000;

interface Waiting {
  resolve(saved: GameSaved): void;
  reject(error: unknown): void;
}

function errorOf(failure: WriteFailure): Error {
  return Object.assign(new Error(failure.message), failure.code ? { code: failure.code } : {});
}

/**
 * Stores games on SQLite from a thread of its own, with a connection of its own on the same file.
 *
 * A commit with `synchronous=FULL` waits for the disk, and better-sqlite3 waits on the thread
 * that asks: on the event loop, nothing else is served meanwhile, and the games that can share
 * the next commit are only those read in the same turn. Here the event loop hands each game over
 * and goes on reading and checking the next requests while the thread writes and syncs, so the
 * games that pile up during one commit share the next one. The thread keeps GroupCommit's
 * rules: one failing game undoes only itself, a failed commit fails its whole batch, and a game
 * is answered only once its commit is on disk.
 *
 * Should the thread die, the games it had not answered are answered 503 (each may or may not
 * have been committed; the device sends it again under its id, which stores it once), and a new
 * thread takes over.
 */
export class HistoryWriter {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private stopping: Promise<void> | undefined;
  /** Commits of the threads that came before this one. */
  private commitsBefore = 0;
  private commitsNow = 0;
  private gamesStored = 0;

  constructor(
    private readonly data: WriterData,
    private readonly onError: (message: string) => void,
  ) {
    this.start();
  }

  save(game: GameRecord): Promise<GameSaved> {
    if (this.stopping || !this.worker) return Promise.reject(new WriterUnavailableError());
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<GameSaved>((resolve, reject) => {
      // The thread keeps the process alive only while it holds games to answer.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ kind: 'game', id, game } satisfies ToWriter);
    });
  }

  /** Games sent and not yet answered. */
  get inFlight(): number {
    return this.waiting.size;
  }

  /** Games stored and the commits they took, since the start: how many shared each commit. */
  get figures(): { games: number; commits: number } {
    return { games: this.gamesStored, commits: this.commitsBefore + this.commitsNow };
  }

  /** The thread, for the tests of what happens when it dies. */
  get thread(): Worker | undefined {
    return this.worker;
  }

  /** Stores and answers every game already sent, then ends the thread. */
  close(): Promise<void> {
    this.stopping ??= this.stop();
    return this.stopping;
  }

  private start(): void {
    const worker = new Worker(BOOT, { eval: true, workerData: { ...this.data, ...threadEntry() } });
    this.worker = worker;
    worker.unref();
    let ready = false;
    this.commitsBefore += this.commitsNow;
    this.commitsNow = 0;
    worker.on('message', (message: FromWriter) => {
      if (message.kind === 'ready') {
        ready = true;
        return;
      }
      if (message.kind === 'stopped') {
        void worker.terminate();
        return;
      }
      this.commitsNow = message.commits;
      for (const answer of message.answers) {
        const waiting = this.waiting.get(answer.id);
        if (!waiting) continue;
        this.waiting.delete(answer.id);
        if (this.waiting.size === 0) worker.unref();
        if (answer.ok) {
          this.gamesStored += 1;
          waiting.resolve(answer.value as GameSaved);
        } else {
          waiting.reject(errorOf(answer.error));
        }
      }
    });
    worker.on('error', (error) => this.onError(`history writer failed: ${error.message}`));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      // Whatever it had not answered may or may not be on disk: the device is told to try again.
      for (const waiting of this.waiting.values()) waiting.reject(new WriterUnavailableError());
      this.waiting.clear();
      if (this.stopping) return;
      if (ready) {
        this.start();
        return;
      }
      // A thread that cannot even open the file would otherwise be restarted in a tight loop;
      // meanwhile games are answered 503 at once.
      setTimeout(() => {
        if (!this.stopping) this.start();
      }, RESTART_PAUSE_MS).unref();
    });
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const late = setTimeout(() => {
        this.onError('history writer did not stop in time; ended');
        void worker.terminate();
      }, STOP_WITHIN_MS);
      worker.once('exit', () => {
        clearTimeout(late);
        resolve();
      });
      worker.ref();
      worker.postMessage({ kind: 'stop' } satisfies ToWriter);
    });
  }
}
