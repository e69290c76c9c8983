/*
 * Follows one journey through the learner app and the management console, both on a server started
 * for it alone. A registration and a game come in first, an admin made directly in the server's
 * database then handles them in the console, and a branch address edited there is read back in the
 * app. The steps build on one another: the badge, the percentages and the exported rows hold only
 * because exactly those records were made before. The app and the console live in separate browser
 * contexts, so their sessions do not mix.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { expect, logIn, startServer, test, type TestServer } from '../fixtures';

/**
 * Two levels up from the tests folder, where both the server's sources and its working tools are
 * resolved from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Gives the console a desktop-sized page in place of the configured phone size; appPage sets its
// own size for the app.
test.use({ viewport: { width: 1280, height: 800 } });

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** The centre's first account, made with the command an operator runs, on the server's own database. */
function createStaff(dbPath: string, email: string, role: 'admin' | 'staff'): string {
  // The call blocks until the command ends, so the account is in the database before the caller
  // tries to log in. DATABASE_URL must name the running server's own file, or the server would not
  // know the account.
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server', 'src', 'staffCreate.ts'),
      '--email',
      email,
      '--name',
      'Cô Mai',
      '--role',
      role,
    ],
    { env: { ...process.env, DATABASE_URL: dbPath, SCRYPT_COST: '10' }, encoding: 'utf8' },
  );
  expect(result.status, result.stderr).toBe(0);
  // The command prints the password on its standard output. If the wording there changes, this
  // returns an empty string and the journey stops later, at the console login.
  return /one-time password: (\S+)/.exec(result.stdout)?.[1] ?? '';
}

/** A phone-sized page of the app, logged in as the demo learner. */
async function appPage(browser: Browser, server: TestServer) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
  return { page, close: () => context.close() };
}

/**
 * Ends at the click without waiting for a result, because what follows depends on the account: a
 * first login leads to the password change.
 */
async function consoleLogin(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}/console/`);
  await expect(page).toHaveTitle('vadrello · Quản lý trung tâm');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

// A server of its own: the badge, the learner's figures and the export count this journey's doings only.
let server: TestServer;
/**
 * The test does not ask for the `server` fixture, so `server` in its body is the variable set
 * here. The stop function is kept to end the process and remove its database folder afterwards.
 */
let stopServer: () => Promise<void>;
test.beforeAll(async () => {
  ({ server, stop: stopServer } = await startServer());
});
test.afterAll(async () => stopServer());

test("the centre follows a registration, a learner's games and the branch list", async ({
  page,
  browser,
}) => {
  // A parent registers a child in the app.
  const app = await appPage(browser, server);
  await app.page.getByText('Đăng ký học', { exact: true }).click();
  await app.page.getByPlaceholder('Nhập họ tên của bé').fill('Lê Minh Khôi');
  await app.page.getByPlaceholder('Nhập tuổi của bé').fill('9');
  await app.page.getByPlaceholder('Nhập số điện thoại').fill('0987654321');
  // The course is picked from a list, not typed: the click goes to the button that holds the
  // input.
  await app.page
    .getByRole('button')
    .filter({ has: app.page.getByPlaceholder('Nhập môn học cho bé') })
    .click();
  await app.page.getByText('Đọc số trên bàn tính Soroban', { exact: true }).click();
  await app.page.getByText('Đăng ký', { exact: true }).last().click();
  await expect(app.page.getByText('Đăng kí thành công', { exact: true })).toBeVisible();

  // The demo learner's game reaches the server as the app posts it.
  const login = await (
    await fetch(`${server.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: server.demoEmail, password: server.demoPassword }),
    })
  ).json();
  // One right answer out of two makes the 50 % that the learner list and the export are checked
  // for below. `result` tells whether the learner answered rightly, not whether the sum is true:
  // 8-5=3 is sent as false and must show as "Sai".
  const posted = await fetch(`${server.url}/api/user/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.token}` },
    body: JSON.stringify({
      course_id: 1,
      time: 5,
      number_of_calculations: 2,
      value: {
        correct: 1,
        count: 2,
        value: [
          { expresson: '3+4=7', result: true },
          { expresson: '8-5=3', result: false },
        ],
      },
    }),
  });
  expect(posted.status).toBe(201);

  // The console runs under the server's own CSP: a refused script, style or request shows here.
  const consoleErrors: string[] = [];
  // Listening starts before the console's first page load, so errors from loading are caught as
  // well. The list is checked at the very end.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  // A new staff member logs in with the one-time password and must replace it first.
  const email = `mai.${Date.now()}@centre.vn`;
  const oneTime = createStaff(server.dbPath, email, 'admin');
  await consoleLogin(page, server.url, email, oneTime);
  await expect(page.getByRole('heading', { name: 'Đổi mật khẩu' })).toBeVisible();
  await shot(page, 'console-01-first-password');
  await page.getByLabel('Mật khẩu hiện tại').fill(oneTime);
  await page.getByLabel('Mật khẩu mới (ít nhất 8 ký tự)').fill('trung-tam-2026');
  await page.getByLabel('Nhập lại mật khẩu mới').fill('trung-tam-2026');
  await page.getByRole('button', { name: 'Lưu mật khẩu mới' }).click();

  // The new registration, with its badge; marked contacted with a note, which the trail keeps.
  await expect(page.getByRole('heading', { name: /Đăng ký học/ })).toBeVisible();
  // A locator is looked up anew at each use, so this same row can be checked for "Mới" now and for
  // "Đã liên hệ" after the change.
  const row = page.getByRole('row').filter({ hasText: 'Lê Minh Khôi' });
  await expect(row).toContainText('0987654321');
  await expect(row).toContainText('Đọc số trên bàn tính Soroban');
  await expect(row).toContainText('Mới');
  // The badge counts one, as this server has received a single registration. Once that is marked
  // contacted, the badge must be gone, not show 0.
  await expect(page.getByRole('navigation', { name: 'Mục quản lý' }).locator('.badge')).toHaveText('1');
  await shot(page, 'console-02-registrations');
  await row.click();
  const panel = page.getByRole('dialog', { name: 'Chi tiết đăng ký' });
  await panel.getByLabel('Trạng thái').selectOption('contacted');
  await panel.getByLabel('Ghi chú').fill('Đã gọi cho mẹ bé, hẹn học thử thứ Bảy');
  await panel.getByRole('button', { name: 'Lưu' }).click();
  // The first entry of the trail must carry both the new status and the name that createStaff gave
  // the account.
  await expect(panel.locator('.events li').first()).toContainText('Đã liên hệ');
  await expect(panel.locator('.events li').first()).toContainText('Cô Mai');
  await expect(row).toContainText('Đã liên hệ');
  await expect(page.getByRole('navigation', { name: 'Mục quản lý' }).locator('.badge')).toHaveCount(0);
  await shot(page, 'console-03-registration-contacted');
  await panel.getByRole('button', { name: 'Đóng' }).click();

  // The learner list, the demo learner's page with the game and the charts.
  await page.getByRole('link', { name: 'Học viên' }).click();
  await page.getByLabel('Tìm theo tên, email hoặc số điện thoại').fill('demo@');
  const learner = page.getByRole('row').filter({ hasText: server.demoEmail });
  await expect(learner).toContainText('50 %');
  await shot(page, 'console-04-learners');

  // The wait is set up before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Xuất CSV' }).click();
  const file = await (await download).path();
  const bytes = fs.readFileSync(file);
  // The export opens with the UTF-8 byte order mark, which lets spreadsheet programs read the
  // Vietnamese letters correctly. The text is decoded from the fourth byte on, so the mark does
  // not end up in the header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').trim().split('\r\n');
  expect(lines[0]).toContain('"Họ tên"');
  // One header and one learner; the trim above has removed the last line break, which would
  // otherwise count as an empty third line.
  expect(lines).toHaveLength(2);
  expect(lines[1]).toContain(`"${server.demoEmail}"`);
  // The row ends with 1 right answer of 2 and the 50 percent that follows from them.
  expect(lines[1].endsWith('"1","1","2","50"')).toBe(true);

  await learner.click();
  await expect(page.locator('.questions li').filter({ hasText: '8-5=3' })).toContainText('Sai');
  await expect(page.locator('.questions li').filter({ hasText: '3+4=7' })).toContainText('Đúng');
  // The negated count retries until at least one bar is there, so it also waits for the chart to
  // be drawn.
  await expect(
    page.getByRole('figure', { name: 'Số câu hỏi theo ngày' }).locator('.recharts-bar-rectangle'),
  ).not.toHaveCount(0);
  await expect(
    page.getByRole('figure', { name: 'Tỉ lệ đúng theo ngày' }).locator('.recharts-line-dot, .recharts-dot'),
  ).not.toHaveCount(0);
  await shot(page, 'console-05-learner');

  // An admin edits a branch; the app shows it after a new log-in.
  await page.getByRole('link', { name: 'Chi nhánh' }).click();
  const first = page.getByLabel('Địa chỉ chi nhánh 1');
  await expect(first).toHaveValue(/Số 12 Nguyễn Trãi/);
  await first.fill('Số 14 Nguyễn Trãi, phường Bến Thành, Quận 1, TP. Hồ Chí Minh');
  // The button is sought inside the list item that holds this field, so that the save belongs to
  // the first branch. The field is found by its label and still matches after its text has
  // changed.
  await page.getByRole('listitem').filter({ has: first }).getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByRole('status')).toHaveText('Đã lưu địa chỉ.');
  await shot(page, 'console-06-branches');

  // The admin adds a colleague, whose one-time password is shown once.
  await page.getByRole('link', { name: 'Nhân viên' }).click();
  await expect(page.getByRole('row').filter({ hasText: email })).toContainText('Tài khoản của bạn');
  await page.getByLabel('Email').fill('thu.ha@centre.vn');
  await page.getByLabel('Họ tên').fill('Thu Hà');
  await page.getByRole('button', { name: 'Tạo tài khoản' }).click();
  // The password is 14 characters of letters and the digits 2 to 9; a 0 or 1 among them would fail
  // the match.
  await expect(page.getByRole('status')).toContainText(
    /Mật khẩu tạm thời của thu.ha@centre.vn: [A-Za-z2-9]{14}/,
  );
  await expect(page.getByRole('row').filter({ hasText: 'thu.ha@centre.vn' })).toContainText(
    'Chờ đổi mật khẩu',
  );
  await shot(page, 'console-07-staff');

  await app.page.goto(server.url);
  await expect(app.page.getByText('Luyện tập', { exact: true })).toBeVisible();
  await app.page.getByText('Đăng xuất', { exact: true }).click();
  await logIn(app.page, server.demoEmail, server.demoPassword);
  await app.page.getByText('Hệ thống chi nhánh', { exact: true }).click();
  await expect(app.page.getByText(/Số 14 Nguyễn Trãi/)).toBeVisible();
  // Checked only after the new address is visible, as an empty list that is still loading would
  // pass this too.
  await expect(app.page.getByText(/Số 12 Nguyễn Trãi/)).toHaveCount(0);
  await app.close();
  expect(consoleErrors).toEqual([]);
});
