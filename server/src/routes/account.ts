/*
 * Registers the two POST routes through which a learner signs up and logs in. Both run a
 * rate-limit handler first, then work on the users table and answer through ok or an ApiError.
 * Sign-up stores a password hash and returns the learner without a token, so a client has to log
 * in to get one. Log-in checks the password, issues the token, and then loads the learner and the
 * catalogue for a single answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { LoginBody, LoginData, SignUpBody, UserInfo } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { isUniqueViolation } from '../db/connect.ts';
import { ApiError, ok } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { issueToken } from '../tokens.ts';
import { answers } from '../schemas.ts';
import { isEmail, loadUser, normaliseEmail, normalisePhone } from '../users.ts';
import '../plugins/types.ts';

/**
 * One text for an unknown address, a wrong password and a refused review account, so that the
 * answer does not tell them apart.
 */
const LOGIN_FAILED = 'Email hoặc mật khẩu không đúng.';

export async function accountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Compared against when the e-mail is unknown, so that both refusals take the same time.
  const decoyHash = hashPassword('decoy password', app.settings.scryptCost);

  app.post(
    '/register',
    {
      schema: {
        summary: 'Sign up a learner',
        tags: ['account'],
        body: SignUpBody,
        response: answers(UserInfo),
      },
      preHandler: app.authRateLimit('register'),
    },
    async (request) => {
      const { name, email, password } = request.body;
      const phoneText = request.body.phone?.trim() ?? '';
      if (name.trim() === '') throw new ApiError(400, 'Vui lòng nhập họ tên.');
      if (!isEmail(email)) throw new ApiError(400, 'Email không hợp lệ.');
      // Spreading the string counts code points, not UTF-16 units: four emoji of two units each
      // have a length of 8 but count as 4 here, and are refused.
      if ([...password].length < 8) throw new ApiError(400, 'Mật khẩu phải có ít nhất 8 ký tự.');
      // Eight spaces pass the length rule but guard nothing, and are easily typed by mistake.
      if (password.trim() === '') throw new ApiError(400, 'Mật khẩu không được chỉ gồm dấu cách.');
      // An omitted or blank phone is stored as the empty string; undefined comes only from
      // normalisePhone and means that the text given was refused.
      const phone = phoneText === '' ? '' : normalisePhone(phoneText);
      if (phone === undefined) throw new ApiError(400, 'Số điện thoại phải gồm 9 đến 11 chữ số.');

      // Log-in looks the address up through the same function, so a change to the normalisation
      // must also reach the rows already stored.
      const normalised = normaliseEmail(email);
      // Answers the common duplicate before the costly hash is computed. It does not guarantee
      // uniqueness, which the insert below settles.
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
        const user = await loadUser(app.db, created.id);
        if (!user) throw new Error('the new learner cannot be read back');
        return ok(user, 'Đăng kí thành công');
      } catch (error) {
        // Two sign-ups with one address at the same moment: the database decides.
        if (isUniqueViolation(error)) throw new ApiError(409, 'Email này đã được đăng ký.');
        throw error;
      }
    },
  );

  app.post(
    '/login',
    {
      schema: {
        summary: 'Log in: a new token, the learner and the catalogue',
        tags: ['account'],
        body: LoginBody,
        response: answers(LoginData),
      },
      preHandler: app.authRateLimit('login'),
    },
    async (request) => {
      const { email, password } = request.body;
      const row = await app.db
        .selectFrom('users')
        .select(['id', 'password_hash', 'is_review'])
        .where('email', '=', normaliseEmail(email))
        .executeTakeFirst();
      // The trailing false refuses an unknown address even when the password typed equals the
      // decoy's; that verification runs for its duration alone. A row whose is_review is not 0 is
      // refused whatever its password.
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
      // The session cap may have ended older sessions of this learner just now.
      app.tokenCache.forgetUser(row.id);
      // Neither read depends on the other, so they run together; the learner can still be missing
      // if the row went away since the first query.
      const [user, catalogue] = await Promise.all([loadUser(app.db, row.id), app.catalogue()]);
      if (!user) throw new ApiError(401, LOGIN_FAILED);
      return ok({ token, version: app.settings.serverVersion, user, ...catalogue }, 'Đăng nhập thành công');
    },
  );
}
