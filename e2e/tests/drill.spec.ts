import { addOnSoroban } from '@vadrello/core';
import type { Page } from '@playwright/test';

import { enterCourse, expect, logIn, NUMBER_COURSE, signUpLearner, test } from '../fixtures';

type Expression = { number: number; operation?: string };
type Lesson = { expressions: Expression[]; result: number };

const BORROW = '-9 = -10 + 1';
const RAISED = `Đã tăng Số phép tính lên 3 để tạo được câu hỏi "${BORROW}".`;

// Set SHOTS_DIR to keep a picture of each state of the drawer.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/drill-${name}.png` });
}

async function choose(page: Page, row: 'condition' | 'subCondition', label: string): Promise<void> {
  await page.getByTestId(`setting-${row}`).getByRole('button').first().click();
  const list = page.getByTestId('list-picker-list');
  await expect(list).toBeVisible();
  await list.getByText(label, { exact: true }).click();
  await expect(list).toHaveCount(0);
}

const field = (page: Page, name: string) => page.getByTestId(`stepper-${name}-field`);
const notice = (page: Page) => page.getByTestId('drill-notice');

/** The formulas that a question's moves use, worked on the soroban from the highest rod down. */
function formulasOf(lesson: Lesson): string[] {
  let total = 0;
  const used: string[] = [];
  for (const e of lesson.expressions) {
    const done = addOnSoroban(total, e.operation === '-' ? -e.number : e.number);
    if (!done) throw new Error('the total went below zero');
    for (const move of done.moves) if (move.formula) used.push(move.formula);
    total = done.total;
  }
  return used;
}

test('a drill that two one-digit numbers cannot make is raised in the drawer, and its game plays', async ({
  page,
  server,
}) => {
  // A learner of its own, so that the game it plays stays out of the demo account's history,
  // which other journeys of the same server count.
  const { email, password } = await signUpLearner(page.request, server.url, 'Bé Bi', 'drill');
  await page.goto(server.url);
  await logIn(page, email, password);
  await enterCourse(page, NUMBER_COURSE);
  await page.getByTestId('framed-panel-menu').click();
  await expect(page.getByTestId('settings-panel')).toBeInViewport();
  await expect(field(page, 'numberOperator')).toHaveValue('2');
  // The drawer has slid in when its left edge stops moving.
  let left = -1;
  await expect
    .poll(async () => {
      const x = (await page.getByTestId('settings-panel').boundingBox())?.x ?? -1;
      const settled = x === left;
      left = x;
      return settled;
    })
    .toBe(true);
  await shot(page, '1-defaults');

  await choose(page, 'condition', 'Bạn lớn');
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue('+9 = +10 - 1');
  // Two numbers make that formula: nothing to raise, nothing to say.
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, 'numberOperator')).toHaveValue('2');

  await choose(page, 'subCondition', BORROW);
  await expect(notice(page)).toHaveText(RAISED);
  await expect(field(page, 'numberOperator')).toHaveValue('3');
  await expect(field(page, 'numberDigit1')).toHaveValue('1');
  await expect(field(page, 'numberDigit2')).toHaveValue('1');
  await shot(page, '2-raised');

  // Lowered again by hand: told at once, with the value that works.
  await page.getByTestId('stepper-numberOperator-minus').click();
  await expect(notice(page)).toHaveText(
    `Với Số phép tính 2 không tạo được câu hỏi "${BORROW}": cần từ 3 trở lên.`,
  );
  await shot(page, '3-lowered');
  await page.getByTestId('stepper-numberOperator-plus').click();
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, 'numberOperator')).toHaveValue('3');

  await page.mouse.click(12, 400);
  await expect(page.getByTestId('settings-panel')).not.toBeInViewport();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/lesson/get'));
  await page.getByText('Bắt đầu', { exact: true }).click();
  const response = await answered;
  expect(response.request().postDataJSON()).toMatchObject({
    number_of_calculations: 3,
    condition_id: 3,
    sub_condition_id: 18,
  });
  const body = (await response.json()) as { error_code: number; data: Lesson[] };
  expect(body.error_code).toBe(0);
  expect(body.data).toHaveLength(3);

  for (const [q, lesson] of body.data.entries()) {
    expect(lesson.expressions).toHaveLength(3);
    expect(formulasOf(lesson)).toContain(BORROW);
    // The question is played through: its elements flash, then "=" and the answer.
    await expect(page.locator(`#element-${q}-3`)).toHaveText('=', { timeout: 20_000 });
    await page.getByTestId('answer-oneNumber').fill(String(lesson.result));
    await page.getByText('Gửi đáp án', { exact: true }).click();
    await expect(page.getByTestId('animation-right')).toBeVisible();
    await page.getByText('Câu kế tiếp', { exact: true }).click();
  }
  await expect(page.getByText('Trả lời đúng: 3/3', { exact: true })).toBeVisible({ timeout: 8_000 });
});
