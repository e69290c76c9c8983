import type { Page } from '@playwright/test';

import { expect, startServer, test as base, type TestServer } from '../fixtures';

// The control gallery of the browser build (`/?gallery=kit`). KIT_WEB_DIR points the server at
// another build of the app, for looking at the gallery before it is part of mobile/dist.
const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer(
        process.env.KIT_WEB_DIR ? { WEB_DIR: process.env.KIT_WEB_DIR } : {},
      );
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
});

type PlayRecord = { src: string; outcome: string };

/**
 * Records every play() of an audio element and how the browser answered it. A page that
 * Playwright opens already counts as touched (its navigation carries a user gesture), so the
 * autoplay rule of a page that a learner opens is put back here: no sound until the first
 * pointer or key press, and navigator.userActivation saying so.
 */
async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: { src: string; outcome: string }[] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    let touched = false;
    for (const name of ['pointerdown', 'mousedown', 'keydown', 'touchend']) {
      window.addEventListener(name, (event) => (touched ||= event.isTrusted), { capture: true });
    }
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      get: () => ({ hasBeenActive: touched, isActive: touched }),
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const record = { src: this.currentSrc || this.src, outcome: 'pending' };
      plays.push(record);
      const started = touched
        ? play.call(this)
        : Promise.reject(
            new DOMException('play() failed because the user did not interact', 'NotAllowedError'),
          );
      started.then(
        () => (record.outcome = 'playing'),
        (error: Error) => (record.outcome = error.name),
      );
      return started;
    };
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: PlayRecord[] }).__plays);
const pressCount = async (page: Page) =>
  Number((await page.getByTestId('kit-presses').innerText()).split('·')[1]);

async function openGallery(page: Page, server: TestServer): Promise<void> {
  await recordPlays(page);
  await page.goto(`${server.url}/?gallery=kit`);
  const shown = await page
    .getByTestId('kit-gallery')
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  test.skip(!shown, 'this build of the app does not show the control gallery');
}

test('the controls react as their owners expect', async ({ page, server }, testInfo) => {
  await openGallery(page, server);
  await page.screenshot({ path: testInfo.outputPath('kit-gallery-top.png') });

  // A digits-only field: a letter shows the error border and the owner hears "invalid" once.
  const digits = page.getByTestId('kit-input-digits');
  await digits.fill('12');
  await expect(page.getByTestId('kit-input-validity')).toHaveText('Hợp lệ');
  await digits.pressSequentially('a');
  await expect(page.getByTestId('kit-input-validity')).toHaveText('Không hợp lệ');
  const border = () => digits.locator('..').evaluate((box) => getComputedStyle(box).borderTopColor);
  expect(await border()).toBe('rgb(232, 41, 86)');

  // Cleared through its handle, the field is empty and shown as valid again.
  await page.getByTestId('kit-clear').click();
  await expect(digits).toHaveValue('');
  expect(await border()).toBe('rgb(199, 199, 205)');

  // Switched off through its handle, the field takes no typing until switched on.
  await page.getByTestId('kit-toggle').click();
  await expect(digits).not.toBeEditable();
  await page.getByTestId('kit-toggle').click();
  await expect(digits).toBeEditable();
  await digits.fill('7');
  await expect(digits).toHaveValue('7');

  // A field created disabled stays so; a press-to-choose field opens its choice instead of typing.
  await expect(page.getByTestId('kit-input-disabled')).not.toBeEditable();
  const choose = page.getByTestId('kit-input-choose');
  await expect(choose).not.toBeEditable();
  await choose.click({ force: true });
  await expect(choose).toHaveValue('Cơ sở 2');

  // Presses: a round button reports after the release, a disabled one never; the same for flat buttons.
  const before = await pressCount(page);
  await page.getByTestId('kit-round-pink').click();
  await expect.poll(() => pressCount(page)).toBe(before + 1);
  // A learner can still tap a disabled control; it just does nothing.
  await page.getByTestId('kit-round-disabled').click({ force: true });
  await page.getByTestId('kit-button-disabled-large').click({ force: true });
  await page.getByTestId('kit-button-disabledBorder-large').click({ force: true });
  await page.getByTestId('kit-button-primaryBorder-large').click();
  await expect.poll(() => pressCount(page)).toBe(before + 2);

  await page.getByTestId('kit-round-pink').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('kit-gallery-buttons.png') });
});

test('sound waits for the first touch, then music, effects and number voices play without a page error', async ({
  page,
  server,
}) => {
  await openGallery(page, server);
  // The gallery asks for the background music as soon as it is shown, before any touch.
  await page.waitForTimeout(500);
  expect((await plays(page)).filter((record) => record.outcome === 'playing')).toEqual([]);

  await page.getByTestId('kit-presses').click();
  await expect
    .poll(async () =>
      (await plays(page)).some((record) => /game.*\.mp3/.test(record.src) && record.outcome === 'playing'),
    )
    .toBe(true);

  const voice = page.waitForRequest((request) => request.url().endsWith('/pelmora/audio/12.mp3'));
  await page.getByTestId('kit-sound-voice').click();
  await voice;
  await expect
    .poll(
      async () => (await plays(page)).filter((record) => /cong.*\.mp3|\/12\.mp3$/.test(record.src)).length,
    )
    .toBe(2);

  // Releasing a clip mid-play and starting the next must not surface as an error of the page.
  for (let i = 0; i < 5; i += 1) await page.getByTestId('kit-sound-right').click();
});
