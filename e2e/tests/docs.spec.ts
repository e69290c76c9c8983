/*
 * Loads the server's API page, checks its policy header, looks for five of the routes and opens
 * one operation. Messages about refused content are gathered from before the load until the end,
 * where there must be none.
 */
import { expect, test } from '../fixtures';

test('the API description page draws every route from the server alone, under its own CSP', async ({
  page,
  server,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  const answer = await page.goto(`${server.url}/docs`);
  expect(answer?.status()).toBe(200);
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");

  await expect(page.locator('.swagger-ui .info .title')).toContainText('vadrello');
  for (const path of [
    '/login',
    '/api/home/all',
    '/api/lesson/get',
    '/api/user/history',
    '/api/user/progress',
  ]) {
    // A path is drawn once for each method it has, so the first match is enough.
    await expect(page.locator(`.opblock-summary-path[data-path="${path}"]`).first()).toBeVisible();
  }
  // An operation opens to its request and answer schemas.
  await page.locator('.opblock-summary-path[data-path="/api/lesson/get"]').first().click();
  await expect(page.locator('.opblock-body').first()).toContainText('course_id');
  await page.screenshot({ path: test.info().outputPath('docs.png'), fullPage: false });
  expect(violations).toEqual([]);
});
