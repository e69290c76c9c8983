/*
 * Exercises the staff console's API on each database kind that databaseKinds() gives, then the
 * command that creates a staff account as a child process. Tests of one kind share a single
 * context and so one database, which is why they make their own accounts and narrow their searches
 * by name, tag or date, or compare with a figure read beforehand. A test usually gets a token from
 * staffSession, changes something through one route and reads the effect through another. The
 * command's test keeps apart, with a database file in a temporary directory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVER_ROOT } from '../src/config.ts';
import { createStaff, type StaffRole } from '../src/console/staffAccounts.ts';
import {
  call,
  createContext,
  databaseKinds,
  login,
  newLearner,
  testSettings,
  type TestContext,
} from './helpers.ts';

/**
 * The password that accounts made by staffSession end up with. It has to differ from the generated
 * one, since the password route refuses a new password equal to the current one.
 */
const FIRST_PASSWORD_CHANGED = 'mat-khau-nhan-vien-1';

/** A staff account that has replaced its one-time password, logged in. */
async function staffSession(
  ctx: TestContext,
  role: StaffRole,
  email = `${role}.${Math.random().toString(36).slice(2, 8)}@centre.vn`,
) {
  // The account is written straight to the database, so no admin session is needed to make the
  // first one. The one-time password comes back in the clear, and the login below needs it.
  const { staff, password } = await createStaff(
    ctx.db,
    { email, name: `Cô ${role}`, role },
    ctx.settings.scryptCost,
  );
  const first = await call(ctx.app, 'POST', '/api/console/login', { body: { email, password } });
  assert.equal(first.status, 200, first.body.message);
  const firstToken = (first.body.data as { token: string }).token;
  // Until this change the account is let into just the routes marked anyPassword in ROUTES, so a
  // test that skipped it would get refusals everywhere else.
  const changed = await call(ctx.app, 'POST', '/api/console/password', {
    token: firstToken,
    body: { current_password: password, new_password: FIRST_PASSWORD_CHANGED },
  });
  assert.equal(changed.status, 200, changed.body.message);
  // The token is the one issued before the password change. Tests go on using it, so they also
  // rely on the change leaving the session that made it open.
  return { id: staff.id, email, token: firstToken };
}

/**
 * Builds the body of a history post with one question for each boolean, and derives both counts
 * from the same list so that they agree. For example [true, false] gives correct 1, count 2 and
 * the questions 1+5=6 and 2+5=7. The extra fields, such as a game_id, are spread before value and
 * so can't replace it.
 */
function game(courseId: number, results: boolean[], extra: Record<string, unknown> = {}) {
  return {
    course_id: courseId,
    ...extra,
    value: {
      correct: results.filter(Boolean).length,
      count: results.length,
      value: results.map((result, i) => ({ expresson: `${i + 1}+5=${i + 6}`, result })),
    },
  };
}

/**
 * Hands back the undecoded bytes, because the export test looks at the first three of them before
 * it reads the rest as text.
 */
async function csv(ctx: TestContext, url: string, token: string) {
  const response = await ctx.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

// Every console route with a body that passes its schema, so that only the session decides.
const ROUTES: Array<{
  method: 'GET' | 'POST';
  url: string;
  /**
   * Sent as JSON when present; an entry without it is called with no content type either.
   */
  body?: unknown;
  /**
   * Set on routes that a session with the role staff must be refused.
   */
  admin?: boolean;
  /**
   * Set on routes that stay open to an account that still has its one-time password: enough to see
   * who is logged in, change the password and log out.
   */
  anyPassword?: boolean;
}> = [
  { method: 'POST', url: '/api/console/logout', anyPassword: true },
  { method: 'GET', url: '/api/console/me', anyPassword: true },
  {
    method: 'POST',
    url: '/api/console/password',
    body: { current_password: 'x', new_password: 'y' },
    anyPassword: true,
  },
  { method: 'GET', url: '/api/console/courses' },
  { method: 'GET', url: '/api/console/registrations' },
  { method: 'GET', url: '/api/console/registrations/new_count' },
  { method: 'GET', url: '/api/console/registrations/999999' },
  { method: 'POST', url: '/api/console/registrations/999999', body: { status: 'contacted' } },
  { method: 'GET', url: '/api/console/learners' },
  { method: 'GET', url: '/api/console/learners.csv' },
  { method: 'GET', url: '/api/console/learners/999999' },
  { method: 'GET', url: '/api/console/learners/999999/games' },
  { method: 'GET', url: '/api/console/learners/999999/games.csv' },
  { method: 'GET', url: '/api/console/branches' },
  { method: 'POST', url: '/api/console/branches', body: { address: '1 Lê Lợi' } },
  { method: 'POST', url: '/api/console/branches/999999', body: { address: '1 Lê Lợi' } },
  { method: 'POST', url: '/api/console/branches/999999/delete' },
  { method: 'POST', url: '/api/console/branches/order', body: { ids: [999999] } },
  { method: 'GET', url: '/api/console/staff', admin: true },
  {
    method: 'POST',
    url: '/api/console/staff',
    body: { email: 'a@b.vn', name: 'A', role: 'staff' },
    admin: true,
  },
  { method: 'POST', url: '/api/console/staff/999999', body: { disabled: true }, admin: true },
  { method: 'POST', url: '/api/console/staff/999999/reset', admin: true },
];

for (const kind of databaseKinds()) {
  describe(`centre console on ${kind}`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind);
    });
    after(async () => ctx.close());

    it('lets each kind of caller into exactly the routes its role allows', async () => {
      const learner = await login(ctx.app);
      const staff = await staffSession(ctx, 'staff');
      const admin = await staffSession(ctx, 'admin');
      const disabled = await staffSession(ctx, 'staff');
      // Made directly, because staffSession would replace the one-time password that this column
      // is about. The role is admin, so a refusal can come from the unchanged password alone and
      // not from the role. The 4 is the scrypt cost, which staffSession takes from the settings.
      const unchanged = await createStaff(
        ctx.db,
        { email: 'new.hire@centre.vn', name: 'Mới', role: 'admin' },
        4,
      );
      const unchangedLogin = await call(ctx.app, 'POST', '/api/console/login', {
        body: { email: 'new.hire@centre.vn', password: unchanged.password },
      });
      const unchangedToken = (unchangedLogin.body.data as { token: string }).token;
      // The account is disabled after its session was opened, so its column checks that a token
      // already handed out stops working.
      await call(ctx.app, 'POST', `/api/console/staff/${disabled.id}`, {
        token: admin.token,
        body: { disabled: true },
      });

      // Logging out ends a session, so it goes last in each column.
      const routes = [...ROUTES.filter((r) => r.url !== '/api/console/logout'), ROUTES[0]];
      // Anything but 401 and 403 counts as let in, so a 404 for the id 999999 passes. It also
      // means that the password route must answer the wrong current password 'x' with some other
      // status.
      const allowed = (status: number) => status !== 401 && status !== 403;
      // The log-out entry was put at the end as ROUTES[0], so it has to stay the first entry of
      // the table.
      for (const route of routes) {
        // The content type goes out just with a body, as Fastify refuses a request that announces
        // JSON and then sends nothing.
        const as = async (token: string) =>
          (
            await ctx.app.inject({
              method: route.method,
              url: route.url,
              headers: {
                authorization: `Bearer ${token}`,
                ...(route.body ? { 'content-type': 'application/json' } : {}),
              },
              ...(route.body ? { payload: JSON.stringify(route.body) } : {}),
            })
          ).statusCode;
        const name = `${route.method} ${route.url}`;
        // The two refusals differ: 401 means there is no usable session, as with an empty token or
        // a disabled account, while 403 means the session is known but may not enter, as with a
        // learner's.
        assert.equal(await as(''), 401, `${name} without a token`);
        assert.equal(await as(learner.token), 403, `${name} with a learner's token`);
        assert.equal(await as(disabled.token), 401, `${name} as disabled staff`);
        // An equality and not a plain refusal: the account must be let in where anyPassword is set
        // and kept out everywhere else. The check for staff below works the same way with the
        // admin flag.
        assert.equal(
          allowed(await as(unchangedToken)),
          route.anyPassword === true,
          `${name} before the first password change`,
        );
        assert.equal(allowed(await as(staff.token)), route.admin !== true, `${name} as staff`);
        assert.ok(allowed(await as(admin.token)), `${name} as admin`);
      }
      // ...and a staff token opens nothing of the learners' API.
      const other = await staffSession(ctx, 'admin');
      // The session in `other` is a new one, because the loop ended by logging the first admin
      // out.
      const home = await call(ctx.app, 'GET', '/api/home/all', { token: other.token });
      assert.equal(home.status, 401);
    });

    it("never answers a password hash or anyone else's token", async () => {
      const admin = await staffSession(ctx, 'admin');
      const learner = await newLearner(ctx.app);
      const texts: string[] = [];
      // An admin is used since that role opens the whole table, the staff list included. Taking
      // the GET routes alone leaves the data as it is and the session open, as the log-out is a
      // POST.
      for (const route of ROUTES.filter((r) => r.method === 'GET')) {
        const answer = await ctx.app.inject({
          method: 'GET',
          url: route.url,
          headers: { authorization: `Bearer ${admin.token}` },
        });
        texts.push(answer.body);
      }
      texts.push(
        (await call(ctx.app, 'GET', `/api/console/learners/${learner.userId}`, { token: admin.token })).body
          .message,
      );
      const all = texts.join('\n');
      // Hashes are recognised by the literal text scrypt$, so this check holds only as long as
      // stored hashes carry that mark.
      assert.doesNotMatch(all, /scrypt\$/);
      // The caller's own token may not be echoed either.
      assert.ok(!all.includes(admin.token) && !all.includes(learner.token));
    });

    it('follows a registration from the app to enrolment, keeping who changed what', async () => {
      const staff = await staffSession(ctx, 'staff');
      const parent = await newLearner(ctx.app, 'Phụ huynh Lan');
      const sent = await call(ctx.app, 'POST', '/api/user/register_course', {
        token: parent.token,
        body: {
          name: 'Trần Bảo Ngọc',
          age: '8',
          email: 'lan@example.vn',
          phone: '0912 345 678',
          course_id: 1,
        },
      });
      assert.equal(sent.status, 200, sent.body.message);
      const id = (sent.body.data as { id: number }).id;

      // The search text is the URL-encoded form of "bảo" in small letters, while the name holds
      // "Bảo", so the match has to ignore case for Vietnamese letters too. The total of 1 below
      // relies on no other registration in this shared database matching it.
      const listed = await call(ctx.app, 'GET', '/api/console/registrations?q=b%E1%BA%A3o', {
        token: staff.token,
      });
      const page = listed.body.data as {
        items: Array<Record<string, unknown>>;
        new_count: number;
        total: number;
      };
      assert.equal(page.total, 1);
      // The whole row is compared strictly, so an extra field would fail as well as a missing one.
      // Two values show what the server makes of its input: the age '8' comes back as the number
      // 8, and the phone number loses its spaces. The time of creation can't be foretold and is
      // blanked on both sides; the course title is taken from the answer itself and checked below
      // for its type alone.
      assert.deepEqual(
        { ...page.items[0], created_at: undefined },
        {
          id,
          child_name: 'Trần Bảo Ngọc',
          age: 8,
          phone: '0912345678',
          email: 'lan@example.vn',
          course_id: 1,
          course_title: page.items[0].course_title,
          status: 'new',
          note: '',
          created_at: undefined,
          user_id: parent.userId,
          user_email: parent.email,
        },
      );
      assert.equal(typeof page.items[0].course_title, 'string');
      const badge = async () =>
        (
          (await call(ctx.app, 'GET', '/api/console/registrations/new_count', { token: staff.token })).body
            .data as { new_count: number }
        ).new_count;
      // Other registrations may be new as well, so the count is kept as a starting figure. It is
      // at least 1 because the one just sent is among them.
      const before = await badge();
      assert.ok(before >= 1);

      const updated = await call(ctx.app, 'POST', `/api/console/registrations/${id}`, {
        token: staff.token,
        body: { status: 'contacted', note: 'Đã gọi, hẹn thứ Bảy' },
      });
      assert.equal(updated.status, 200, updated.body.message);
      // This update sends no note, and the note from the first one must survive it.
      await call(ctx.app, 'POST', `/api/console/registrations/${id}`, {
        token: staff.token,
        body: { status: 'enrolled' },
      });
      const detail = (await call(ctx.app, 'GET', `/api/console/registrations/${id}`, { token: staff.token }))
        .body.data as {
        registration: { status: string; note: string };
        events: Array<{ status: string; note: string; staff_email: string }>;
      };
      assert.equal(detail.registration.status, 'enrolled');
      assert.equal(detail.registration.note, 'Đã gọi, hẹn thứ Bảy');
      // Events come newest first. Each holds the status and note as they stood after the change,
      // so the enrolled event repeats the note although its request had none.
      assert.deepEqual(
        detail.events.map((e) => [e.status, e.note, e.staff_email]),
        [
          ['enrolled', 'Đã gọi, hẹn thứ Bảy', staff.email],
          ['contacted', 'Đã gọi, hẹn thứ Bảy', staff.email],
        ],
      );
      // Two updates lower the badge by one: the registration stops being new with the first, and
      // going from contacted to enrolled changes nothing in the count.
      assert.equal(await badge(), before - 1);
    });

    it('filters registrations by status, course, Vietnam days and phone', async () => {
      const staff = await staffSession(ctx, 'staff');
      const parent = await newLearner(ctx.app);
      // 23:30 on 1 March and 00:30 on 2 March, Vietnam time.
      const rows = [
        {
          child_name: 'Bé Một',
          phone: '0911111111',
          course_id: 1,
          created_at: '2026-03-01T16:30:00.000Z',
          status: 'new',
        },
        {
          child_name: 'Bé Hai',
          phone: '0922222222',
          course_id: 2,
          created_at: '2026-03-01T17:30:00.000Z',
          status: 'declined',
        },
      ];
      // The rows go straight into the table so that created_at can be fixed. Vietnam is seven
      // hours ahead of UTC: both times fall on 1 March in UTC but on two different days there, so
      // a filter that cut days in UTC would put them together.
      for (const row of rows) {
        await ctx.db
          .insertInto('registrations')
          .values({ ...row, user_id: parent.userId, age: 6, email: '' })
          .execute();
      }
      // Keeps just the names that start with 'Bé ', so that registrations left by other tests in
      // the shared database don't disturb the expected lists.
      const names = async (filter: string) =>
        (
          (await call(ctx.app, 'GET', `/api/console/registrations?${filter}`, { token: staff.token })).body
            .data as {
            items: Array<{ child_name: string }>;
          }
        ).items
          .map((item) => item.child_name)
          .filter((name) => name.startsWith('Bé '));
      // Both ends of a date range are inclusive, and the newer row comes first. The search takes
      // part of a phone number as well as a name in another case. The last entry searches for a
      // percent sign, which must be taken literally: read as a wildcard of LIKE it would match
      // both rows.
      const cases: Array<[string, string[]]> = [
        ['from=2026-03-01&to=2026-03-01', ['Bé Một']],
        ['from=2026-03-02&to=2026-03-02', ['Bé Hai']],
        ['from=2026-03-01&to=2026-03-02', ['Bé Hai', 'Bé Một']],
        ['status=declined&from=2026-03-01&to=2026-03-02', ['Bé Hai']],
        ['course_id=1&from=2026-03-01&to=2026-03-02', ['Bé Một']],
        ['q=0922', ['Bé Hai']],
        ['q=b%C3%A9%20m%E1%BB%99t', ['Bé Một']],
        ['q=%25', []],
      ];
      for (const [filter, expected] of cases) assert.deepEqual(await names(filter), expected, filter);
      // The value has the form of a date but names no real day. It must be refused and not rolled
      // over into March.
      const bad = await call(ctx.app, 'GET', '/api/console/registrations?from=2026-02-31', {
        token: staff.token,
      });
      assert.equal(bad.status, 400);
    });

    it('lists learners with their totals, sorted and paged by the server', async () => {
      const staff = await staffSession(ctx, 'staff');
      // A random tag in the three names lets a search on it find these learners and no others,
      // which the exact totals and orders below depend on.
      const tag = `Lớp${Math.random().toString(36).slice(2, 6)}`;
      const a = await newLearner(ctx.app, `${tag} An`);
      const b = await newLearner(ctx.app, `${tag} Bình`);
      const c = await newLearner(ctx.app, `${tag} Chi`);
      const post = (token: string, results: boolean[]) =>
        call(ctx.app, 'POST', '/api/user/history', { token, body: game(1, results) });
      await post(a.token, [true, true, true, true]);
      await post(a.token, [true, false]);
      await post(b.token, [true, true]);
      // A repeated game id is one game, in the totals too.
      const id = { game_id: '3f2b8a52-0c4e-4d59-9a57-9c1f2e7b6d10' };
      // Sent twice with the same id, this one-question game must add one wrong answer to Bình's
      // totals, not two.
      await call(ctx.app, 'POST', '/api/user/history', { token: b.token, body: game(1, [false], id) });
      await call(ctx.app, 'POST', '/api/user/history', { token: b.token, body: game(1, [false], id) });

      const list = async (params: string) =>
        (
          await call(ctx.app, 'GET', `/api/console/learners?q=${encodeURIComponent(tag)}&${params}`, {
            token: staff.token,
          })
        ).body.data as {
          items: Array<{ name: string; games: number; games_7d: number; share: number | null }>;
          total: number;
        };
      const all = await list('sort=name&order=asc');
      assert.equal(all.total, 3);
      // The share is taken over questions, not averaged over games: An has 4 of 4 and 1 of 2,
      // which makes 5/6 and not 3/4. Bình has 2 of 2 and 0 of 1, so 2/3; counting the repeated
      // game again would give 2/4. Chi has played nothing and gets null, which keeps "no games"
      // apart from "all wrong".
      assert.deepEqual(
        all.items.map((row) => [row.name.slice(tag.length + 1), row.games, row.games_7d, row.share]),
        [
          ['An', 2, 2, 5 / 6],
          ['Bình', 2, 2, 2 / 3],
          ['Chi', 0, 0, null],
        ],
      );
      const order = async (params: string) =>
        (await list(params)).items.map((row) => row.name.slice(tag.length + 1));
      // The learner without games comes last when share or last game is sorted downwards, so null
      // has to rank below every figure.
      assert.deepEqual(await order('sort=share&order=desc'), ['An', 'Bình', 'Chi']);
      // An and Bình tie at two games, so the answer must break ties in a settled way for this
      // order to hold.
      assert.deepEqual(await order('sort=games_7d&order=asc'), ['Chi', 'An', 'Bình']);
      // Bình's games were posted after An's, so the order in which the games were sent above
      // matters here.
      assert.deepEqual(await order('sort=last_game&order=desc'), ['Bình', 'An', 'Chi']);
      // Three learners in pages of two leave one on the second page.
      assert.deepEqual(await order('sort=name&order=asc&page=2&page_size=2'), ['Chi']);
      assert.ok(c.userId > 0);

      const detail = await call(ctx.app, 'GET', `/api/console/learners/${a.userId}`, { token: staff.token });
      const figures = detail.body.data as {
        learner: { games: number };
        progress: { days: Array<{ questions: number }> };
      };
      assert.equal(figures.learner.games, 2);
      // The last entry of days holds both of An's games: 4 and 2 questions make 6.
      assert.equal(figures.progress.days.at(-1)?.questions, 6);
      const games = await call(ctx.app, 'GET', `/api/console/learners/${a.userId}/games`, {
        token: staff.token,
      });
      const items = (
        games.body.data as { items: Array<{ count: number; questions: Array<{ result: boolean }> }> }
      ).items;
      // The later game comes first, while the questions inside a game keep the order they were
      // played in.
      assert.deepEqual(
        items.map((g) => g.questions.map((q) => q.result)),
        [
          [true, false],
          [true, true, true, true],
        ],
      );
      // Whether a learner 1 exists is left open. Both answers pass, and a server error or a
      // refused session does not.
      const review = await call(ctx.app, 'GET', '/api/console/learners/1', { token: staff.token });
      assert.ok([200, 404].includes(review.status));
    });

    it('exports CSV that spreadsheet programs read as Vietnamese text', async () => {
      const staff = await staffSession(ctx, 'staff');
      // One name carries three difficulties: a leading equals sign that a spreadsheet would take
      // for a formula, double quotes inside the field, and letters outside ASCII.
      const learner = await newLearner(ctx.app, '=HYPERLINK("x") Nguyễn "Bé" Ánh');
      await call(ctx.app, 'POST', '/api/user/history', {
        token: learner.token,
        body: game(1, [true, false]),
      });

      const list = await csv(ctx, `/api/console/learners.csv?q=${encodeURIComponent('Ánh')}`, staff.token);
      assert.equal(list.status, 200);
      assert.match(String(list.headers['content-type']), /^text\/csv; charset=utf-8/);
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding; without it the Vietnamese letters may be shown garbled. They are cut off
      // before the text is split into lines.
      assert.deepEqual([...list.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const lines = list.bytes.subarray(3).toString('utf8').split('\r\n');
      assert.equal(lines[0].split(',')[1], '"Họ tên"');
      // The apostrophe in front of the equals sign makes the cell plain text, and each quote
      // inside the field is doubled as CSV requires. The row is expected right after the header,
      // so this learner has to be the first match for "Ánh".
      assert.ok(lines[1].includes(`"'=HYPERLINK(""x"") Nguyễn ""Bé"" Ánh"`), lines[1]);
      // One right answer out of two gives the closing 50, a percentage here where the JSON list
      // gives a fraction.
      assert.ok(lines[1].endsWith('"1","1","2","50"'), lines[1]);
      // The last row is also ended by a line break, so splitting leaves an empty piece.
      assert.equal(lines.at(-1), '');

      const games = await csv(ctx, `/api/console/learners/${learner.userId}/games.csv`, staff.token);
      const rows = games.bytes.subarray(3).toString('utf8').trim().split('\r\n');
      // The file has one row for each question, not for each game: a header and two questions make
      // three.
      assert.equal(rows.length, 3);
      assert.match(rows[1], /"1","1\+5=6","Đúng"$/);
      assert.match(rows[2], /"2","2\+5=7","Sai"$/);
    });

    it('edits the branch list that the app shows at its next log-in', async () => {
      const staff = await staffSession(ctx, 'staff');
      // The app gets its branches in the answer to the log-in, so a new log-in is made each time
      // to see the present list.
      const addresses = async () =>
        ((await login(ctx.app)).data as unknown as { list_address: { address: string }[] }).list_address.map(
          (b) => b.address,
        );
      // Other tests may have added branches to the shared database, so the checks below compare
      // with this list and not with fixed addresses.
      const start = await addresses();
      const added = await call(ctx.app, 'POST', '/api/console/branches', {
        token: staff.token,
        body: { address: '  12  Nguyễn Huệ, Quận 1 ' },
      });
      const branch = added.body.data as { id: number };
      // Outer spaces are cut, inner runs shrink to one space, and a new branch goes to the end of
      // the list.
      assert.deepEqual(await addresses(), [...start, '12 Nguyễn Huệ, Quận 1']);

      await call(ctx.app, 'POST', `/api/console/branches/${branch.id}`, {
        token: staff.token,
        body: { address: '14 Nguyễn Huệ' },
      });
      const ids = (
        (await call(ctx.app, 'GET', '/api/console/branches', { token: staff.token })).body.data as Array<{
          id: number;
        }>
      ).map((b) => b.id);
      // The route wants the complete list of ids, so the edited branch is moved to the front and
      // the others follow in their present order.
      const reordered = [branch.id, ...ids.filter((id) => id !== branch.id)];
      const moved = await call(ctx.app, 'POST', '/api/console/branches/order', {
        token: staff.token,
        body: { ids: reordered },
      });
      assert.equal(moved.status, 200);
      assert.deepEqual(await addresses(), ['14 Nguyễn Huệ', ...start]);
      // An order that misses a branch was read before someone else's edit: refused whole.
      const stale = await call(ctx.app, 'POST', '/api/console/branches/order', {
        token: staff.token,
        body: { ids: reordered.slice(1) },
      });
      assert.equal(stale.status, 409);

      await call(ctx.app, 'POST', `/api/console/branches/${branch.id}/delete`, { token: staff.token });
      // With the added branch gone the list equals the starting one, so neither the move nor the
      // deletion disturbed the order of the others.
      assert.deepEqual(await addresses(), start);
      // Spaces alone leave nothing once trimmed, so this counts as a missing address.
      const blank = await call(ctx.app, 'POST', '/api/console/branches', {
        token: staff.token,
        body: { address: '   ' },
      });
      assert.equal(blank.status, 400);
    });

    it('lets an admin add, disable and reset staff, each with a one-time password', async () => {
      const admin = await staffSession(ctx, 'admin');
      const created = await call(ctx.app, 'POST', '/api/console/staff', {
        token: admin.token,
        body: { email: 'Thu.Ha@Centre.vn', name: 'Thu Hà', role: 'staff' },
      });
      assert.equal(created.status, 200, created.body.message);
      const { staff, password } = created.body.data as {
        staff: { id: number; email: string };
        password: string;
      };
      // The address is stored in small letters, which is why the second attempt below, spelt
      // differently from the first, is a duplicate and gets 409.
      assert.equal(staff.email, 'thu.ha@centre.vn');
      // Fourteen letters and digits, with 0 and 1 outside the permitted set.
      assert.match(password, /^[A-Za-z2-9]{14}$/);
      const again = await call(ctx.app, 'POST', '/api/console/staff', {
        token: admin.token,
        body: { email: 'thu.ha@centre.vn', name: 'X', role: 'staff' },
      });
      assert.equal(again.status, 409);

      const first = await call(ctx.app, 'POST', '/api/console/login', {
        body: { email: 'thu.ha@centre.vn', password },
      });
      const token = (first.body.data as { token: string; staff: { must_change_password: boolean } }).token;
      assert.equal(
        (first.body.data as { staff: { must_change_password: boolean } }).staff.must_change_password,
        true,
      );
      // Neither this attempt nor the one with spaces may take effect, as the later log-ins still
      // count on the one-time password being valid.
      const same = await call(ctx.app, 'POST', '/api/console/password', {
        token,
        body: { current_password: password, new_password: password },
      });
      assert.equal(same.status, 400);
      const spaces = await call(ctx.app, 'POST', '/api/console/password', {
        token,
        body: { current_password: password, new_password: '        ' },
      });
      assert.equal(spaces.status, 400);

      await call(ctx.app, 'POST', `/api/console/staff/${staff.id}`, {
        token: admin.token,
        body: { disabled: true },
      });
      // Disabling reaches a session that is already open, without waiting for its next log-in.
      assert.equal((await call(ctx.app, 'GET', '/api/console/me', { token })).status, 401);
      const locked = await call(ctx.app, 'POST', '/api/console/login', {
        body: { email: 'thu.ha@centre.vn', password },
      });
      // The password is right here, so the answer is 403 for the disabled account; a wrong
      // password gets 400, as the old one does after the reset below.
      assert.equal(locked.status, 403);
      // Enabled again before the reset, because a disabled account would answer 403 to the log-ins
      // that tell the two passwords apart.
      await call(ctx.app, 'POST', `/api/console/staff/${staff.id}`, {
        token: admin.token,
        body: { disabled: false },
      });

      const reset = await call(ctx.app, 'POST', `/api/console/staff/${staff.id}/reset`, {
        token: admin.token,
      });
      const fresh = (reset.body.data as { password: string }).password;
      assert.notEqual(fresh, password);
      assert.equal(
        (await call(ctx.app, 'POST', '/api/console/login', { body: { email: 'thu.ha@centre.vn', password } }))
          .status,
        400,
      );
      assert.equal(
        (
          await call(ctx.app, 'POST', '/api/console/login', {
            body: { email: 'thu.ha@centre.vn', password: fresh },
          })
        ).status,
        200,
      );

      // Admins can't disable their own account, so the one who is acting can't be shut out by this
      // call.
      const self = await call(ctx.app, 'POST', `/api/console/staff/${admin.id}`, {
        token: admin.token,
        body: { disabled: true },
      });
      assert.equal(self.status, 400);
    });
  });
}

describe('npm run staff:create', () => {
  it('creates the first admin with a one-time password printed once', async () => {
    const { spawnSync } = await import('node:child_process');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    // A directory of its own gives the command a database with no accounts from other tests, so
    // the first run really creates the first one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-staff-'));
    const env = { ...process.env, DATABASE_URL: path.join(dir, 'centre.db'), SCRYPT_COST: '4' };
    // Both runs use the same arguments. No role is passed, yet the account must come out as admin.
    // Node resolves the bare name tsx from the working directory, which the child takes over from
    // this process.
    const run = () =>
      spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(SERVER_ROOT, 'src', 'staffCreate.ts'),
          '--email',
          'Hieu.Truong@Centre.vn',
          '--name',
          'Cô Hiếu',
        ],
        {
          env,
          encoding: 'utf8',
        },
      );
    try {
      const first = run();
      assert.equal(first.status, 0, first.stderr);
      const password = /one-time password: (\S+)/.exec(first.stdout)?.[1] ?? '';
      assert.match(first.stdout, /admin account created: hieu.truong@centre.vn/);
      // Running the command again for the same address must fail and must not print a password, so
      // it can't serve as a way to reset an existing account.
      const second = run();
      assert.equal(second.status, 1);
      assert.doesNotMatch(second.stdout + second.stderr, /one-time password/);

      const { connect } = await import('../src/db/connect.ts');
      const { buildApp } = await import('../src/app.ts');
      // Opens the file the child process wrote, so the log-in below proves that the printed
      // password and the stored hash belong together.
      const own = connect(env.DATABASE_URL);
      const app = await buildApp({ db: own.db, kind: own.kind, settings: testSettings() });
      try {
        const answer = await call(app, 'POST', '/api/console/login', {
          body: { email: 'hieu.truong@centre.vn', password },
        });
        assert.equal(answer.status, 200, answer.body.message);
        const staff = (
          answer.body.data as { staff: { role: string; name: string; must_change_password: boolean } }
        ).staff;
        assert.deepEqual(staff && [staff.role, staff.name, staff.must_change_password], [
          'admin',
          'Cô Hiếu',
          true,
        ]);
      } finally {
        // The app is closed before the connection it uses, and both before the directory is
        // removed, since some platforms won't delete a file that is still open.
        await app.close();
        await own.db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
