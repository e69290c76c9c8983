// Builds the four feedback animations of the practice board as Lottie (bodymovin 5.x) files in
// mobile/src/practice/animations/: right (stars and twinkles round the rim; loops), wrong (a gentle
// shake; once), skip (an arrow; once) and celebration (confetti; loops).
//
//   npm run assets:animations -w tools
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT_DIR = path.join(ROOT, 'mobile/src/practice/animations');
const FPS = 30;

type Vec = number[];
type Keyframe = { t: number; s: Vec; hold?: boolean; ease?: 'inOut' | 'in' | 'out' | 'linear' };

// ---- Lottie building blocks ----

const still = (k: unknown) => ({ a: 0, k });

const EASES = {
  inOut: { o: 0.42, i: 0.58 },
  in: { o: 0.42, i: 1 },
  out: { o: 0, i: 0.58 },
  linear: { o: 0, i: 1 },
};

/** An animated property. Each keyframe eases towards the next as its `ease` says. */
function moving(frames: Keyframe[]) {
  return {
    a: 1,
    k: frames.map((f, n) => {
      if (n === frames.length - 1) return { t: f.t, s: f.s };
      const e = EASES[f.ease ?? 'inOut'];
      const dims = f.s.length;
      return {
        t: f.t,
        s: f.s,
        ...(f.hold ? { h: 1 } : {}),
        o: { x: Array(dims).fill(e.o), y: Array(dims).fill(0) },
        i: { x: Array(dims).fill(e.i), y: Array(dims).fill(1) },
      };
    }),
  };
}

type Prop = { a: number; k: unknown };

function layerTransform(t: { p?: Prop; a?: Vec; s?: Prop; r?: Prop; o?: Prop }) {
  return {
    o: t.o ?? still(100),
    r: t.r ?? still(0),
    p: t.p ?? still([0, 0, 0]),
    a: still(t.a ?? [0, 0, 0]),
    s: t.s ?? still([100, 100, 100]),
  };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) =>
    Number(v.toFixed(4)),
  );
};

const fill = (hex: string, opacity = 100) => ({
  ty: 'fl',
  c: still(rgba(hex)),
  o: still(opacity),
  r: 1,
  bm: 0,
  nm: 'Fill',
});
const stroke = (hex: string, width: number) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2, // round caps
  lj: 2, // round joins
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});
const ellipse = (w: number, h: number, x = 0, y = 0) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  nm: 'Ellipse',
});
const rect = (w: number, h: number, radius = 0, x = 0, y = 0) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(radius),
  nm: 'Rect',
});

/** A path through points; `curves` gives optional out/in tangents per vertex. */
function shapePath(points: Vec[], closed: boolean, curves?: { o: Vec[]; i: Vec[] }) {
  return {
    ty: 'sh',
    d: 1,
    ks: still({
      c: closed,
      v: points,
      i: curves?.i ?? points.map(() => [0, 0]),
      o: curves?.o ?? points.map(() => [0, 0]),
    }),
    nm: 'Path',
  };
}

const group = (name: string, items: object[]) => ({
  ty: 'gr',
  nm: name,
  np: items.length,
  it: [...items, groupTransform()],
});

let layerIndex = 0;
function shapeLayer(name: string, shapes: object[], ks: object, op: number) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(name: string, w: number, h: number, frames: number, layers: object[]) {
  // Lottie draws the first layer on top; the builders list layers back to front.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: frames,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    markers: [],
    layers: [...layers].reverse(),
  };
}

function starPoints(outer: number, inner: number, count = 5): Vec[] {
  return Array.from({ length: count * 2 }, (_, i) => {
    const a = (Math.PI / count) * i - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    return [Number((r * Math.cos(a)).toFixed(2)), Number((r * Math.sin(a)).toFixed(2))];
  });
}

const COLORS = {
  gold: '#FFC83D',
  goldEdge: '#F09B09',
  green: '#76C149',
  greenDark: '#4E8F2A',
  blue: '#4abbff',
  blueDark: '#1783dc',
  pink: '#fe4cad',
  orange: '#ffae0e',
  coral: '#F27B7B',
  coralDark: '#D95C5C',
  face: '#5a3b1a',
  white: '#ffffff',
};

// ---- right answer: stars and twinkles around the rim, bouncing and twinkling; loops ----
// The board writes the result over this animation in two lines across its middle, so every
// figure keeps to the top and bottom bands of the box (above y 46 and below y 154). A long ticket
// answer wraps to a third, short centred line: the top figures stay small and the bottom stars
// keep to the corners.

function rightAnimation() {
  layerIndex = 0;
  const W = 200;
  const op = 30; // one bounce a second
  // A face drawn for a star whose points reach 20 from its centre, scaled by k for other sizes.
  const smile = (k: number) => [
    group('eyes', [
      ellipse(5 * k, 7 * k, -7 * k, -3 * k),
      ellipse(5 * k, 7 * k, 7 * k, -3 * k),
      fill(COLORS.face),
    ]),
    group('smile', [
      shapePath(
        [
          [-8 * k, 4 * k],
          [8 * k, 4 * k],
        ],
        false,
        {
          o: [
            [3 * k, 6 * k],
            [0, 0],
          ],
          i: [
            [0, 0],
            [-3 * k, 6 * k],
          ],
        },
      ),
      stroke(COLORS.face, 2.5 * k),
    ]),
    group('cheeks', [
      ellipse(6 * k, 4 * k, -13 * k, 5 * k),
      ellipse(6 * k, 4 * k, 13 * k, 5 * k),
      fill(COLORS.pink, 45),
    ]),
  ];
  const goldStar = (outer: number) =>
    group('star', [
      shapePath(starPoints(outer, outer * 0.46), true),
      stroke(COLORS.goldEdge, 3),
      fill(COLORS.gold),
    ]);

  // Smiling stars that hop on the spot, squashing as they take off and land.
  const hopper = (name: string, x: number, y: number, lift: number, delay: number, size: number) => {
    // Half a second of hop, at its own moment of the one-second beat; at rest the rest of it.
    const hop = [
      { t: 0, y: 0, sx: 100, sy: 100 },
      { t: 2, y: 0, sx: 110, sy: 90 },
      { t: 7, y: -lift, sx: 96, sy: 104 },
      { t: 12, y: 0, sx: 110, sy: 90 },
      { t: 14, y: 0, sx: 100, sy: 100 },
    ].map((k) => ({ ...k, t: k.t + delay }));
    const frames = [...(delay > 0 ? [{ ...hop[0], t: 0 }] : []), ...hop, { ...hop[0], t: op }];
    return shapeLayer(
      name,
      [...smile(size / 20), goldStar(size)],
      layerTransform({
        p: moving(frames.map((k) => ({ t: k.t, s: [x, y + k.y, 0] }))),
        s: moving(frames.map((k) => ({ t: k.t, s: [k.sx, k.sy, 100] }))),
      }),
      op,
    );
  };
  const stars = [
    hopper('star top', 100, 17, 3, 0, 14),
    hopper('star bottom left', 40, 182, 7, 8, 15),
    hopper('star bottom right', 160, 182, 7, 15, 15),
  ];

  // Sparkles in the corners and along the rim, each growing and shrinking once a loop in turn,
  // so that a twinkle runs round the box.
  const sparkles = [
    { x: 18, y: 16, size: 11, color: COLORS.blue },
    { x: 58, y: 12, size: 8, color: COLORS.orange },
    { x: 142, y: 12, size: 8, color: COLORS.green },
    { x: 182, y: 16, size: 11, color: COLORS.pink },
    { x: 188, y: 166, size: 9, color: COLORS.orange },
    { x: 122, y: 190, size: 7, color: COLORS.green },
    { x: 100, y: 186, size: 10, color: COLORS.pink },
    { x: 78, y: 190, size: 7, color: COLORS.orange },
    { x: 12, y: 166, size: 9, color: COLORS.blue },
  ].map((t, n, all) => {
    const start = Math.round((n * (op - 10)) / (all.length - 1));
    const frames: Keyframe[] = [
      { t: 0, s: [0, 0, 100] },
      { t: start, s: [0, 0, 100] },
      { t: start + 5, s: [110, 110, 100] },
      { t: start + 10, s: [0, 0, 100] },
      { t: op, s: [0, 0, 100] },
    ];
    return shapeLayer(
      `twinkle ${n + 1}`,
      [group('sparkle', [shapePath(starPoints(t.size, t.size * 0.3, 4), true), fill(t.color)])],
      layerTransform({
        p: still([t.x, t.y, 0]),
        s: moving(frames.filter((k, i, list) => i === 0 || k.t > list[i - 1].t)),
        r: moving([
          { t: 0, s: [0], ease: 'linear' },
          { t: op, s: [360] },
        ]),
      }),
      op,
    );
  });
  return composition('right', W, W, op, [...sparkles, ...stars]);
}

// ---- wrong answer: a soft round mark that pops in and shakes its head gently; once ----

function wrongAnimation() {
  layerIndex = 0;
  const W = 150;
  const op = 30;
  const mark = shapeLayer(
    'mark',
    [
      group('cross', [
        shapePath(
          [
            [-16, -16],
            [16, 16],
          ],
          false,
        ),
        shapePath(
          [
            [16, -16],
            [-16, 16],
          ],
          false,
        ),
        stroke(COLORS.white, 10),
      ]),
      group('disc', [ellipse(96, 96), stroke(COLORS.white, 5), fill(COLORS.coral)]),
      group('rim', [ellipse(104, 104), fill(COLORS.coralDark, 35)]),
    ],
    layerTransform({
      p: moving([
        { t: 0, s: [75, 75, 0] },
        { t: 6, s: [75, 75, 0] },
        { t: 9, s: [66, 75, 0] },
        { t: 13, s: [84, 75, 0] },
        { t: 17, s: [69, 75, 0] },
        { t: 21, s: [80, 75, 0] },
        { t: 25, s: [75, 75, 0] },
        { t: 30, s: [75, 75, 0] },
      ]),
      r: moving([
        { t: 0, s: [0] },
        { t: 6, s: [0] },
        { t: 9, s: [-9] },
        { t: 13, s: [8] },
        { t: 17, s: [-5] },
        { t: 21, s: [3] },
        { t: 25, s: [0] },
        { t: 30, s: [0] },
      ]),
      s: moving([
        { t: 0, s: [30, 30, 100], ease: 'out' },
        { t: 5, s: [108, 108, 100] },
        { t: 8, s: [100, 100, 100] },
        { t: 30, s: [100, 100, 100] },
      ]),
      o: moving([
        { t: 0, s: [0], ease: 'out' },
        { t: 4, s: [100] },
        { t: 30, s: [100] },
      ]),
    }),
    op,
  );
  return composition('wrong', W, W, op, [mark]);
}

// ---- skip: an arrow that slides in and points on; once ----

function skipAnimation() {
  layerIndex = 0;
  const W = 100;
  const op = 27;
  const chevron = (x: number) =>
    shapePath(
      [
        [x - 7, -14],
        [x + 7, 0],
        [x - 7, 14],
      ],
      false,
    );
  const trail = shapeLayer(
    'trail',
    [group('trail', [chevron(-4), stroke(COLORS.blue, 7)])],
    layerTransform({
      p: moving([
        { t: 0, s: [10, 50, 0], ease: 'out' },
        { t: 12, s: [38, 50, 0] },
        { t: 27, s: [38, 50, 0] },
      ]),
      o: moving([
        { t: 0, s: [0] },
        { t: 8, s: [0], ease: 'out' },
        { t: 14, s: [70] },
        { t: 27, s: [70] },
      ]),
    }),
    op,
  );
  const arrow = shapeLayer(
    'arrow',
    [
      group('head', [
        shapePath(
          [
            [-14, -4],
            [2, -4],
            [2, -15],
            [20, 0],
            [2, 15],
            [2, 4],
            [-14, 4],
          ],
          true,
        ),
        stroke(COLORS.blueDark, 5),
        fill(COLORS.blueDark),
      ]),
    ],
    layerTransform({
      p: moving([
        { t: 0, s: [5, 50, 0], ease: 'out' },
        { t: 10, s: [62, 50, 0], ease: 'inOut' },
        { t: 15, s: [55, 50, 0], ease: 'inOut' },
        { t: 20, s: [60, 50, 0], ease: 'inOut' },
        { t: 27, s: [58, 50, 0] },
      ]),
      s: moving([
        { t: 0, s: [70, 70, 100] },
        { t: 10, s: [112, 92, 100] },
        { t: 15, s: [100, 100, 100] },
        { t: 27, s: [100, 100, 100] },
      ]),
      o: moving([
        { t: 0, s: [0], ease: 'out' },
        { t: 5, s: [100] },
        { t: 27, s: [100] },
      ]),
    }),
    op,
  );
  const disc = shapeLayer(
    'disc',
    [group('disc', [ellipse(88, 88), stroke(COLORS.white, 4), fill('#E6F6FF')])],
    layerTransform({
      p: still([50, 50, 0]),
      s: moving([
        { t: 0, s: [0, 0, 100], ease: 'out' },
        { t: 8, s: [106, 106, 100] },
        { t: 12, s: [100, 100, 100] },
        { t: 27, s: [100, 100, 100] },
      ]),
    }),
    op,
  );
  return composition('skip', W, W, op, [disc, trail, arrow]);
}

// ---- celebration: confetti falling over the panel; loops ----

/** A small deterministic random source, so that a rebuild gives the same file. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function celebrationAnimation() {
  layerIndex = 0;
  const W = 343;
  const H = 700;
  const op = 120; // four seconds a loop
  const rand = seeded(20240611);
  const palette = [COLORS.green, COLORS.orange, COLORS.blue, COLORS.pink, COLORS.gold, '#9b6bff'];
  const pieces: object[] = [];
  for (let n = 0; n < 60; n++) {
    const color = palette[n % palette.length];
    const kind = n % 4;
    const size = 10 + rand() * 7;
    const shape =
      kind === 0
        ? group('ribbon', [rect(size * 0.7, size * 1.8, 1.5), fill(color)])
        : kind === 1
          ? group('dot', [ellipse(size, size), fill(color)])
          : kind === 2
            ? group('star', [shapePath(starPoints(size * 0.8, size * 0.35), true), fill(color)])
            : group('square', [rect(size, size, 2), fill(color)]);
    // Every piece falls the whole height once a loop at one steady speed, starting at its own
    // place in the fall: out at the bottom, it comes back in at the top out of sight, so that
    // the last frame runs on into the first. Starting a whole number of frames into the fall
    // keeps every keyframe on a frame.
    const top = -20;
    const bottom = H + 20;
    const speed = (bottom - top) / op;
    const framesIn = 2 + Math.floor(rand() * (op - 4));
    const start = top + framesIn * speed;
    const leave = op - framesIn;
    const fall: Keyframe[] = [
      { t: 0, s: [start], ease: 'linear' },
      { t: leave, s: [bottom], hold: true },
      { t: leave + 1, s: [top + speed], ease: 'linear' },
      { t: op, s: [start] },
    ];
    const x = 12 + rand() * (W - 24);
    const sway = 8 + rand() * 14;
    const turns = (n % 2 === 0 ? 1 : -1) * (1 + (n % 3));
    const tumble = 1 + (n % 2);
    const flip = rand();
    pieces.push(
      shapeLayer(
        `confetti ${n + 1}`,
        [shape],
        {
          ...layerTransform({
            r: moving([
              { t: 0, s: [rand() * 360], ease: 'linear' },
              { t: op, s: [0] },
            ]),
            // Flipping through its edge, as paper does in the air, each piece at its own moment.
            s: moving(
              Array.from({ length: tumble * 8 + 1 }, (_, i) => ({
                t: (op / (tumble * 8)) * i,
                s: [100, Number((100 * Math.cos(2 * Math.PI * (i / 8 + flip))).toFixed(3)), 100],
                ease: 'linear' as const,
              })),
            ),
          }),
          p: {
            s: true,
            x: moving([
              { t: 0, s: [x] },
              { t: op / 2, s: [x + sway] },
              { t: op, s: [x] },
            ]),
            y: moving(fall),
          },
        },
        op,
      ),
    );
    // Whole turns a loop keep the spin seamless at the loop point.
    const last = pieces[pieces.length - 1] as unknown as { ks: { r: { k: Array<{ s: Vec }> } } };
    last.ks.r.k[1].s = [last.ks.r.k[0].s[0] + 360 * turns];
  }
  return composition('celebration', W, H, op, pieces);
}

function main(): void {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const files: Array<[string, object]> = [
    ['right.json', rightAnimation()],
    ['wrong.json', wrongAnimation()],
    ['skip.json', skipAnimation()],
    ['celebration.json', celebrationAnimation()],
  ];
  for (const [name, anim] of files) {
    fs.writeFileSync(path.join(OUT_DIR, name), JSON.stringify(anim));
    const a = anim as { w: number; h: number; op: number; layers: unknown[] };
    console.log(`${name}\t${a.w}x${a.h}\t${(a.op / FPS).toFixed(2)} s\t${a.layers.length} layers`);
  }
}

main();
