import { fileURLToPath } from 'node:url';

import { Piscina } from 'piscina';

import type { Encoding } from '../encodings.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Task, TimedLessonSet } from './tasks.ts';

/** Refused at once because every thread is busy and the queue is full: the client tries again. */
export class PoolBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('worker queue full');
  }
}

type Kind = Task['kind'];

export interface PoolObserver {
  started?(kind: Kind): void;
  finished?(kind: Kind, seconds: number): void;
}

/** The task file beside this one: TypeScript when run from the sources, JavaScript when built. */
function taskFile(): string {
  const here = import.meta.url;
  return fileURLToPath(new URL(here.endsWith('.ts') ? './tasks.ts' : './tasks.js', here));
}

export class WorkerPool implements PasswordHasher {
  private readonly piscina: Piscina;
  private readonly inFlight: Record<Kind, number> = { hash: 0, verify: 0, lesson: 0 };

  constructor(
    threads: number,
    queue: number,
    private readonly observer: PoolObserver = {},
  ) {
    this.piscina = new Piscina({
      filename: taskFile(),
      minThreads: Math.min(threads, 2),
      maxThreads: threads,
      maxQueue: queue,
      idleTimeout: 60_000,
    });
  }

  /** Jobs of this kind running or waiting now. */
  pending(kind: Kind): number {
    return this.inFlight[kind];
  }

  private async run<T>(task: Task): Promise<T> {
    this.inFlight[task.kind] += 1;
    this.observer.started?.(task.kind);
    const started = process.hrtime.bigint();
    try {
      return (await this.piscina.run(task)) as T;
    } catch (error) {
      // A full queue answers now: waiting would only make every later request wait longer.
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new PoolBusyError();
      throw error;
    } finally {
      this.inFlight[task.kind] -= 1;
      this.observer.finished?.(task.kind, Number(process.hrtime.bigint() - started) / 1e9);
    }
  }

  hash(password: string, cost: number): Promise<string> {
    return this.run({ kind: 'hash', password, cost });
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run({ kind: 'verify', password, stored });
  }

  /** A lesson set, with the time the thread spent making it. */
  lessonSet(
    body: unknown,
    course: Extract<Task, { kind: 'lesson' }>['course'],
    encoding?: Encoding,
  ): Promise<TimedLessonSet> {
    return this.run({ kind: 'lesson', body, course, ...(encoding ? { encoding } : {}) });
  }

  /** Tasks the threads have finished since the pool started. */
  get completed(): number {
    return this.piscina.completed;
  }

  async close(): Promise<void> {
    await this.piscina.close();
  }
}
