/*
 * Opens the branch list at two narrow widths and measures how well its text stands out from the
 * pixels really drawn behind it. The text boxes and colours are read first, then the page is shot
 * with the text hidden, and each box is looked up in that picture. Both the top and the scrolled
 * end are measured, and the texts seen at either end are gathered in one set.
 */
import type { Page } from '@playwright/test';

import { expect, logIn, test } from '../fixtures';

/**
 * Positions are viewport coordinates in CSS pixels. They serve as screenshot pixels too, which
 * holds only at a device scale factor of 1.
 */
type Line = { text: string; color: string; x: number; y: number; width: number; height: number };

/** The boxes of the text lines of every address and of the footer, clipped to the list's window. */
async function visibleLines(page: Page): Promise<Line[]> {
  return page.getByTestId('branch-list').evaluate((list) => {
    const frame = list.getBoundingClientRect();
    const lines: Line[] = [];
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text gives one rectangle for each line, so every line is measured on its own,
      // though each carries the whole text of its node.
      for (const r of Array.from(range.getClientRects())) {
        const top = Math.max(r.top, frame.top);
        const bottom = Math.min(r.bottom, frame.bottom);
        // This also drops lines scrolled out of the window: one from 900 to 920 in a frame ending
        // at 800 gives 800 - 900 = -100.
        if (bottom - top < 4) continue;
        lines.push({
          text: node.textContent ?? '',
          color: getComputedStyle(node.parentElement!).color,
          x: r.left,
          y: top,
          width: r.width,
          height: bottom - top,
        });
      }
    }
    return lines;
  });
}

/**
 * The lowest contrast between the text colour and any pixel behind a line: the page is shot
 * with the list's text made transparent, so what is measured is what lies behind the text.
 */
async function lowestContrasts(page: Page): Promise<{ text: string; color: string; contrast: number }[]> {
  const lines = await visibleLines(page);
  // The style goes in only after the lines are read, since their computed colour would otherwise
  // be transparent too.
  const style = await page.addStyleTag({
    content: '[data-testid="branch-list"] * { color: transparent !important; }',
  });
  const shot = (await page.screenshot()).toString('base64');
  await style.evaluate((node) => (node as HTMLElement).remove());
  return page.evaluate(
    async ({ shot, lines }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const channel = (v: number) => {
        // Relative luminance as WCAG defines it: each sRGB channel is made linear before the
        // weighted sum.
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return lines.map((line) => {
        const [r, g, b] = (line.color.match(/\d+/g) ?? []).map(Number);
        const text = luminance(r, g, b);
        const x = Math.max(0, Math.floor(line.x));
        const y = Math.max(0, Math.floor(line.y));
        // The box is rounded outwards but kept inside the picture, because pixels beyond the
        // canvas read as transparent black and would give a false contrast.
        const w = Math.min(canvas.width - x, Math.ceil(line.width));
        const h = Math.min(canvas.height - y, Math.ceil(line.height));
        const data = context.getImageData(x, y, w, h).data;
        let lowest = Infinity;
        for (let i = 0; i < data.length; i += 4) {
          const behind = luminance(data[i], data[i + 1], data[i + 2]);
          // The ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black on white. One
          // poor pixel is enough to set a line's result.
          const ratio = (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
          lowest = Math.min(lowest, ratio);
        }
        return { text: line.text, color: line.color, contrast: Math.round(lowest * 100) / 100 };
      });
    },
    { shot, lines },
  );
}

for (const width of [375, 320]) {
  test(`at ${width} wide every branch address reads at 4.5 : 1 or better and the list ends above the emblem`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: 812 });
    await page.goto(server.url);
    await logIn(page, server.demoEmail, server.demoPassword);
    await page.getByText('Hệ thống chi nhánh', { exact: true }).click();
    await expect(page.getByTestId('branch-row')).toHaveCount(4);
    // The background picture and the fonts have been drawn.
    await page.waitForTimeout(500);

    const list = await page.getByTestId('branch-list').boundingBox();
    const emblem = await page.getByTestId('screen-background-emblem').last().boundingBox();
    expect(list!.y + list!.height).toBeLessThanOrEqual(emblem!.y + 0.5);

    const seen = new Set<string>();
    for (const end of [false, true]) {
      if (end) {
        // The last addresses scroll into view above the emblem.
        await page.getByTestId('branch-list').hover();
        // The wheel acts on what lies under the mouse, hence the hover first. The distance may
        // overshoot, as scrolling stops at the end.
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(400);
      }
      const measured = await lowestContrasts(page);
      // Without this, a list with no readable text would pass the loop below unmeasured.
      expect(measured.length).toBeGreaterThan(0);
      for (const line of measured) {
        expect(line.contrast, `"${line.text}"`).toBeGreaterThanOrEqual(4.5);
        seen.add(line.text);
      }
      if (process.env.SHOTS_DIR)
        await page.screenshot({
          path: `${process.env.SHOTS_DIR}/branches-${width}-${end ? 'end' : 'top'}.png`,
        });
    }
    // Every address and the footer were measured, at the top of the list or at its end.
    expect(seen.size).toBe(5);
  });
}
