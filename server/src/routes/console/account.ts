/*
 * Serves staff log-in and log-out, a staff member's own password change, and the admin's listing,
 * creation, update and reset of staff accounts. Apart from log-in, each route has an onRequest
 * hook that authenticates first, and handlers that need the caller read it from request.staff.
 * Accounts live in the staff table and sessions in staff_tokens, so a change that must end
 * sessions touches both in one transaction. Rows pass through staffInfo on their way into most
 * answers, while the creation route returns what createStaff gives it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ChangePasswordBody,
  ConsoleLoginBody,
  ConsoleSession,
  Done,
  IdParams,
  StaffCreateBody,
  StaffList,
  StaffMember,
  StaffUpdateBody,
  StaffWithPassword,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import {
  createStaff,
  issueStaffToken,
  resetStaffPassword,
  revokeStaffToken,
  STAFF_COLUMNS,
  StaffExistsError,
  staffInfo,
} from '../../console/staffAccounts.ts';
import { isUniqueViolation } from '../../db/connect.ts';
import { ApiError, ok } from '../../envelope.ts';
import { hashPassword, verifyPassword } from '../../passwords.ts';
import { bearerToken } from '../../plugins/auth.ts';
import { answers } from '../../schemas.ts';
import { hashToken } from '../../tokens.ts';
import { isEmail, normaliseEmail } from '../../users.ts';
import '../../plugins/consoleAuth.ts';

const LOGIN_FAILED = 'Email hoặc mật khẩu không đúng.';
const STAFF_NOT_FOUND = 'Không tìm thấy tài khoản nhân viên.';

/**
 * Holds the rules for a password chosen by its owner. Length is counted in code points, so a
 * character outside the basic plane counts once, and eight spaces pass the first test but fail the
 * second.
 */
function checkNewPassword(password: string): void {
  if ([...password].length < 8) throw new ApiError(400, 'Mật khẩu mới phải có ít nhất 8 ký tự.');
  if (password.trim() === '') throw new ApiError(400, 'Mật khẩu mới không được chỉ gồm dấu cách.');
}

/** Staff sign-in, their own password, and the admin's management of staff accounts. */
export async function consoleAccountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Computed once, when the routes are registered, and kept as a promise that log-in awaits. It
  // gives an unknown address a hash to be verified against, so that it costs about as much time as
  // a wrong password.
  const decoyHash = hashPassword('decoy password', app.settings.scryptCost);

  app.post(
    '/api/console/login',
    {
      schema: { body: ConsoleLoginBody, response: answers(ConsoleSession) },
      preHandler: app.authRateLimit('console-login'),
    },
    async (request) => {
      const row = await app.db
        .selectFrom('staff')
        .select([...STAFF_COLUMNS, 'password_hash'])
        .where('email', '=', normaliseEmail(request.body.email))
        .executeTakeFirst();
      // A single verification serves both cases. Should the password match the decoy, the missing
      // row still refuses the log-in on the next line.
      const matches = await verifyPassword(request.body.password, row?.password_hash ?? (await decoyHash));
      if (!row || !matches) throw new ApiError(400, LOGIN_FAILED);
      // Told only to whoever knows the password, so that it reveals nothing to a guesser.
      if (row.disabled === 1)
        throw new ApiError(403, 'Tài khoản này đã bị khoá. Vui lòng liên hệ quản trị viên.');
      const token = await issueStaffToken(app.db, row.id);
      return ok({ token, staff: staffInfo(row) }, 'Đăng nhập thành công');
    },
  );

  app.post(
    '/api/console/logout',
    { schema: { response: answers(Done) }, onRequest: app.authenticateStaffAnyPassword },
    async (request) => {
      // Ends only the session whose token came with this request; other sessions of the same
      // person go on.
      await revokeStaffToken(app.db, bearerToken(request));
      return ok({}, 'Đã đăng xuất');
    },
  );

  app.get(
    '/api/console/me',
    { schema: { response: answers(StaffMember) }, onRequest: app.authenticateStaffAnyPassword },
    async (request) => ok(request.staff!),
  );

  app.post(
    '/api/console/password',
    {
      schema: { body: ChangePasswordBody, response: answers(StaffMember) },
      onRequest: app.authenticateStaffAnyPassword,
    },
    async (request) => {
      const staff = request.staff!;
      const { current_password: current, new_password: next } = request.body;
      // The hash is fetched by id for this check alone, and the answer is built later from the
      // updated row.
      const row = await app.db
        .selectFrom('staff')
        .select('password_hash')
        .where('id', '=', staff.id)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(current, row.password_hash))) {
        throw new ApiError(400, 'Mật khẩu hiện tại không đúng.');
      }
      // The rules for the new password are applied only after the current one has been proved, so
      // a caller who does not know it learns nothing but that.
      checkNewPassword(next);
      // Plain text can be compared here because current has just been verified against the stored
      // hash.
      if (next === current) throw new ApiError(400, 'Mật khẩu mới phải khác mật khẩu hiện tại.');
      // Hashing is slow by design, so it is done before the transaction opens instead of holding
      // it open meanwhile.
      const passwordHash = await hashPassword(next, app.settings.scryptCost);
      const token = bearerToken(request);
      // The new hash and the end of the other sessions take effect together: if the delete fails,
      // the old password stays in force. Tokens are stored hashed, which is why the one to keep is
      // compared by its hash.
      const updated = await app.db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable('staff')
          .set({ password_hash: passwordHash, must_change_password: 0 })
          .where('id', '=', staff.id)
          .returning(STAFF_COLUMNS)
          .executeTakeFirstOrThrow();
        // Sessions opened with the old password end; this one goes on.
        await trx
          .deleteFrom('staff_tokens')
          .where('staff_id', '=', staff.id)
          .where('token_hash', '!=', hashToken(token))
          .execute();
        return changed;
      });
      return ok(staffInfo(updated), 'Đã đổi mật khẩu');
    },
  );

  app.get(
    '/api/console/staff',
    { schema: { response: answers(StaffList) }, onRequest: app.authenticateAdmin },
    async () => {
      const rows = await app.db.selectFrom('staff').select(STAFF_COLUMNS).orderBy('id').execute();
      return ok(rows.map(staffInfo));
    },
  );

  app.post(
    '/api/console/staff',
    {
      schema: { body: StaffCreateBody, response: answers(StaffWithPassword) },
      onRequest: app.authenticateAdmin,
    },
    async (request) => {
      const { email, name, role } = request.body;
      if (!isEmail(email)) throw new ApiError(400, 'Email không hợp lệ.');
      if (name.trim() === '') throw new ApiError(400, 'Vui lòng nhập họ tên nhân viên.');
      try {
        const created = await createStaff(app.db, { email, name, role }, app.settings.scryptCost);
        return ok(created, 'Đã tạo tài khoản nhân viên');
      } catch (error) {
        // A duplicate can surface in two ways, as createStaff's own error or as the database's
        // unique violation, and both become the same 409. Anything else is passed on unchanged.
        if (error instanceof StaffExistsError || isUniqueViolation(error)) {
          throw new ApiError(409, 'Email này đã có tài khoản nhân viên.');
        }
        throw error;
      }
    },
  );

  app.post(
    '/api/console/staff/:id',
    {
      schema: { params: IdParams, body: StaffUpdateBody, response: answers(StaffMember) },
      onRequest: app.authenticateAdmin,
    },
    async (request) => {
      const id = Number(request.params.id);
      const { disabled, role } = request.body;
      // An admin who locks or demotes themselves may leave the centre with no admin at all.
      if (id === request.staff!.id && (disabled === true || role === 'staff')) {
        throw new ApiError(400, 'Không thể tự khoá hoặc hạ quyền tài khoản của chính mình.');
      }
      // The update and the removal of sessions share a transaction, so an account is never left
      // locked with its sessions still stored because the second step failed.
      const updated = await app.db.transaction().execute(async (trx) => {
        // A field left out of the body stays out of the update. For example { disabled: false }
        // gives { disabled: 0 } and leaves the role alone, while an empty body gives {}. SQL has
        // no update without a column to set, so that last case only reads the row.
        const changes = {
          ...(disabled === undefined ? {} : { disabled: disabled ? 1 : 0 }),
          ...(role === undefined ? {} : { role }),
        };
        const row =
          Object.keys(changes).length === 0
            ? await trx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst()
            : await trx
                .updateTable('staff')
                .set(changes)
                .where('id', '=', id)
                .returning(STAFF_COLUMNS)
                .executeTakeFirst();
        // Only locking ends the sessions; unlocking or changing the role leaves staff_tokens as it
        // is.
        if (row && disabled === true)
          await trx.deleteFrom('staff_tokens').where('staff_id', '=', id).execute();
        return row;
      });
      // No row came back from either the read or the update, so the id is unknown and nothing was
      // changed.
      if (!updated) throw new ApiError(404, STAFF_NOT_FOUND);
      return ok(staffInfo(updated), 'Đã cập nhật tài khoản');
    },
  );

  app.post(
    '/api/console/staff/:id/reset',
    { schema: { params: IdParams, response: answers(StaffWithPassword) }, onRequest: app.authenticateAdmin },
    async (request) => {
      const id = Number(request.params.id);
      // Read first so that an unknown id gets a 404 before any password is reset.
      const row = await app.db
        .selectFrom('staff')
        .select(STAFF_COLUMNS)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, STAFF_NOT_FOUND);
      const password = await resetStaffPassword(app.db, id, app.settings.scryptCost);
      // The row was read before the reset, so must_change_password is set to 1 in the answer by
      // hand. The new password goes back in plain text for the admin to pass on.
      return ok({ staff: staffInfo({ ...row, must_change_password: 1 }), password }, 'Đã đặt lại mật khẩu');
    },
  );
}
