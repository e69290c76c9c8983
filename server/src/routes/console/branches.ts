/*
 * Lets staff list, add, rename, delete and reorder the centre's branches, and list its courses.
 * Each handler works straight on the database, and the branch order lives in the position column.
 * After a successful write a handler calls forgetCatalogue, so a new route that changes branches
 * must do so too. Writes that depend on rows read just before run in a transaction with that read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ConsoleBranch,
  ConsoleBranchBody,
  ConsoleBranchList,
  ConsoleBranchOrderBody,
  ConsoleCourseList,
  Done,
  IdParams,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import type { DB } from '../../db/schema.ts';
import { ApiError, ok } from '../../envelope.ts';
import { answers } from '../../schemas.ts';
import '../../plugins/consoleAuth.ts';

const NOT_FOUND = 'Không tìm thấy chi nhánh.';

/**
 * The id breaks ties between equal positions, so the order is the same on every call.
 */
function listBranches(db: DB) {
  return db
    .selectFrom('branches')
    .select(['id', 'address', 'position'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Runs of whitespace, line breaks included, become one space: "  A \n B " is kept as "A B". Text
 * that is blank after trimming is refused with a 400.
 */
function addressOf(text: string): string {
  const address = text.trim().replace(/\s+/g, ' ');
  if (address === '') throw new ApiError(400, 'Vui lòng nhập địa chỉ chi nhánh.');
  return address;
}

/** The catalogue the centre edits: the branch addresses the app lists, which it shows at its next log-in. */
export async function consoleBranchRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // The course names the console's filters offer.
  app.get(
    '/api/console/courses',
    { schema: { response: answers(ConsoleCourseList) }, onRequest: app.authenticateStaff },
    async () =>
      ok(
        await app.db
          .selectFrom('courses')
          .select(['id', 'title'])
          .orderBy('position')
          .orderBy('id')
          .execute(),
      ),
  );

  app.get(
    '/api/console/branches',
    { schema: { response: answers(ConsoleBranchList) }, onRequest: app.authenticateStaff },
    async () => ok(await listBranches(app.db)),
  );

  app.post(
    '/api/console/branches',
    {
      schema: { body: ConsoleBranchBody, response: answers(ConsoleBranch) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      const address = addressOf(request.body.address);
      const created = await app.db.transaction().execute(async (trx) => {
        // ConsoleBranch ids are the seed's own numbers, not generated: the next one is taken here.
        const top = await trx
          .selectFrom('branches')
          .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('position').as('position')])
          .executeTakeFirstOrThrow();
        // On an empty table both maxima are null, which gives id 1 and position 0. With ids 1, 2,
        // 5 and positions 0, 1, 2 the new row gets id 6 and position 3, at the end of the list.
        const row = { id: Number(top.id ?? 0) + 1, address, position: Number(top.position ?? -1) + 1 };
        await trx.insertInto('branches').values(row).execute();
        return row;
      });
      // Runs once the transaction has committed, so that a catalogue read afterwards finds the new
      // branch.
      app.forgetCatalogue();
      return ok(created, 'Đã thêm chi nhánh');
    },
  );

  app.post(
    '/api/console/branches/:id',
    {
      schema: { params: IdParams, body: ConsoleBranchBody, response: answers(ConsoleBranch) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      // addressOf runs while the query is being built, so a blank address is refused before
      // anything is sent to the database.
      const updated = await app.db
        .updateTable('branches')
        .set({ address: addressOf(request.body.address) })
        .where('id', '=', Number(request.params.id))
        .returning(['id', 'address', 'position'])
        .executeTakeFirst();
      if (!updated) throw new ApiError(404, NOT_FOUND);
      app.forgetCatalogue();
      return ok(updated, 'Đã cập nhật chi nhánh');
    },
  );

  app.post(
    '/api/console/branches/:id/delete',
    { schema: { params: IdParams, response: answers(Done) }, onRequest: app.authenticateStaff },
    async (request) => {
      // The positions of the other branches are not closed up: 0, 1, 2 may become 0, 2. Sorting
      // still works, and the next reorder numbers them afresh.
      const removed = await app.db
        .deleteFrom('branches')
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which never strictly equals the number 0, hence the
      // conversion.
      if (Number(removed.numDeletedRows) === 0) throw new ApiError(404, NOT_FOUND);
      app.forgetCatalogue();
      return ok({}, 'Đã xoá chi nhánh');
    },
  );

  // The router prefers a fixed path segment to a parameter, so "order" arrives here and not at the
  // :id route.
  app.post(
    '/api/console/branches/order',
    {
      schema: { body: ConsoleBranchOrderBody, response: answers(ConsoleBranchList) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      const { ids } = request.body;
      const reordered = await app.db.transaction().execute(async (trx) => {
        const current = await trx.selectFrom('branches').select('id').execute();
        // With branches 1, 2, 3 stored, [3, 1, 2] passes. [1, 2] fails on length, [1, 1, 2] on the
        // repeated id, and [1, 2, 4] on an id that is not known.
        const known = new Set(current.map((row) => row.id));
        // The new order must name every branch once: a list read before another's edit is refused whole.
        if (
          ids.length !== known.size ||
          new Set(ids).size !== ids.length ||
          !ids.every((id) => known.has(id))
        ) {
          // Nothing has been written yet, so returning false leaves the table untouched; the 409
          // is raised outside the transaction.
          return false;
        }
        // The index in the list becomes the position: [3, 1, 2] gives branch 3 position 0, branch
        // 1 position 1 and branch 2 position 2.
        for (const [position, id] of ids.entries()) {
          await trx.updateTable('branches').set({ position }).where('id', '=', id).execute();
        }
        return true;
      });
      if (!reordered) throw new ApiError(409, 'Danh sách chi nhánh đã thay đổi. Vui lòng tải lại trang.');
      app.forgetCatalogue();
      return ok(await listBranches(app.db), 'Đã sắp xếp chi nhánh');
    },
  );
}
