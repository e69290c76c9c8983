/*
 * Lists the registrations with filters, counts the new ones, shows one with its history, and
 * records the staff's follow-up. The list and the detail both read through pageRows, so they share
 * columns and joins, and wire turns each row into the answer's form. An update writes the
 * registration and an event beside it in one transaction, then answers with a fresh detail. The
 * new count comes from newCount in both places that report it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  IdParams,
  NewCount,
  REGISTRATION_STATUSES,
  RegistrationDetail,
  RegistrationPage,
  RegistrationQuery,
  RegistrationUpdateBody,
  type RegistrationRow,
  type RegistrationStatus,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { contains, num, pageOf, vietnamDayStart } from '../../console/paging.ts';
import type { DB } from '../../db/schema.ts';
import { ApiError, ok } from '../../envelope.ts';
import { answers } from '../../schemas.ts';
import '../../plugins/consoleAuth.ts';

const NOT_FOUND = 'Không tìm thấy đăng ký.';

/**
 * The column is plain text to the type system, so a value outside the known statuses is shown as
 * "new" instead of breaking the answer's type.
 */
function statusOf(text: string): RegistrationStatus {
  return (REGISTRATION_STATUSES as readonly string[]).includes(text) ? (text as RegistrationStatus) : 'new';
}

/**
 * A date string can have the right shape and still name no day. 2023-02-30 either fails to parse
 * or rolls over to 2 March, and the result then no longer starts with the text given.
 */
function isRealDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text);
}

function registrations(db: DB) {
  return db.selectFrom('registrations as r');
}

/**
 * The rows of one page with the names shown beside them: the page is cut from the registrations
 * alone first, so that the course and account are joined for its rows only, never for a count.
 */
function pageRows(db: DB, filtered: ReturnType<typeof registrations>, limit: number, offset: number) {
  // The order is given twice on purpose: inside, it decides which rows make the page; outside, it
  // sorts the joined result, since SQL does not promise that a subquery's order survives a join.
  // The id settles equal times.
  const rows = filtered
    .selectAll('r')
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset);
  return db
    .selectFrom(rows.as('r'))
    .leftJoin('courses as c', 'c.id', 'r.course_id')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select(COLUMNS)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

/**
 * Counts over the whole table, whatever filters the list is using.
 */
async function newCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('registrations')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 'new')
    .executeTakeFirstOrThrow();
  return num(row.n);
}

/**
 * course_title and user_email can be null because they come from left joins: the registration is
 * still listed when its course or account has no row.
 */
type Row = {
  id: number;
  child_name: string;
  age: number;
  phone: string;
  email: string;
  course_id: number | null;
  course_title: string | null;
  status: string;
  note: string;
  created_at: string;
  user_id: number;
  user_email: string | null;
};

/**
 * The prefixes are the aliases r, c and u set in pageRows, and the resulting names must match the
 * fields of Row.
 */
const COLUMNS = [
  'r.id',
  'r.child_name',
  'r.age',
  'r.phone',
  'r.email',
  'r.course_id',
  'c.title as course_title',
  'r.status',
  'r.note',
  'r.created_at',
  'r.user_id',
  'u.email as user_email',
] as const;

function wire(row: Row): RegistrationRow {
  return { ...row, status: statusOf(row.status) };
}

/** The registrations parents send from the app, and the centre's follow-up of each. */
export async function consoleRegistrationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/console/registrations',
    {
      schema: { querystring: RegistrationQuery, response: answers(RegistrationPage) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      const { status, course_id: courseId, from, to, q } = request.query;
      // Both days are checked before the query is built, so vietnamDayStart is never handed a day
      // that does not exist.
      for (const day of [from, to]) {
        if (day !== undefined && !isRealDay(day)) throw new ApiError(400, 'Ngày lọc không hợp lệ.');
      }
      const { page, size, offset } = pageOf(request.query);
      // Each where returns a new query, so the result must be assigned back or the filter is lost.
      // The page and the total are then both taken from this one query.
      let filtered = registrations(app.db);
      if (status !== undefined) filtered = filtered.where('r.status', '=', status);
      if (courseId !== undefined) filtered = filtered.where('r.course_id', '=', Number(courseId));
      if (from !== undefined) filtered = filtered.where('r.created_at', '>=', vietnamDayStart(from));
      // The day named by `to` is included, up to its last instant.
      if (to !== undefined) filtered = filtered.where('r.created_at', '<', vietnamDayStart(to, 1));
      const words = q?.trim() ?? '';
      if (words !== '') {
        // Removes the usual separators, so "(09) 12-34" searches the phones for "091234". The
        // phone is searched only if digits alone remain: a name does not reach it, and neither
        // does a lone "-", which leaves an empty string.
        const digits = words.replace(/[\s.\-()+]/g, '');
        filtered = filtered.where((eb) =>
          eb.or([
            contains(eb.ref('r.child_name'), words),
            ...(/^[0-9]+$/.test(digits) ? [contains(eb.ref('r.phone'), digits)] : []),
          ]),
        );
      }
      // The three reads do not depend on one another and run together. Only the first two follow
      // the filters.
      const [rows, total, fresh] = await Promise.all([
        pageRows(app.db, filtered, size, offset),
        filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
        newCount(app.db),
      ]);
      return ok({ items: rows.map(wire), total: num(total.n), page, page_size: size, new_count: fresh });
    },
  );

  // The router puts a fixed segment before a parameter, so "new_count" is not taken for an :id.
  app.get(
    '/api/console/registrations/new_count',
    { schema: { response: answers(NewCount) }, onRequest: app.authenticateStaff },
    async () => ok({ new_count: await newCount(app.db) }),
  );

  async function detail(id: number) {
    // Uses the list's own query, cut to one row, so that the detail shows the same fields as the
    // list.
    const [row] = await pageRows(app.db, registrations(app.db).where('r.id', '=', id), 1, 0);
    if (!row) throw new ApiError(404, NOT_FOUND);
    // Latest event first. The inner join supplies the staff member's name and e-mail, so an event
    // is listed only while its staff row exists.
    const events = await app.db
      .selectFrom('registration_events as e')
      .innerJoin('staff as s', 's.id', 'e.staff_id')
      .select([
        'e.id',
        'e.status',
        'e.note',
        'e.created_at',
        'e.staff_id',
        's.email as staff_email',
        's.name as staff_name',
      ])
      .where('e.registration_id', '=', id)
      .orderBy('e.id', 'desc')
      .execute();
    return {
      registration: wire(row),
      events: events.map((event) => ({ ...event, status: statusOf(event.status) })),
    };
  }

  app.get(
    '/api/console/registrations/:id',
    { schema: { params: IdParams, response: answers(RegistrationDetail) }, onRequest: app.authenticateStaff },
    async (request) => ok(await detail(Number(request.params.id))),
  );

  app.post(
    '/api/console/registrations/:id',
    {
      schema: { params: IdParams, body: RegistrationUpdateBody, response: answers(RegistrationDetail) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      const id = Number(request.params.id);
      const { status, note } = request.body;
      // Only a body with neither field is refused. An empty note counts as given, and clears the
      // stored one.
      if (status === undefined && note === undefined)
        throw new ApiError(400, 'Vui lòng chọn trạng thái hoặc nhập ghi chú.');
      // Reading, updating and logging share a transaction, so the registration never changes
      // without its event being kept.
      const changed = await app.db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('registrations')
          .select(['status', 'note'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!current) return false;
        // A field left out keeps its stored value. With status "new" and note "call" stored, a
        // body of { note: " Monday " } gives status "new" and note "Monday"; a note of spaces
        // becomes empty, because ?? falls back only when the note is missing.
        const next = { status: status ?? current.status, note: note?.trim() ?? current.note };
        await trx.updateTable('registrations').set(next).where('id', '=', id).execute();
        // Every change is kept with who made it: the trail survives later edits of the note.
        await trx
          .insertInto('registration_events')
          .values({
            registration_id: id,
            staff_id: request.staff!.id,
            status: next.status,
            note: next.note,
            created_at: new Date().toISOString(),
          })
          .execute();
        return true;
      });
      if (!changed) throw new ApiError(404, NOT_FOUND);
      // Read after the commit, so the answer already includes the event just written.
      return ok(await detail(id), 'Đã cập nhật đăng ký');
    },
  );
}
