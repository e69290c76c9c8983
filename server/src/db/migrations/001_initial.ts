/*
 * Creates the first set of tables, one awaited statement after another on the connection the
 * migrator passes in. A table comes after those it references, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet. Dates are kept as text and flags as integers,
 * column types both databases take. The varchar lengths bind on PostgreSQL alone; SQLite accepts
 * longer text.
 */
import type { Kysely } from 'kysely';

import type { DatabaseKind } from '../connect.ts';

// Tables are written with the schema builder only, so that one text serves both databases;
// the one difference is how a generated key is declared.
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  // SQLite allows autoincrement only on a column declared exactly `integer`, while PostgreSQL's
  // `serial` brings its own sequence, so type and key modifier must be chosen together.
  const serialKey = kind === 'postgres' ? 'serial' : 'integer';

  // With autoincrement SQLite never gives a deleted user's id to a new one. The unique key on
  // email compares exact text, so two spellings that differ in case are two users.
  await db.schema
    .createTable('users')
    .addColumn('id', serialKey, (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(400)', (c) => c.notNull())
    .addColumn('roles', 'varchar(200)', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_review', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();

  // Deleting a user deletes its tokens too; on SQLite this works only on a connection with
  // `foreign_keys = ON`, which `connect` sets.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, each deleted user would
  // cost a scan of all tokens.
  await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute();

  // The id is not generated on PostgreSQL, so an insert has to bring its own. Positions may
  // repeat, as no key forbids it.
  await db.schema
    .createTable('home_items')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('icon', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Cascades chain: removing a home item removes its categories, their courses and those courses'
  // condition links.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('home_item_id', 'integer', (c) => c.notNull().references('home_items.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('icon', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('icon', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('registrable', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('conditions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sub_conditions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('condition_id', 'integer', (c) => c.notNull().references('conditions.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The paired key admits each course and condition together once, and serves lookups by course,
  // its first column.
  await db.schema
    .createTable('course_conditions')
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('condition_id', 'integer', (c) => c.notNull().references('conditions.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('course_conditions_pk', ['course_id', 'condition_id'])
    .execute();

  await db.schema
    .createTable('branches')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('address', 'varchar(400)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // A registration outlives its course: `course_id` turns null, so it must stay nullable. Deleting
  // the user does remove it.
  await db.schema
    .createTable('registrations')
    .addColumn('id', serialKey, (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('child_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('email', 'varchar(320)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('course_id', 'integer', (c) => c.references('courses.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();

  // Here `course_id` references nothing, so rows stay when a course is deleted, and an unknown
  // course id is accepted.
  await db.schema
    .createTable('history')
    .addColumn('id', serialKey, (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('operations', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // With user and course fixed, rows come out of the index ordered by `created_at`, without a
  // sort. That order is textual: '2024-10-01' sorts before '2024-9-01', so dates need one
  // fixed-width format.
  await db.schema
    .createIndex('history_user_course_idx')
    .on('history')
    .columns(['user_id', 'course_id', 'created_at'])
    .execute();
}
