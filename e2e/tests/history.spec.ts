/*
 * Drives a browser through the history screen in two ways and checks what the newest card says.
 * The first test plays a game, ends it at once and takes the body of the app's own POST as the
 * expected values, so it does not depend on which questions were drawn. The second stores a
 * hand-written record over HTTP before the app opens, which gives one right and one wrong verdict
 * to look at. Both log in as the same demo account, so they read the first card and do not count
 * cards.
 */
import type { Page } from '@playwright/test';

import { enterCourse, expect, logIn, NUMBER_COURSE, test } from '../fixtures';

/**
 * Without SHOTS_DIR this returns before the 400 ms pause, so an ordinary run loses no time here.
 * No assertion relies on the pause.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

test('a game played and ended shows at the top of "Lịch sử" with its verdicts', async ({ page, server }) => {
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await enterCourse(page, NUMBER_COURSE);

  // Created before the clicks and awaited after them, because a request sent before the wait
  // exists would be missed.
  const posted = page.waitForRequest(
    (request) => request.url().endsWith('/api/user/history') && request.method() === 'POST',
  );
  await page.getByTestId('button-start').click();
  await page.getByTestId('button-finish').click();
  // The key "expresson" is spelt as in the payload; changing it here alone would read undefined.
  const record = (
    (await posted).postDataJSON() as {
      value: { count: number; correct: number; value: { expresson: string }[] };
    }
  ).value;

  await page.getByTestId('button-history').click();
  // Other journeys may have played on this server before: the newest game comes first.
  const top = page.getByTestId('history-card').first();
  await expect(top.getByText(`Số phép tính: ${record.count}`, { exact: true })).toBeVisible();
  await expect(top.getByText(/^Trả lời đúng: /)).toHaveText(
    `Trả lời đúng: ${record.correct}/${record.count}`,
  );
  await expect(top.getByText(/^Thời gian: /)).toBeVisible();
  for (const { expresson } of record.value)
    await expect(top.getByText(expresson, { exact: true })).toBeVisible();
  // Nothing was answered, so every question of the game is marked wrong, in red.
  const verdicts = top.getByText('Sai', { exact: true });
  await expect(verdicts).toHaveCount(record.value.length);
  // A game that ended with no questions has no verdict to look at, so the colour check is left out
  // for it.
  if (record.value.length > 0) await expect(verdicts.first()).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(top.getByText('Đúng', { exact: true })).toHaveCount(0);
  await shot(page, '16-history');

  await page.getByTestId('framed-panel-back').last().click();
  await expect(page.getByTestId('button-history')).toBeVisible();
});

test('a stored game with a right and a wrong answer shows "Đúng" in green and "Sai" in red', async ({
  page,
  server,
}) => {
  const login = await page.request.post(`${server.url}/login`, {
    data: { email: server.demoEmail, password: server.demoPassword },
  });
  const account = (await login.json()) as {
    data: {
      token: string;
      home_list: { id: number; categories?: { courses?: { id: number; title: string }[] }[] }[];
    };
  };
  // A missing entry comes out as undefined instead of throwing, so the title check below reports
  // it.
  const course = account.data.home_list.find((entry) => entry.id === 1)?.categories?.[0]?.courses?.[0];
  expect(course?.title).toBe('Tính nhẩm Soroban với số');
  // The correct field agrees with the flags: one true out of two, which the card must show as 1/2.
  const game = {
    course_id: course?.id,
    value: {
      count: 2,
      correct: 1,
      value: [
        { expresson: '12+7=19', result: true },
        { expresson: '30-4=25', result: false },
      ],
    },
  };
  const saved = await page.request.post(`${server.url}/api/user/history`, {
    headers: { Authorization: `Bearer ${account.data.token}` },
    data: game,
  });
  // The record has to be stored before the app opens the history, or the first card would be
  // another game.
  expect(saved.status()).toBe(201);

  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await enterCourse(page, NUMBER_COURSE);
  await page.getByTestId('button-history').click();

  const top = page.getByTestId('history-card').first();
  await expect(top.getByText(/^Trả lời đúng: /)).toHaveText('Trả lời đúng: 1/2');
  await expect(top.getByText('12+7=19', { exact: true })).toBeVisible();
  await expect(top.getByText('30-4=25', { exact: true })).toBeVisible();
  await expect(top.getByText('Đúng', { exact: true })).toHaveCSS('color', 'rgb(118, 193, 73)');
  await expect(top.getByText('Sai', { exact: true })).toHaveCSS('color', 'rgb(255, 0, 0)');
});
