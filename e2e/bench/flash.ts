// The flash schedule as the learner sees it: for each pace, one question of a number course is
// played in Chromium, and a requestAnimationFrame probe notes the frame in which each element is
// first on the screen. Figures are differences from the ideal schedule that starts at the first
// painted element (element i at first + i × step, "=" at first + time), so the machine's speed
// cancels out; with voice on, the delay from an element's paint to the start of its sound. The
// probe sees a change at the first frame that starts after it, so a figure may read one frame
// late, never early.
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

// Given as text: the page runs it as written, without helpers that a TypeScript build may add.
const PROBES = `
  window.__flash = [];
  window.__sounds = [];
  let last = null;
  const probe = (t) => {
    const node = document.querySelector('[id^="element-"]');
    const id = node ? node.id : null;
    if (id !== last) {
      last = id;
      window.__flash.push({ t, id });
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => window.__sounds.push({ t: performance.now(), src: this.currentSrc }), { once: true });
    return play.call(this);
  };
`;

async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBES });
}

async function settingsBeforeLoad(page: Page, pace: Pace): Promise<void> {
  const general = { time: pace.seconds, timeAutoNext: 5 };
  const course = {
    numberDigit1: 1,
    numberDigit2: 1,
    numberOperator: pace.numbers,
    numberQuestion: 1,
    conditionId: 1,
  };
  await page.addInitScript({
    content: `
      localStorage.setItem('IS_HAVE_CONFIG_DEFAULT', 'true');
      localStorage.setItem('GENERAL_SETTING', ${JSON.stringify(JSON.stringify(general))});
      localStorage.setItem('CONFIG_COURSE1', ${JSON.stringify(JSON.stringify(course))});
    `,
  });
}

async function logInIfAsked(page: Page, email: string, password: string): Promise<void> {
  const home = page.getByText('Luyện tập', { exact: true });
  const form = page.getByPlaceholder('Nhập email');
  await home.or(form).first().waitFor({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(email);
    await page.getByPlaceholder('Nhập mật khẩu').fill(password);
    await page.getByText('Đăng nhập', { exact: true }).click();
  }
}

async function playOne(
  page: Page,
  server: { url: string; demoEmail: string; demoPassword: string },
  pace: Pace,
) {
  await settingsBeforeLoad(page, pace);
  await installProbes(page);
  await page.goto(server.url);
  await logInIfAsked(page, server.demoEmail, server.demoPassword);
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
  const flash = (await page.evaluate('window.__flash')) as Flash[];
  const sounds = (await page.evaluate('window.__sounds')) as Sound[];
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
  // The first sound after a paint is the operator word when the element has a sign; the number's
  // own voice follows 200 ms later by design, and is measured on its own.
  const voiceDelays: number[] = [];
  const numberDelays: number[] = [];
  if (pace.voice) {
    for (let i = 0; i < count; i += 1) {
      const t = painted.get(i);
      if (t === undefined) continue;
      const next = sounds.find((s) => s.t >= t - 1);
      if (next) voiceDelays.push(next.t - t);
      const own = sounds.find(
        (s) => s.t >= t - 1 && s.src.endsWith(`/audio/${lesson.expressions[i].number}.mp3`),
      );
      if (own) numberDelays.push(own.t - t);
    }
  }
  return { count, step, diffs, drift, missing, voiceDelays, numberDelays, sounds: sounds.length };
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

    console.log(`flash schedule in Chromium at 375 x 812; one frame = ${FRAME_MS.toFixed(1)} ms`);
    console.log(
      'pace                       step ms  median  worst   drift at "="  never painted  within a frame',
    );
    for (const pace of PACES) {
      const page = await context.newPage();
      const r = await playOne(page, server, pace);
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
        console.log(
          `  voice: the number itself starts ${ms(median(r.numberDelays))} ms after the paint (median), ` +
            `${ms(worst(r.numberDelays))} worst (200 ms after a sign's word by design), ${r.numberDelays.length}/${r.count} found`,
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
