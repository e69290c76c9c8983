// The flash schedule as the learner sees it. For each pace, one-question games of a number course
// are played in Chromium, several times, on the machine's own CPU and with the CPU slowed 4×
// through the DevTools protocol (Chrome's usual model of a mid-range phone).
//
// A probe in the page notes, for every flashed element, the moment it lands in the page (a
// mutation observer) and the moment of the animation frame that paints it: the first frame
// after it landed, or the very frame in which it landed when the app wrote it from a frame
// callback; an element replaced before any frame has been painted is "missed". Each figure is
// measured against the schedule as the learner should see it, fixed before anything is drawn:
// the lead-in starts when the page has read the lesson answer, the first element is due 1000 ms
// later, element i at i × step after the first, and "=" at the pace's time after the first. The
// reference run is the same schedule on an unthrottled CPU, printed beside it.
//
// With voice on, the delay from an element's paint to the start of its first sound (negative:
// the sound starts before the paint), through either an audio element ("playing") or Web Audio
// (a buffer source's start).
//
//   npm run bench -w e2e                  FLASH_RUNS=5 (default 3) runs per pace and CPU
//                                         FLASH_PACE=20 only the paces of that step (ms)
//                                         FLASH_DUMP=1 each run's lateness, element by element
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { ensureWebBundle } from '../../scripts/web-bundle.mjs';
import { startServer } from '../fixtures';

type Pace = { label: string; seconds: number; numbers: number; voice: boolean };
type Mark = { t: number; id: string | null };
type Sound = { t: number; src: string };
type Lesson = { expressions: { number?: number | string; operation?: string }[] };
type Probe = { answered: number | null; land: Mark[]; paint: Mark[]; sounds: Sound[] };

const PACES: Pace[] = [
  { label: '5 s / 5 numbers', seconds: 5, numbers: 5, voice: false },
  { label: '2 s / 15 numbers', seconds: 2, numbers: 15, voice: false },
  { label: '1 s / 15 numbers', seconds: 1, numbers: 15, voice: false },
  { label: '1 s / 50 numbers', seconds: 1, numbers: 50, voice: false },
  { label: '5 s / 5 numbers, voice', seconds: 5, numbers: 5, voice: true },
];
const CPU_RATES = [1, 4];
const RUNS = Math.max(1, Number(process.env.FLASH_RUNS) || 3);
const COURSE = 'Tính nhẩm Soroban với số';
const LEAD_IN_MS = 1000;
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const worst = (values: number[]) => (values.length === 0 ? NaN : Math.max(...values));
const ms = (v: number, width = 6) =>
  (Number.isNaN(v) ? 'n/a' : `${v >= 0 ? '+' : ''}${v.toFixed(1)}`).padStart(width);

// Given as text: the page runs it as written, without helpers that a TypeScript build may add.
const PROBES = `
  const state = { answered: null, land: [], paint: [], sounds: [] };
  window.__probe = state;
  window.__resetProbe = () => {
    state.answered = null;
    state.land = [];
    state.paint = [];
    state.sounds = [];
  };
  // The element's node is mostly kept from one element to the next: look it up only when it
  // has gone, so that the probe itself adds little to each frame.
  let node = null;
  const current = () => {
    if (!node || !node.isConnected || !node.id.startsWith('element-')) {
      node = document.querySelector('[id^="element-"]');
    }
    return node ? node.id : null;
  };
  let landed = null;
  let painted = null;
  const paint = (id) => {
    if (id !== painted) {
      painted = id;
      state.paint.push({ t: performance.now(), id });
    }
  };
  // From this probe's own frame callback, the first of every frame, until the frame has been
  // drawn: a change made in that time (by a later frame callback of the app) is painted in this
  // frame. It is timed once the microtasks queued so far have run, so that whatever the change
  // set off in them (a render of the app's views) counts in its time.
  let frameOpen = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => {
    frameOpen = false;
  };
  const observer = new MutationObserver(() => {
    const id = current();
    if (id !== landed) {
      landed = id;
      state.land.push({ t: performance.now(), id });
      if (frameOpen) queueMicrotask(() => queueMicrotask(() => paint(id)));
    }
  });
  const watch = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['id'],
    });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
  const frame = () => {
    frameOpen = true;
    frameEnd.port2.postMessage(null);
    paint(current());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // The moment the page holds the lesson answer: the schedule's origin.
  for (const name of ['json', 'text']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      const url = this.url;
      return read.call(this).then((body) => {
        if (url.endsWith('/api/lesson/get')) state.answered = performance.now();
        return body;
      });
    };
  }

  // Sounds through audio elements.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => state.sounds.push({ t: performance.now(), src: this.currentSrc }), { once: true });
    return play.call(this);
  };

  // Sounds through Web Audio: a decoded buffer remembers the address it was fetched from.
  const sourceOf = new WeakMap();
  const fetchPlain = window.fetch;
  window.fetch = function (...args) {
    return fetchPlain.apply(this, args).then((response) => {
      const arrayBuffer = response.arrayBuffer;
      response.arrayBuffer = function () {
        return arrayBuffer.call(this).then((data) => {
          sourceOf.set(data, response.url);
          return data;
        });
      };
      return response;
    });
  };
  if (window.BaseAudioContext) {
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
      const src = sourceOf.get(data) || '';
      return decode.call(this, data, ...rest).then((buffer) => {
        sourceOf.set(buffer, src);
        return buffer;
      });
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when, ...rest) {
      const ahead = typeof when === 'number' && when > this.context.currentTime ? (when - this.context.currentTime) * 1000 : 0;
      state.sounds.push({ t: performance.now() + ahead, src: (this.buffer && sourceOf.get(this.buffer)) || '' });
      return start.call(this, when, ...rest);
    };
  }
`;

async function settingsBeforeLoad(page: Page, pace: Pace): Promise<void> {
  const general = { time: pace.seconds, timeAutoNext: 30 };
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

/** Returns whether it had to log in. */
async function logInIfAsked(page: Page, email: string, password: string): Promise<boolean> {
  const home = page.getByText('Luyện tập', { exact: true });
  const form = page.getByPlaceholder('Nhập email');
  await home.or(form).first().waitFor({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(email);
    await page.getByPlaceholder('Nhập mật khẩu').fill(password);
    await page.getByText('Đăng nhập', { exact: true }).click();
    return true;
  }
  return false;
}

type Run = {
  count: number;
  step: number;
  missed: number;
  land: number[];
  paint: number[];
  drift: number;
  voice: number[];
  voiceOwn: number[];
};

/** One game of one question, from the press of "Bắt đầu" to "=" on the screen. */
async function playOne(page: Page, pace: Pace): Promise<Run> {
  await page.evaluate('window.__resetProbe()');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/lesson/get'));
  await page.getByText('Bắt đầu', { exact: true }).click();
  // A phone has no pointer resting over the page; one left on the button would have every frame
  // test what lies under it.
  await page.mouse.move(0, 0);
  const lesson = ((await (await answer).json()) as { data: Lesson[] }).data[0];
  const count = lesson.expressions.length;
  // Polled by a slow timer in the page rather than by the test driver at every frame, which
  // would add its own work to the frames being measured.
  await page.waitForFunction(
    (id) => (window as unknown as { __probe: Probe }).__probe.paint.some((m) => m.id === id),
    `element-0-${count}`,
    { polling: 250, timeout: 60_000 },
  );
  await page.waitForTimeout(300);
  const probe = (await page.evaluate('window.__probe')) as Probe;
  await page.getByText('kết thúc', { exact: true }).click();
  await page.getByText('Bắt đầu', { exact: true }).waitFor();

  const index = (id: string | null) => {
    const match = id ? /^element-0-(\d+)$/.exec(id) : null;
    return match ? Number(match[1]) : null;
  };
  const firstAt = (marks: Mark[]) => {
    const at = new Map<number, number>();
    for (const mark of marks) {
      const i = index(mark.id);
      if (i !== null && !at.has(i)) at.set(i, mark.t);
    }
    return at;
  };
  const landed = firstAt(probe.land);
  const painted = firstAt(probe.paint);
  const step = (pace.seconds * 1000) / count;
  const first = (probe.answered ?? NaN) + LEAD_IN_MS;
  const due = (i: number) => first + (i === count ? pace.seconds * 1000 : i * step);
  const land: number[] = [];
  const paint: number[] = [];
  let missed = 0;
  for (let i = 0; i < count; i += 1) {
    const l = landed.get(i);
    const p = painted.get(i);
    if (l !== undefined) land.push(l - due(i));
    if (p === undefined) missed += 1;
    else paint.push(p - due(i));
  }
  const drift = (painted.get(count) ?? NaN) - due(count);
  // The first sound after a paint is the operator word when the element has a sign; the number's
  // own voice follows 200 ms later by design, and is measured on its own.
  const voice: number[] = [];
  const voiceOwn: number[] = [];
  if (pace.voice) {
    for (let i = 0; i < count; i += 1) {
      const t = painted.get(i);
      if (t === undefined) continue;
      // An element's sound may start before its paint (it is asked for as the element is put
      // on the page), never before the element's own time in the schedule.
      const from = due(i) - 5;
      const next = probe.sounds.find((s) => s.t >= from);
      if (next) voice.push(next.t - t);
      const own = probe.sounds.find(
        (s) => s.t >= from && s.src.endsWith(`/audio/${lesson.expressions[i].number}.mp3`),
      );
      if (own) voiceOwn.push(own.t - t);
    }
  }
  return { count, step, missed, land, paint, drift, voice, voiceOwn };
}

async function openCourse(page: Page, url: string, email: string, password: string, pace: Pace) {
  await settingsBeforeLoad(page, pace);
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  // The way to the login screen resets the stored settings to their defaults: a page that has
  // to log in loads again, logged in, with the pace's own (the init script sets them each load).
  if (await logInIfAsked(page, email, password)) {
    await page.getByText('Luyện tập', { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500); // the account record is written behind the screen
    await page.reload();
    await logInIfAsked(page, email, password);
  }
  await page.getByText('Luyện tập', { exact: true }).click({ timeout: 20_000 });
  await page.getByText('Soroban', { exact: true }).click();
  await page.getByText(COURSE, { exact: true }).click();
  if (pace.voice) await page.getByText('Giọng nói', { exact: true }).click();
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

    console.log(
      `flash schedule in Chromium at 375 x 812, ${RUNS} runs per pace and CPU; one frame = ${FRAME_MS.toFixed(1)} ms`,
    );
    console.log('lateness in ms against the schedule fixed when the lesson answer is read (+ late)');
    console.log(
      'pace                      CPU   step  missed   landed med  worst   painted med  worst   drift at "=" med  worst',
    );
    const voiceLines: string[] = [];
    const only = Number(process.env.FLASH_PACE) || 0;
    for (const pace of PACES.filter((p) => !only || Math.round((p.seconds * 1000) / p.numbers) === only)) {
      for (const rate of CPU_RATES) {
        const page = await context.newPage();
        await openCourse(page, server.url, server.demoEmail, server.demoPassword, pace);
        const cdp: CDPSession = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const runs: Run[] = [];
        for (let r = 0; r < RUNS; r += 1) runs.push(await playOne(page, pace));
        if (process.env.FLASH_DUMP) {
          for (const run of runs)
            console.log(`  ${rate}× painted: ${run.paint.map((v) => v.toFixed(0)).join(' ')}`);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        await page.close();
        const all = (pick: (run: Run) => number[]) => runs.flatMap(pick);
        const elements = runs.reduce((n, run) => n + run.count, 0);
        const missed = runs.reduce((n, run) => n + run.missed, 0);
        const drifts = runs.map((run) => run.drift);
        console.log(
          `${pace.label.padEnd(24)} ${`${rate}×`.padStart(4)} ${runs[0].step.toFixed(0).padStart(6)} ${`${missed}/${elements}`.padStart(7)}   ${ms(median(all((x) => x.land)), 10)} ${ms(worst(all((x) => x.land)))}   ${ms(median(all((x) => x.paint)), 11)} ${ms(worst(all((x) => x.paint)))}   ${ms(median(drifts), 16)} ${ms(worst(drifts))}`,
        );
        if (pace.voice) {
          voiceLines.push(
            `  voice at ${rate}× CPU: first sound ${ms(median(all((x) => x.voice)))} ms after the paint (median), ${ms(worst(all((x) => x.voice)))} worst, ` +
              `${all((x) => x.voice).length}/${elements} elements heard; the number itself ${ms(median(all((x) => x.voiceOwn)))} median, ` +
              `${ms(worst(all((x) => x.voiceOwn)))} worst (200 ms after a sign's word by design)`,
          );
        }
      }
    }
    for (const line of voiceLines) console.log(line);
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
