// The code that runs in the worker threads: password hashing and lesson generation, the two
// jobs that would otherwise hold the event loop (or libuv's shared threads) for tens of ms.
import { setPriority } from 'node:os';

import { generateLessonSet, type LessonSetResult } from '@vadrello/core';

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
  | { kind: 'lesson'; body: unknown; course: Parameters<typeof generateLessonSet>[1] };

export default async function run(task: Task): Promise<string | boolean | LessonSetResult> {
  switch (task.kind) {
    case 'hash':
      return hashPasswordInThread(task.password, task.cost);
    case 'verify':
      return verifyPasswordInThread(task.password, task.stored);
    case 'lesson':
      return generateLessonSet(task.body, task.course);
  }
}
