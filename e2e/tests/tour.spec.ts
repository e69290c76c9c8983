/*
 * Walks the app from splash to progress once per viewport and inspects each screen on the way.
 * Each test sets its window size, loads the app, signs up to the point of seeing the form, logs in
 * and then opens the screens in turn, calling checkScreen at each stop. That helper collects the
 * reachable controls from the DOM and fails on names without letters, with English control words
 * or with route names. The steps depend on one another: each starts on the screen where the last
 * one ended.
 */
import type { Page } from '@playwright/test';

import { expect, logIn, test } from '../fixtures';

// A walk through every screen on a phone and on a tablet held both ways. On each screen every
// control must carry a Vietnamese name a screen reader can say; SHOTS_DIR keeps a picture of each.

const VIEWPORTS = [
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/**
 * These exact texts serve both as the sign that the home screen is showing and as the rows
 * measured for fit.
 */
const HOME_ROWS = ['Luyện tập', 'Hệ thống chi nhánh', 'Đăng ký học'];
/**
 * Internal route names, spelled as the router has them, which must reach neither a control's name
 * nor the page title. The match is case-sensitive, and the \b lets Login match as a whole word end
 * but not inside LoginScreen.
 */
const ROUTE_NAMES =
  /HomeScreen|BoardGameNavigatorBase|SigupScreen|CategoryLesson|RegisterCourses|BranchList|CoursesList|Splash|Login\b/;
// Words a control left with a library's default or a developer's name would read out.
const ENGLISH = /\b(close|back|menu|button|settings?|open|submit|cancel|popup)\b/i;

type Control = { role: string; name: string; html: string };

/** Every control a screen reader can reach on the page, with the name it would say. */
function reachableControls(page: Page): Promise<Control[]> {
  // The callback is sent to the browser as source, so it can use nothing from this module: the
  // selector and the result type are written out inside it.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';
    const out: { role: string; name: string; html: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // An aria-hidden ancestor takes its whole subtree away from a screen reader, so a covered
      // form does not count.
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none')
        continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      // The first non-empty source wins, in this order: aria-label, the labelling element,
      // placeholder, own text, image alt texts. Because || skips empty strings, an icon button
      // with an empty aria-label and an image whose alt is 'Đóng' is named 'Đóng'.
      const name = (
        el.getAttribute('aria-label') ||
        (labelledBy ? document.getElementById(labelledBy)?.textContent : '') ||
        (el as HTMLInputElement).placeholder ||
        el.textContent ||
        Array.from(el.querySelectorAll('img'))
          .map((img) => img.alt)
          .join(' ') ||
        ''
      ).trim();
      // The clipped HTML is there for the failure message, to tell which control has the bad name.
      out.push({
        role: el.getAttribute('role') || el.tagName.toLowerCase(),
        name,
        html: el.outerHTML.slice(0, 160),
      });
    }
    return out;
  });
}

async function checkScreen(page: Page, name: string, size: { width: number; height: number }): Promise<void> {
  // Let the screen's entrance animation finish before it is read and pictured.
  await page.waitForTimeout(450);
  const controls = await reachableControls(page);
  // A name passes with at least one letter of any script and no banned word. '' and '12' fail for
  // want of a letter, 'Close' fails as English, 'Quay lại' passes. Comparing the list with []
  // below prints the offending controls.
  const faults = controls.filter(
    (c) => !/\p{L}/u.test(c.name) || ENGLISH.test(c.name) || ROUTE_NAMES.test(c.name),
  );
  expect(faults, `controls without a Vietnamese name on ${name}`).toEqual([]);
  expect(await page.title()).not.toMatch(ROUTE_NAMES);
  if (process.env.SHOTS_DIR) {
    await page.screenshot({ path: `${process.env.SHOTS_DIR}/${size.width}x${size.height}-${name}.png` });
  }
}

/**
 * Also the wait after logging in or reloading: each row is retried until it is visible, so the
 * next click finds a drawn screen.
 */
async function expectHome(page: Page): Promise<void> {
  for (const title of HOME_ROWS) await expect(page.getByText(title, { exact: true })).toBeVisible();
}

// One separate test per size, each with its own page, so a failure at one size does not stop the
// others.
for (const size of VIEWPORTS) {
  test(`every screen at ${size.width} x ${size.height} fits and names its controls in Vietnamese`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    // The layout reads the window once at start, as a device's does: set it before the app loads.
    await page.setViewportSize(size);
    await page.goto(server.url);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    await checkScreen(page, '01-splash', size);

    await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
    await checkScreen(page, '02-login', size);
    // The exact match matters: a loose one would also accept longer texts such as 'Đăng ký học'.
    await page.getByText('Đăng ký', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập họ tên')).toBeVisible();
    await checkScreen(page, '03-signup', size);
    await page.getByRole('link', { name: 'Quay lại' }).click();
    await expect(page.getByPlaceholder('Nhập họ tên')).toHaveCount(0);

    await logIn(page, server.demoEmail, server.demoPassword);
    await expectHome(page);
    // Scaled once, and no more than a tablet allows: every entry is on the screen, titles small.
    for (const title of HOME_ROWS) {
      const row = page.getByText(title, { exact: true });
      // boundingBox gives null for an element that is not visible; expectHome has just shown that
      // each row is.
      const box = (await row.boundingBox())!;
      // At 375 x 812 a row starting at y = 700 and 60 high ends at 760 and passes; at 1024 x 768
      // one ending at 780 fails.
      expect(box.y + box.height, `${title} is on the screen`).toBeLessThanOrEqual(size.height);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      const fontSize = await row.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(fontSize, `${title} text size`).toBeLessThan(40);
    }
    await checkScreen(page, '04-home', size);

    await page.getByText('Luyện tập', { exact: true }).click();
    await expect(page.getByText('Soroban', { exact: true })).toBeVisible();
    await checkScreen(page, '05-categories', size);
    await page.getByText('Soroban', { exact: true }).click();
    await expect(page.getByText('Tính nhẩm Soroban với số', { exact: true })).toBeVisible();
    await checkScreen(page, '06-courses', size);
    await page.getByText('Tính nhẩm Soroban với số', { exact: true }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    await checkScreen(page, '07-practice', size);
    await page.getByTestId('framed-panel-menu').click();
    await expect(page.getByText('Màu bảng', { exact: true })).toBeVisible();
    await checkScreen(page, '08-practice-settings', size);
    // A reload leaves the nested practice screens in one step and lands on home, still logged in,
    // ready for the next branch of the walk.
    await page.reload();
    await expectHome(page);

    await page.getByText('Luyện tập', { exact: true }).click();
    await page.getByText('Tính nhẩm bằng ngón tay', { exact: true }).click();
    await page.getByText('Đọc số bằng ngón tay', { exact: true }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    await checkScreen(page, '09-practice-fingers', size);
    await page.getByText('Lịch sử', { exact: true }).click();
    await expect(page).toHaveTitle(/Lịch sử điểm/);
    await checkScreen(page, '10-history', size);
    await page.reload();
    await expectHome(page);

    await page.getByText('Hệ thống chi nhánh', { exact: true }).click();
    await expect(page.getByText(/Số 12 Nguyễn Trãi/)).toBeVisible();
    await checkScreen(page, '11-branches', size);
    await page.getByLabel('Quay lại').click();

    await page.getByText('Đăng ký học', { exact: true }).click();
    await expect(page.getByPlaceholder('Nhập họ tên của bé')).toBeVisible();
    await checkScreen(page, '12-registration', size);
    await page.getByRole('button', { name: 'Nhập môn học cho bé' }).click();
    await expect(page.getByText('Chọn môn học của bé')).toBeVisible();
    // The sheet is all a screen reader reaches: the form behind it is hidden.
    expect((await reachableControls(page)).some((c) => c.name === 'Nhập họ tên của bé')).toBe(false);
    await checkScreen(page, '13-registration-picker', size);
    await page.getByRole('button', { name: 'Đóng' }).click();
    await page.getByRole('link', { name: 'Quay lại' }).click();
    await expectHome(page);

    await page.getByText('Tài khoản', { exact: true }).click();
    await expect(page.getByText(server.demoEmail, { exact: true })).toBeVisible();
    await checkScreen(page, '14-profile', size);
    await page.getByTestId('open-progress').click();
    await expect(page).toHaveTitle('Tiến bộ – vadrello');
    await checkScreen(page, '15-progress', size);
  });
}
