import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope.ts';
import { unusableHash } from '../passwords.ts';
import { issueToken } from '../tokens.ts';
import '../plugins/types.ts';

export const REVIEW_EMAIL = 'review@vadrello.invalid';

/** The store reviewer's own learner: no roles, no registrations, no password that works. */
async function reviewUserId(app: FastifyInstance): Promise<number> {
  const existing = await app.db
    .selectFrom('users')
    .select('id')
    .where('is_review', '=', 1)
    .executeTakeFirst();
  if (existing) return existing.id;
  const created = await app.db
    .insertInto('users')
    .values({
      name: 'Người duyệt ứng dụng',
      email: REVIEW_EMAIL,
      phone: '',
      password_hash: unusableHash(),
      roles: '[]',
      is_review: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/version', async () => {
    const { serverVersion, statusReview, tokenLifetimeMs } = app.settings;
    if (!statusReview) return ok({ version: serverVersion, status_review: false });
    const token = await issueToken(app.db, await reviewUserId(app), tokenLifetimeMs);
    return ok({ version: serverVersion, status_review: true, token });
  });
}
