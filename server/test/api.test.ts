/*
 * Drives the HTTP API from request to stored row, and repeats the whole suite for each kind of
 * database the helpers offer. The tests of one kind share a single context, so rows left by one
 * test are still there for the next. They keep apart by creating fresh learners or using e-mail
 * addresses of their own, and by filtering rows on the user's id. Tests that need a server in
 * review mode open a second context and close it themselves. Expected messages are in Vietnamese
 * because learners read them as they are.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL } from '../src/db/seed.ts';
import { MAX_EXPRESSION_LENGTH } from '@vadrello/core/wire';
import { ReviewTokens } from '../src/routes/version.ts';
import { userIdOfToken } from '../src/tokens.ts';
import {
  call,
  createContext,
  databaseKinds,
  DEMO_PASSWORD,
  login,
  newLearner,
  PUBLIC_URL,
  type TestContext,
} from './helpers.ts';

/**
 * The text of every 401 the protected routes give here. The login test checks that a wrong
 * password does not answer with it.
 */
const EXPIRED = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';

/**
 * What a login answers in `data`. GET /api/home/all gives the same record without `token` and
 * `version`, which is why one type serves both. It only describes the JSON for the compiler; the
 * assertions check the values.
 */
interface AccountData {
  token: string;
  version: number;
  user: { id: number; name: string; email: string; phone: string; roles: number[] };
  home_list: {
    id: number;
    title: string;
    icon_url: string;
    categories: {
      id: number;
      title: string;
      icon_url: string;
      courses: {
        id: number;
        title: string;
        icon_url: string;
        conditions?: { id: number; name: string; sub_conditions: { id: number; title: string }[] }[];
      }[];
    }[];
  }[];
  list_address: { address: string }[];
  course_register: { id: number; title: string }[];
}

/**
 * Builds a history body whose numbers agree with each other, so a test can spoil one of them and
 * know what is being refused. [true, false, true] gives correct 2, count 3 and three operations,
 * the first being "1+5-3=3". Without `userId` the key is left out altogether, which the server
 * must accept as the token's own user.
 */
function historyRecord(courseId: number, results: boolean[], userId?: number) {
  return {
    ...(userId === undefined ? {} : { user_id: userId }),
    course_id: courseId,
    value: {
      correct: results.filter(Boolean).length,
      count: results.length,
      value: results.map((result, i) => ({ expresson: `${i + 1}+5-3=${i + 3}`, result })),
    },
  };
}

// The kinds are read while the tests are being registered, so each gets its own describe block and
// a failure names the database it happened on.
for (const kind of databaseKinds()) {
  describe(`API on ${kind}`, () => {
    let ctx: TestContext;
    // Opened once per kind and not per test. A test that counts rows therefore has to narrow its
    // query to users it made itself.
    before(async () => {
      ctx = await createContext(kind);
    });
    after(async () => {
      await ctx.close();
    });

    describe('GET /version', () => {
      it('gives the version and no token while no review runs', async () => {
        const { status, body } = await call(ctx.app, 'GET', '/version');
        assert.equal(status, 200);
        // The message is copied from the answer, so its wording is left open, while the strict
        // comparison still fails if a `token` key turns up in `data`.
        assert.deepEqual(body, {
          error_code: 0,
          message: body.message,
          data: { version: 1, status_review: false },
        });
      });

      it('during a review hands out a live token of the review learner only', async () => {
        // Review mode is a setting of the server, so this needs a context of its own. The
        // `finally` closes it even when an assertion throws; otherwise its resources would outlive
        // the test.
        const review = await createContext(kind, { statusReview: true, serverVersion: 5 });
        try {
          // The review learner is there from the start: a sign-up cannot take its address first.
          const taken = await call(review.app, 'POST', '/register', {
            body: { name: 'Kẻ giả mạo', email: 'review@vadrello.invalid', password: 'abcdefgh' },
          });
          // 409 shows that the address already belongs to an account when the server starts,
          // before any call to /version.
          assert.equal(taken.status, 409);
          const first = await call(review.app, 'GET', '/version');
          const a = first.body.data as { version: number; status_review: boolean; token: string };
          assert.equal(a.version, 5);
          assert.equal(a.status_review, true);
          assert.match(a.token, /^[0-9a-f]{64}$/);
          // The right form does not prove a token is live, so it is used on a protected route,
          // which also tells whose token it is.
          const home = await call(review.app, 'GET', '/api/home/all', { token: a.token });
          assert.equal(home.status, 200);
          const user = (home.body.data as AccountData).user;
          assert.deepEqual(user.roles, []);
          // Neither the e-mail nor the id may be the demo learner's: /version hands this token to
          // anyone who asks, without a password.
          assert.notEqual(user.email, DEMO_EMAIL);
          const demo = await login(review.app);
          assert.notEqual(demo.userId, user.id);
          // The account handed out this way must not have any child's registration attached to it.
          const regs = await review.db
            .selectFrom('registrations')
            .selectAll()
            .where('user_id', '=', user.id)
            .execute();
          assert.equal(regs.length, 0);
        } finally {
          await review.close();
        }
      });

      it('does not add a token row for every app start during a review', async () => {
        const review = await createContext(kind, { statusReview: true });
        try {
          // A function, so that each call reads the table afresh. The join on `is_review` leaves
          // out tokens of other accounts.
          const reviewTokens = () =>
            review.db
              .selectFrom('tokens')
              .innerJoin('users', 'users.id', 'tokens.user_id')
              .select('tokens.token_hash')
              .where('users.is_review', '=', 1)
              .execute();
          // Twenty calls at once meet the moment when no answer has come back yet, where a server
          // that checks and then creates could make several tokens. The twenty after them, one by
          // one, test plain reuse.
          const answers = await Promise.all(
            Array.from({ length: 20 }, () => call(review.app, 'GET', '/version')),
          );
          for (let i = 0; i < 20; i += 1) answers.push(await call(review.app, 'GET', '/version'));
          assert.ok(answers.every((answer) => answer.status === 200));
          const tokens = new Set(answers.map((answer) => (answer.body.data as { token: string }).token));
          // Forty answers, one distinct token and one row: the calls that raced have to share what
          // the first of them made.
          assert.equal(tokens.size, 1);
          assert.equal((await reviewTokens()).length, 1);
          // A token revoked in the database is never handed out again.
          await review.db.deleteFrom('tokens').execute();
          // The row was deleted behind the server's back, so a token merely remembered in memory
          // would still be given out here. The new one must differ from the old and must work on a
          // protected route.
          const after = (await call(review.app, 'GET', '/version')).body.data as { token: string };
          assert.ok(!tokens.has(after.token));
          assert.equal((await call(review.app, 'GET', '/api/home/all', { token: after.token })).status, 200);
        } finally {
          await review.close();
        }
      });

      it('makes a new review token once the last one is an hour old, and the old one still works', async () => {
        // The clock is this variable. ReviewTokens gets a function that reads it, so adding to
        // `now` moves its time forward without any waiting.
        let now = Date.parse('2026-12-23T08:00:00.000Z');
        const lifetimeMs = 30 * 24 * 60 * 60 * 1000;
        const tokens = new ReviewTokens(ctx.db, lifetimeMs, 60 * 60 * 1000, () => now);
        const first = await tokens.get();
        now += 59 * 60 * 1000;
        // At 59 minutes the token is still reused. One more minute makes it exactly 60, and the
        // next call must already give a new one, so the hour itself counts as too old.
        assert.equal(await tokens.get(), first);
        now += 60 * 1000;
        const second = await tokens.get();
        assert.notEqual(second, first);
        for (const token of [first, second]) {
          // Called without a lifetime, userIdOfToken only looks the token up. Passing one could
          // push the expiry forward and spoil the two checks that follow.
          assert.notEqual(await userIdOfToken(ctx.db, token, now), undefined);
        }
        // Every token handed out has nearly its whole lifetime ahead.
        assert.notEqual(await userIdOfToken(ctx.db, second, now + lifetimeMs - 1), undefined);
        // One millisecond before the second token ends, the first has been over for almost an
        // hour, as it was made 60 minutes earlier with the same lifetime.
        assert.equal(await userIdOfToken(ctx.db, first, now + lifetimeMs - 1), undefined);
      });
    });

    describe('POST /register', () => {
      it('creates a learner with role 1 who can then log in, with or without a phone', async () => {
        // The capitals in the address and the spaces in the phone number are deliberate: the
        // account read back below must hold both in their normalised form.
        const register = await call(ctx.app, 'POST', '/register', {
          body: {
            name: 'Trần Thị Bình',
            email: 'Binh.Tran@Example.vn',
            password: '12345678',
            phone: '0912 345 678',
          },
        });
        assert.equal(register.status, 200);
        assert.equal(register.body.error_code, 0);
        const { data } = await login(ctx.app, 'binh.tran@example.vn', '12345678');
        const account = data as unknown as AccountData;
        // The id is copied from the answer because the database assigns it. Everything else is
        // fixed, including role 1, which the request never asked for.
        assert.deepEqual(account.user, {
          id: account.user.id,
          name: 'Trần Thị Bình',
          email: 'binh.tran@example.vn',
          phone: '0912345678',
          roles: [1],
        });
        const noPhone = await call(ctx.app, 'POST', '/register', {
          body: { name: 'Lê Minh', email: 'le.minh@example.vn', password: 'abcdefgh' },
        });
        assert.equal(noPhone.status, 200);
        // A form may send the phone field empty, and that has to count as no phone rather than as
        // a number with too few digits.
        const emptyPhone = await call(ctx.app, 'POST', '/register', {
          body: { name: 'Lê Hoa', email: 'le.hoa@example.vn', password: 'abcdefgh', phone: '' },
        });
        assert.equal(emptyPhone.status, 200);
      });

      it('refuses a taken e-mail, whatever its case, with 409', async () => {
        const body = { name: 'Phạm Quang', email: 'quang@example.vn', password: 'abcdefgh' };
        assert.equal((await call(ctx.app, 'POST', '/register', { body })).status, 200);
        // Both the capitals and the surrounding spaces must be gone before the address is
        // compared, or the same mailbox could hold two accounts.
        const again = await call(ctx.app, 'POST', '/register', {
          body: { ...body, email: ' QUANG@example.vn ' },
        });
        assert.equal(again.status, 409);
        assert.equal(again.body.error_code, 409);
        assert.match(again.body.message, /đã được đăng ký/);
      });

      it('checks every field on the server', async () => {
        // A body that would be accepted as it stands. Nearly all cases below change one thing in
        // it, so the refusal can only come from that change.
        const good = {
          name: 'Hoàng Lan',
          email: 'lan@example.vn',
          password: 'abcdefgh',
          phone: '0987654321',
        };
        // The values sit just outside the limits: a password of 7 characters where 8 are needed,
        // phones of 8 and 12 digits where 9 to 11 are allowed. The mixed blanks are exactly 8
        // characters, tab, line break and no-break space included, so they pass the length check
        // and reach the one for blanks. A list has no field to name, so its message is the general
        // one.
        const cases: [string, unknown, RegExp][] = [
          ['blank name', { ...good, name: '   ' }, /họ tên/],
          ['bad e-mail', { ...good, email: 'lan@' }, /Email/],
          ['e-mail without domain dot', { ...good, email: 'lan@example' }, /Email/],
          ['short password', { ...good, password: '1234567' }, /8 ký tự/],
          ['eight spaces', { ...good, password: '        ' }, /dấu cách/],
          ['blanks of every kind', { ...good, password: ' \t \n  \u00a0 ' }, /dấu cách/],
          ['short phone', { ...good, phone: '12345678' }, /9 đến 11/],
          ['long phone', { ...good, phone: '012345678901' }, /9 đến 11/],
          ['letters in phone', { ...good, phone: '09123abc45' }, /9 đến 11/],
          ['missing password', { name: good.name, email: good.email }, /mật khẩu/],
          ['unknown field', { ...good, role: 2 }, /role/],
          ['number as name', { ...good, name: 12 }, /họ tên/],
          ['a list', [good], /không hợp lệ/],
        ];
        for (const [label, body, message] of cases) {
          const { status, body: answer } = await call(ctx.app, 'POST', '/register', { body });
          // The label is passed as the assertion's message; without it a failure in this loop
          // would not tell which case it was.
          assert.equal(status, 400, label);
          assert.equal(answer.error_code, 400, label);
          assert.match(answer.message, message, label);
        }
        // The refusals must come before anything is written. One accepted case would leave a row
        // under this address.
        const nobody = await ctx.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', 'lan@example.vn')
          .execute();
        assert.equal(nobody.length, 0);
      });
    });

    describe('POST /login', () => {
      it('answers the whole account record with the catalogue', async () => {
        const { data } = await login(ctx.app);
        const account = data as unknown as AccountData;
        assert.match(account.token, /^[0-9a-f]{64}$/);
        assert.equal(account.version, 1);
        assert.equal(account.user.name, 'Học viên thử');
        assert.deepEqual(account.user.roles, [1]);
        // The comparison is strict about order as well as content, since the app shows the items
        // in the order they are sent.
        assert.deepEqual(
          account.home_list.map((item) => [item.id, item.title]),
          [
            [1, 'Luyện tập'],
            [2, 'Hệ thống chi nhánh'],
            [3, 'Đăng ký học'],
          ],
        );
        // Takes the two categories by position, so this depends on the catalogue's order. The
        // title checks come first and make a swapped order fail clearly.
        const [soroban, finger] = account.home_list[0].categories;
        assert.equal(soroban.title, 'Soroban');
        assert.equal(finger.title, 'Tính nhẩm bằng ngón tay');
        assert.deepEqual(
          soroban.courses.map((c) => c.id),
          [1, 2, 3, 4],
        );
        assert.deepEqual(
          finger.courses.map((c) => c.id),
          [5, 6, 7, 8],
        );
        const courses = [...soroban.courses, ...finger.courses];
        for (const course of courses) {
          assert.ok(course.icon_url.startsWith(`${PUBLIC_URL}/static/icons/`), course.icon_url);
          // Courses 2 and 6 are the two without conditions. For them the list may be absent or
          // empty, as both make the expression below false.
          const hasConditions = [1, 3, 4, 5, 7, 8].includes(course.id);
          assert.equal(
            Array.isArray(course.conditions) && course.conditions.length > 0,
            hasConditions,
            `course ${course.id}`,
          );
          for (const condition of course.conditions ?? []) {
            assert.ok(typeof condition.name === 'string' && Array.isArray(condition.sub_conditions));
          }
        }
        // Eight different addresses for eight courses: a copied icon in the catalogue would make
        // the set smaller.
        assert.equal(new Set(courses.map((c) => c.icon_url)).size, 8);
        assert.ok(account.list_address.length >= 3);
        assert.ok(account.list_address.every((branch) => branch.address.length > 10));
        assert.deepEqual(
          account.course_register.map((c) => c.id),
          [1, 2, 3, 4, 5, 6, 7, 8],
        );
      });

      it('gives the same refusal for a wrong password and an unknown e-mail', async () => {
        const wrong = await call(ctx.app, 'POST', '/login', {
          body: { email: DEMO_EMAIL, password: 'sai-mat-khau' },
        });
        const unknown = await call(ctx.app, 'POST', '/login', {
          body: { email: 'nobody@example.vn', password: DEMO_PASSWORD },
        });
        assert.equal(wrong.status, 401);
        assert.equal(unknown.status, 401);
        // The two refusals have to read the same. A different text for an unknown address would
        // tell anyone which e-mails have an account.
        assert.equal(wrong.body.message, unknown.body.message);
        assert.equal(wrong.body.data, null);
        // A failed login is not an ended session, and telling the learner to log in again would
        // make no sense here.
        assert.notEqual(wrong.body.message, EXPIRED);
      });

      it('makes a new token at every login and keeps only its hash', async () => {
        const first = await login(ctx.app);
        const second = await login(ctx.app);
        assert.notEqual(first.token, second.token);
        // Both tokens are tried after the second login, which must not end the first session: a
        // learner may use two devices.
        for (const { token } of [first, second]) {
          assert.equal((await call(ctx.app, 'GET', '/api/home/all', { token })).status, 200);
        }
        const stored = await ctx.db.selectFrom('tokens').select('token_hash').execute();
        const hashes = stored.map((row) => row.token_hash);
        assert.ok(!hashes.includes(first.token));
        // The hash is computed here and not with hashToken, so a change to how tokens are stored
        // fails this test instead of changing both sides together.
        assert.ok(hashes.includes(createHash('sha256').update(first.token).digest('hex')));
        const users = await ctx.db.selectFrom('users').select('password_hash').execute();
        // Looks for the plain password anywhere inside the stored text, not just for equality, so
        // a hash format that carried it along would fail too.
        assert.ok(users.every((user) => !user.password_hash.includes(DEMO_PASSWORD)));
      });
    });

    describe('authentication', () => {
      // Method, address and a body for each route that needs a token. The list is kept by hand, so
      // a new protected route is covered only once it is added here. The `user_id=1` in the
      // history address is a placeholder that the first test replaces.
      const protectedRoutes: ['GET' | 'POST', string, unknown][] = [
        ['GET', '/api/home/all', undefined],
        ['POST', '/api/user/register_course', { name: 'Bé Na', age: '7', email: '', phone: '0912345678' }],
        ['GET', '/api/user/history?user_id=1&course_id=1', undefined],
        ['POST', '/api/user/history', historyRecord(1, [true])],
        ['POST', '/api/lesson/get', { course_id: 1 }],
      ];

      it('refuses a missing, malformed, unknown or expired token with 401 on every protected route', async () => {
        const { token, userId } = await newLearner(ctx.app);
        // Moves the expiry one second into the past instead of waiting out the lifetime. The
        // lookup only takes rows whose expiry is later than now, so this token no longer finds its
        // own row.
        await ctx.db
          .updateTable('tokens')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
          .execute();
        // Each candidate fails at a different point. The first two do not match the 64-digit
        // pattern, 'ab' repeated 32 times does and is then not found in the table, and the last
        // one is found only by its hash, with its time over.
        const tokens = ['', 'not-a-token', 'ab'.repeat(32), token];
        for (const [method, url, body] of protectedRoutes) {
          for (const candidate of tokens) {
            // The learner's own id goes into the address, so the request has nothing wrong but its
            // token and a 403 cannot take the place of the 401.
            const answer = await call(ctx.app, method, url.replace('user_id=1', `user_id=${userId}`), {
              token: candidate,
              body,
            });
            assert.equal(answer.status, 401, `${method} ${url} with "${candidate.slice(0, 8)}"`);
            // The whole body is compared, so the four kinds of bad token cannot be told apart from
            // the answer.
            assert.deepEqual(answer.body, { error_code: 401, message: EXPIRED, data: null });
          }
        }
      });

      it('answers 401 without a live token whatever the body holds, before reading it', async () => {
        // Broken JSON, a wrong type, an unknown field, a list and 40,000 characters that are no
        // JSON at all. With a live token these would be refused for their content; without one the
        // answer has to be the same 401 for each.
        const bodies = ['{"course_id":', '{"course_id":"1"}', '{"unknown":1}', '[]', 'x'.repeat(40_000)];
        for (const [method, url] of protectedRoutes.filter(([m]) => m === 'POST')) {
          for (const payload of bodies) {
            // Injected directly, with the payload as a ready string, so that broken JSON is sent
            // exactly as written.
            const response = await ctx.app.inject({
              method,
              url,
              headers: { authorization: 'Bearer ', 'content-type': 'application/json' },
              payload,
            });
            assert.equal(response.statusCode, 401, `${url} ${payload.slice(0, 20)}`);
            assert.deepEqual(response.json(), { error_code: 401, message: EXPIRED, data: null });
          }
        }
      });
    });

    describe('GET /api/home/all', () => {
      it('is the login record without token and version', async () => {
        const { token, data } = await login(ctx.app);
        const { status, body } = await call(ctx.app, 'GET', '/api/home/all', { token });
        assert.equal(status, 200);
        // Takes the two login-only keys off the record. The strict comparison then also fails if
        // /api/home/all ever sends a token or a version.
        const { token: _t, version: _v, ...rest } = data as unknown as AccountData;
        assert.deepEqual(body.data, rest);
      });
    });

    describe('POST /api/user/register_course', () => {
      it('stores the registration with the account that sent it', async () => {
        // A fresh learner, so the rows read back by `user_id` are only the two sent in this test.
        const parent = await newLearner(ctx.app, 'Phụ huynh Hà');
        const answer = await call(ctx.app, 'POST', '/api/user/register_course', {
          token: parent.token,
          body: { name: 'Bé Minh Anh', age: '7', email: 'ha@example.vn', phone: '0912345678', course_id: 3 },
        });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.error_code, 0);
        // The second registration covers the other accepted spellings: the age as a number instead
        // of text, an empty e-mail, and a phone written with +84 and spaces.
        const noCourse = await call(ctx.app, 'POST', '/api/user/register_course', {
          token: parent.token,
          body: { name: 'Bé Tí', age: 5, email: '', phone: '+84 912 345 678', course_id: 1 },
        });
        assert.equal(noCourse.status, 200);
        const rows = await ctx.db
          .selectFrom('registrations')
          .select(['child_name', 'age', 'course_id', 'phone', 'email'])
          .where('user_id', '=', parent.userId)
          .orderBy('id')
          .execute();
        // Both ages come back as numbers and both phones as 0912345678, however they were typed.
        // Sorting by id keeps the order in which they were sent.
        assert.deepEqual(rows, [
          { child_name: 'Bé Minh Anh', age: 7, course_id: 3, phone: '0912345678', email: 'ha@example.vn' },
          { child_name: 'Bé Tí', age: 5, course_id: 1, phone: '0912345678', email: '' },
        ]);
      });

      it('names the field that is wrong', async () => {
        const { token } = await login(ctx.app);
        const good = { name: 'Bé Na', age: '8', email: 'me@example.vn', phone: '0912345678', course_id: 1 };
        // The expressions are case-sensitive, and the first letter matters. Schema failures are
        // worded by validationMessage, whose labels are in small letters: a missing `course_id`
        // gives Thiếu thông tin "môn học". The capital in "Tuổi" or "Môn học" belongs to checks
        // made after the schema has passed, such as an age of 2 or course 99.
        const cases: [string, unknown, RegExp][] = [
          ['blank name', { ...good, name: ' ' }, /họ tên của bé/],
          ['untyped age', { ...good, age: 0 }, /Tuổi/],
          ['age too young', { ...good, age: '2' }, /Tuổi/],
          ['age too old', { ...good, age: '19' }, /Tuổi/],
          ['age not a number', { ...good, age: 'bảy' }, /Tuổi/],
          ['fractional age', { ...good, age: 7.5 }, /tuổi/],
          ['empty phone', { ...good, phone: '' }, /Số điện thoại/],
          ['bad phone', { ...good, phone: '09-12' }, /Số điện thoại/],
          ['bad e-mail', { ...good, email: 'me@' }, /Email/],
          ['no course', { name: good.name, age: good.age, email: good.email, phone: good.phone }, /môn học/],
          ['unknown course', { ...good, course_id: 99 }, /Môn học/],
          ['course as text', { ...good, course_id: '1' }, /môn học/],
          ['unknown field', { ...good, note: 'x' }, /note/],
        ];
        for (const [label, body, message] of cases) {
          const answer = await call(ctx.app, 'POST', '/api/user/register_course', { token, body });
          assert.equal(answer.status, 400, label);
          assert.match(answer.body.message, message, label);
        }
      });
    });

    describe('history', () => {
      it("lists the token user's games of one course, newest first, with a Vietnam-time date", async () => {
        const learner = await newLearner(ctx.app);
        // The third game is of another course and leaves out the user id. It must be accepted all
        // the same, and must not show up in the list of course 1.
        const games = [
          historyRecord(1, [true, false, true], learner.userId),
          historyRecord(1, [false, false], learner.userId),
          historyRecord(2, [true]),
        ];
        // Posted one after another, not together, because the order of the list is checked below.
        for (const body of games) {
          const answer = await call(ctx.app, 'POST', '/api/user/history', { token: learner.token, body });
          assert.equal(answer.status, 201);
          assert.equal(answer.body.error_code, 0);
        }
        const { status, body } = await call(
          ctx.app,
          'GET',
          `/api/user/history?user_id=${learner.userId}&course_id=1`,
          {
            token: learner.token,
          },
        );
        assert.equal(status, 200);
        const items = body.data as { correct: number; count: number; value: unknown[]; date: string }[];
        assert.equal(items.length, 2);
        // Newest first means the second game comes before the first. The date is left out here as
        // it depends on the clock; the next check covers its form only.
        assert.deepEqual(
          items.map(({ correct, count, value }) => ({ correct, count, value })),
          [games[1].value, games[0].value],
        );
        for (const item of items) assert.match(item.date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
        // A course the learner never played gives an empty list, which the app can show without a
        // special case for null.
        const empty = await call(ctx.app, 'GET', `/api/user/history?user_id=${learner.userId}&course_id=5`, {
          token: learner.token,
        });
        assert.deepEqual(empty.body.data, []);
      });

      it('keeps the longest game a lesson set allows, written out as the app writes it', async () => {
        const { token, userId } = await newLearner(ctx.app);
        // Asks the generator for 50 questions of 50 five-digit numbers, so the record posted below
        // has a realistic size as well as one line of the greatest length.
        const largest = await call(ctx.app, 'POST', '/api/lesson/get', {
          token,
          body: {
            course_id: 1,
            number_of_digits_1: 5,
            number_of_digits_2: 5,
            number_of_calculations: 50,
            number_question: 50,
            condition_id: 4,
          },
        });
        // The server's message is given as the assertion's text, so a refusal shows its reason in
        // the test output.
        assert.equal(largest.status, 200, largest.body.message);
        const lessons = largest.body.data as {
          expressions: { number: number; operation?: string }[];
          result: number;
        }[];
        // Joins each question into one line: 12, then 5 with "-", and the result 7 become
        // "12-5=7". A number without an operation, such as the first, gets no sign.
        const written = lessons.map((lesson) => ({
          expresson: `${lesson.expressions.map((e) => `${e.operation ?? ''}${e.number}`).join('')}=${lesson.result}`,
          result: false,
        }));
        // The longest text the rules allow: 50 five-digit numbers adding up to 4999950.
        const longest = `99999${'+99999'.repeat(49)}=4999950`;
        // 5 digits, 49 times "+99999" at 6 characters each (294), the equals sign and 7 digits of
        // result: 5 + 294 + 1 + 7 = 307. If the limit on an expression fell below that, the post
        // would be refused.
        assert.equal(longest.length, 307);
        // This is the only operation marked true, which is why the record says `correct: 1` for a
        // count of 50.
        written[0] = { expresson: longest, result: true };
        const posted = await call(ctx.app, 'POST', '/api/user/history', {
          token,
          body: { user_id: userId, course_id: 1, value: { correct: 1, count: 50, value: written } },
        });
        assert.equal(posted.status, 201, posted.body.message);
        const listed = await call(ctx.app, 'GET', `/api/user/history?user_id=${userId}&course_id=1`, {
          token,
        });
        // The text has to come back character for character; a shortened or reformatted expression
        // would fail here.
        assert.deepEqual((listed.body.data as { value: unknown }[])[0].value, written);
      });

      it("never reads or writes another learner's history", async () => {
        const a = await newLearner(ctx.app, 'Học viên A');
        const b = await newLearner(ctx.app, 'Học viên B');
        // Gives B a game first, so that there is something A could wrongly see.
        await call(ctx.app, 'POST', '/api/user/history', { token: b.token, body: historyRecord(1, [true]) });
        const read = await call(ctx.app, 'GET', `/api/user/history?user_id=${b.userId}&course_id=1`, {
          token: a.token,
        });
        assert.equal(read.status, 403);
        assert.equal(read.body.error_code, 403);
        assert.equal(read.body.data, null);
        const write = await call(ctx.app, 'POST', '/api/user/history', {
          token: a.token,
          body: historyRecord(1, [false], b.userId),
        });
        assert.equal(write.status, 403);
        // Still one row: the write A tried in B's name added nothing. A's own list is read next,
        // since the refused game must not have been filed under A either.
        const bRows = await ctx.db
          .selectFrom('history')
          .select('id')
          .where('user_id', '=', b.userId)
          .execute();
        assert.equal(bRows.length, 1);
        const own = await call(ctx.app, 'GET', `/api/user/history?user_id=${a.userId}&course_id=1`, {
          token: a.token,
        });
        assert.deepEqual(own.body.data, []);
      });

      it('stores a game once, however often and however concurrently its id is posted', async () => {
        const a = await newLearner(ctx.app, 'Học viên A');
        const b = await newLearner(ctx.app, 'Học viên B');
        // In small letters, and holding some, so that the same id in capitals really is a
        // different text.
        const gameId = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
        const post = (learner: { token: string }, body: unknown) =>
          call(ctx.app, 'POST', '/api/user/history', { token: learner.token, body });
        const first = historyRecord(1, [true, false]);
        // Sorted by id, so the rows come in the order they were stored and can be compared as a
        // list.
        const rowsOf = (userId: number) =>
          ctx.db
            .selectFrom('history')
            .select(['game_id', 'correct'])
            .where('user_id', '=', userId)
            .orderBy('id')
            .execute();

        // The order of the cases matters, as each one builds on the rows left by those before it.
        // 201 means the game was stored; 200 means its id was already known for this learner and
        // nothing was added, which lets an app repeat a post without harm.
        const cases: { label: string; learner: typeof a; body: unknown; status: number }[] = [
          { label: 'a new id is stored', learner: a, body: { ...first, game_id: gameId }, status: 201 },
          { label: 'the same id again', learner: a, body: { ...first, game_id: gameId }, status: 200 },
          {
            label: 'the same id in capitals, with other scores',
            learner: a,
            body: { ...historyRecord(1, [true, true]), game_id: gameId.toUpperCase() },
            status: 200,
          },
          {
            label: 'another learner may use the same id',
            learner: b,
            body: { ...first, game_id: gameId },
            status: 201,
          },
          { label: 'an older app sends no id', learner: a, body: first, status: 201 },
          { label: 'and again no id: a second game', learner: a, body: first, status: 201 },
        ];
        for (const { label, learner, body, status } of cases) {
          const answer = await post(learner, body);
          assert.equal(answer.status, status, label);
          assert.equal(answer.body.error_code, 0, label);
        }
        // Five posts by A, three rows. The repeat in capitals claimed 2 right answers, yet the row
        // still says 1: the first post of an id wins and later ones do not change it. Games
        // without an id cannot be recognised as repeats, so both are kept.
        assert.deepEqual(await rowsOf(a.userId), [
          { game_id: gameId, correct: 1 },
          { game_id: null, correct: 1 },
          { game_id: null, correct: 1 },
        ]);
        // B's game with the same id stands beside A's, so an id has to be unique per learner and
        // not across the table.
        assert.deepEqual(await rowsOf(b.userId), [{ game_id: gameId, correct: 1 }]);

        // Posts that overtake each other (a retry sent while the first is still on its way).
        const racing = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
        // All eight are sent before any has answered. Looking for the id first and inserting
        // afterwards would let several through, so only a rule the database itself enforces can
        // hold here.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => post(b, { ...historyRecord(2, [true]), game_id: racing })),
        );
        assert.deepEqual(
          answers.map((answer) => answer.body.error_code),
          new Array(8).fill(0),
        );
        // Exactly one post stored the game. The other seven still got error code 0 above, so an
        // app whose retry lost the race sees no failure.
        assert.equal(answers.filter((answer) => answer.status === 201).length, 1);
        const listed = await call(ctx.app, 'GET', `/api/user/history?user_id=${b.userId}&course_id=2`, {
          token: b.token,
        });
        assert.deepEqual(
          (listed.body.data as { game_id?: string }[]).map((item) => item.game_id),
          [racing],
        );
        const older = await call(ctx.app, 'GET', `/api/user/history?user_id=${a.userId}&course_id=1`, {
          token: a.token,
        });
        // Games of an app that sends no id are listed without one.
        assert.deepEqual(
          (older.body.data as { game_id?: string }[]).map((item) => item.game_id),
          [undefined, undefined, gameId],
        );

        // An id is either left out or a proper UUID. An empty string and null are refused as well,
        // not taken as "no id", and one digit too many is enough to fail.
        for (const bad of ['', 'not-a-uuid', `${gameId}0`, 42, null]) {
          const answer = await post(a, { ...first, game_id: bad });
          assert.equal(answer.status, 400, String(bad));
        }
        // The five refused posts left A's rows as they were.
        assert.equal((await rowsOf(a.userId)).length, 3);
        // The running totals count each stored game once, repeats and racing posts included.
        const totals = await ctx.db
          .selectFrom('learner_stats')
          .select(['user_id', 'games', 'questions', 'correct'])
          .where('user_id', 'in', [a.userId, b.userId])
          .orderBy('user_id')
          .execute();
        // A has 3 games of 2 questions with 1 right in each: 3, 6, 3. B has one such game and the
        // raced one with 1 of 1: 2, 3, 2. A's row comes first because A was registered first.
        // Number() is there because a database driver may give large integers as text.
        assert.deepEqual(
          totals.map((row) => [Number(row.games), Number(row.questions), Number(row.correct)]),
          [
            [3, 6, 3],
            [2, 3, 2],
          ],
        );
        // Summed over the days rather than read from one row, so the check also holds when the two
        // games fall on either side of midnight.
        const days = await ctx.db
          .selectFrom('learner_days')
          .select((eb) => eb.fn.sum('games').as('games'))
          .where('user_id', '=', b.userId)
          .executeTakeFirstOrThrow();
        assert.equal(Number(days.games), 2);
      });

      it('refuses records that do not add up', async () => {
        const { token, userId } = await newLearner(ctx.app);
        // Two questions, one right: the record each case starts from. Most cases change one part
        // and leave the rest consistent.
        const good = historyRecord(1, [true, false]);
        // 51 questions with 51 right answers add up, so only the limit of 50 can refuse this
        // record.
        const tooMany = historyRecord(1, new Array(51).fill(true));
        const cases: [string, unknown][] = [
          ['more right than asked', { ...good, value: { ...good.value, correct: 3 } }],
          ['fewer operations than questions', { ...good, value: { ...good.value, count: 3, correct: 1 } }],
          ['more than 50 questions', tooMany],
          ['negative count', { ...good, value: { ...good.value, count: -1 } }],
          ['fractional correct', { ...good, value: { ...good.value, correct: 0.5 } }],
          ['correct as text', { ...good, value: { ...good.value, correct: '1' } }],
          [
            'result as number',
            {
              ...good,
              value: { ...good.value, value: [{ expresson: '1+1=2', result: 1 }, good.value.value[1]] },
            },
          ],
          [
            'overlong expression',
            {
              ...good,
              value: {
                ...good.value,
                value: [
                  { expresson: '1'.repeat(MAX_EXPRESSION_LENGTH + 1), result: true },
                  good.value.value[1],
                ],
              },
            },
          ],
          [
            'unknown field in an operation',
            {
              ...good,
              value: { ...good.value, value: [{ ...good.value.value[0], extra: 1 }, good.value.value[1]] },
            },
          ],
          ['no such course', { ...good, course_id: 42 }],
          ['no value', { course_id: 1 }],
        ];
        for (const [label, body] of cases) {
          const answer = await call(ctx.app, 'POST', '/api/user/history', { token, body });
          assert.equal(answer.status, 400, label);
          // The wording is left open here, but a refusal without any text would leave the learner
          // with an empty message.
          assert.ok(answer.body.message.length > 0, label);
        }
        // None of the refused records may have been stored, not even in part.
        const rows = await ctx.db.selectFrom('history').select('id').where('user_id', '=', userId).execute();
        assert.equal(rows.length, 0);
        // The learner's own id is used where the id is not the thing being tested, so the answer
        // is about the form of the query and not a 403. The cases are text for a number, a missing
        // course, an unknown parameter, a parameter given twice and a negative id.
        const queries = [
          'user_id=abc&course_id=1',
          `user_id=${userId}`,
          `user_id=${userId}&course_id=1&x=2`,
          `user_id=${userId}&user_id=${userId}&course_id=1`,
          `user_id=-1&course_id=1`,
        ];
        for (const query of queries) {
          const answer = await call(ctx.app, 'GET', `/api/user/history?${query}`, { token });
          assert.equal(answer.status, 400, query);
        }
      });
    });

    describe('POST /api/lesson/get', () => {
      it('answers lesson sets for a number course and a ticket course', async () => {
        const { token } = await login(ctx.app);
        const number = await call(ctx.app, 'POST', '/api/lesson/get', {
          token,
          body: {
            course_id: 1,
            number_of_digits_1: 1,
            number_of_digits_2: 1,
            number_of_calculations: 2,
            number_question: 3,
            condition_id: 1,
          },
        });
        assert.equal(number.status, 200);
        const lessons = number.body.data as {
          expressions: { number: number; operation?: string }[];
          result: number;
        }[];
        assert.equal(lessons.length, 3);
        // The questions are random, so the test works out each sum again instead of expecting
        // fixed numbers: 7 followed by 3 with "-" must have the result 4. A number without an
        // operation is added.
        for (const lesson of lessons) {
          const sum = lesson.expressions.reduce(
            (total, e) => total + (e.operation === '-' ? -e.number : e.number),
            0,
          );
          assert.equal(sum, lesson.result);
        }
        // Course 2 takes a range and a level instead of digits and conditions. Only the number of
        // questions is checked for it.
        const ticket = await call(ctx.app, 'POST', '/api/lesson/get', {
          token,
          body: { course_id: 2, min_value: 1, max_value: 10, level: 1, number_question: 4 },
        });
        assert.equal(ticket.status, 200);
        assert.equal((ticket.body.data as unknown[]).length, 4);
      });

      it('refuses unknown courses, wrong types and settings the generator cannot meet', async () => {
        const { token } = await login(ctx.app);
        // An unknown course is a correct request for something that does not exist, hence 404; the
        // cases after it are faulty requests and get 400.
        const missing = await call(ctx.app, 'POST', '/api/lesson/get', { token, body: { course_id: 9 } });
        assert.equal(missing.status, 404);
        const typed = await call(ctx.app, 'POST', '/api/lesson/get', { token, body: { course_id: '1' } });
        assert.equal(typed.status, 400);
        const unknown = await call(ctx.app, 'POST', '/api/lesson/get', {
          token,
          body: { course_id: 1, speed: 3 },
        });
        assert.equal(unknown.status, 400);
        // The key is known and the type is right, so it is the size of the number that gets this
        // refused.
        const refused = await call(ctx.app, 'POST', '/api/lesson/get', {
          token,
          body: { course_id: 1, number_question: 5000 },
        });
        assert.equal(refused.status, 400);
        assert.equal(refused.body.error_code, 400);
        assert.ok(refused.body.message.length > 0);
        // A wrong type is refused by the setting's name, as the learner sees it in the drawer.
        const cases: [Record<string, unknown>, RegExp][] = [
          [{ course_id: 1, number_of_calculations: '3' }, /Số phép tính/],
          [{ course_id: 1, number_of_digits_2: 1.5 }, /Số chữ số \(vị trí số 2\)/],
          [{ course_id: 2, level: true }, /Cấp độ/],
          // An older app may still ask for a drill that two one-digit numbers cannot make.
          [
            { course_id: 1, number_of_calculations: 2, condition_id: 3, sub_condition_id: 18 },
            /^Không tạo được câu hỏi có phép "-9 = -10 \+ 1" với các cài đặt này\. Hãy tăng Số phép tính/,
          ],
        ];
        // The first three messages name the setting by its label from SETTING_LABELS, which
        // validationMessage looks up by the request key. The last body passes on types; its
        // message names the drill and tells the learner which setting to raise. The body is the
        // assertion's text, since these cases have no label.
        for (const [body, message] of cases) {
          const answer = await call(ctx.app, 'POST', '/api/lesson/get', { token, body });
          assert.equal(answer.status, 400, JSON.stringify(body));
          assert.match(answer.body.message, message, JSON.stringify(body));
        }
      });
    });
  });
}
