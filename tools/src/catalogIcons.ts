// Draws the server's catalogue icons (home entries, categories, the eight courses) as 120 x 120
// SVG and renders them to PNG with resvg into server/public/icons/, where the server serves them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from this module's own location, so the icons land in the same folder whatever
 * directory the tool is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(root, 'server', 'public', 'icons');
/**
 * Serves as canvas, viewBox and PNG width at once. The drawings use literal coordinates between 0
 * and 120, so raising this number alone adds empty canvas around them instead of enlarging them.
 */
const SIZE = 120;

/**
 * `from` and `to` shade the tile from top left to bottom right; `accent` is the dark tone for text
 * on the white and yellow shapes.
 */
interface Palette {
  from: string;
  to: string;
  accent: string;
}

const WARM: Palette = { from: '#FFB347', to: '#FF7A45', accent: '#C2410C' };
const COOL: Palette = { from: '#5BD1D7', to: '#2F86EB', accent: '#1D4ED8' };
const GREEN: Palette = { from: '#8BE28B', to: '#2EAD6B', accent: '#15803D' };
const PURPLE: Palette = { from: '#C4A1FF', to: '#7C5CFF', accent: '#5B21B6' };
const PINK: Palette = { from: '#FF9EC4', to: '#F0567A', accent: '#BE123C' };

/**
 * Colours go by rod, not by digit, and repeat after five: the sixth rod of category_soroban.png
 * has the colour of its first.
 */
const BEAD_COLOURS = ['#EF4444', '#F59E0B', '#22C55E', '#3B82F6', '#A855F7'];

/**
 * `id` is local to one SVG document, which is why the icons can all pass 'g'.
 */
function background(p: Palette, id: string): string {
  return `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.from}"/>
      <stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#${id})"/>
  <ellipse cx="40" cy="24" rx="30" ry="12" fill="#FFFFFF" opacity="0.18"/>`;
}

/** A soroban: frame, reckoning bar, one heaven bead and four earth beads per rod, with a gap where beads moved. */
function abacus(x: number, y: number, w: number, h: number, rods: number, counts: number[]): string {
  const parts: string[] = [];
  const inner = { top: y + 4, bottom: y + h - 4 };
  parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="7" fill="#8B5A2B"/>`);
  parts.push(
    `<rect x="${x + 4}" y="${inner.top}" width="${w - 8}" height="${h - 8}" rx="4" fill="#FFF7E6"/>`,
  );
  // The bar sits 30% down the inner area, and the bead height is whatever fits both decks while
  // leaving room to slide. For home_practice.png (h 62) the decks are 16.2 and 34.8 high, giving
  // min(7.7, 6.4) = 6.4: four earth beads take about 26 and leave a gap of 9.
  const barY = inner.top + (h - 8) * 0.3;
  const heaven = barY - inner.top;
  const earth = inner.bottom - barY - 3;
  const beadH = Math.min(heaven / 2.1, earth / 5.4);
  const step = (w - 8) / rods;
  const beadW = Math.min(step * 0.8, 18);
  for (let r = 0; r < rods; r += 1) {
    const cx = x + 4 + step * (r + 0.5);
    parts.push(
      `<line x1="${cx}" y1="${inner.top}" x2="${cx}" y2="${inner.bottom}" stroke="#8B5A2B" stroke-width="2"/>`,
    );
    const value = counts[r % counts.length];
    const colour = BEAD_COLOURS[r % BEAD_COLOURS.length];
    // Drawn one unit shorter than its slot of beadH, so stacked beads show a thin line between
    // them.
    const bead = (top: number) =>
      `<rect x="${(cx - beadW / 2).toFixed(1)}" y="${top.toFixed(1)}" width="${beadW.toFixed(1)}" height="${(beadH - 1).toFixed(1)}" rx="${((beadH - 1) / 2).toFixed(1)}" fill="${colour}"/>`;
    // A value is one digit, 0 to 9. For 7 the heaven bead drops to the bar and 7 % 5 = 2 earth
    // beads rise to it; for 3 the heaven bead stays at the top.
    parts.push(bead(value >= 5 ? barY - beadH : inner.top + 1));
    const up = value % 5;
    for (let b = 0; b < 4; b += 1) {
      // Counted beads sit against the bar; the others rest at the bottom.
      parts.push(bead(b < up ? barY + 3 + b * beadH : inner.bottom - (4 - b) * beadH));
    }
  }
  parts.push(`<rect x="${x + 4}" y="${barY}" width="${w - 8}" height="3" fill="#5C3A1A"/>`);
  return parts.join('\n  ');
}

/** A friendly open hand; `up` fingers raised from the index on, the thumb when `thumb`. */
function hand(x: number, y: number, scale: number, up: number, thumb: boolean): string {
  const skin = '#FFD2A6';
  const line = '#D9895B';
  const s = (v: number) => v * scale;
  const fingers: string[] = [];
  const xs = [10, 22, 34, 46];
  const heights = [30, 34, 31, 25];
  // Raised or folded, a finger ends at s(52), below the palm's top edge at s(38). That hides the
  // lower ends, provided the palm is painted last. The loop stops at four fingers, so an `up` of 5
  // raises no more than 4 does.
  for (let i = 0; i < 4; i += 1) {
    const raised = i < up;
    const fh = raised ? heights[i] : 10;
    fingers.push(
      `<rect x="${x + s(xs[i])}" y="${y + s(40 - fh)}" width="${s(11)}" height="${s(fh + 12)}" rx="${s(5.5)}" fill="${skin}" stroke="${line}" stroke-width="${s(1.6)}"/>`,
    );
  }
  // The raised thumb is tilted 40 degrees outwards; the folded one is a stub that shows 4 scaled
  // units beyond the palm's left edge.
  const thumbShape = thumb
    ? `<rect x="${x + s(-6)}" y="${y + s(38)}" width="${s(11)}" height="${s(26)}" rx="${s(5.5)}" transform="rotate(-40 ${x + s(0)} ${y + s(52)})" fill="${skin}" stroke="${line}" stroke-width="${s(1.6)}"/>`
    : `<rect x="${x + s(4)}" y="${y + s(46)}" width="${s(16)}" height="${s(10)}" rx="${s(5)}" fill="${skin}" stroke="${line}" stroke-width="${s(1.6)}"/>`;
  const palm = `<rect x="${x + s(8)}" y="${y + s(38)}" width="${s(51)}" height="${s(36)}" rx="${s(14)}" fill="${skin}" stroke="${line}" stroke-width="${s(1.6)}"/>`;
  return [...fingers, thumbShape, palm].join('\n  ');
}

/**
 * Turns about its own centre, so a tilt does not move the card. What is drawn on it afterwards
 * stays upright.
 */
function card(x: number, y: number, w: number, h: number, rotate = 0): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="#FFFFFF" transform="rotate(${rotate} ${x + w / 2} ${y + h / 2})"/>`;
}

/**
 * `x` is the middle of the text and `y` its baseline. The text goes into the markup unescaped, so
 * it must not contain < or &.
 */
function label(x: number, y: number, size: number, text: string, colour: string): string {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-weight="bold" font-size="${size}" text-anchor="middle" fill="${colour}">${text}</text>`;
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}\n</svg>`;
}

/**
 * Ten points, 36 degrees apart, alternate between the tip radius and 0.45 of it. Starting at -90
 * degrees puts the first tip straight up: star(92, 28, 15) begins at 92.0,13.0.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>`;
}

/**
 * Keys are the output file names. The values are functions, so nothing is drawn until main() walks
 * the table.
 */
const ICONS: Record<string, () => string> = {
  'home_practice.png': () =>
    svg(`${background(GREEN, 'g')}
  ${abacus(18, 30, 84, 62, 5, [3, 5, 1, 7, 2])}
  ${star(92, 28, 15, '#FACC15')}`),

  'home_branches.png': () =>
    svg(`${background(PURPLE, 'g')}
  <rect x="24" y="60" width="56" height="38" rx="4" fill="#FFFFFF"/>
  <polygon points="18,62 52,36 86,62" fill="#FDE68A"/>
  <rect x="44" y="74" width="16" height="24" rx="3" fill="#A78BFA"/>
  <rect x="30" y="68" width="10" height="10" rx="2" fill="#93C5FD"/>
  <rect x="64" y="68" width="10" height="10" rx="2" fill="#93C5FD"/>
  <path d="M88 18 C76 18 68 27 68 38 C68 52 88 70 88 70 C88 70 108 52 108 38 C108 27 100 18 88 18 Z" fill="#F43F5E" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="88" cy="38" r="7" fill="#FFFFFF"/>`),

  'home_register.png': () =>
    svg(`${background(COOL, 'g')}
  <rect x="28" y="22" width="64" height="80" rx="10" fill="#FFFFFF"/>
  <rect x="44" y="16" width="32" height="14" rx="6" fill="#FACC15"/>
  <rect x="38" y="44" width="36" height="6" rx="3" fill="#BFDBFE"/>
  <rect x="38" y="58" width="44" height="6" rx="3" fill="#BFDBFE"/>
  <rect x="38" y="72" width="28" height="6" rx="3" fill="#BFDBFE"/>
  <circle cx="86" cy="86" r="17" fill="#22C55E" stroke="#FFFFFF" stroke-width="3"/>
  <polyline points="78,86 84,92 95,80" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),

  'category_soroban.png': () =>
    svg(`${background(WARM, 'g')}
  ${abacus(14, 24, 92, 72, 6, [1, 4, 6, 9, 2, 5])}`),

  'category_finger.png': () =>
    svg(`${background(COOL, 'g')}
  ${hand(25, 14, 1.15, 4, true)}`),
};

/**
 * Kinds 1 to 4 use the soroban and 5 to 8 the hand, each group going through the same four forms.
 * Kind 6 is a hand, has form (6 - 1) % 4 = 1 and, being even, the GREEN palette.
 */
function courseIcon(kind: number): string {
  const soroban = kind <= 4;
  const palette = soroban ? (kind % 2 === 1 ? WARM : PINK) : kind % 2 === 1 ? COOL : GREEN;
  const form = (kind - 1) % 4; // 0 digits, 1 read the picture, 2 reckon with pictures, 3 digits and pictures
  // On the soroban a value is split over a tens and a units rod, so 3 becomes [0, 3]. On the hand
  // it is a finger count, with the thumb joining at 5.
  const picture = (x: number, y: number, w: number, h: number, value: number) =>
    soroban
      ? abacus(x, y, w, h, 2, [Math.floor(value / 10), value % 10])
      : hand(x + w * 0.08, y - h * 0.02, (w / 66) * 0.95, value, value === 5);
  let body = '';
  if (form === 0) {
    // The soroban shows the answer, 8, while the hand shows the first term, 3. The answer text is
    // white because it lies on the coloured tile, below the card.
    body = `${card(16, 20, 88, 54)}
  ${label(60, 60, 30, '3+5', palette.accent)}
  ${soroban ? abacus(70, 70, 36, 34, 1, [8]) : hand(76, 64, 0.45, 3, false)}
  ${label(34, 102, 20, '=8', '#FFFFFF')}`;
  } else if (form === 1) {
    body = `${card(20, 18, 80, 72)}
  ${picture(32, 26, 56, 56, 3)}
  <circle cx="94" cy="92" r="16" fill="#FACC15" stroke="#FFFFFF" stroke-width="3"/>
  ${label(94, 100, 22, '?', palette.accent)}`;
  } else if (form === 2) {
    body = `${card(10, 28, 46, 58, -6)}
  ${picture(14, 34, 38, 46, 2)}
  ${card(64, 28, 46, 58, 6)}
  ${picture(68, 34, 38, 46, 3)}
  <circle cx="60" cy="98" r="12" fill="#FFFFFF"/>
  ${label(60, 105, 20, '+', palette.accent)}`;
  } else {
    body = `${card(10, 30, 46, 56, -6)}
  ${label(33, 70, 32, '4', palette.accent)}
  ${card(64, 30, 46, 56, 6)}
  ${picture(68, 36, 38, 44, 2)}
  <circle cx="60" cy="98" r="12" fill="#FFFFFF"/>
  ${label(60, 105, 20, '+', palette.accent)}`;
  }
  return svg(`${background(palette, 'g')}
  ${body}`);
}

// `let` gives each closure its own `kind`. The loop has to run before main(), which draws just the
// entries it finds in ICONS.
for (let kind = 1; kind <= 8; kind += 1) ICONS[`course_${kind}.png`] = () => courseIcon(kind);

function main(): void {
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(ICONS)) {
    // The labels name DejaVu Sans, which is looked up among the fonts installed on the machine, so
    // the lettering depends on where the tool runs.
    const resvg = new Resvg(draw(), {
      fitTo: { mode: 'width', value: SIZE },
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    });
    const png = resvg.render().asPng();
    fs.writeFileSync(path.join(outDir, name), png);
    console.log(`${name}  ${png.length} bytes`);
  }
  console.log(`icons written to ${path.relative(root, outDir)}/`);
}

// Runs on import as well as from the command line, so loading this module writes the icons.
main();
