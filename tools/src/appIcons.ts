// Builds the app's launcher icons, splash picture and browser favicon from the brand drawing
// (the three-rod soroban of icons.ts) into mobile/assets, where app.json points at them.
//
//   npm run assets:app-icons -w tools
import fs from 'node:fs';
import path from 'node:path';

import { BLUE, EMBLEM_DEFS, GREEN, ORANGE, PINK, emblem, logo, render, svg } from './icons';

const ROOT = path.resolve(import.meta.dirname, '../..');
const ASSETS_DIR = path.join(ROOT, 'mobile/assets');

/** The sky colour at the top of the app's own splash screen: the native splash hands over to it. */
export const SPLASH_BACKGROUND = '#A9E9F5';

const SIZE = 1024;
const C = SIZE / 2;

const FIELD_DEFS =
  `<radialGradient id="field" cx="0.5" cy="0.38" r="0.75">` +
  `<stop offset="0" stop-color="#D7F7A8"/><stop offset="0.55" stop-color="${GREEN.mid}"/>` +
  `<stop offset="1" stop-color="${GREEN.dark}"/></radialGradient>`;

/** Green field with a ring of coloured beads, as on the home banner; fills the whole square. */
function field(): string {
  const ring = Array.from({ length: 16 }, (_, i) => {
    const a = (Math.PI / 8) * i;
    const t = [ORANGE, BLUE, PINK][i % 3];
    const x = C + 430 * Math.cos(a);
    const y = C + 430 * Math.sin(a);
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="22" fill="${t.mid}" stroke="#ffffff" stroke-width="7"/>`;
  });
  return (
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#field)"/>` + `<g opacity="0.85">${ring.join('')}</g>`
  );
}

/** The emblem, w wide, centred on the square. */
function centredEmblem(w: number): string {
  return emblem(C - w / 2, C - (w * 0.9) / 2, w);
}

export function appIconSvg(): string {
  // iOS and the stores want a full, opaque square; the platforms round the corners themselves.
  return svg(SIZE, SIZE, field() + centredEmblem(620), EMBLEM_DEFS + FIELD_DEFS);
}

export function adaptiveForegroundSvg(): string {
  // Android masks the adaptive icon to any shape within the central 66 of its 108 units
  // (a circle 626 px across here): the emblem's rounded frame stays inside it.
  return svg(SIZE, SIZE, centredEmblem(460), EMBLEM_DEFS);
}

export function adaptiveBackgroundSvg(): string {
  return svg(SIZE, SIZE, field(), FIELD_DEFS);
}

export function faviconSvg(): string {
  // At 48 px the bead ring is noise: the emblem alone, on a rounded green tile.
  return svg(
    SIZE,
    SIZE,
    `<rect width="${SIZE}" height="${SIZE}" rx="200" fill="url(#field)"/>` + centredEmblem(800),
    EMBLEM_DEFS + FIELD_DEFS,
  );
}

export const APP_ICON_FILES: Array<{ file: string; svg: () => string; size: number }> = [
  { file: 'icon.png', svg: appIconSvg, size: 1024 },
  { file: 'adaptive-icon-foreground.png', svg: adaptiveForegroundSvg, size: 1024 },
  { file: 'adaptive-icon-background.png', svg: adaptiveBackgroundSvg, size: 1024 },
  // The logo (emblem and name) from the app's splash screen; expo-splash-screen centres it on
  // SPLASH_BACKGROUND at the width app.json gives.
  { file: 'splash-icon.png', svg: () => logo('white'), size: 720 },
  { file: 'favicon.png', svg: faviconSvg, size: 48 },
];

function main(): void {
  fs.mkdirSync(ASSETS_DIR, { recursive: true });
  for (const { file, svg: draw, size } of APP_ICON_FILES) {
    const source = draw();
    const width = Number(/width="([\d.]+)"/.exec(source)![1]);
    fs.writeFileSync(path.join(ASSETS_DIR, file), render(source, size / width));
  }
  console.log(
    `wrote ${APP_ICON_FILES.map((f) => f.file).join(', ')} into ${path.relative(ROOT, ASSETS_DIR)}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) main();
