// The code that runs in the worker threads: password hashing and lesson generation, the two
// jobs that would otherwise hold the event loop (or libuv's shared threads) for tens of ms.
import { setPriority } from 'node:os';

import { performance } from 'node:perf_hooks';

import { generateLessonSet } from '@vadrello/core';
import { move, transferableSymbol, valueSymbol } from 'piscina';

import { COMPRESS_THRESHOLD, compressSync, type Encoding } from '../encodings.ts';
import { ok } from '../envelope.ts';
import { hashPasswordInThread, verifyPasswordInThread } from '../passwords.ts';

/**
 * The pool's threads yield the processor to the event loop: when every core is busy hashing or
 * generating, the loop still answers at once, and the heavy jobs take what is left. On Linux the
 * nice value is a thread's own (0 names the calling thread), so this lowers the pool only.
 */
export const POOL_NICENESS = 10;
if (process.platform === 'linux') {
  try {
    setPriority(0, POOL_NICENESS);
  } catch {
    // Not allowed here (a container's seccomp rules): the pool runs at the process's priority.
  }
}

export type Task =
  | { kind: 'hash'; password: string; cost: number }
  | { kind: 'verify'; password: string; stored: string }
  | {
      kind: 'lesson';
      body: unknown;
      course: Parameters<typeof generateLessonSet>[1];
      /** The encoding the client accepts, for the answer to come compressed in it. */
      encoding?: Encoding;
    };

/**
 * A lesson set made in a thread, with the thread's own time for it (waiting and transfer left out).
 * A set comes back as the answer's JSON, encoded: its bytes are handed over to the event loop's
 * thread without a copy (the buffer moves; TextEncoder gives each set a buffer of its own) and
 * go to the socket as they are. Copying them on arrival cost the event loop about 0.1 ms for
 * 125 KB, mostly in faulting in fresh pages. Rebuilding the set's objects on the event loop cost
 * about 2.6 ms for 50 × 50 numbers; a string of it (125 KB) would be copied into the loop's young
 * generation and once more when written, and those copies made every collection of the loop's
 * heap slower while a learner asked for such sets.
 */
export interface TimedLessonSet {
  result: SerialisedLessonSet;
  seconds: number;
}

/**
 * `json` is compressed in `encoding` when that is set. Compressed on the event loop, the largest
 * set (123 KB; about 10 KB in brotli) cost the loop a stream's work per chunk, about twice its
 * other work for the request; here it costs the thread 1 to 2 ms beside the tens it spent making
 * the set.
 */
export type SerialisedLessonSet =
  { ok: true; json: Uint8Array; encoding?: Encoding } | { ok: false; message: string };

const encoder = new TextEncoder();

/** The answer's bytes, compressed when asked and worth it, in a buffer of their own. */
function answerBytes(
  json: Uint8Array,
  encoding: Encoding | undefined,
): { json: Uint8Array; encoding?: Encoding } {
  if (encoding === undefined || json.byteLength < COMPRESS_THRESHOLD) return { json };
  const packed = compressSync(json, encoding);
  // A result shorter than zlib's 16 KB chunk is a view on that chunk: copied, so that only its
  // own bytes move to the event loop.
  const own = packed.byteOffset === 0 && packed.buffer.byteLength === packed.byteLength;
  return { json: own ? packed : Uint8Array.from(packed), encoding };
}

export default async function run(task: Task): Promise<string | boolean | TimedLessonSet | object> {
  switch (task.kind) {
    case 'hash':
      return hashPasswordInThread(task.password, task.cost);
    case 'verify':
      return verifyPasswordInThread(task.password, task.stored);
    case 'lesson': {
      const started = performance.now();
      const made = generateLessonSet(task.body, task.course);
      if (!made.ok) {
        return {
          result: { ok: false, message: made.message },
          seconds: (performance.now() - started) / 1000,
        };
      }
      const json = encoder.encode(JSON.stringify(ok(made.data)));
      // The time to make the set: what decides whether sets like it are made in the pool.
      const seconds = (performance.now() - started) / 1000;
      const result: SerialisedLessonSet = { ok: true, ...answerBytes(json, task.encoding) };
      const timed: TimedLessonSet = { result, seconds };
      return move({ [transferableSymbol]: result.json.buffer, [valueSymbol]: timed });
    }
  }
}
