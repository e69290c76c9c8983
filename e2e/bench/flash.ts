// The flash schedule as the learner sees it: for each pace, one question of a number course is
// played in Chromium, and a requestAnimationFrame probe notes the frame in which each element is
// first on the screen. Figures are differences from the ideal schedule that starts at the first
// painted element (element i at first + i × step, "=" at first + time), so the machine's speed
// cancels out; with voice on, the delay from an element's paint to the start of its sound.
import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { ensureWebBundle } from '../../scripts/web-bundle.mjs';
import { startServer } from '../fixtures';

type Pace = { label: string; seconds: number; numbers: number; voice: boolean };
type Flash = { t: number; id: string | null };
type Sound = { t: number; src: string };
type Lesson = { expressions: { number?: number | string; operation?: string }[] };

const PACES: Pace[] = [
  { label: '5 s / 5 numbers', seconds: 5, numbers: 5, voice: false },
  { label: '2 s / 15 numbers', seconds: 2, numbers: 15, voice: false },
  { label: '1 s / 15 numbers', seconds: 1, numbers: 15, voice: false },
  { label: '1 s / 50 numbers', seconds: 1, numbers: 50, voice: false },
  { label: '5 s / 5 numbers, voice', seconds: 5, numbers: 5, voice: true },
];
const COURSE = 'Tính nhẩm Soroban với số';
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const worst = (values: number[]) => values.reduce((w, v) => (Math.abs(v) > Math.abs(w) ? v : w), 0);
const ms = (v: number) => (Number.isNaN(v) ? '   n/a' : `${v >= 0 ? '+' : ''}${v.toFixed(1)}`.padStart(6));

async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __flash: Flash[]; __sounds: Sound[] };
    w.__flash = [];
    w.__sounds = [];
    let last: string | null = null;
    const probe = (t: number) => {
      const node = document.querySelector('[id^="element-"]');
      const id = node ? node.id : null;
      if (id !== last) {
        last = id;
        w.__flash.push({ t, id });
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => w.__sounds.push({ t: performance.now(), src: this.currentSrc }), { once: true });
      return play.call(this);
    };
  });
}

async function settingsBeforeLoad(page: Page, pace: Pace): Promise<void> {
  await page.addInitScript(
    ({ seconds, numbers }) => {
      localStorage.setItem('IS_HAVE_CONFIG_DEFAULT', 'true');
      localStorage.setItem('GENERAL_SETTING', JSON.stringify({ time: seconds, timeAutoNext: 5 }));
      localStorage.setItem(
        'CONFIG_COURSE1',
        JSON.stringify({ numberDigit1: 1, numberDigit2: 1, numberOperator: numbers, numberQuestion: 1, conditionId: 1 }),
      );
    },
    { seconds: pace.seconds, numbers: pace.numbers },
  );
}

async function playOne(page: Page, url: string, pace: Pace) {
  await settingsBeforeLoad(page, pace);
  await installProbes(page);
  await page.goto(url);
  await page.getByText('Luyện tập', { exact: true }).click({ timeout: 20_000 });
  await page.getByText('Soroban', { exact: true }).click();
  await page.getByText(COURSE, { exact: true }).click();
  if (pace.voice) await page.getByText('Giọng nói', { exact: true }).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/lesson/get'));
  await page.getByText('Bắt đầu', { exact: true }).click();
  const lesson = ((await (await answer).json()) as { data: Lesson[] }).data[0];
  const count = lesson.expressions.length;
  await page.locator(`#element-0-${count}`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  const { flash, sounds } = await page.evaluate(() => {
    const w = window as unknown as { __flash: Flash[]; __sounds: Sound[] };
    return { flash: w.__flash, sounds: w.__sounds };
  });
  const painted = new Map<number, number>();
  for (const f of flash) {
    const match = f.id ? /^element-0-(\d+)$/.exec(f.id) : null;
    if (match && !painted.has(Number(match[1]))) painted.set(Number(match[1]), f.t);
  }
  const first = painted.get(0) ?? NaN;
  const step = (pace.seconds * 1000) / count;
  const diffs: number[] = [];
  let missing = 0;
  for (let i = 0; i < count; i += 1) {
    const t = painted.get(i);
    if (t === undefined) missing += 1;
    else diffs.push(t - (first + i * step));
  }
  const drift = (painted.get(count) ?? NaN) - (first + pace.seconds * 1000);
  const voiceDelays: number[] = [];
  if (pace.voice) {
    for (let i = 0; i < count; i += 1) {
      const t = painted.get(i);
      const next = t === undefined ? undefined : sounds.find((s) => s.t >= t - 1);
      if (t !== undefined && next) voiceDelays.push(next.t - t);
    }
  }
  return { count, step, diffs, drift, missing, voiceDelays, sounds: sounds.length };
}

async function main(): Promise<void> {
  ensureWebBundle();
  const { server, stop } = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
    });
    const login = await context.newPage();
    await login.goto(server.url);
    await login.getByPlaceholder('Nhập email').fill(server.demoEmail);
    await login.getByPlaceholder('Nhập mật khẩu').fill(server.demoPassword);
    await login.getByText('Đăng nhập', { exact: true }).click();
    await login.getByText('Luyện tập', { exact: true }).waitFor();
    await login.close();

    console.log(`flash schedule in Chromium at 375 x 812; one frame = ${FRAME_MS.toFixed(1)} ms`);
    console.log('pace                       step ms  median  worst   drift at "="  never painted  within a frame');
    for (const pace of PACES) {
      const page = await context.newPage();
      const r = await playOne(page, server.url, pace);
      await page.close();
      const inFrame = r.diffs.filter((d) => Math.abs(d) <= FRAME_MS).length;
      console.log(
        `${pace.label.padEnd(26)} ${r.step.toFixed(1).padStart(7)}  ${ms(median(r.diffs))}  ${ms(worst(r.diffs))}  ${ms(r.drift).padStart(12)}  ${`${r.missing}/${r.count}`.padStart(13)}  ${`${inFrame}/${r.diffs.length}`.padStart(14)}`,
      );
      if (pace.voice) {
        console.log(
          `  voice: sound starts ${ms(median(r.voiceDelays))} ms after the paint (median), ${ms(worst(r.voiceDelays))} worst, ` +
            `${r.voiceDelays.length}/${r.count} elements heard (${r.sounds} clips started)`,
        );
      }
    }
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
