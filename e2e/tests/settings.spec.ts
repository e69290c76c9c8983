/*
 * Changes the practice settings in the drawer and follows them to the places where they must show:
 * the board, the lesson request of the next game, and the drawer after a reload. Small helpers
 * carry the steps: openCourse reaches the practice screen, openDrawer and closeDrawer frame the
 * changes, choose works a picker sheet, and startGame returns the request body. Further tests
 * cover a learner whose role was taken away, the order in which the browser's Back closes popups,
 * and a change of learner within one run. The expected numbers build on the defaults of 3
 * questions and 2 numbers.
 */
import { createRequire } from 'node:module';

import type { Page, Request } from '@playwright/test';

import { enterCourse, expect, logIn, NUMBER_COURSE, signUpLearner, test } from '../fixtures';

const SMALL_FRIENDS = 'Bạn nhỏ';
const SECOND_FORMULA = '+3 = +5 - 2';
/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, not with the
 * colour as the stylesheet spells it.
 */
const BLACK_BOARD = 'rgb(58, 58, 58)';

// Set SHOTS_DIR to keep a picture of the drawer and of each sheet.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/settings-${name}.png` });
}

/**
 * Expects the home screen to be showing, or on its way, and returns once the start button is
 * visible.
 */
async function openCourse(page: Page): Promise<void> {
  await enterCourse(page, NUMBER_COURSE);
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
}

/**
 * The panel's place in the window is checked, not just its presence, so the call returns after it
 * has begun to slide into view.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('framed-panel-menu').click();
  await expect(page.getByTestId('settings-panel')).toBeInViewport();
}

async function closeDrawer(page: Page): Promise<void> {
  // The dim area left of the drawer closes it, as a tap beside a drawer does on a phone.
  await page.mouse.click(12, 400);
  await expect(page.getByTestId('settings-panel')).not.toBeInViewport();
}

/**
 * Gives a locator, which looks the field up afresh at each use, so it stays valid after reloads
 * and redraws.
 */
const field = (page: Page, name: string) => page.getByTestId(`stepper-${name}-field`);
/**
 * One click, one step up. The returned promise must be awaited, or the next check may run before
 * the click.
 */
const plus = (page: Page, name: string) => page.getByTestId(`stepper-${name}-plus`).click();

/**
 * Opens the picker of one row, takes the entry whose text equals the label exactly, and returns
 * when the list is gone. The name serves just for the picture, which is taken while the sheet is
 * open.
 */
async function choose(
  page: Page,
  row: 'condition' | 'subCondition',
  label: string,
  name: string,
): Promise<void> {
  await page.getByTestId(`setting-${row}`).getByRole('button').first().click();
  const list = page.getByTestId('list-picker-list');
  await expect(list).toBeVisible();
  // The sheet has risen when its bottom edge lies on the window's.
  const sheet = page.getByTestId('titled-sheet');
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      // Rounding absorbs fractions of a pixel while the sheet settles, and -1 stands for a sheet
      // without a box yet, which can never equal a window height. In a window 800 high, a sheet at
      // y 300 that is 500 high has arrived.
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(page.viewportSize()?.height);
  await shot(page, name);
  await list.getByText(label, { exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** Starts a game and gives the lesson request that it sent. */
async function startGame(page: Page): Promise<Record<string, unknown>> {
  // Listening begins before the press, since the request may leave as soon as the button is hit.
  const request = page.waitForRequest((r: Request) => r.url().endsWith('/api/lesson/get'));
  await page.getByText('Bắt đầu', { exact: true }).click();
  return (await request).postDataJSON() as Record<string, unknown>;
}

test('a learner with role 1 changes the practice settings; the board and the next game follow them', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await openCourse(page);
  await openDrawer(page);
  await shot(page, 'drawer');

  // Each default is asserted before its click, so a changed default fails here and not as a
  // puzzling 4 or 3 further on.
  await expect(field(page, 'numberQuestion')).toHaveValue('3');
  await plus(page, 'numberQuestion');
  await expect(field(page, 'numberQuestion')).toHaveValue('4');
  await expect(field(page, 'numberOperator')).toHaveValue('2');
  await plus(page, 'numberOperator');
  await expect(field(page, 'numberOperator')).toHaveValue('3');
  // Typed digits replace the shown value: a tap into "Thời gian" at 5 and typing 12 gives 12.
  await expect(field(page, 'time')).toHaveValue('5');
  await field(page, 'time').click();
  // The field selects its text as it gains focus; a person types after that, and so does this.
  await expect
    .poll(() =>
      field(page, 'time').evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    )
    .toEqual([0, 1]);
  await page.keyboard.type('12');
  await expect(field(page, 'time')).toHaveValue('12');

  // The condition has to come first: picking it sets the formula to the first of its list, which
  // would overwrite a formula chosen earlier.
  await choose(page, 'condition', SMALL_FRIENDS, 'condition-picker');
  await expect(page.getByTestId('setting-condition-field')).toHaveValue(SMALL_FRIENDS);
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue('+4 = +5 - 1');
  await choose(page, 'subCondition', SECOND_FORMULA, 'subcondition-picker');
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue(SECOND_FORMULA);

  await page.getByTestId('board-black').click();
  // The board takes the colour from the event at once, under the open drawer.
  await expect(page.getByTestId('practice-board')).toHaveCSS('background-color', BLACK_BOARD);
  await page.getByTestId('text-color-red').click();
  await expect(page.getByTestId('text-color-current')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await shot(page, 'drawer-changed');
  await closeDrawer(page);

  await expect(page.getByTestId('practice-board')).toHaveCSS('background-color', BLACK_BOARD);
  const body = await startGame(page);
  // The request uses other names than the drawer: numberOperator at 3 arrives as
  // number_of_calculations, and numberQuestion at 4 as number_question. The second formula of the
  // list arrives as sub_condition_id 2.
  expect(body).toMatchObject({
    course_id: 1,
    number_of_calculations: 3,
    number_question: 4,
    condition_id: 2,
    sub_condition_id: 2,
  });
  const digit = page.getByTestId('displayed-number');
  // The colour can be checked only once a number is on the board, so this waits longer than usual
  // for the game to show one.
  await expect(digit.first()).toHaveCSS('color', 'rgb(255, 0, 0)', { timeout: 15_000 });
  await shot(page, 'board-black-red');
});

test('the settings chosen in the first session after logging in are still there after a reload', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await openCourse(page);
  await openDrawer(page);
  await plus(page, 'numberQuestion');
  await plus(page, 'numberOperator');
  await choose(page, 'condition', SMALL_FRIENDS, 'condition-picker-restart');
  await choose(page, 'subCondition', SECOND_FORMULA, 'subcondition-picker-restart');
  await page.getByTestId('text-color-red').click();
  // Seeing the new colour in the drawer confirms that the last change was taken up before the
  // reload cuts the page off.
  await expect(page.getByTestId('text-color-current')).toHaveCSS('background-color', 'rgb(255, 0, 0)');

  await page.reload();
  // A stored account record with a version takes the learner straight home.
  await openCourse(page);
  await openDrawer(page);
  // The same values as before the reload, 3 + 1 = 4 questions and 2 + 1 = 3 numbers, though the
  // page has lost everything it held in memory.
  await expect(field(page, 'numberQuestion')).toHaveValue('4');
  await expect(field(page, 'numberOperator')).toHaveValue('3');
  await expect(page.getByTestId('setting-condition-field')).toHaveValue(SMALL_FRIENDS);
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue(SECOND_FORMULA);
  await expect(page.getByTestId('text-color-current')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
});

test('a learner without role 1 changes the condition and the colours but not the numbers', async ({
  page,
  server,
}) => {
  const { email, password } = await signUpLearner(page.request, server.url, 'Bé Na', 'no-role');
  // The centre's staff take the role away; the app reads roles from the login answer.
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  const db = new Database(server.dbPath);
  // This must happen before the login below, as a change made afterwards would not be in the
  // answer that the app reads. The new value is an empty JSON list of roles.
  db.prepare('UPDATE users SET roles = ? WHERE email = ?').run('[]', email);
  db.close();

  await page.goto(server.url);
  await logIn(page, email, password);
  await openCourse(page);
  await openDrawer(page);

  // With force, Playwright clicks without first waiting for the button to be enabled; a plain
  // click on a disabled button would wait until it timed out.
  await page.getByTestId('stepper-numberQuestion-plus').click({ force: true });
  await page.getByTestId('stepper-numberOperator-plus').click({ force: true });
  await expect(field(page, 'numberQuestion')).toHaveValue('3');
  await expect(field(page, 'numberOperator')).toHaveValue('2');
  await expect(field(page, 'numberQuestion')).not.toBeEditable();

  await choose(page, 'condition', SMALL_FRIENDS, 'condition-picker-no-role');
  await page.getByTestId('board-black').click();
  await page.getByTestId('text-color-red').click();
  await expect(page.getByTestId('text-color-current')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await closeDrawer(page);

  await expect(page.getByTestId('practice-board')).toHaveCSS('background-color', BLACK_BOARD);
  const body = await startGame(page);
  // The numbers are still the defaults 3 and 2, while the condition did change. No formula was
  // picked, so the first one, with id 1, goes along.
  expect(body).toMatchObject({
    number_question: 3,
    number_of_calculations: 2,
    condition_id: 2,
    sub_condition_id: 1,
  });
});

test("the browser's Back closes the newest popup first: the condition sheet, then the drawer, then the board", async ({
  page,
  server,
}) => {
  // The pause lets the page handle the history step; without it the next Back could be sent while
  // a popup is still closing.
  const back = async () => {
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(400);
  };
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await openCourse(page);
  await openDrawer(page);
  await page.getByTestId('setting-condition').getByRole('button').first().click();
  await expect(page.getByTestId('list-picker-list')).toBeVisible();

  // Three steps back undo three layers, and after each one the layer below must still be there:
  // first the drawer, then the start button, then the list with the course's name.
  await back();
  await expect(page.getByTestId('list-picker-list')).toHaveCount(0);
  await expect(page.getByTestId('settings-panel')).toBeInViewport();

  await back();
  await expect(page.getByTestId('settings-panel')).not.toBeInViewport();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();

  await back();
  await expect(page.getByText(NUMBER_COURSE, { exact: true })).toBeVisible();
  await expect(page.getByText('Bắt đầu', { exact: true })).toHaveCount(0);
});

test("after a log-out the next learner to log in gets the default settings, not the last one's", async ({
  page,
  server,
}) => {
  // The second account is made ahead through the server, so the page itself goes from one learner
  // to the next without a reload, which would clear settings held in memory.
  const { email, password } = await signUpLearner(page.request, server.url, 'Bé Bin', 'next-learner');

  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await openCourse(page);
  await openDrawer(page);
  await plus(page, 'numberQuestion');
  await expect(field(page, 'numberQuestion')).toHaveValue('4');
  await page.getByTestId('board-black').click();
  await closeDrawer(page);
  // Back to the home screen through the app's own back buttons (the newest screen's is the
  // last one drawn), in this same run.
  for (const count of [3, 2, 1]) {
    // The count drops from 3 to 0 as the screens close. Waiting for it before each press makes
    // sure that last() is the button of the screen now on top, not of one still leaving.
    await expect(page.getByTestId('framed-panel-back')).toHaveCount(count);
    await page.getByTestId('framed-panel-back').last().click();
  }
  await expect(page.getByTestId('framed-panel-back')).toHaveCount(0);
  await page.getByText('Đăng xuất', { exact: true }).click();

  await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
  await logIn(page, email, password);
  await openCourse(page);
  // Checked before the drawer is opened and again after it is closed, so old colours would be
  // caught both on arrival and if the drawer brought them back.
  await expect(page.getByTestId('practice-board')).not.toHaveCSS('background-color', BLACK_BOARD);
  await openDrawer(page);
  await expect(field(page, 'numberQuestion')).toHaveValue('3');
  await closeDrawer(page);
  await expect(page.getByTestId('practice-board')).not.toHaveCSS('background-color', BLACK_BOARD);
  // The request is checked too, since a field showing 3 would not prove that the game leaves out
  // the former learner's 4.
  expect(await startGame(page)).toMatchObject({ number_question: 3 });
});
