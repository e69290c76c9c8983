// The history writer's thread (see historyWriter.ts): a connection of its own on the SQLite file,
// which stores the games it is sent, those that arrive together in one transaction.
import { parentPort, workerData } from 'node:worker_threads';

import { storeGame, type GameRecord } from '../storeGame.ts';
import { connect } from './connect.ts';
import { GroupCommit } from './groupCommit.ts';

export interface WriterData {
  file: string;
  keepPerCourse: number;
  /** The serving connection's own setting, so that both leave the checkpoints to the same party. */
  checkpointPages: number;
}

export type ToWriter = { kind: 'game'; id: number; game: GameRecord } | { kind: 'stop' };

/** What a failed game tells the serving side: enough to answer it as the error handler would. */
export interface WriteFailure {
  message: string;
  code?: string;
}

export type Answer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WriteFailure };

/** `commits`: the thread's commits so far, for the figures of how many games share one. */
export type FromWriter =
  { kind: 'ready' } | { kind: 'answers'; answers: Answer[]; commits: number } | { kind: 'stopped' };

function failureOf(error: unknown): WriteFailure {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' ? message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

if (parentPort) {
  const port = parentPort;
  const { file, keepPerCourse, checkpointPages } = workerData as WriterData;
  const { db } = connect(file, { checkpointPages });
  // Not the event loop's: no turn to give up before the commit.
  const group = new GroupCommit(db, undefined, false);
  let unanswered = 0;
  let stopping = false;
  let answers: Answer[] = [];

  // The answers of one commit go back as one message.
  const send = (answer: Answer) => {
    answers.push(answer);
    unanswered -= 1;
    if (answers.length === 1) {
      setImmediate(() => {
        const batch = answers;
        answers = [];
        port.postMessage({ kind: 'answers', answers: batch, commits: group.commits } satisfies FromWriter);
        if (stopping && unanswered === 0) void stop();
      });
    }
  };

  const stop = async () => {
    await db.destroy();
    port.postMessage({ kind: 'stopped' } satisfies FromWriter);
  };

  port.on('message', (message: ToWriter) => {
    if (message.kind === 'stop') {
      stopping = true;
      // What was sent before the stop is stored and answered first.
      if (unanswered === 0 && answers.length === 0) void stop();
      return;
    }
    const { id, game } = message;
    unanswered += 1;
    group
      .run((trx) => storeGame(trx, game, keepPerCourse))
      .then(
        (value) => send({ id, ok: true, value }),
        (error: unknown) => send({ id, ok: false, error: failureOf(error) }),
      );
  });
  port.postMessage({ kind: 'ready' } satisfies FromWriter);
}
