/*
 * Creates the console's tables and indexes, then fills the two tables of learner totals from the
 * games already in history. Order matters: staff comes before the tables that reference it, and
 * both totals tables must exist before the backfill at the end. The backfill groups the same
 * history rows twice, by learner and by learner and day, inside the database, so no game is loaded
 * into the process.
 */
import { sql, type Kysely } from 'kysely';

import type { DatabaseKind } from '../connect.ts';

/**
 * The centre's side: staff accounts and their sessions (apart from the learners', so that no
 * learner token can ever open the console), a follow-up status for registrations with the trail
 * of who changed it, and per-learner running totals that the learner list sorts by without
 * reading every game.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  const serialKey = kind === 'postgres' ? 'serial' : 'integer';
  // Returns an unfinished builder: nothing reaches the database until the caller has added its
  // columns and called execute. On PostgreSQL the serial type numbers the rows itself, while
  // SQLite needs exactly an integer primary key for autoincrement.
  const generatedKey = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', serialKey, (c) =>
        kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  await generatedKey('staff')
    .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(400)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its hash only; this index finds the sessions of one staff
  // member, which the cascade needs when that account is deleted.
  await db.schema.createIndex('staff_tokens_staff_idx').on('staff_tokens').column('staff_id').execute();

  // The default gives registrations already stored the status 'new'; without it, NOT NULL could
  // not be added to a table that has rows.
  await db.schema
    .alterTable('registrations')
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('new'))
    .execute();
  await db.schema
    .alterTable('registrations')
    .addColumn('note', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('registrations_created_idx').on('registrations').column('created_at').execute();
  // Status comes first, so the rows of one status lie together, already in order of time.
  await db.schema
    .createIndex('registrations_status_created_idx')
    .on('registrations')
    .columns(['status', 'created_at'])
    .execute();

  await db.schema
    .createIndex('registrations_course_created_idx')
    .on('registrations')
    .columns(['course_id', 'created_at'])
    .execute();

  // Deleting a registration takes its events along, but staff_id has no cascade: where foreign
  // keys are enforced, a staff member who has events cannot be deleted.
  await generatedKey('registration_events')
    .addColumn('registration_id', 'integer', (c) =>
      c.notNull().references('registrations.id').onDelete('cascade'),
    )
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('note', 'varchar(2000)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_events_registration_idx')
    .on('registration_events')
    .columns(['registration_id', 'id'])
    .execute();

  // The totals have no defaults, so whoever inserts a row must supply all of them. A learner
  // without games gets no row from the backfill, so a query listing all learners needs an outer
  // join.
  await db.schema
    .createTable('learner_stats')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_game_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('games', 'integer', (c) => c.notNull())
    .addColumn('questions', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .execute();
  // The learner list's order by name, without sorting every learner on each page.
  await db.schema
    .createIndex('users_name_lower_idx')
    .on('users')
    .expression(sql`lower(name)`)
    .execute();
  await db.schema.createIndex('learner_stats_last_idx').on('learner_stats').column('last_game_at').execute();

  await db.schema
    .createTable('learner_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('games', 'integer', (c) => c.notNull())
    .addColumn('questions', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('learner_days_pk', ['user_id', 'day'])
    .execute();
  // The primary key starts with the learner; this reversed order serves a range of days across all
  // learners.
  await db.schema
    .createIndex('learner_days_day_idx')
    .on('learner_days')
    .columns(['day', 'user_id'])
    .execute();

  // Games stored before this step count in the totals too.
  await backfillLearnerTotals(db);
}

/** The learners' running totals worked out from the games stored, for tables that have none yet. */
export async function backfillLearnerTotals(db: Kysely<unknown>): Promise<void> {
  // The cast changes types only, and lists just the columns these two statements touch.
  const old = db as unknown as Kysely<{
    history: { user_id: number; day: number; count: number; correct: number; created_at: string };
    learner_stats: {
      user_id: number;
      last_game_at: string;
      games: number;
      questions: number;
      correct: number;
    };
    learner_days: { user_id: number; day: number; games: number; questions: number; correct: number };
  }>;
  // INSERT from SELECT matches columns by position, not by alias, so both lists must keep the same
  // order. Two games with 8 of 10 and 15 of 20 correct give games 2, questions 30, correct 23.
  // There is no conflict clause: a learner who already has a row makes the statement fail.
  await old
    .insertInto('learner_stats')
    .columns(['user_id', 'last_game_at', 'games', 'questions', 'correct'])
    .expression((eb) =>
      eb
        .selectFrom('history')
        .select((s) => [
          'user_id',
          s.fn.max('created_at').as('last_game_at'),
          s.fn.countAll().as('games'),
          s.fn.sum('count').as('questions'),
          s.fn.sum('correct').as('correct'),
        ])
        .groupBy('user_id'),
    )
    .execute();
  // Relies on history.day being filled already. Two games on day 20000 and one on 20001 become two
  // rows, with games 2 and 1.
  await old
    .insertInto('learner_days')
    .columns(['user_id', 'day', 'games', 'questions', 'correct'])
    .expression((eb) =>
      eb
        .selectFrom('history')
        .select((s) => [
          'user_id',
          'day',
          s.fn.countAll().as('games'),
          s.fn.sum('count').as('questions'),
          s.fn.sum('correct').as('correct'),
        ])
        .groupBy(['user_id', 'day']),
    )
    .execute();
}
