/*
 * Plays whole games in three kinds of course and checks both what the learner sees and what the
 * server stores. The lessons caught by start are the reference for the board, the answers and the
 * records. What the board flashed is collected in the page by watchBoard, which has to run before
 * start, and is read back through flashes and readQuestion. Each game mixes outcomes to end at
 * 1/3, and its record is then fetched with the token from the login. The number test signs up its
 * own learner; the other two share the demo account and so look at the newest record only.
 */
import type { Page } from '@playwright/test';

import { enterCourse, expect, NUMBER_COURSE, signUpLearner, test } from '../fixtures';

/**
 * The number may come as a number or as text, so the tests turn it into text before comparing.
 */
type Expression = { number?: number | string; operation?: string; type?: string };
type Lesson = { expressions: Expression[]; result?: number | string };
type Account = { token: string; user: { id: number } };
/**
 * The pictures field counts the img elements inside the flashed element at that frame; id and text
 * are null while the board is empty.
 */
type Flash = { t: number; id: string | null; text: string | null; pictures: number };

const TICKET_COURSE = 'Đọc số trên bàn tính Soroban';
const PICTURE_COURSE = 'Tính nhẩm qua hình bàn tính';

// Set SHOTS_DIR to keep a picture of every state a journey passes through.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/practice-${name}.png` });
}

async function openCourse(
  page: Page,
  url: string,
  email: string,
  password: string,
  course: string,
): Promise<Account> {
  await page.goto(url);
  await page.getByPlaceholder('Nhập email').fill(email);
  await page.getByPlaceholder('Nhập mật khẩu').fill(password);
  // Set up before the click so that a quick answer is not missed. Its body holds the token and
  // user id that history needs later.
  const login = page.waitForResponse((r) => r.url().endsWith('/login'));
  await page.getByText('Đăng nhập', { exact: true }).click();
  const account = ((await (await login).json()) as { data: Account }).data;
  await enterCourse(page, course);
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  return account;
}

/** Records, once per painted frame, which flashed element the board shows. */
async function watchBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Flash[] = [];
    (window as unknown as { __flash: Flash[] }).__flash = seen;
    let last: string | null = null;
    const probe = (t: number) => {
      const node = document.querySelector('[id^="element-"]');
      // A picture may arrive a frame or two after its element: a new picture count is a change.
      const key = node ? `${node.id}|${node.textContent}|${node.querySelectorAll('img').length}` : null;
      // Storing changes only keeps the list short: a number shown for many frames is one entry,
      // and a gap between two elements is an entry with a null id.
      if (key !== last) {
        last = key;
        seen.push({
          t,
          id: node?.id ?? null,
          text: node?.textContent ?? null,
          pictures: node ? node.querySelectorAll('img').length : 0,
        });
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

/**
 * The array is serialised on its way out of the page, so each call returns a snapshot that does
 * not grow afterwards.
 */
const flashes = (page: Page) => page.evaluate(() => (window as unknown as { __flash: Flash[] }).__flash);

/**
 * Takes the lessons from the very response the app plays from, so expected values match the
 * questions on the board. The error_code in the body is checked before the lessons are used.
 */
async function start(page: Page): Promise<Lesson[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/lesson/get'));
  await page.getByText('Bắt đầu', { exact: true }).click();
  const body = (await (await answer).json()) as { error_code: number; data: Lesson[] };
  expect(body.error_code).toBe(0);
  return body.data;
}

/** Waits for "=" of question q, and returns the numbers as the board showed them. */
async function readQuestion(page: Page, q: number, lesson: Lesson): Promise<string[]> {
  // Elements count from 0, so "=" has the index after the last expression: with four expressions,
  // question 0 ends at element-0-4.
  await expect(page.locator(`#element-${q}-${lesson.expressions.length}`)).toHaveText('=', {
    timeout: 20_000,
  });
  // The hyphen after q keeps question 1 from also matching question 10.
  const shown = (await flashes(page)).filter((f) => f.id?.startsWith(`element-${q}-`) && f.text !== '=');
  // An element is recorded again when its pictures arrive, so the map keeps one text per id, in
  // the order first shown.
  const texts = new Map(shown.map((f) => [f.id, f.text ?? '']));
  return [...texts.values()];
}

/**
 * Handles plus and minus only: "8", "+5" and "-3" give 10, and an empty list gives 0.
 */
const sum = (texts: string[]) => texts.reduce((total, text) => total + Number(text.replace(/^\+/, '')), 0);

/**
 * For courses with a single answer field; the ticket test fills several fields with a helper of
 * its own.
 */
async function answer(page: Page, text: string): Promise<void> {
  await page.getByTestId('answer-oneNumber').fill(text);
  await page.getByText('Gửi đáp án', { exact: true }).click();
}

/**
 * The answer to the app's post of the game being finished: the app stores a game in the
 * background once its last question is done, so a read of the list must wait for it.
 */
function gameSaved(page: Page) {
  // Call this before the click that ends the game and await the promise afterwards. Asking for
  // status 201 makes sure that the record was accepted, not merely sent.
  return page.waitForResponse(
    (r) => r.url().endsWith('/api/user/history') && r.request().method() === 'POST' && r.status() === 201,
  );
}

/**
 * Asks the server directly, without the history screen. The ticket and picture tests take the
 * first item as the game just played, so they depend on the newest game coming first.
 */
async function history(page: Page, url: string, account: Account, courseId: number) {
  const response = await page.request.get(
    `${url}/api/user/history?user_id=${account.user.id}&course_id=${courseId}`,
    {
      headers: { Authorization: `Bearer ${account.token}` },
    },
  );
  return (
    (await response.json()) as {
      data: { correct: number; count: number; value: { expresson: string; result: boolean }[] }[];
    }
  ).data;
}

/**
 * The text under which a number question is stored: 12, then + and 7, with result 19, gives
 * "12+7=19". A missing operation adds nothing.
 */
const written = (lesson: Lesson) =>
  `${lesson.expressions.map((e) => `${e.operation ?? ''}${e.number}`).join('')}=${lesson.result}`;

test('a number course: right, wrong and timed out gives 1/3 and the server keeps the record', async ({
  page,
  server,
}) => {
  // A learner of its own: the demo account's history of this course also holds the games of
  // other journeys that ran earlier on the same server, and this one counts every record.
  const { email, password } = await signUpLearner(page.request, server.url, 'Bé Su', 'number');
  const account = await openCourse(page, server.url, email, password, NUMBER_COURSE);
  await expect(page.getByText('Số câu hỏi: 3', { exact: true })).toBeVisible();
  await shot(page, 'number-01-idle');
  await watchBoard(page);
  const lessons = await start(page);
  // The steps below use lessons 0, 1 and 2 for the right, the wrong and the timed-out answer.
  expect(lessons).toHaveLength(3);

  await expect(page.locator('#element-0-0')).toBeVisible();
  await expect(page.getByText('Số câu hỏi: 1/3', { exact: true })).toBeVisible();
  await shot(page, 'number-02-showing');
  const first = await readQuestion(page, 0, lessons[0]);
  // Compares the whole ordered list, so an element that was missed, repeated under another id or
  // shown out of order fails here.
  expect(first).toEqual(lessons[0].expressions.map((e) => `${e.operation ?? ''}${e.number}`));
  await expect(page.getByText('Bỏ qua', { exact: true })).toBeVisible();
  // The answer field has the keyboard focus, and what is typed stays inside its box.
  const field = page.getByTestId('answer-oneNumber');
  await expect(field).toBeFocused();
  await field.pressSequentially('123456789');
  // The first flag compares the right edges of the field and its parent. The second holds while
  // the text is no wider than the visible part of the field, since scrollWidth grows past
  // clientWidth once digits are cut off.
  const fits = await field.evaluate((input: HTMLInputElement) => ({
    inside:
      input.getBoundingClientRect().right <=
      (input.parentElement as HTMLElement).getBoundingClientRect().right,
    shown: input.scrollWidth <= input.clientWidth,
  }));
  expect(fits).toEqual({ inside: true, shown: true });
  await shot(page, 'number-03-waiting');
  // The long number typed above is replaced, because fill clears the field first. The answer is
  // added up from the board while the expected text uses the lesson's result, so the two must
  // agree.
  await answer(page, String(sum(first)));
  await expect(page.getByText(`Bạn trả lời đúng\nKết quả là: ${lessons[0].result}`)).toBeVisible();
  await expect(page.getByTestId('animation-right')).toBeVisible();
  await shot(page, 'number-04-right');
  await page.getByText('Câu kế tiếp', { exact: true }).click();

  // This sum plus one is sent next, which is a wrong answer whatever numbers were drawn.
  const second = await readQuestion(page, 1, lessons[1]);
  // The keyboard's Enter sends the answer as the button does.
  await page.getByTestId('answer-oneNumber').fill(String(sum(second) + 1));
  await page.getByTestId('answer-oneNumber').press('Enter');
  await expect(page.getByTestId('animation-wrong')).toBeVisible();
  await expect(page.getByText(/Bạn trả lời đúng/)).toHaveCount(0);
  await shot(page, 'number-05-wrong');
  await page.getByText('Câu kế tiếp', { exact: true }).click();
  await expect(page.getByText('Số câu hỏi: 3/3', { exact: true })).toBeVisible({ timeout: 5_000 });

  // Nothing is typed for this question. Its time runs out and the game ends without a click,
  // leaving one right answer of three.
  await readQuestion(page, 2, lessons[2]);
  await expect(page.getByText('Trả lời đúng: 1/3', { exact: true })).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  await shot(page, 'number-06-finished');

  // A new game starts from an empty count: the finished board shows it until the first question.
  await page.getByText('Bắt đầu', { exact: true }).click();
  await expect(page.getByText('Trả lời đúng: 0/3', { exact: true })).toBeVisible();
  await shot(page, 'number-06b-restarted');

  await page.getByText('Lịch sử', { exact: true }).click();
  await expect(page).toHaveTitle(/Lịch sử điểm/);
  await shot(page, 'number-07-history');

  // The demo learner's other games on this worker's server (the history journey plays course 1
  // too) are not this game: this game's questions are held exactly once.
  const questions = JSON.stringify(lessons.map(written));
  // Comparing JSON text matches the full ordered list of questions, so a record with the same
  // questions in another order is not taken for this game.
  const items = (await history(page, server.url, account, 1)).filter(
    (item) => JSON.stringify(item.value.map((entry) => entry.expresson)) === questions,
  );
  // Exactly one match rules out both a lost game and one stored twice.
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({
    correct: 1,
    count: 3,
    value: lessons.map((lesson, i) => ({ expresson: written(lesson), result: i === 0 })),
  });
});

test('a ticket course (kind 2): tickets, one field each, right, wrong, then "kết thúc"', async ({
  page,
  server,
}) => {
  const account = await openCourse(page, server.url, server.demoEmail, server.demoPassword, TICKET_COURSE);
  await expect(page.getByText('Giọng nói', { exact: true })).toHaveCount(0);
  const lessons = await start(page);
  // Used both as the values to type and, joined by hyphens, as the expected result: tickets 4, 9
  // and 2 read "4-9-2".
  const tickets = (q: number) => lessons[q].expressions.map((e) => String(e.number));

  await expect(page.getByTestId('tickets')).toBeVisible();
  // A bare count() reads once without retrying, so the visibility check before it has to come
  // first.
  expect(await page.getByTestId('tickets').getByTestId('soroban-element').count()).toBe(
    lessons[0].expressions.length,
  );
  await shot(page, 'ticket-01-showing');
  // Field i belongs to ticket i, so the values must be given in the order the tickets were shown.
  const fill = async (values: string[]) => {
    for (const [i, value] of values.entries()) await page.getByTestId(`answer-multiple${i}`).fill(value);
    await page.getByText('Gửi đáp án', { exact: true }).click();
  };
  // The tickets leave the board on their own before the answer is asked for, so their numbers are
  // taken from the lesson and not from the screen.
  await expect(page.getByTestId('tickets')).toHaveCount(0, { timeout: 8_000 });
  await expect(page.getByTestId('answer-multiple0')).toBeEditable();
  await shot(page, 'ticket-02-waiting');
  await fill(tickets(0));
  await expect(page.getByText(`Bạn trả lời đúng\nKết quả là: ${tickets(0).join('-')}`)).toBeVisible();
  await shot(page, 'ticket-03-right');
  await page.getByText('Câu kế tiếp', { exact: true }).click();

  await expect(page.getByText('Số câu hỏi: 2/3', { exact: true })).toBeVisible();
  await expect(page.getByTestId('answer-multiple0')).toBeEditable({ timeout: 8_000 });
  // One is added to each ticket, so 4 and 9 become 5 and 10 and no field is right.
  await fill(tickets(1).map((t) => String(Number(t) + 1)));
  await expect(page.getByTestId('animation-wrong')).toBeVisible();
  await shot(page, 'ticket-04-wrong');
  const saved = gameSaved(page);
  // Ends the game after two of its three questions. The unplayed one still counts, which is why
  // the score is 1/3 and the record holds three entries.
  await page.getByText('kết thúc', { exact: true }).click();
  await expect(page.getByText('Trả lời đúng: 1/3', { exact: true })).toBeVisible();
  await shot(page, 'ticket-05-finished');

  await saved;
  const items = await history(page, server.url, account, 2);
  // A ticket question is stored as its numbers joined by hyphens with no "=" part, so written
  // cannot be used here.
  expect(items[0]).toMatchObject({
    correct: 1,
    count: 3,
    value: lessons.map((lesson, i) => ({
      expresson: lesson.expressions.map((e) => e.number).join('-'),
      result: i === 0,
    })),
  });
});

test('a picture course (kind 3): soroban pictures, a time-out, a skip, then a right answer', async ({
  page,
  server,
}) => {
  const account = await openCourse(page, server.url, server.demoEmail, server.demoPassword, PICTURE_COURSE);
  await watchBoard(page);
  const lessons = await start(page);
  // One flat entry per element with its question and place. Whatever is not typed NUMBER counts as
  // a picture, an element without a type included.
  const pictured = lessons.flatMap((l, q) =>
    l.expressions.map((e, i) => ({ q, i, picture: e.type !== 'NUMBER' })),
  );
  // Without a picture in any lesson, the loop near the end would pass without checking anything.
  expect(pictured.some((p) => p.picture)).toBe(true);

  const firstPicture = pictured.find((p) => p.picture && p.q === 0);
  // Question 0 may consist of numbers alone; then there is no picture to wait for and this step is
  // left out.
  if (firstPicture) {
    await expect(page.locator(`#element-0-${firstPicture.i}`).getByTestId('soroban-units')).toBeVisible({
      timeout: 10_000,
    });
    await shot(page, 'picture-01-soroban');
  }
  // Question 0 gets no answer: its time runs out, the skip animation shows, and the board goes on
  // without a click.
  await readQuestion(page, 0, lessons[0]);
  await expect(page.getByTestId('animation-skip')).toBeVisible({ timeout: 8_000 });
  await shot(page, 'picture-02-timed-out');
  // Between questions the board keeps the last element's place, empty.
  await expect(page.getByTestId('displayed-number')).toHaveText('', { timeout: 5_000 });
  await expect(page.getByTestId('animation-skip')).toHaveCount(0);
  await shot(page, 'picture-02b-next-question');

  await readQuestion(page, 1, lessons[1]);
  // Unlike a time-out, a skip by hand waits for the next-question button.
  await page.getByText('Bỏ qua', { exact: true }).click();
  await expect(page.getByText('Câu kế tiếp', { exact: true })).toBeVisible();
  await shot(page, 'picture-03-skipped');
  await page.getByText('Câu kế tiếp', { exact: true }).click();

  await readQuestion(page, 2, lessons[2]);
  // Taken from the lesson, because sum adds up texts and cannot read a number out of a picture.
  await answer(page, String(lessons[2].result));
  await expect(page.getByTestId('animation-right')).toBeVisible();
  // Registered before the last click, since the post may follow it at once.
  const saved = gameSaved(page);
  await page.getByText('Câu kế tiếp', { exact: true }).click();
  await expect(page.getByText('Trả lời đúng: 1/3', { exact: true })).toBeVisible();
  await shot(page, 'picture-04-finished');

  const seen = (await flashes(page)).filter((f) => f.id && f.text !== '=');
  // An element can have an earlier entry from before its pictures arrived, so it is enough that
  // one of its entries has an img.
  const withPictures = seen.filter((f) => f.pictures > 0).map((f) => f.id);
  for (const p of pictured.filter((x) => x.picture)) expect(withPictures).toContain(`element-${p.q}-${p.i}`);

  await saved;
  const items = await history(page, server.url, account, 3);
  // The time-out and the skip are both stored as false, like a wrong answer, which agrees with the
  // score of 1/3.
  expect(items[0]).toMatchObject({
    correct: 1,
    count: 3,
    value: [{ result: false }, { result: false }, { result: true }],
  });
});
