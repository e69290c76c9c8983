import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Catalogue } from '../catalogue.ts';
import type { Settings } from '../config.ts';
import type { DatabaseKind } from '../db/connect.ts';
import type { DB } from '../db/schema.ts';

/** A route hook; one that answers by itself returns the reply, and nothing after it runs. */
export type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void | FastifyReply>;

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dbKind: DatabaseKind;
    /** Stores finished games; a game is acknowledged only once it is on disk. */
    games: import('../storeGame.ts').GameStore;
    settings: Settings;
    /** The base of icon addresses: PUBLIC_URL, or the address the server listens on. */
    publicUrl(): string;
    /** The catalogue with icon addresses under publicUrl(), at most a few seconds old. */
    catalogue(): Promise<Catalogue>;
    /** The same read of the catalogue, with every course by id and room for its serialised form. */
    catalogueEntry(): Promise<import('../catalogue.ts').CatalogueEntry>;
    /** A course as the lesson generator needs it, from the same copy of the catalogue. */
    course(id: number): Promise<import('../catalogue.ts').LessonCourse | undefined>;
    /** Called after the console edits what the catalogue holds; other instances follow within a few seconds. */
    forgetCatalogue(): void;
    authenticate: PreHandler;
    /** Tokens recently checked by `authenticate`; whatever ends a session drops it here too. */
    tokenCache: import('../tokens.ts').TokenCache;
    /** Limits sign-in and sign-up per client address and, when the body names one, per e-mail. */
    authRateLimit(route: string): PreHandler;
    /** Figures of the worker pool, for /metrics. */
    metrics: import('./operations.ts').Metrics;
    /** The worker pool, when the settings give it threads. */
    workerPool: import('../workers/pool.ts').WorkerPool | undefined;
    /**
     * Makes a lesson set, here when its settings are known to be cheap, else in the worker pool,
     * which hands back the whole answer already written as JSON, compressed in `encoding` if set.
     */
    lessonSet(
      body: unknown,
      course: Parameters<typeof import('@vadrello/core').generateLessonSet>[1],
      encoding?: import('../encodings.ts').Encoding,
    ): Promise<import('@vadrello/core').LessonSetResult | import('../workers/tasks.ts').SerialisedLessonSet>;
    /** Counts a wrong password against the account and address of this login request. */
    loginFailed(request: FastifyRequest): Promise<void>;
    /** Limits one learner's use of a costly or growing route. */
    budget(name: 'lesson' | 'history' | 'registration'): PreHandler;
    /** A route hook (after authenticate) that makes one learner's requests of a costly route take turns. */
    inTurn(name: import('./rateLimits.ts').TurnName): PreHandler;
    /** The turns of each costly route, by learner. */
    turns: Record<import('./rateLimits.ts').TurnName, import('../limits/turns.ts').Turns>;
  }
  interface FastifyRequest {
    userId: number;
  }
}
