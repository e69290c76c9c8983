import { setImmediate as yieldToLoop } from 'node:timers/promises';

import { CompiledQuery, type Transaction } from 'kysely';

import type { Database, DB } from './schema.ts';

/** Work that runs inside a transaction and must be on disk before its caller is answered. */
export type TransactionWork<T> = (trx: Transaction<Database>) => Promise<T>;

export interface Committer {
  /** Runs `work` in a transaction; resolves once that transaction is committed. */
  run<T>(work: TransactionWork<T>): Promise<T>;
}

interface Job {
  work: TransactionWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Jobs of one transaction at most: a long one would hold every other query of the process. */
const MOST_PER_COMMIT = 64;

/** The savepoint statements of each place in a batch, written once. */
const savepoints = (most: number) =>
  Array.from({ length: most }, (_, i) => ({
    start: CompiledQuery.raw(`savepoint write_${i}`),
    release: CompiledQuery.raw(`release write_${i}`),
    undo: CompiledQuery.raw(`rollback to write_${i}`),
  }));

/**
 * SQLite with `synchronous = FULL` writes its log to the disk at every commit, and that flush
 * costs more than everything else a small write does. The writes that arrive together (those
 * read in the same turn of the event loop) share one transaction and so one flush. One failing
 * undoes only its own changes (the batch then runs again with each write in a savepoint of its
 * own), and every caller is answered only after the shared commit, so an answered write is on
 * disk as before. When the commit itself fails, every write of the batch fails with it. A write
 * may so run twice: it must do nothing but its queries in the transaction it is given.
 */
export class GroupCommit implements Committer {
  private readonly waiting: Job[] = [];
  private busy = false;
  /** Transactions committed so far. */
  commits = 0;

  constructor(
    private readonly db: DB,
    private readonly mostPerCommit = MOST_PER_COMMIT,
    /**
     * On the event loop, whatever arrived during the writes is served before the commit (a flush
     * of the log, a stretch of its own); a thread of its own has nothing else to serve.
     */
    private readonly yieldBeforeCommit = true,
  ) {
    this.savepoints = savepoints(mostPerCommit);
  }

  private readonly savepoints: ReturnType<typeof savepoints>;

  run<T>(work: TransactionWork<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.busy) {
        this.busy = true;
        // After the requests read in this turn have reached here too.
        setImmediate(() => void this.commitWaiting());
      }
    });
  }

  private async commitWaiting(): Promise<void> {
    const batch = this.waiting.splice(0, this.mostPerCommit);
    try {
      // Writes seldom fail, and a savepoint makes SQLite copy every page a write first touches
      // into a journal of its own. So the batch first runs bare, and only a batch in which a
      // write failed runs again, each write in its savepoint. A lone write needs none at all.
      const outcomes = (await this.attempt(batch, false)) ?? (await this.attempt(batch, true));
      this.commits += 1;
      batch.forEach((job, i) => {
        const outcome = outcomes[i];
        if (outcome.ok) job.resolve(outcome.value);
        else job.reject(outcome.error);
      });
    } catch (error) {
      for (const job of batch) job.reject(error);
    } finally {
      if (this.waiting.length > 0) setImmediate(() => void this.commitWaiting());
      else this.busy = false;
    }
  }

  /**
   * One transaction of the batch, committed. Without savepoints, the first failing write rolls
   * the whole of it back: answers undefined then, or for a lone write, that write's failure.
   */
  private async attempt(batch: Job[], separately: true): Promise<Outcome[]>;
  private async attempt(batch: Job[], separately: false): Promise<Outcome[] | undefined>;
  private async attempt(batch: Job[], separately: boolean): Promise<Outcome[] | undefined> {
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (let i = 0; i < batch.length; i += 1) {
          const job = batch[i];
          outcomes.push(separately ? await this.inSavepoint(trx, i, job) : await GroupCommit.bare(trx, job));
        }
        if (this.yieldBeforeCommit) await yieldToLoop();
      });
    } catch (error) {
      if (!(error instanceof FailedWrite)) throw error;
      if (batch.length > 1) return undefined;
      return [{ ok: false, error: error.cause }];
    }
    return outcomes;
  }

  /** One write of a bare batch: its failure rolls the whole batch back. */
  private static async bare(trx: Transaction<Database>, job: Job): Promise<Outcome> {
    try {
      return { ok: true, value: await job.work(trx) };
    } catch (error) {
      throw new FailedWrite(error);
    }
  }

  /** One write of a batch in the savepoint of its place, undone alone should it fail. */
  private async inSavepoint(trx: Transaction<Database>, place: number, job: Job): Promise<Outcome> {
    const savepoint = this.savepoints[place];
    await trx.executeQuery(savepoint.start);
    try {
      const value = await job.work(trx);
      await trx.executeQuery(savepoint.release);
      return { ok: true, value };
    } catch (error) {
      // Fails in turn when the error has ended the whole transaction: then nothing commits.
      await trx.executeQuery(savepoint.undo);
      await trx.executeQuery(savepoint.release);
      return { ok: false, error };
    }
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A write's own failure, which rolled its bare batch back (the batch then runs again). */
class FailedWrite extends Error {
  constructor(cause: unknown) {
    super('a write of the batch failed', { cause });
  }
}
