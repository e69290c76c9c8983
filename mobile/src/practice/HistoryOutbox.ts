import * as Crypto from 'expo-crypto';

import { ConnectionState } from '../network/ConnectionState';
import { isTransportFailure } from '../network/HttpRequest';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { KeyValueStore } from '../storage/KeyValueStore';
import type { HistoryRecord, HistoryResult } from './Scoring';

/** The key-value store's key of the outbox: a JSON list of `OutboxEntry`. */
export const HISTORY_OUTBOX = 'HISTORY_OUTBOX';

/** The waits before the next try after 1, 2, 3... failed tries in a row; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [5000, 15000, 30000, 60000, 120000, 300000];

export type OutboxEntry = {
  game_id: string;
  /** When the game ended, as an ISO time of the device. */
  saved_at: string;
  record: HistoryRecord & { game_id: string };
};

/** A game of the outbox as the history screen lists it. */
export type PendingGame = HistoryResult & { game_id: string; date: string };

/** A v4 UUID from the platform's secure random bytes (randomUUID needs a secure page in a browser). */
export function newGameId(): string {
  const bytes = Crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** dd/MM/yyyy HH:mm on the clock of Vietnam, as the server dates the games it lists. */
export function vietnamTime(iso: string): string {
  const local = new Date(new Date(iso).getTime() + VIETNAM_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

function errorCodeOf(error: unknown): number | null {
  const code = (error as { error_code?: unknown } | null)?.error_code;
  return typeof code === 'number' ? code : typeof code === 'string' && code !== '' ? Number(code) : null;
}

type Outcome = 'sent' | 'retry' | 'expired' | 'refused';

/**
 * How an answer to a post is taken. Only a success takes a game out of the outbox, and a
 * refusal that no later try can change: the body itself is refused (400, 403, 404, 409, 413).
 * Everything else (no connection, no answer in time, a busy or failing server, an answer
 * that is not the server's) is tried again later; a dead session waits for the next login.
 */
function outcomeOf(error: unknown): Outcome {
  if (isTransportFailure(error)) return 'retry';
  const code = errorCodeOf(error);
  if (code === 401) return 'expired';
  if (code !== null && [400, 403, 404, 409, 413].includes(code)) return 'refused';
  return 'retry';
}

function belongsTo(entry: OutboxEntry, userId: number | undefined): boolean {
  return entry.record.user_id === undefined || entry.record.user_id === userId;
}

/**
 * Every finished game is written here first, with an id made on the device, and leaves only
 * when the server has acknowledged it. The server stores a game id once per learner, so a
 * post whose answer was lost can be sent again without counting the game twice.
 *
 * The outbox lives in the key-value store: it is there from the first moment of a start (no
 * database engine to open or download), a browser writes it at once, it outlives a damaged
 * account database, and it holds no secret (the token is read at send time).
 */
export class HistoryOutbox {
  private static entries: OutboxEntry[] = [];
  /** Whether what earlier runs left has been read; games of this run are kept before that. */
  private static loaded = false;
  private static loading: Promise<void> | null = null;
  private static sending = false;
  private static failures = 0;
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static listeners = new Set<() => void>();
  private static stopListening: (() => void) | null = null;
  /** Who waits for the server's answer about a game of this run; not kept across runs. */
  private static waiting = new Map<string, (data: unknown) => void>();

  /** At every start: load what earlier runs left, send it, and send again on reconnection. */
  static start(): Promise<void> {
    if (!HistoryOutbox.stopListening) {
      HistoryOutbox.stopListening = ConnectionState.onReconnect(() => {
        HistoryOutbox.failures = 0;
        HistoryOutbox.flush();
      });
    }
    return HistoryOutbox.load().then(() => HistoryOutbox.flush());
  }

  /**
   * Keeps a finished game and posts it; returns the game's id. `onSaved` gets the `data` of the
   * server's answer when it takes the game in this run.
   */
  static add(record: HistoryRecord, onSaved?: (data: unknown) => void): string {
    const gameId = newGameId();
    if (onSaved) HistoryOutbox.waiting.set(gameId, onSaved);
    const entry: OutboxEntry = {
      game_id: gameId,
      saved_at: new Date().toISOString(),
      record: { ...record, game_id: gameId },
    };
    // Written before anything is sent: a game ended offline or just before the app is closed
    // is on the device from this moment.
    HistoryOutbox.write([...HistoryOutbox.entries, entry]);
    HistoryOutbox.failures = 0;
    void HistoryOutbox.load().then(() => HistoryOutbox.flush());
    return gameId;
  }

  /** Sends the learner's waiting games, one after another, unless a send is under way. */
  static flush(): void {
    if (!HistoryOutbox.loaded) {
      void HistoryOutbox.load().then(() => HistoryOutbox.flush());
      return;
    }
    if (HistoryOutbox.sending) return;
    HistoryOutbox.clearRetry();
    const account = readAccountRecord();
    const token = typeof account?.token === 'string' ? account.token : '';
    // Without a learner nothing can be sent; the next login sends it (the home screen asks).
    if (!token) return;
    const userId = account?.user?.id;
    if (!HistoryOutbox.entries.some((entry) => belongsTo(entry, userId))) return;
    if (ConnectionState.isOffline()) {
      HistoryOutbox.scheduleRetry();
      return;
    }
    HistoryOutbox.sending = true;
    HistoryOutbox.sendNext(token, userId);
  }

  /** The learner's games of one course that the server has not acknowledged, newest first. */
  static pending(userId: number | undefined, courseId: number): PendingGame[] {
    return HistoryOutbox.entries
      .filter((entry) => belongsTo(entry, userId) && entry.record.course_id === courseId)
      .map((entry) => ({ ...entry.record.value, game_id: entry.game_id, date: vietnamTime(entry.saved_at) }))
      .reverse();
  }

  /** Runs `listener` whenever a game enters or leaves the outbox. */
  static subscribe(listener: () => void): () => void {
    HistoryOutbox.listeners.add(listener);
    return () => HistoryOutbox.listeners.delete(listener);
  }

  private static sendNext(token: string, userId: number | undefined): void {
    const entry = HistoryOutbox.entries.find((candidate) => belongsTo(candidate, userId));
    if (!entry) {
      HistoryOutbox.sending = false;
      return;
    }
    NetworkingHelper.sendHistory(
      entry.record,
      token,
      (answer: unknown) => {
        HistoryOutbox.failures = 0;
        HistoryOutbox.remove(entry.game_id);
        const onSaved = HistoryOutbox.waiting.get(entry.game_id);
        HistoryOutbox.waiting.delete(entry.game_id);
        onSaved?.((answer as { data?: unknown } | null)?.data ?? null);
        HistoryOutbox.sendNext(token, userId);
      },
      (error: unknown) => {
        const outcome = outcomeOf(error);
        if (outcome === 'refused') {
          HistoryOutbox.waiting.delete(entry.game_id);
          HistoryOutbox.remove(entry.game_id);
          HistoryOutbox.sendNext(token, userId);
          return;
        }
        HistoryOutbox.sending = false;
        if (outcome === 'retry') {
          HistoryOutbox.failures += 1;
          HistoryOutbox.scheduleRetry();
        }
      },
    );
  }

  private static scheduleRetry(): void {
    HistoryOutbox.clearRetry();
    const step = Math.min(Math.max(HistoryOutbox.failures, 1), RETRY_WAITS_MS.length) - 1;
    HistoryOutbox.retryTimer = setTimeout(() => {
      HistoryOutbox.retryTimer = null;
      HistoryOutbox.flush();
    }, RETRY_WAITS_MS[step]);
  }

  private static clearRetry(): void {
    if (HistoryOutbox.retryTimer !== null) clearTimeout(HistoryOutbox.retryTimer);
    HistoryOutbox.retryTimer = null;
  }

  private static load(): Promise<void> {
    if (HistoryOutbox.loaded) return Promise.resolve();
    if (!HistoryOutbox.loading) {
      HistoryOutbox.loading = new Promise<void>((resolve) => {
        KeyValueStore.getItemObject<OutboxEntry[]>(HISTORY_OUTBOX, (stored) => {
          const loaded = Array.isArray(stored) ? stored.filter((e) => typeof e?.game_id === 'string') : [];
          // Games added while the stored list was being read come after the ones it holds.
          const added = HistoryOutbox.entries.filter(
            (entry) => !loaded.some((old) => old.game_id === entry.game_id),
          );
          HistoryOutbox.loaded = true;
          HistoryOutbox.write([...loaded, ...added]);
          resolve();
        });
      });
    }
    return HistoryOutbox.loading;
  }

  private static remove(gameId: string): void {
    HistoryOutbox.write(HistoryOutbox.entries.filter((entry) => entry.game_id !== gameId));
  }

  private static write(entries: OutboxEntry[]): void {
    HistoryOutbox.entries = entries;
    // Until the stored list is read, writing would put this run's games in place of it; the
    // read takes moments at start-up and then writes both together.
    if (HistoryOutbox.loaded) {
      KeyValueStore.setItemObject(HISTORY_OUTBOX, entries.length > 0 ? JSON.stringify(entries) : '');
    }
    for (const listener of [...HistoryOutbox.listeners]) listener();
  }
}
