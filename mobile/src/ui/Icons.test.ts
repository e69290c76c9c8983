/*
 * Checks the picture table against a written-out catalogue, then checks the picture files
 * themselves. Key order and file names come from the table's source text, sizes from the PNG
 * headers, and the content of the soroban and finger pictures from decoded pixels. The pixel tests
 * sample fixed rows, columns and points, so they depend on the layout of the drawings: moving a
 * bead, a beam or a thumb means changing the coordinates here as well.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { Icons } from './Icons';

// Jest turns every picture require into a number, so which file a key names is read from the
// table's source text, and the pictures themselves from disk.
const ICONS_DIR = path.join(__dirname, '../icons');
const tableSource = fs.readFileSync(path.join(__dirname, 'Icons.ts'), 'utf8');
/**
 * Matches rows of the form key: require('../icons/name.png') and maps key to name. A row written
 * in another way is left out of the map, and the key list test then fails.
 */
const fileOf: Record<string, string> = Object.fromEntries(
  [...tableSource.matchAll(/(\w+):\s*require\('\.\.\/icons\/(\w+)\.png'\)/g)].map((m) => [m[1], m[2]]),
);

type Png = { width: number; height: number; rgba: Buffer };

/**
 * Reads just the first 24 bytes, since the size sits at a fixed place: 8 bytes of signature, 4 of
 * chunk length, 4 of chunk type, then width at 16 and height at 20.
 */
function readPngHeader(file: string): { width: number; height: number } {
  const head = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, 24, 0);
  fs.closeSync(fd);
  expect(head.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(head.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** Decodes the 8-bit RGBA, non-interlaced PNGs that the picture generator writes. */
function decodePng(file: string): Png {
  const data = fs.readFileSync(file);
  // Skips the 8-byte signature, so the first chunk read is IHDR.
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.subarray(offset + 4, offset + 8).toString('ascii');
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing. The 4 bytes per pixel used below
      // hold for no other format, so anything else has to fail here.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, which makes 12 bytes
    // besides the body. The checksum is not verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with one filter byte, so rows lie stride + 1 bytes apart in raw but
    // stride bytes apart in rgba.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixel to the left (a), above (b) and above left (c), taken as 0
      // outside the picture. They are read from rgba, not raw, because the filters refer to bytes
      // already decoded; this is why rows and bytes must be handled in order.
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to a + b - c, preferring a, then b, on a
        // tie. With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is
        // used.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at 256: 250 + 10 is stored as 4.
      rgba[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * Coordinates are rounded to whole pixels but not checked against the picture, so callers must
 * stay inside it.
 */
function pixel(png: Png, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.rgba[i], png.rgba[i + 1], png.rgba[i + 2], png.rgba[i + 3]];
}

/**
 * Both ends are included: range(1, 9) gives nine numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The catalogue's keys in table order, with the file each fixed row names.
const CATALOGUE: Array<[string, string | null]> = [
  ['ic_sub', 'ic_sub'],
  ['ic_finger_0', null],
  ['ic_plus', 'ic_plus'],
  ['ic_logo', 'ic_logo'],
  ['bg_home', 'bg_home'],
  ['ic_menu', 'ic_menu'],
  ...range(1, 9).map((n): [string, null] => [`ic_finger_${n}`, null]),
  ['ic_close', 'ic_close'],
  ...range(0, 9).map((n): [string, string] => [`ic_soro_${n}`, `soro_so${n}`]),
  ['ic_banner', 'ic_banner'],
  ['ic_go_back', 'ic_go_back'],
  ['ic_setting', 'ic_setting'],
  ['ic_selected', 'ic_selected'],
  ...range(1, 9).map((n): [string, string] => [`ic_soro_second_${n}`, `soro_so${n * 10}`]),
  ['ic_home_right', 'ic_home_right'],
  ...range(1, 9).map((n): [string, string] => [`ic_finger_second_${n}`, `so${n}_left`]),
  ['ic_category_test', 'ic_category_test'],
  ['logo_white', 'logo_white'],
  ['logo_black', 'logo_black'],
  ['ic_bottom', 'ic_bottom'],
  ['ic_success_process_white', 'ic_success_process_white'],
];

// How each picture is drawn: the box's width to height, and the widest it is drawn (layout
// units on a 375-wide window), which a 3x picture must cover to stay sharp.
function useOf(key: string): { ratio: [number, number]; widest: number } {
  // The prefix also matches the ic_soro_second_ keys, just as the next one matches
  // ic_finger_second_, so the tens pictures need no rows of their own.
  if (key.startsWith('ic_soro_')) return { ratio: [78, 209], widest: 50 };
  if (key.startsWith('ic_finger_')) return { ratio: [18, 17], widest: 100 };
  const uses: Record<string, { ratio: [number, number]; widest: number }> = {
    ic_logo: { ratio: [80, 30], widest: 80 },
    bg_home: { ratio: [375, 812], widest: 375 },
    logo_white: { ratio: [1, 1], widest: 180 },
    logo_black: { ratio: [1, 1], widest: 120 },
    ic_banner: { ratio: [1, 1], widest: 180 },
    ic_bottom: { ratio: [1, 1], widest: 180 },
    ic_success_process_white: { ratio: [1, 1], widest: 60 },
    ic_sub: { ratio: [1, 1], widest: 50 },
    ic_plus: { ratio: [1, 1], widest: 50 },
    ic_go_back: { ratio: [1, 1], widest: 32 },
    ic_menu: { ratio: [1, 1], widest: 32 },
    ic_setting: { ratio: [1, 1], widest: 24 },
    ic_selected: { ratio: [1, 1], widest: 20 },
    ic_close: { ratio: [1, 1], widest: 15 },
    ic_home_right: { ratio: [1, 1], widest: 32 },
    ic_category_test: { ratio: [1, 1], widest: 40 },
  };
  // A key without a row gives undefined, and the test that destructures the result then fails, so
  // a new picture needs a row here.
  return uses[key];
}

describe('Icons', () => {
  it('holds exactly the 54 catalogue keys, in table order', () => {
    expect(Object.keys(Icons)).toEqual(CATALOGUE.map(([key]) => key));
    expect(Object.keys(fileOf)).toEqual(CATALOGUE.map(([key]) => key));
    expect(Object.keys(Icons)).toHaveLength(54);
  });

  it('names the files of the catalogue, the n-th key of a range naming the n-th file', () => {
    for (const [key, file] of CATALOGUE) {
      // Finger rows carry null and are skipped here; the checks below still demand that their
      // files all differ.
      if (file) expect([key, fileOf[key]]).toEqual([key, file]);
    }
    const fingerUnits = range(0, 9).map((n) => fileOf[`ic_finger_${n}`]);
    expect(new Set(fingerUnits).size).toBe(10);
    expect(new Set(Object.values(fileOf)).size).toBe(54);
  });

  it.each(CATALOGUE.map(([key]) => key))('%s is a PNG in the proportions of its box, sharp at 3x', (key) => {
    const file = path.join(ICONS_DIR, `${fileOf[key]}.png`);
    expect(fs.existsSync(file)).toBe(true);
    const { width, height } = readPngHeader(file);
    const { ratio, widest } = useOf(key);
    // Allows for sides rounded to whole pixels: 234 x 627 is exactly 78 : 209.
    expect(Math.abs(width / height - ratio[0] / ratio[1])).toBeLessThan(0.005);
    expect(width).toBeGreaterThanOrEqual(widest * 3);
  });
});

// A soroban picture is 78 x 209 units drawn at 3x: the beam spans y 58-68 and the rod runs down
// the middle. Pixels are read just right of the rod, through the beads.
describe('soroban pictures', () => {
  const S = 3;
  const BEAM_TOP = 58 * S;
  const BEAM_BOTTOM = 68 * S;
  const column = 53 * S;
  const FRAME_INSIDE_TOP = 7 * S;
  const FRAME_INSIDE_BOTTOM = 202 * S;
  // Beads pushed to the beam are full colour; resting beads are pale; the bare frame is cream.
  const isFullColour = ([r, g, b]: number[]) =>
    (Math.max(r, g, b) - Math.min(r, g, b)) / Math.max(r, g, b, 1) > 0.33;

  // The end row is left out, so the beam's first row is not counted with the beads above it.
  function litRows(png: Png, from: number, to: number): number[] {
    return range(from, to - 1).filter((y) => isFullColour(pixel(png, column, y)));
  }

  const cases = [
    ...range(0, 9).map((d) => ({ key: `ic_soro_${d}`, digit: d })),
    ...range(1, 9).map((d) => ({ key: `ic_soro_second_${d}`, digit: d })),
  ];

  it.each(cases)('$key pushes the beads of $digit to the beam', ({ key, digit }) => {
    const png = decodePng(path.join(ICONS_DIR, `${fileOf[key]}.png`));
    // A bead is 22 units high, 66 pixels. The factor 0.8 in the checks below lets part of its rows
    // miss the colour test, for example at soft edges.
    const beadRows = 22 * S;
    const heaven = litRows(png, FRAME_INSIDE_TOP, BEAM_TOP);
    const earth = litRows(png, BEAM_BOTTOM, FRAME_INSIDE_BOTTOM);
    if (digit >= 5) {
      expect(heaven.length).toBeGreaterThan(beadRows * 0.8);
      expect(BEAM_TOP - Math.max(...heaven)).toBeLessThan(2 * S);
    } else {
      expect(heaven).toHaveLength(0);
    }
    // The upper bead counts five and each lower bead one: 7 needs a lit upper bead and 7 % 5 = 2
    // lower ones, so between 105.6 and 138 lit rows below the beam.
    const up = digit % 5;
    expect(earth.length).toBeGreaterThanOrEqual(up * beadRows * 0.8);
    expect(earth.length).toBeLessThanOrEqual(up * beadRows + 2 * S);
    // With no lit rows Math.min would give Infinity, so the position is checked only when a bead
    // is up.
    if (up > 0) {
      expect(Math.min(...earth) - BEAM_BOTTOM).toBeLessThan(2 * S);
      // The pushed beads touch one another: no bare gap between them.
      expect(Math.max(...earth) - Math.min(...earth) + 1).toBeLessThan(up * beadRows + 2 * S);
    }
  });

  it('draws the tens rod in another bead colour than the units rod', () => {
    const units = decodePng(path.join(ICONS_DIR, `${fileOf.ic_soro_3}.png`));
    const tens = decodePng(path.join(ICONS_DIR, `${fileOf.ic_soro_second_3}.png`));
    // Row 240, 36 pixels below the beam, which falls inside the first pushed bead of a 3 on both
    // rods.
    const y = (69 + 11) * S;
    const [ur, ug, ub] = pixel(units, column, y);
    const [tr, tg, tb] = pixel(tens, column, y);
    expect(Math.abs(ur - tr) + Math.abs(ug - tg) + Math.abs(ub - tb)).toBeGreaterThan(120);
  });
});

// A hand is 108 x 102 units drawn at 3x, seen from its back. Across the row y = 37 only raised
// fingers reach; the point (34, 63) lies on a raised thumb (mirrored on the left hand).
describe('finger pictures', () => {
  const S = 3;
  // Asks for a nearly opaque pixel within a narrow colour range, so the transparent background and
  // a darker outline do not count as skin.
  const isSkin = ([r, g, b, a]: number[]) => a > 200 && r > 235 && g > 195 && g < 230 && b > 150 && b < 200;

  // Counts stretches of at least 12 skin pixels along the row; shorter ones are ignored as stray
  // pixels.
  function raisedFingers(png: Png): number {
    let runs = 0;
    let run = 0;
    for (let x = 0; x < png.width; x++) {
      if (isSkin(pixel(png, x, 37 * S))) run++;
      else {
        if (run >= 12) runs++;
        run = 0;
      }
    }
    // A stretch that reaches the right edge is never closed by a non-skin pixel, so it is counted
    // here.
    return runs + (run >= 12 ? 1 : 0);
  }

  const cases = [
    ...range(0, 9).map((n) => ({ key: `ic_finger_${n}`, n, side: 'right' })),
    ...range(1, 9).map((n) => ({ key: `ic_finger_second_${n}`, n, side: 'left' })),
  ];

  it.each(cases)('$key: the $side hand shows $n', ({ key, n, side }) => {
    const png = decodePng(path.join(ICONS_DIR, `${fileOf[key]}.png`));
    // The thumb stands for five and each finger for one: 7 shows two fingers and the thumb, 5 the
    // thumb alone, 0 neither.
    expect(raisedFingers(png)).toBe(n % 5);
    // On the left hand the point is mirrored across the 108-unit width, so the thumb is looked for
    // at 74, pixel 222.
    const thumbX = side === 'right' ? 34 : 108 - 34;
    expect(isSkin(pixel(png, thumbX * S, 63 * S))).toBe(n >= 5);
  });
});
