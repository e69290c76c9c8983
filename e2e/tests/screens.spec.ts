/*
 * Walks through the app's main screens as a new visitor, a new learner and the demo learner would,
 * checking titles, texts and messages on the way. Each test opens the server's address itself, so
 * the tests do not rely on one another's page state. openLogin waits out the start screen and
 * expectHome confirms arrival at home. The last test goes deepest: from home to a practice board,
 * through a reload that must keep the session, and through a log-out that must end it.
 */
import type { Page } from '@playwright/test';

import { expect, logIn, test } from '../fixtures';

// Set SHOTS_DIR to keep a picture of every screen a journey passes through.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/**
 * The start screen comes first, so waiting for the email field keeps later steps from running
 * before the form is there.
 */
async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
}

/**
 * These three rows together stand for the home screen; expectHome wants every one of them visible.
 */
const HOME_ROWS = ['Luyện tập', 'Hệ thống chi nhánh', 'Đăng ký học'];

async function expectHome(page: Page): Promise<void> {
  for (const title of HOME_ROWS) await expect(page.getByText(title, { exact: true })).toBeVisible();
}

test.describe('from the first start to a course', () => {
  test('a fresh start shows the logo, then the login screen', async ({ page, server }) => {
    await page.goto(server.url);
    // The order matters: the start screen is passing, so its title and the absence of the form are
    // checked before the test waits for the login field.
    await expect(page).toHaveTitle('Chào mừng – vadrello');
    await expect(page.getByPlaceholder('Nhập email')).toHaveCount(0);
    await shot(page, '01-splash');
    await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
    await expect(page).toHaveTitle('Đăng nhập – vadrello');
    await expect(page.getByPlaceholder('Nhập mật khẩu')).toHaveAttribute('type', 'password');
    await shot(page, '02-login');
  });

  test('the login form reports empty fields and a wrong password in red', async ({ page, server }) => {
    // Listening starts before the page loads, so an empty list after the first press proves that
    // empty fields are refused without asking the server.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) requests.push(request.url());
    });
    await openLogin(page, server.url);
    await page.getByText('Đăng nhập', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Chưa nhập email hoặc mật khẩu');
    expect(requests).toEqual([]);

    await logIn(page, server.demoEmail, 'not-the-password');
    const error = page.getByRole('alert');
    await expect(error).toHaveText('Email hoặc mật khẩu không đúng.');
    await expect(error).toHaveCSS('color', 'rgb(255, 0, 0)');
    // The typed email survives the refusal, so the learner need not enter it again.
    await expect(page.getByPlaceholder('Nhập email')).toHaveValue(server.demoEmail);
    await shot(page, '03-login-error');
  });

  test('a new learner signs up, is sent back to login, and logs in', async ({ page, server }) => {
    // The time stamp makes the address new on each run, so the first sign-up is not refused
    // because of an earlier run on the same database.
    const email = `be.an.${Date.now()}@vadrello.vn`;
    await openLogin(page, server.url);
    await page.getByText('Đăng ký', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập họ tên')).toBeVisible();
    await expect(page).toHaveTitle('Đăng ký – vadrello');
    await page.getByPlaceholder('Nhập họ tên').fill('Nguyễn Bé An');
    // The login form uses the same placeholder for its email field, as do both forms for the
    // password; last() picks the field of the sign-up form, which is drawn later.
    await page.getByPlaceholder('Nhập email').last().fill(email);
    await page.getByPlaceholder('Nhập số điện thoại').fill('0901234567');
    await page.getByPlaceholder('Nhập mật khẩu').last().fill('matkhau-an-2026');
    await shot(page, '04-signup');
    await page.getByText('Đăng ký', { exact: true }).last().click();

    await expect(page.getByText('Đăng kí thành công. Tiếp tục đăng nhập để tiếp tục')).toBeVisible();
    await shot(page, '05-signup-done');
    // Closing the notice also closes the sign-up screen, which is why its name field has to be
    // gone.
    await page.getByText('Đã hiểu').click();
    await expect(page.getByPlaceholder('Nhập họ tên')).toHaveCount(0);

    // The same address a second time is refused with the server's reason, shown in red.
    await page.getByText('Đăng ký', { exact: true }).click();
    await page.getByPlaceholder('Nhập họ tên').fill('Nguyễn Bé An');
    await page.getByPlaceholder('Nhập email').last().fill(email);
    await page.getByPlaceholder('Nhập số điện thoại').fill('0901234567');
    await page.getByPlaceholder('Nhập mật khẩu').last().fill('matkhau-an-2026');
    await page.getByText('Đăng ký', { exact: true }).last().click();
    await expect(page.getByRole('alert')).toHaveText('Email này đã được đăng ký.');
    await shot(page, '05b-signup-refused');
    // A refused sign-up stays on its form, so the test leaves by the back link before logging in
    // with the account made the first time.
    await page.getByRole('link', { name: 'Quay lại' }).click();
    await expect(page.getByPlaceholder('Nhập họ tên')).toHaveCount(0);

    await logIn(page, email, 'matkhau-an-2026');
    await expectHome(page);
  });

  test('the demo learner walks from home to a course, the branches, a reload and log-out', async ({
    page,
    server,
  }) => {
    await openLogin(page, server.url);
    await logIn(page, server.demoEmail, server.demoPassword);
    await expectHome(page);
    await expect(page).toHaveTitle('Trang chủ – vadrello');
    await shot(page, '06-home');

    await page.getByText('Luyện tập', { exact: true }).click();
    await expect(page.getByText('Soroban', { exact: true })).toBeVisible();
    await expect(page.getByText('Tính nhẩm bằng ngón tay', { exact: true })).toBeVisible();
    await shot(page, '07-categories');

    await page.getByText('Soroban', { exact: true }).click();
    for (const course of [
      'Tính nhẩm Soroban với số',
      'Đọc số trên bàn tính Soroban',
      'Tính nhẩm qua hình bàn tính',
    ]) {
      await expect(page.getByText(course, { exact: true })).toBeVisible();
    }
    await shot(page, '08-courses');

    await page.getByText('Tính nhẩm Soroban với số', { exact: true }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    await shot(page, '09-practice');

    // The stored record carries the server's version, so the next start goes straight home.
    const loginShown: string[] = [];
    await page.reload();
    await expect(page).toHaveTitle('Chào mừng – vadrello');
    // Runs alongside the home check instead of before it. If the email field becomes visible
    // within 6 s, 'login' is pushed; if not, the timeout is swallowed, so awaiting the watcher
    // does not throw.
    const watcher = page
      .getByPlaceholder('Nhập email')
      .waitFor({ timeout: 6_000 })
      .then(
        () => loginShown.push('login'),
        () => undefined,
      );
    await expectHome(page);
    // Without this wait the list would be read as soon as home appeared, and a login form flashing
    // up a moment later would go unnoticed.
    await watcher;
    expect(loginShown).toEqual([]);

    // The reload ended on the home screen rather than on the practice board, so the branches are
    // opened directly from there.
    await page.getByText('Hệ thống chi nhánh', { exact: true }).click();
    await expect(page.getByText('(comming soon)')).toBeVisible();
    await expect(page.getByText(/Số 12 Nguyễn Trãi/)).toBeVisible();
    await expect(page.getByText(/Ninh Kiều, Cần Thơ/)).toBeVisible();
    await shot(page, '10-branches');
    await page.getByLabel('Quay lại').click();
    await expectHome(page);

    await page.getByText('Đăng xuất', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
    await expect(page).toHaveTitle('Đăng nhập – vadrello');
    // The second reload shows that logging out lasts: a session still kept in the browser would
    // lead home again, as it did after the first reload.
    await page.reload();
    await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
  });
});
