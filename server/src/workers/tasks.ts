// The code that runs in the worker threads: password hashing and lesson generation, the two
// jobs that would otherwise hold the event loop (or libuv's shared threads) for tens of ms.
import { generateLessonSet, type LessonSetResult } from '@vadrello/core';

import { hashPasswordInThread, verifyPasswordInThread } from '../passwords.ts';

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
