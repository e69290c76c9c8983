import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { staffOfToken, type StaffInfo } from '../console/staffAccounts.ts';
import { ApiError, MESSAGES } from '../envelope.ts';
import { userIdOfToken } from '../tokens.ts';
import { bearerToken } from './auth.ts';
import './types.ts';

export const CONSOLE_MESSAGES = {
  learnerToken: 'Tài khoản học viên không có quyền vào trang quản lý của trung tâm.',
  adminOnly: 'Chỉ quản trị viên mới được quản lý tài khoản nhân viên.',
  changePassword: 'Vui lòng đổi mật khẩu trước khi tiếp tục.',
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of every console route: a live staff session, else 401 (none) or 403 (a learner's). */
    authenticateStaff: (request: FastifyRequest) => Promise<void>;
    /** The same, for the routes only an admin may call. */
    authenticateAdmin: (request: FastifyRequest) => Promise<void>;
    /** The same, for the few routes a staff member may call before replacing a one-time password. */
    authenticateStaffAnyPassword: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    staff: StaffInfo | null;
  }
}

export const consoleAuthPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('staff', null);

  async function identify(request: FastifyRequest): Promise<StaffInfo> {
    const token = bearerToken(request);
    const staff = token === '' ? undefined : await staffOfToken(app.db, token);
    if (staff) {
      request.staff = staff;
      return staff;
    }
    // A learner's live session is known but has no business here: say so rather than "log in".
    if (token !== '' && (await userIdOfToken(app.db, token)) !== undefined) {
      throw new ApiError(403, CONSOLE_MESSAGES.learnerToken);
    }
    throw new ApiError(401, MESSAGES.sessionExpired);
  }

  app.decorate('authenticateStaffAnyPassword', async (request: FastifyRequest) => {
    await identify(request);
  });
  app.decorate('authenticateStaff', async (request: FastifyRequest) => {
    const staff = await identify(request);
    if (staff.must_change_password) throw new ApiError(403, CONSOLE_MESSAGES.changePassword);
  });
  app.decorate('authenticateAdmin', async (request: FastifyRequest) => {
    const staff = await identify(request);
    if (staff.must_change_password) throw new ApiError(403, CONSOLE_MESSAGES.changePassword);
    if (staff.role !== 'admin') throw new ApiError(403, CONSOLE_MESSAGES.adminOnly);
  });
});
