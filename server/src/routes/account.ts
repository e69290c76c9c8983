import type { FastifyInstance } from 'fastify';

import { isUniqueViolation } from '../db/connect.ts';
import { ApiError, ok } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { issueToken } from '../tokens.ts';
import { isEmail, loadUser, normaliseEmail, normalisePhone } from '../users.ts';
import '../plugins/types.ts';

const LOGIN_FAILED = 'Email hoặc mật khẩu không đúng.';

const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'email', 'password'],
    properties: {
      name: { type: 'string', maxLength: 200 },
      email: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 256 },
      phone: { type: 'string', maxLength: 32 },
    },
  },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 256 },
    },
  },
} as const;

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  phone?: string;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Compared against when the e-mail is unknown, so that both refusals take the same time.
  const decoyHash = hashPassword('decoy password', app.settings.scryptCost);

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, preHandler: app.authRateLimit('register') },
    async (request) => {
      const { name, email, password } = request.body;
      const phoneText = request.body.phone?.trim() ?? '';
      if (name.trim() === '') throw new ApiError(400, 'Vui lòng nhập họ tên.');
      if (!isEmail(email)) throw new ApiError(400, 'Email không hợp lệ.');
      if ([...password].length < 8) throw new ApiError(400, 'Mật khẩu phải có ít nhất 8 ký tự.');
      const phone = phoneText === '' ? '' : normalisePhone(phoneText);
      if (phone === undefined) throw new ApiError(400, 'Số điện thoại phải gồm 9 đến 11 chữ số.');

      const normalised = normaliseEmail(email);
      const taken = await app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', normalised)
        .executeTakeFirst();
      if (taken) throw new ApiError(409, 'Email này đã được đăng ký.');

      const passwordHash = await hashPassword(password, app.settings.scryptCost);
      try {
        const created = await app.db
          .insertInto('users')
          .values({
            name: name.trim(),
            email: normalised,
            phone,
            password_hash: passwordHash,
            roles: JSON.stringify([1]),
            is_review: 0,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok(await loadUser(app.db, created.id), 'Đăng kí thành công');
      } catch (error) {
        // Two sign-ups with one address at the same moment: the database decides.
        if (isUniqueViolation(error)) throw new ApiError(409, 'Email này đã được đăng ký.');
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: loginSchema, preHandler: app.authRateLimit('login') },
    async (request) => {
      const { email, password } = request.body;
      const row = await app.db
        .selectFrom('users')
        .select(['id', 'password_hash', 'is_review'])
        .where('email', '=', normaliseEmail(email))
        .executeTakeFirst();
      const valid = row
        ? row.is_review === 0 && (await verifyPassword(password, row.password_hash))
        : (await verifyPassword(password, await decoyHash)) && false;
      if (!row || !valid) {
        await app.loginFailed(request);
        throw new ApiError(401, LOGIN_FAILED);
      }

      const token = await issueToken(
        app.db,
        row.id,
        app.settings.tokenLifetimeMs,
        Date.now(),
        app.settings.sessionsPerUser,
      );
      const [user, catalogue] = await Promise.all([loadUser(app.db, row.id), app.catalogue()]);
      return ok({ token, version: app.settings.serverVersion, user, ...catalogue }, 'Đăng nhập thành công');
    },
  );
}
