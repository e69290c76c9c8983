// Builds the app's built-in pictures: writes the rule-drawn SVG sources (soroban rods, hands,
// brand artwork) under tools/art/generated, renders every SVG under tools/art at 3x into
// mobile/src/icons/*.png, and draws a contact sheet of every Icons key into tools/out.
//
//   npm run assets:icons -w tools
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const ART_DIR = path.join(ROOT, 'tools/art');
/**
 * Lies inside ART_DIR so that one walk of that folder finds the generated drawings along with the
 * others. The folder is emptied on each run: nothing edited by hand can live here.
 */
const GENERATED_DIR = path.join(ART_DIR, 'generated');
const ICONS_DIR = path.join(ROOT, 'mobile/src/icons');
const ICONS_TABLE = path.join(ROOT, 'mobile/src/ui/Icons.ts');
const OUT_DIR = path.join(ROOT, 'tools/out');

// Phones draw at up to 3 device pixels per layout unit; the SVG sizes are layout units.
const ZOOM = 3;

// Fonts come from Debian packages (fonts-urw-base35, fonts-dejavu-core), never from the web.
const WORDMARK_FONT = '/usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf';
/**
 * Used for the contact sheet's captions and as the fallback family in render().
 */
const LABEL_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * In each tone `light`, `mid` and `dark` are the gradient stops from top to bottom, and `dark` is
 * also the bead outline. `mid` doubles as an identifier: it keys PALE and, without its #, forms
 * gradient ids, so two tones used in one picture need different `mid` values.
 */
export const GREEN = { light: '#B5E98F', mid: '#76C149', dark: '#4E8F2A' };
export const ORANGE = { light: '#FFD98A', mid: '#FFAE0E', dark: '#C27B02' };
export const BLUE = { light: '#9FDCFF', mid: '#4abbff', dark: '#1783dc' };
export const PINK = { light: '#FFB3DA', mid: '#fe4cad', dark: '#c3117b' };
// Units are blue and tens orange, on rods and sleeves alike: both stand out on every board
// colour, the default green one included.
const UNITS = { light: '#8FD3FF', mid: '#2F9BEA', dark: '#1670C0' };
/**
 * The same object as ORANGE, which is why PALE finds it under ORANGE.mid. PALE covers just UNITS
 * and TENS; a rod in another tone needs an entry there first, or sorobanRod() fails when it reads
 * the missing pale tone.
 */
const TENS = ORANGE;
type Tone = typeof GREEN;
// Beads that are not pushed to the beam are drawn in a pale tone of the same colour, so the
// beads that make the digit stand out while every bead stays where a real soroban has it.
const PALE: Record<string, Tone> = {
  [UNITS.mid]: { light: '#EEF7FF', mid: '#D3EAFB', dark: '#B4D3EE' },
  [ORANGE.mid]: { light: '#FFF3DA', mid: '#FFE7BD', dark: '#F2DAAE' },
};
const WOOD = { frame: '#A8692F', frameDark: '#7A4A1F', rod: '#8A5A2B', inside: '#FFF7E3' };
const SKIN = { fill: '#FFD7B0', line: '#B9773F', nail: '#FFF0E4', crease: '#E0A777' };

/**
 * The root tag must keep a plain number in `width`, ahead of any other width attribute:
 * appIcons.ts reads the first one it finds to work out its zoom. The viewBox has the same size, so
 * one drawing unit is one layout unit.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
    (defs ? `<defs>${defs}</defs>\n` : '') +
    body +
    '\n</svg>\n'
  );
}

/**
 * Runs from the top to the bottom of whichever shape uses it, so a bead gets the full
 * light-to-dark range wherever it stands. The id must be unique within its SVG.
 */
function gradient(id: string, tone: Tone): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${tone.light}"/><stop offset="0.55" stop-color="${tone.mid}"/>` +
    `<stop offset="1" stop-color="${tone.dark}"/></linearGradient>`
  );
}

/** A soroban bead: a bicone seen from the side, centred on (cx, cy). */
function bead(cx: number, cy: number, w: number, h: number, gradId: string, edge: string): string {
  // Six corners: points at the left and right, flat edges above and below. The slopes take 22% of
  // the width at either end, so a bead 58 wide has slopes of 12.76 and a flat top of 32.48.
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const y0 = cy - h / 2;
  const y1 = cy + h / 2;
  const k = w * 0.22;
  const points = [
    [x0, cy],
    [x0 + k, y0],
    [x1 - k, y0],
    [x1, cy],
    [x1 - k, y1],
    [x0 + k, y1],
  ]
    .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
    .join(' ');
  // The outline thins with the bead but stops at 0.8. A height of 22 gives 1.57; the emblem's 8.6
  // would give 0.61 and is held at 0.8.
  const sw = Math.max(0.8, h / 14);
  return (
    `<polygon points="${points}" fill="url(#${gradId})" stroke="${edge}" stroke-width="${sw.toFixed(2)}" stroke-linejoin="round"/>` +
    `<ellipse cx="${(cx - w * 0.1).toFixed(2)}" cy="${(cy - h * 0.2).toFixed(2)}" rx="${(w * 0.2).toFixed(2)}" ry="${(h * 0.11).toFixed(2)}" fill="#ffffff" opacity="0.6"/>`
  );
}

/**
 * One soroban rod in its frame, 78 x 209: the beam, one heaven bead (worth 5) and four earth
 * beads (worth 1 each). The beads that make the digit touch the beam; the others rest against
 * the frame.
 */
function sorobanRod(digit: number, tone: Tone): string {
  const W = 78;
  const H = 209;
  const B = 7; // frame thickness
  const beamTop = 58;
  const beamBottom = 68;
  const beadW = 58;
  const beadH = 22;
  const cx = W / 2;
  // Both gradients go into the defs even when one deck position is unused, so 'lit' and 'rest'
  // resolve for any digit.
  const pale = PALE[tone.mid];
  const defs = gradient('lit', tone) + gradient('rest', pale);
  const parts: string[] = [];
  parts.push(
    `<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="9" fill="${WOOD.frame}" stroke="${WOOD.frameDark}" stroke-width="1"/>`,
  );
  parts.push(
    `<rect x="${B}" y="${B}" width="${W - 2 * B}" height="${H - 2 * B}" rx="4" fill="${WOOD.inside}"/>`,
  );
  parts.push(`<rect x="${cx - 2}" y="${B}" width="4" height="${H - 2 * B}" fill="${WOOD.rod}"/>`);
  parts.push(
    `<rect x="${B}" y="${beamTop}" width="${W - 2 * B}" height="${beamBottom - beamTop}" fill="${WOOD.frameDark}"/>`,
  );
  parts.push(`<circle cx="${cx}" cy="${(beamTop + beamBottom) / 2}" r="1.8" fill="${WOOD.inside}"/>`);

  // Beads keep 1 unit clear of what they rest against. Pushed down, the heaven bead is centred at
  // 58 - 1 - 11 = 46 and ends at 57, just above the beam; at rest it is centred at 19, just below
  // the frame.
  const heavenDown = digit >= 5;
  const heavenY = heavenDown ? beamTop - 1 - beadH / 2 : B + 1 + beadH / 2;
  parts.push(
    bead(cx, heavenY, beadW, beadH, heavenDown ? 'lit' : 'rest', heavenDown ? tone.dark : pale.dark),
  );

  // Counted beads stack down from the beam, the others up from the frame. For digit 7, two rise:
  // centres 80 and 102, then 168 and 190. The deck holds six bead heights, so a gap of two, 44
  // units, remains for every digit; only its place changes.
  const earthUp = digit % 5;
  for (let i = 0; i < 4; i++) {
    const up = i < earthUp;
    const y = up ? beamBottom + 1 + beadH * i + beadH / 2 : H - B - 1 - beadH * (4 - i) + beadH / 2;
    parts.push(bead(cx, y, beadW, beadH, up ? 'lit' : 'rest', up ? tone.dark : pale.dark));
  }
  return svg(W, H, parts.join('\n'), defs);
}

/**
 * A hand seen from its back, as a child sees their own hand held up, 108 x 102 (18 : 17).
 * Counting: 0 a closed fist, 1 to 4 that many fingers from the index on, 5 the thumb alone,
 * 6 to 9 the thumb with one to four fingers. The left hand is the mirror image of the right.
 */
function hand(n: number, side: 'right' | 'left'): string {
  const W = 108;
  const H = 102;
  // `n` is one digit, 0 to 9, split as on a soroban rod: the thumb stands for 5 and the fingers
  // for the remainder. So 7 is thumb and two fingers, 5 the thumb alone and 0 a fist.
  const thumbUp = n >= 5;
  const fingersUp = n % 5;
  const sleeve = side === 'right' ? UNITS : TENS;
  const stroke = `stroke="${SKIN.line}" stroke-width="2" stroke-linejoin="round"`;
  const parts: string[] = [];

  // The thumb is painted first so that the palm covers its root. Raised, it swings 52 degrees
  // outwards; folded, it is shorter and just its outer edge shows beside the palm.
  if (thumbUp) {
    parts.push(
      `<g transform="translate(44 77) rotate(-52)"><rect x="-6.5" y="-38" width="13" height="42" rx="6.5" fill="${SKIN.fill}" ${stroke}/>` +
        `<ellipse cx="0" cy="-31" rx="3.6" ry="4.6" fill="${SKIN.nail}" stroke="${SKIN.crease}" stroke-width="1"/></g>`,
    );
  } else {
    parts.push(
      `<g transform="translate(41 82) rotate(-18)"><rect x="-6" y="-24" width="12" height="28" rx="6" fill="${SKIN.fill}" ${stroke}/></g>`,
    );
  }

  // Index, middle, ring and little finger, left to right on a right hand seen from its back.
  const fingers = [
    { cx: 43, w: 11, top: 15 },
    { cx: 54.5, w: 11, top: 9 },
    { cx: 66, w: 11, top: 13 },
    { cx: 77, w: 10, top: 25 },
  ];
  // A smaller `top` means a longer finger. Raised fingers run down to y 62, and folded ones go
  // from 40 to 62, so both end beneath the palm, which starts at 47. Folded fingers get no nail or
  // crease.
  fingers.forEach((f, i) => {
    const x = f.cx - f.w / 2;
    if (i < fingersUp) {
      parts.push(
        `<rect x="${x}" y="${f.top}" width="${f.w}" height="${62 - f.top}" rx="${f.w / 2}" fill="${SKIN.fill}" ${stroke}/>`,
      );
      parts.push(
        `<ellipse cx="${f.cx}" cy="${f.top + 6}" rx="${f.w / 2 - 2}" ry="4.4" fill="${SKIN.nail}" stroke="${SKIN.crease}" stroke-width="1"/>`,
      );
      parts.push(
        `<path d="M${x + 3} ${f.top + 20} h${f.w - 6}" stroke="${SKIN.crease}" stroke-width="1" stroke-linecap="round"/>`,
      );
    } else {
      parts.push(
        `<rect x="${x}" y="40" width="${f.w}" height="22" rx="${f.w / 2}" fill="${SKIN.fill}" ${stroke}/>`,
      );
    }
  });

  // Must follow the thumb and fingers, whose lower ends it hides. The sleeve comes later still and
  // covers the palm's bottom edge.
  parts.push(`<rect x="36" y="47" width="48" height="42" rx="14" fill="${SKIN.fill}" ${stroke}/>`);
  // Knuckle line: shows the folded fingers bend over the back of the hand.
  parts.push(
    `<path d="M41 53 q19 -4 38 0" fill="none" stroke="${SKIN.crease}" stroke-width="1.2" stroke-linecap="round"/>`,
  );
  parts.push(
    `<rect x="38" y="86" width="44" height="15" rx="4" fill="${sleeve.mid}" stroke="${sleeve.dark}" stroke-width="2"/>`,
  );
  parts.push(`<path d="M40 91 H80" stroke="#ffffff" stroke-width="2" opacity="0.8"/>`);

  // The shift of 8 lies inside the mirror, so the left hand is an exact reflection, x becoming 108
  // - x: the index finger is centred at 51 on the right hand and at 57 on the left. The sleeve
  // colour is chosen by side beforehand, not by the mirror.
  const body = `<g transform="translate(8 0)">${parts.join('\n')}</g>`;
  const mirrored = side === 'left' ? `<g transform="translate(${W} 0) scale(-1 1)">${body}</g>` : body;
  return svg(W, H, mirrored);
}

/** The little three-rod soroban of the brand, in a box of w x w * 0.9 at (x, y). */
export function emblem(x: number, y: number, w: number): string {
  // Everything inside is drawn in a fixed 100 x 90 box and scaled as a group, outlines included.
  // At w = 56 the scale is 0.56 and the height 50.4.
  const s = w / 100;
  const rods = [
    { cx: 24, tone: ORANGE, heaven: true, earth: 1 },
    { cx: 50, tone: GREEN, heaven: false, earth: 3 },
    { cx: 76, tone: BLUE, heaven: true, earth: 0 },
  ];
  const parts: string[] = [
    `<rect x="0" y="0" width="100" height="90" rx="16" fill="${WOOD.frame}" stroke="${WOOD.frameDark}" stroke-width="2"/>`,
    `<rect x="7" y="7" width="86" height="76" rx="10" fill="${WOOD.inside}"/>`,
  ];
  // Painting order matters: all rods, then the beam across them, then the beads over the rods.
  for (const r of rods)
    parts.push(`<rect x="${r.cx - 1.5}" y="7" width="3" height="76" fill="${WOOD.rod}"/>`);
  parts.push(`<rect x="7" y="29" width="86" height="6" fill="${WOOD.frameDark}"/>`);
  for (const r of rods) {
    // This id must match the ones built in EMBLEM_DEFS; a rod in a new tone has to be added there
    // too.
    const grad = `emb-${r.tone.mid.slice(1)}`;
    parts.push(bead(r.cx, r.heaven ? 23 : 13, 22, 10, grad, r.tone.dark));
    for (let i = 0; i < 4; i++) {
      // Counted beads start just under the beam at 40, spaced 9 apart; the rest are placed up from
      // the bottom. The green rod, with three counted, has centres 40, 49, 58 and 77.5. Unlike
      // sorobanRod(), resting beads keep the full tone here.
      const y = i < r.earth ? 40 + 9 * i : 82 - 9 * (4 - i) + 4.5;
      parts.push(bead(r.cx, y, 22, 8.6, grad, r.tone.dark));
    }
  }
  return `<g transform="translate(${x} ${y}) scale(${s})">${parts.join('')}</g>`;
}

/**
 * Any picture that calls emblem() has to pass this to svg() once, as the beads refer to these
 * gradients by id. PINK is left out because no emblem rod uses it.
 */
export const EMBLEM_DEFS = [ORANGE, GREEN, BLUE].map((t) => gradient(`emb-${t.mid.slice(1)}`, t)).join('');

/**
 * The outline is a separate, thicker copy beneath the filled text, so it grows outwards and leaves
 * the letter shapes intact: a width of 7 shows 3.5 around each letter. A width of 0 drops that
 * copy and `outline` goes unused.
 */
export function wordmark(
  cx: number,
  baseline: number,
  size: number,
  fill: string,
  outline: string,
  outlineWidth: number,
): string {
  const common = `x="${cx}" y="${baseline}" font-family="URW Gothic" font-weight="600" font-size="${size}" text-anchor="middle"`;
  return (
    (outlineWidth > 0
      ? `<text ${common} fill="${outline}" stroke="${outline}" stroke-width="${outlineWidth}" stroke-linejoin="round">vadrello</text>`
      : '') + `<text ${common} fill="${fill}">vadrello</text>`
  );
}

/**
 * The emblem is 100 wide at x = 40, which centres it at 90 on the 180 canvas, in line with the
 * name. It ends at y 115, clear of the text whose baseline is 152.
 */
export function logo(variant: 'white' | 'black'): string {
  const text =
    variant === 'white'
      ? wordmark(90, 152, 40, '#ffffff', GREEN.dark, 7)
      : wordmark(90, 152, 40, '#3a3a3a', '#ffffff', 0);
  return svg(180, 180, emblem(40, 25, 100) + text, EMBLEM_DEFS);
}

/**
 * Emblem and name side by side: the emblem spans x 3 to 25, and the name is centred on 52.5 in the
 * space to its right.
 */
function boardLogo(): string {
  return svg(
    80,
    30,
    emblem(3, 5, 22) + wordmark(52.5, 20.5, 14.5, '#ffffff', 'rgba(0,0,0,0.28)', 2.4),
    EMBLEM_DEFS,
  );
}

/**
 * Painted from back to front. The stars come after the bead ring and the emblem because the large
 * one overlaps both. Twelve ring beads at 30 degree steps divide evenly by three colours, so no
 * two neighbours match where the ring closes.
 */
function banner(): string {
  const defs =
    EMBLEM_DEFS +
    `<radialGradient id="sun" cx="0.5" cy="0.4" r="0.65"><stop offset="0" stop-color="#D7F7A8"/><stop offset="1" stop-color="#76C149"/></radialGradient>`;
  const star = (x: number, y: number, r: number, fill: string) => {
    const pts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const rr = i % 2 === 0 ? r : r * 0.48;
      pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/>`;
  };
  const body = [
    `<circle cx="90" cy="90" r="86" fill="#ffffff"/>`,
    `<circle cx="90" cy="90" r="80" fill="url(#sun)"/>`,
    ...Array.from({ length: 12 }, (_, i) => {
      const a = (Math.PI / 6) * i;
      const t = [ORANGE, BLUE, PINK][i % 3];
      return `<circle cx="${(90 + 71 * Math.cos(a)).toFixed(2)}" cy="${(90 + 71 * Math.sin(a)).toFixed(2)}" r="4.5" fill="${t.mid}" stroke="#ffffff" stroke-width="1.5"/>`;
    }),
    emblem(35, 48, 110),
    star(140, 42, 19, ORANGE.mid),
    star(38, 138, 11, PINK.mid),
    `<circle cx="40" cy="46" r="4" fill="#ffffff"/><circle cx="148" cy="132" r="3" fill="#ffffff"/>`,
  ].join('\n');
  return svg(180, 180, body, defs);
}

function homeBackdrop(): string {
  const W = 375;
  const H = 812;
  // The first sky stop has the same value as SPLASH_BACKGROUND in appIcons.ts but is written out
  // separately, so the two have to be changed together.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#A9E9F5"/><stop offset="0.6" stop-color="#E6FAFF"/><stop offset="1" stop-color="#F4FFE8"/></linearGradient>` +
    `<linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9BD86A"/><stop offset="1" stop-color="#76C149"/></linearGradient>` +
    [ORANGE, BLUE, PINK, GREEN].map((t) => gradient(`bg-${t.mid.slice(1)}`, t)).join('');
  const cloud = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.9"><ellipse cx="0" cy="10" rx="34" ry="14"/><circle cx="-12" cy="2" r="14"/><circle cx="10" cy="-2" r="18"/><circle cx="27" cy="8" r="11"/></g>`;
  // `as const` keeps each row a tuple of two numbers and a tone; without it the destructured
  // values would have a mixed type that bead() does not accept.
  const floatingBeads = [
    [40, 300, ORANGE],
    [330, 250, BLUE],
    [300, 430, PINK],
    [62, 520, GREEN],
    [190, 180, ORANGE],
  ] as const;
  // The order gives the depth: sky, sun, clouds, beads, then three hills whose left edges start at
  // 640, 690 and 750. Each hill is closed along the bottom of the canvas, so the next one covers
  // its lower part.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="318" cy="92" r="34" fill="#FFE27A"/><circle cx="318" cy="92" r="46" fill="#FFE27A" opacity="0.3"/>`,
    cloud(70, 110, 1.1),
    cloud(245, 190, 0.8),
    cloud(120, 360, 0.7),
    `<g opacity="0.45">${floatingBeads.map(([x, y, t]) => bead(x, y, 24, 12, `bg-${t.mid.slice(1)}`, t.dark)).join('')}</g>`,
    `<path d="M0 640 Q 95 585 200 630 T ${W} 615 V ${H} H 0 Z" fill="#C5EC9A"/>`,
    `<path d="M0 690 Q 120 640 240 690 T ${W} 680 V ${H} H 0 Z" fill="url(#hill)"/>`,
    `<path d="M0 750 Q 150 715 ${W} 755 V ${H} H 0 Z" fill="#6BB23F"/>`,
  ].join('\n');
  return svg(W, H, body, defs);
}

/** The emblem at the bottom of every backdrop; it is centred on the bottom edge, so only its
 *  upper half is seen, which is where its picture sits. */
function bottomEmblem(): string {
  // SVG's y axis points down, so angles between 180 and 360 degrees lie above the centre. The
  // seven beads run from 202.5 to 337.5 degrees, the fourth at the very top at (90, 28), and the
  // small emblem starts at y 40 beneath them.
  const body = [
    `<circle cx="90" cy="90" r="88" fill="#ffffff" opacity="0.9"/>`,
    `<circle cx="90" cy="90" r="81" fill="${GREEN.mid}"/>`,
    `<circle cx="90" cy="90" r="72" fill="none" stroke="#ffffff" stroke-width="2" stroke-dasharray="4 6" opacity="0.8"/>`,
    ...Array.from({ length: 7 }, (_, i) => {
      const a = Math.PI + (Math.PI / 8) * (i + 1);
      const t = [ORANGE, BLUE, PINK][i % 3];
      return `<circle cx="${(90 + 62 * Math.cos(a)).toFixed(2)}" cy="${(90 + 62 * Math.sin(a)).toFixed(2)}" r="5.5" fill="${t.mid}" stroke="#ffffff" stroke-width="1.5"/>`;
    }),
    emblem(62, 40, 56),
  ].join('\n');
  return svg(180, 180, body, EMBLEM_DEFS);
}

/**
 * Clearing the folder first keeps a picture that is no longer generated from being rendered again;
 * `force` lets a first run pass when the folder does not exist yet.
 */
function writeGenerated(): void {
  fs.rmSync(GENERATED_DIR, { recursive: true, force: true });
  fs.mkdirSync(GENERATED_DIR, { recursive: true });
  const put = (name: string, text: string) => fs.writeFileSync(path.join(GENERATED_DIR, `${name}.svg`), text);
  for (let d = 0; d <= 9; d++) put(`soro_so${d}`, sorobanRod(d, UNITS));
  // The tens reuse the digit's drawing in orange and carry the full value in the name: soro_so70
  // is digit 7. Zero exists just as units, and likewise as a right hand.
  for (let d = 1; d <= 9; d++) put(`soro_so${d * 10}`, sorobanRod(d, TENS));
  for (let n = 0; n <= 9; n++) put(`so${n}_right`, hand(n, 'right'));
  for (let n = 1; n <= 9; n++) put(`so${n}_left`, hand(n, 'left'));
  put('logo_white', logo('white'));
  put('logo_black', logo('black'));
  put('ic_logo', boardLogo());
  put('ic_banner', banner());
  put('bg_home', homeBackdrop());
  put('ic_bottom', bottomEmblem());
}

/**
 * Descends into subfolders and returns one flat list of paths, skipping files that do not end in
 * .svg.
 */
function listSvgs(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return listSvgs(p);
    return e.name.endsWith('.svg') ? [p] : [];
  });
}

/**
 * `zoom` multiplies the SVG's own size: a 78 x 209 rod becomes 234 x 627 pixels at the default 3.
 * System fonts are off, so text can use just the two listed files and does not vary with what else
 * is installed.
 */
export function render(svgText: string, zoom = ZOOM): Buffer {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'zoom', value: zoom },
    font: {
      fontFiles: [WORDMARK_FONT, LABEL_FONT],
      loadSystemFonts: false,
      defaultFontFamily: 'DejaVu Sans',
    },
  });
  return resvg.render().asPng();
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
 * Width and height follow as big-endian 32-bit numbers at offsets 16 and 20.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Key -> file name (without extension) as the Icons table requires them. */
function readIconsTable(source: string): Array<[string, string]> {
  // Reads the table as text instead of importing it. An entry has to keep the form key:
  // require('../icons/name.png'), single quotes included, to be matched.
  return [...source.matchAll(/(\w+):\s*require\('\.\.\/icons\/([\w]+)\.png'\)/g)].map((m) => [m[1], m[2]]);
}

function contactSheet(): void {
  const entries = readIconsTable(fs.readFileSync(ICONS_TABLE, 'utf8'));
  const cols = 9;
  const cellW = 120;
  const cellH = 150;
  const box = 100;
  const rows = Math.ceil(entries.length / cols);
  const cells = entries.map(([key, file], i) => {
    // Throws if the table names a picture that has no PNG, so the sheet also checks the table. For
    // that reason it has to run after the rendering loop.
    const png = fs.readFileSync(path.join(ICONS_DIR, `${file}.png`));
    const { width, height } = pngSize(png);
    // Fits the picture into a 100 x 100 box without distortion, enlarging small ones too. A rod of
    // 234 x 627 is scaled by about 0.16 to 37 x 100.
    const scale = Math.min(box / width, box / height);
    const w = width * scale;
    const h = height * scale;
    // Cells fill row by row: entry 11 falls in column 2 of row 1, at x 240, y 150.
    const x = (i % cols) * cellW;
    const y = Math.floor(i / cols) * cellH;
    return (
      `<rect x="${x + 4}" y="${y + 4}" width="${cellW - 8}" height="${cellH - 8}" rx="8" fill="#8f9a8f"/>` +
      `<image x="${x + (cellW - w) / 2}" y="${y + 10 + (box - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>` +
      `<text x="${x + cellW / 2}" y="${y + 126}" font-size="9.5" fill="#ffffff" text-anchor="middle" font-family="DejaVu Sans">${key}</text>` +
      `<text x="${x + cellW / 2}" y="${y + 139}" font-size="8" fill="#e8efe8" text-anchor="middle" font-family="DejaVu Sans">${file} ${width}x${height}</text>`
    );
  });
  const sheet = svg(
    cols * cellW,
    rows * cellH,
    `<rect width="100%" height="100%" fill="#5c665c"/>` + cells.join('\n'),
  );
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(path.join(OUT_DIR, 'contact-sheet.png'), render(sheet, 1.5));
}

function main(): void {
  // Checked before writeGenerated() deletes anything, so a machine without the fonts keeps its
  // existing files.
  for (const font of [WORDMARK_FONT, LABEL_FONT]) {
    if (!fs.existsSync(font))
      throw new Error(`missing font ${font}: apt-get install fonts-urw-base35 fonts-dejavu-core`);
  }
  writeGenerated();
  fs.mkdirSync(ICONS_DIR, { recursive: true });
  const sources = listSvgs(ART_DIR);
  // Subfolders are dropped from the output name, so two sources with the same base name would
  // overwrite each other's PNG. The clash stops the run instead, leaving the pictures rendered up
  // to that point. ICONS_DIR is not emptied: the PNG of a deleted source stays until removed by
  // hand.
  const names = new Set<string>();
  for (const file of sources) {
    const name = path.basename(file, '.svg');
    if (names.has(name)) throw new Error(`two sources render to ${name}.png`);
    names.add(name);
    fs.writeFileSync(path.join(ICONS_DIR, `${name}.png`), render(fs.readFileSync(file, 'utf8')));
  }
  console.log(`rendered ${sources.length} pictures into ${path.relative(ROOT, ICONS_DIR)}`);
  // Without the table the pictures are still rendered and just the contact sheet is left out.
  if (fs.existsSync(ICONS_TABLE)) {
    contactSheet();
    console.log(`contact sheet: ${path.relative(ROOT, path.join(OUT_DIR, 'contact-sheet.png'))}`);
  }
}

// The app icons reuse the brand drawing above; importing it must not re-render every picture.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) main();
