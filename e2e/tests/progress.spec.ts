/*
 * Drives one browser journey: a fresh learner sets up a practice game, plays it twice through
 * playGame, and reads the totals on the progress screen. Later assertions rest on earlier steps,
 * because the ten questions, the 80 % share and the pace follow from the chosen settings and the
 * marks given to the two games. playGame takes the correct results from the lesson response, so
 * the questions may differ from run to run. The journey ends by practising the weakest formula and
 * by reading the same account in a second browser context of tablet size.
 */
import type { Page } from '@playwright/test';

import { enterCourse, expect, logIn, NUMBER_COURSE, signUpLearner, test } from '../fixtures';

/**
 * Both formulas are compared with what the app shows, as field values or exact picker text, so
 * they must match its labels to the character, spaces included.
 */
const WEAK_FORMULA = '+4 = +5 - 1';
const OTHER_FORMULA = '+3 = +5 - 2';

type Lesson = { result: number; expressions: { number: number; operation?: string }[] };

/**
 * Without SHOTS_DIR this returns at once, so ordinary runs skip the 300 ms pause as well as the
 * picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** Plays one game, answering right exactly the questions `right` marks, and gives what was posted. */
async function playGame(page: Page, right: boolean[]): Promise<Record<string, unknown>> {
  // The wait is set up before the click, since a response that arrived before anyone listened
  // would be missed and the wait would time out.
  const lessonAnswer = page.waitForResponse((r) => r.url().endsWith('/api/lesson/get'));
  await page.getByTestId('button-start').click();
  const lessons = ((await (await lessonAnswer).json()) as { data: Lesson[] }).data;
  // There must be one mark per question; a missing mark would read as undefined and be played as a
  // wrong answer.
  expect(lessons).toHaveLength(right.length);
  // Both history waits start before the first answer, because the post comes out of the play
  // itself, with no separate save step to hang them on.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/user/history') && r.method() === 'POST');
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/history') && r.request().method() === 'POST',
  );
  for (const [q, lesson] of lessons.entries()) {
    const field = page.getByTestId('answer-oneNumber');
    await expect(field).toBeEditable({ timeout: 20_000 });
    // Adding 1 makes the answer surely wrong: for a result of 7, a false mark types 8.
    await field.fill(String(right[q] ? lesson.result : lesson.result + 1));
    await page.getByText('Gửi đáp án', { exact: true }).click();
    await page.getByTestId('button-next').click();
  }
  expect((await saved).status()).toBe(201);
  return (await posted).postDataJSON() as Record<string, unknown>;
}

test('two games of course 1 show on "Tiến bộ"; "Luyện tập ngay" opens the course with the weakest formula', async ({
  page,
  server,
}) => {
  // A learner of their own, so that other journeys' games on this server do not count.
  const { email, password } = await signUpLearner(page.request, server.url, 'Bé Na', 'tien-bo');
  await page.goto(server.url);
  await logIn(page, email, password);
  await enterCourse(page, NUMBER_COURSE);
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();

  // Five questions of three numbers a game, with the formula "+4 = +5 - 1", shown over 3 s.
  await page.getByTestId('framed-panel-menu').click();
  await expect(page.getByTestId('settings-panel')).toBeInViewport();
  // Choosing the condition also fills the formula field with WEAK_FORMULA, so no formula has to be
  // picked for the first two games.
  await page.getByTestId('setting-condition').getByRole('button').first().click();
  await page.getByTestId('list-picker-list').getByText('Bạn nhỏ', { exact: true }).click();
  await expect(page.getByTestId('list-picker-list')).toHaveCount(0);
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue(WEAK_FORMULA);
  const press = async (name: string, button: 'plus' | 'minus', times: number) => {
    for (let i = 0; i < times; i += 1) await page.getByTestId(`stepper-${name}-${button}`).click();
  };
  // From 2 numbers, 3 questions and 5 seconds these clicks give 2 + 1 = 3, 3 + 2 = 5 and 5 - 2 =
  // 3, which is checked before a game depends on it.
  await press('numberOperator', 'plus', 1);
  await press('numberQuestion', 'plus', 2);
  await press('time', 'minus', 2);
  await expect(page.getByTestId('stepper-numberQuestion-field')).toHaveValue('5');
  await expect(page.getByTestId('stepper-numberOperator-field')).toHaveValue('3');
  await expect(page.getByTestId('stepper-time-field')).toHaveValue('3');
  await page.mouse.click(12, 400);
  await expect(page.getByTestId('settings-panel')).not.toBeInViewport();

  const first = await playGame(page, [true, true, true, false, false]);
  // toMatchObject compares just the listed keys, so the posted record may carry more. The ids show
  // that the drawer's choices reached the stored game.
  expect(first).toMatchObject({
    course_id: 1,
    condition_id: 2,
    sub_condition_id: 1,
    time: 3,
    number_of_calculations: 3,
  });
  expect(first.value).toMatchObject({ correct: 3, count: 5 });
  // 3 of 5 is 60 %: one star; the first day is no run to tell of yet.
  await expect(page.getByTestId('result-text')).toHaveText('Trả lời đúng: 3/5');
  await expect(page.getByTestId('star-earned')).toHaveCount(1);
  await expect(page.getByTestId('result-streak')).toHaveCount(0);
  await shot(page, 'progress-01-result');

  const second = await playGame(page, [true, true, true, true, true]);
  expect(second.value).toMatchObject({ correct: 5, count: 5 });
  await expect(page.getByTestId('star-earned')).toHaveCount(3);

  // Another formula chosen since, so that the button below is seen to choose the weak one.
  await page.getByTestId('framed-panel-menu').click();
  await expect(page.getByTestId('settings-panel')).toBeInViewport();
  await page.getByTestId('setting-subCondition').getByRole('button').first().click();
  await page.getByTestId('list-picker-list').getByText(OTHER_FORMULA, { exact: true }).click();
  await expect(page.getByTestId('list-picker-list')).toHaveCount(0);
  await expect(page.getByTestId('setting-subCondition-field')).toHaveValue(OTHER_FORMULA);
  await page.mouse.click(12, 400);
  await expect(page.getByTestId('settings-panel')).not.toBeInViewport();

  await page.getByTestId('button-history').click();
  await expect(page.getByTestId('history-card')).toHaveCount(2);
  await shot(page, 'progress-01-history');
  await page.getByTestId('open-progress').click();
  const progress = page.getByTestId('progress-screen');
  await expect(progress).toBeVisible();
  // Today's bar carries the ten questions of the two games, and no other day has any.
  const bars = (await page.getByTestId('chart-questions').getAttribute('aria-label')) ?? '';
  // Entries are separated by spaces and hold their count after a colon, so one ending in ":10"
  // gives 10. Index 29, the last of the 30, is today.
  const perDay = bars.split(' ').map((entry) => Number(entry.split(':')[1]));
  expect(perDay).toHaveLength(30);
  expect(perDay[29]).toBe(10);
  expect(perDay.slice(0, 29).every((n) => n === 0)).toBe(true);
  await expect(page.getByTestId('questions-today')).toHaveText('Hôm nay: 10 câu');
  // 8 of 10 answered right.
  await expect(page.getByTestId('share-one-day')).toContainText('đúng 80%');
  await expect(page.getByTestId('share-total')).toHaveText('Cả 30 ngày: đúng 8/10 câu (80%)');
  await expect(page.getByTestId('streak-current')).toHaveText('1');
  await expect(page.getByTestId('streak-longest')).toHaveText('Dài nhất: 1 ngày');
  // The second game, 5 of 5 with numbers of one digit shown 1 s each, is the best so far.
  await expect(page.getByTestId('best-pace')).toHaveText('Tốc độ nhanh nhất: 1 giây/số');
  await expect(page.getByTestId('best-digits')).toHaveText('Số chữ số lớn nhất: 1');
  // Both games used this formula, so its share equals the overall one: 3 + 5 right of 5 + 5 asked.
  await expect(page.getByTestId('weakest-name')).toHaveText(`Bạn nhỏ: ${WEAK_FORMULA}`);
  await expect(page.getByTestId('weakest-share')).toHaveText('Đúng 8/10 câu (80%)');
  await shot(page, 'progress-02-screen-375');
  await page.getByTestId('practise-now').scrollIntoViewIfNeeded();
  await shot(page, 'progress-03-screen-375-end');

  await page.getByTestId('practise-now').click();
  // A new practice screen over the stack, whose drawer reads the formula just chosen.
  const practice = page.getByTestId('button-start').last();
  await expect(practice).toBeVisible();
  await page.getByTestId('framed-panel-menu').last().click();
  await expect(page.getByTestId('settings-panel').last()).toBeInViewport();
  await expect(page.getByTestId('setting-condition-field').last()).toHaveValue('Bạn nhỏ');
  await expect(page.getByTestId('setting-subCondition-field').last()).toHaveValue(WEAK_FORMULA);
  await shot(page, 'progress-04-practise-drawer');
  await page.mouse.click(12, 400);
  await expect(page.getByTestId('settings-panel').last()).not.toBeInViewport();
  // The drawer shows a label, but the request proves which formula the game asks for: the same ids
  // 2 and 1 that the first game posted.
  const request = page.waitForRequest((r) => r.url().endsWith('/api/lesson/get'));
  await practice.click();
  expect((await request).postDataJSON()).toMatchObject({ condition_id: 2, sub_condition_id: 1 });

  // On a tablet, from the profile: the progress over every course.
  const tablet = await page
    .context()
    .browser()
    ?.newPage({ viewport: { width: 768, height: 1024 } });
  if (!tablet) throw new Error('no browser');
  // Uncaught page errors are gathered from before the first navigation and compared at the end, so
  // one fails the test even when the screens look right.
  const tabletErrors: string[] = [];
  tablet.on('pageerror', (error) => tabletErrors.push(String(error)));
  await tablet.goto(server.url);
  await logIn(tablet, email, password);
  await tablet.getByText('Tài khoản', { exact: true }).click();
  await tablet.getByTestId('open-progress').click();
  await expect(tablet.getByTestId('questions-today')).toHaveText('Hôm nay: 10 câu');
  await expect(tablet.getByTestId('streak-current')).toHaveText('1');
  await shot(tablet, 'progress-05-screen-768');
  await tablet.close();
  expect(tabletErrors).toEqual([]);
});
