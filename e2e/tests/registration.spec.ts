/*
 * Checks the course registration form from the parent's first press to the row in the database,
 * and the account details on the profile screen. Both tests start from openHome, which logs the
 * demo learner in. The registration test looks at one submission from three sides: the alerts and
 * notices on screen, the request bodies caught by a route handler, and the rows that
 * registrationsIn reads straight from the server's SQLite file. It then uses browserBack to see
 * that the browser history and the open screens still agree.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { expect, logIn, test } from '../fixtures';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/**
 * Returns once a row of the home screen is visible, so callers can press its entries straight
 * away.
 */
async function openHome(
  page: Page,
  server: { url: string; demoEmail: string; demoPassword: string },
): Promise<void> {
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
}

/**
 * Opens the server's database read-only, so the check cannot alter what it inspects, and
 * fileMustExist turns a wrong path into an error. The connection is closed even when the query
 * throws.
 */
function registrationsIn(
  dbPath: string,
): { child_name: string; age: number; phone: string; course_id: number | null }[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT child_name, age, phone, course_id FROM registrations ORDER BY id')
      .all() as never;
  } finally {
    db.close();
  }
}

/** The browser's Back button, given time for the page to answer the history step. */
async function browserBack(page: Page): Promise<void> {
  // history.back() only schedules the step and returns before the page has handled it, hence the
  // fixed pause; checking at once could see the old screen.
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(400);
}

test.describe('course registration and profile', () => {
  test('a parent registers a child for a course; a second press during the request sends nothing', async ({
    page,
    server,
  }) => {
    await openHome(page, server);
    await page.getByText('Đăng ký học', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toBeVisible();
    await expect(page).toHaveTitle(/Đăng ký học/);
    await shot(page, '11-registration');

    // A refusal names the field and keeps what was typed.
    await page.getByText('Đăng ký', { exact: true }).last().click();
    await expect(page.getByRole('alert')).toHaveText('Vui lòng nhập họ tên của bé.');
    await expect(page.getByRole('alert')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await page.getByPlaceholder('Nhập họ tên của bé').fill('Bé Minh');
    await page.getByText('Đăng ký', { exact: true }).last().click();
    await expect(page.getByRole('alert')).toHaveText('Tuổi của bé phải là một số từ 3 đến 18.');
    await shot(page, '12-registration-refused');

    await page.getByPlaceholder('Nhập tuổi của bé').fill('7');
    await page.getByPlaceholder('Nhập số điện thoại').fill('0912345678');
    await page.getByPlaceholder('Nhập email').last().fill('me.minh@vadrello.vn');
    // The course field sits inside a button, so it is found through its placeholder but pressed as
    // a button, which opens the picker.
    await page
      .getByRole('button')
      .filter({ has: page.getByPlaceholder('Nhập môn học cho bé') })
      .click();
    await expect(page.getByText('Chọn môn học của bé')).toBeVisible();
    await shot(page, '13-registration-picker');
    await page.getByText('Đọc số trên bàn tính Soroban', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập môn học cho bé')).toHaveValue('Đọc số trên bàn tính Soroban');

    // Hold the answer so that the second press lands while the first request runs.
    const sent: string[] = [];
    // The no-op is just a starting value. A promise runs its executor at once, so release already
    // holds the real resolve function before the route can be hit.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/register_course', async (route) => {
      // The body is recorded before the wait, so the poll below sees the request while it is still
      // being held.
      sent.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });
    const button = page.getByText('Đăng ký', { exact: true }).last();
    await button.click();
    await expect.poll(() => sent.length).toBe(1);
    // Straight to the button, past the loading indicator that covers the screen meanwhile.
    await button.dispatchEvent('click');
    // Leaves time for a second request, if the press caused one, to reach the route and be counted
    // before the first is let go.
    await page.waitForTimeout(300);
    release();
    await expect(page.getByText('Đăng kí thành công', { exact: true })).toBeVisible();
    expect(sent).toHaveLength(1);
    // The form sends the age as the string '7', while the row read further down holds the number
    // 7.
    expect(JSON.parse(sent[0])).toEqual({
      name: 'Bé Minh',
      age: '7',
      email: 'me.minh@vadrello.vn',
      phone: '0912345678',
      course_id: 2,
    });
    await shot(page, '14-registration-done');

    // The browser's Back reaches the notice first; it cannot be cancelled, so it and the form stay.
    await browserBack(page);
    await expect(page.getByText('Đăng kí thành công', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toBeVisible();

    // Filtering by the child's name ignores rows from other journeys, and the comparison with a
    // one-element list would also fail on a duplicate row.
    const rows = registrationsIn(server.dbPath).filter((row) => row.child_name === 'Bé Minh');
    expect(rows).toEqual([{ child_name: 'Bé Minh', age: 7, phone: '0912345678', course_id: 2 }]);

    // Dismissing the notice closes the form with it and leads back to the home screen.
    await page.getByText('Đã hiểu').click();
    await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toHaveCount(0);
    // The history is still in step with the screens: Back leaves a screen opened again.
    await page.getByText('Đăng ký học', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toBeVisible();
    await browserBack(page);
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toHaveCount(0);
    await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
  });

  test('the profile shows the account of the demo learner', async ({ page, server }) => {
    await openHome(page, server);
    await page.getByText('Tài khoản', { exact: true }).click();
    await expect(page).toHaveTitle(/Thông tin cá nhân/);
    for (const label of ['Tên', 'Email', 'Số điện thoại']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByText(server.demoEmail, { exact: true })).toBeVisible();
    await expect(page.getByText(server.demoEmail, { exact: true })).toHaveCSS('color', 'rgb(118, 193, 73)');
    await shot(page, '15-profile');
  });
});
