import { randomBytes } from 'node:crypto';

import { CONDITIONS, courseKind } from '@vadrello/core';
import { sql } from 'kysely';

import { hashPassword, unusableHash, verifyPassword } from '../passwords.ts';
import { isUniqueViolation, type DatabaseKind } from './connect.ts';
import type { DB } from './schema.ts';

/** The advisory lock that serialises seeding between instances on PostgreSQL. */
const SEED_LOCK = 0x76616472; // "vadr"

export const DEMO_EMAIL = 'demo@vadrello.vn';
export const DEMO_NAME = 'Học viên thử';
export const REVIEW_EMAIL = 'review@vadrello.invalid';
export const REVIEW_NAME = 'Người duyệt ứng dụng';

/**
 * The id of the store reviewer's own learner (no roles, no registrations, no password that
 * works), made when missing. Seeding makes it before the server listens, so that no sign-up
 * can take its address first.
 */
export async function ensureReviewLearner(db: DB): Promise<number> {
  const find = () =>
    db.selectFrom('users').select('id').where('is_review', '=', 1).orderBy('id').executeTakeFirst();
  const existing = await find();
  if (existing) return existing.id;
  try {
    const created = await db
      .insertInto('users')
      .values({
        name: REVIEW_NAME,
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
  } catch (error) {
    // Another server process made it at the same moment.
    const made = isUniqueViolation(error) ? await find() : undefined;
    if (made) return made.id;
    throw error;
  }
}

export const HOME_ITEMS = [
  { id: 1, title: 'Luyện tập', icon: 'home_practice.png' },
  { id: 2, title: 'Hệ thống chi nhánh', icon: 'home_branches.png' },
  { id: 3, title: 'Đăng ký học', icon: 'home_register.png' },
];

export const CATEGORIES = [
  { id: 1, home_item_id: 1, title: 'Soroban', icon: 'category_soroban.png' },
  { id: 2, home_item_id: 1, title: 'Tính nhẩm bằng ngón tay', icon: 'category_finger.png' },
];

/** The course id is its kind: 1-4 on the soroban, 5-8 with fingers. */
export const COURSES = [
  { id: 1, category_id: 1, title: 'Tính nhẩm Soroban với số' },
  { id: 2, category_id: 1, title: 'Đọc số trên bàn tính Soroban' },
  { id: 3, category_id: 1, title: 'Tính nhẩm qua hình bàn tính' },
  { id: 4, category_id: 1, title: 'Tính nhẩm kết hợp số và bàn tính' },
  { id: 5, category_id: 2, title: 'Tính nhẩm ngón tay với số' },
  { id: 6, category_id: 2, title: 'Đọc số bằng ngón tay' },
  { id: 7, category_id: 2, title: 'Tính nhẩm qua hình ngón tay' },
  { id: 8, category_id: 2, title: 'Tính nhẩm kết hợp số và ngón tay' },
].map((course) => ({ ...course, icon: `course_${course.id}.png` }));

/** The seeded courses whose lesson request carries a combination condition: the number-mode kinds. */
export const CONDITION_KINDS = COURSES.filter((course) => courseKind(course.id)?.mode === 'number').map(
  (course) => course.id,
);

export const BRANCHES = [
  'Số 12 Nguyễn Trãi, phường Bến Thành, Quận 1, TP. Hồ Chí Minh',
  'Số 45 Trần Duy Hưng, phường Trung Hoà, quận Cầu Giấy, Hà Nội',
  'Số 88 Nguyễn Văn Linh, phường Nam Dương, quận Hải Châu, Đà Nẵng',
  'Số 210 đường 30 Tháng 4, phường Xuân Khánh, quận Ninh Kiều, Cần Thơ',
];

export interface SeedResult {
  catalogueCreated: boolean;
  demoCreated: boolean;
  /** The demo learner existed with another password, and DEMO_PASSWORD replaced it. */
  demoPasswordChanged: boolean;
  /** Only when the demo learner was made just now with a generated password: shown once. */
  generatedPassword?: string;
}

export async function seed(
  db: DB,
  options: { demoPassword?: string; scryptCost: number; kind?: DatabaseKind },
): Promise<SeedResult> {
  const result: SeedResult = { catalogueCreated: false, demoCreated: false, demoPasswordChanged: false };
  const hasCatalogue = await db.selectFrom('home_items').select('id').limit(1).executeTakeFirst();
  if (!hasCatalogue) {
    await db.transaction().execute(async (trx) => {
      if (options.kind === 'postgres') {
        // Two instances starting together on an empty database: the second waits here for the
        // first's catalogue, then finds it and adds nothing. (SQLite allows one writer anyway.)
        await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      }
      if (await trx.selectFrom('home_items').select('id').limit(1).executeTakeFirst()) return;
      await trx
        .insertInto('home_items')
        .values(HOME_ITEMS.map((item, position) => ({ ...item, position })))
        .execute();
      await trx
        .insertInto('categories')
        .values(CATEGORIES.map((category, position) => ({ ...category, position })))
        .execute();
      await trx
        .insertInto('courses')
        .values(COURSES.map((course, position) => ({ ...course, position, registrable: 1 })))
        .execute();
      await trx
        .insertInto('conditions')
        .values(CONDITIONS.map(({ id, name }, position) => ({ id, name, position })))
        .execute();
      const subs = CONDITIONS.flatMap((condition) =>
        condition.sub_conditions.map(({ id, title }, position) => ({
          id,
          title,
          position,
          condition_id: condition.id,
        })),
      );
      if (subs.length > 0) await trx.insertInto('sub_conditions').values(subs).execute();
      await trx
        .insertInto('course_conditions')
        .values(
          CONDITION_KINDS.flatMap((course_id) =>
            CONDITIONS.map(({ id }) => ({ course_id, condition_id: id })),
          ),
        )
        .execute();
      await trx
        .insertInto('branches')
        .values(BRANCHES.map((address, position) => ({ id: position + 1, address, position })))
        .execute();
      result.catalogueCreated = true;
    });
  }

  await ensureReviewLearner(db);

  const findDemo = () =>
    db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', DEMO_EMAIL).executeTakeFirst();
  let demo = await findDemo();
  if (!demo) {
    const password = options.demoPassword ?? randomBytes(9).toString('base64url');
    try {
      await db
        .insertInto('users')
        .values({
          name: DEMO_NAME,
          email: DEMO_EMAIL,
          phone: '0901234567',
          password_hash: await hashPassword(password, options.scryptCost),
          roles: JSON.stringify([1]),
          is_review: 0,
          created_at: new Date().toISOString(),
        })
        .execute();
      result.demoCreated = true;
      if (!options.demoPassword) result.generatedPassword = password;
      return result;
    } catch (error) {
      // Another instance made it at the same moment; its password is the one in force.
      if (!isUniqueViolation(error)) throw error;
      demo = await findDemo();
      if (!demo) throw error;
    }
  }
  if (options.demoPassword && !(await verifyPassword(options.demoPassword, demo.password_hash))) {
    // The operator changed DEMO_PASSWORD since the account was made: the setting wins.
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(options.demoPassword, options.scryptCost) })
      .where('id', '=', demo.id)
      .execute();
    result.demoPasswordChanged = true;
  }
  return result;
}
