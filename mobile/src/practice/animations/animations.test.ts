/*
 * Checks the four Lottie JSON files as data, without playing them. `animatedProperties` walks a
 * layer for keyframed values and gives each a path, and the shared cases run over `FILES`, where
 * `square` and `loops` choose what is expected. The celebration then has its speed compared at
 * both ends of the loop, and the right-answer animation has `reach` and `values` bound where its
 * figures can go.
 */
import celebration from './celebration.json';
import right from './right.json';
import skip from './skip.json';
import wrong from './wrong.json';

type Keyframe = {
  t: number;
  s: number[];
  h?: number;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
};
type Animated = { a: 1; k: Keyframe[] };
type Layer = {
  ty: number;
  ip: number;
  op: number;
  nm: string;
  ks: Record<string, unknown>;
  shapes: unknown[];
};
type Lottie = { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] };

/** Every animated property inside a value, with the path that leads to it. */
function animatedProperties(value: unknown, at = ''): Array<[string, Animated]> {
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  // The search stops at a keyframed property, so its keyframes are not walked themselves. Anything
  // else is searched key by key, and arrays add their index to the path, as in `.shapes.0`.
  if (record.a === 1 && Array.isArray(record.k)) return [[at, record as unknown as Animated]];
  return Object.entries(record).flatMap(([key, v]) => animatedProperties(v, `${at}.${key}`));
}

// The board plays them in these boxes: right 200 x 200 looped, wrong 150 x 150 once, skip
// 100 x 100 once; the celebration is fitted whole in a tall box over the panel, looped.
const FILES: Array<{ name: string; anim: Lottie; square: boolean; loops: boolean }> = [
  { name: 'right', anim: right as unknown as Lottie, square: true, loops: true },
  { name: 'wrong', anim: wrong as unknown as Lottie, square: true, loops: false },
  { name: 'skip', anim: skip as unknown as Lottie, square: true, loops: false },
  { name: 'celebration', anim: celebration as unknown as Lottie, square: false, loops: true },
];

describe.each(FILES)('the $name animation', ({ anim, square, loops }) => {
  it('is a Lottie 5 composition of shape layers that last the whole animation', () => {
    expect(anim.v).toMatch(/^5\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    // Frames divided by the frame rate give seconds: 150 frames at 30 a second is exactly the
    // limit of 5.
    expect(anim.op / anim.fr).toBeLessThanOrEqual(5);
    if (square) expect(anim.w).toBe(anim.h);
    else expect(anim.h).toBeGreaterThan(anim.w);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes.length).toBeGreaterThan(0);
      expect(Object.keys(layer.ks)).toEqual(expect.arrayContaining(['o', 'r', 'p', 'a', 's']));
      expect(layer.ip).toBeLessThanOrEqual(anim.ip);
      expect(layer.op).toBeGreaterThanOrEqual(anim.op);
    }
  });

  it('has well-formed keyframes inside the play range', () => {
    const props = anim.layers.flatMap((l) => animatedProperties(l, l.nm));
    expect(props.length).toBeGreaterThan(0);
    for (const [where, prop] of props) {
      const frames = prop.k;
      // The path is compared along with the result so that a failure names the property concerned.
      expect([where, frames.length >= 2]).toEqual([where, true]);
      frames.forEach((f, n) => {
        expect(f.s.length).toBe(frames[0].s.length);
        if (n > 0) expect([where, f.t > frames[n - 1].t]).toEqual([where, true]);
        // Easing belongs to the stretch between a keyframe and the next, so the last one needs
        // none.
        if (n < frames.length - 1) {
          expect(f.i?.x).toHaveLength(f.s.length);
          expect(f.o?.y).toHaveLength(f.s.length);
        }
      });
      expect(frames[0].t).toBe(anim.ip);
      expect(frames[frames.length - 1].t).toBeLessThanOrEqual(anim.op);
    }
  });

  if (loops) {
    it('ends where it starts, so that the loop has no jump', () => {
      for (const layer of anim.layers) {
        for (const [where, prop] of animatedProperties(layer.ks, layer.nm)) {
          const first = prop.k[0].s;
          const last = prop.k[prop.k.length - 1];
          expect([where, last.t]).toEqual([where, anim.op]);
          // A rotation may end whole turns further on.
          const end = where.endsWith('.r')
            ? last.s.map((v, i) => first[i] + ((((v - first[i]) % 360) + 360) % 360))
            : last.s;
          // A rotation from 10 to -350 is reduced to 10 + 0 and passes, while one from 0 to 90
          // stays at 90 and fails.
          end.forEach((v, i) => expect([where, Math.abs(v - first[i]) < 1e-6]).toEqual([where, true]));
        }
      }
    });
  } else {
    it('rests on a visible last frame, since it plays once and stays', () => {
      for (const layer of anim.layers) {
        const opacity = layer.ks.o as { a: number; k: number | Keyframe[] };
        const scale = layer.ks.s as { a: number; k: number[] | Keyframe[] };
        const lastOpacity = opacity.a ? (opacity.k as Keyframe[]).slice(-1)[0].s[0] : (opacity.k as number);
        const lastScale = scale.a ? (scale.k as Keyframe[]).slice(-1)[0].s : (scale.k as number[]);
        expect(lastOpacity).toBeGreaterThan(50);
        // A negative scale mirrors the layer but shows it just as large, hence the absolute
        // values; both axes must end above half size.
        expect(Math.min(Math.abs(lastScale[0]), Math.abs(lastScale[1]))).toBeGreaterThan(50);
      }
    });
  }
});

describe('the celebration confetti', () => {
  it('falls at one steady speed through the loop point', () => {
    const anim = celebration as unknown as Lottie;
    for (const layer of anim.layers) {
      // Position is split by axis here, so the vertical part has its own keyframes with one number
      // each.
      const y = (layer.ks.p as { y: Animated }).y.k;
      const speed = (frames: Keyframe[], a: number) =>
        (frames[a + 1].s[0] - frames[a].s[0]) / (frames[a + 1].t - frames[a].t);
      const before = speed(y, 0);
      // `y.length - 2` starts the last stretch, as `speed` measures from one keyframe to the next.
      // With equal speeds at both ends the fall does not change pace when the loop restarts.
      const after = speed(y, y.length - 2);
      expect(before).toBeGreaterThan(0);
      expect(Math.abs(after - before)).toBeLessThan(1e-6);
    }
  });
});

type Shape = {
  ty: string;
  it?: Shape[];
  s?: { k: number[] };
  p?: { k: number[] };
  ks?: { k: { v: number[][] } };
};

/** How far a layer's drawing reaches from its anchor, in any direction. */
function reach(shapes: Shape[]): number {
  let far = 0;
  for (const shape of shapes) {
    if (shape.ty === 'gr') far = Math.max(far, reach(shape.it ?? []));
    if (shape.ty === 'el' || shape.ty === 'rc') {
      const [x, y] = shape.p!.k;
      const [w, h] = shape.s!.k;
      // The farthest corner of the bounding box: a 4 x 4 box centred at (-1, 2) reaches hypot(1 +
      // 2, 2 + 2) = 5.
      far = Math.max(far, Math.hypot(Math.abs(x) + w / 2, Math.abs(y) + h / 2));
    }
    if (shape.ty === 'sh') for (const [x, y] of shape.ks!.k.v) far = Math.max(far, Math.hypot(x, y));
  }
  return far;
}

/**
 * Gives a fixed value as a list of one, so callers treat fixed and keyframed properties alike.
 */
const values = (prop: { a: number; k: unknown }): number[][] =>
  prop.a ? (prop.k as Keyframe[]).map((f) => f.s) : [prop.k as number[]];

describe('the right-answer animation', () => {
  // The result is written over it in two lines across the board, wider than the 200-unit box.
  it('keeps every figure out of the middle band where the result text runs', () => {
    const anim = right as unknown as Lottie;
    for (const layer of anim.layers) {
      const ks = layer.ks as Record<string, { a: number; k: unknown }>;
      // The easing never overshoots its keyframes, so these bound every frame between them.
      const scale = Math.max(...values(ks.s).map((s) => Math.max(Math.abs(s[0]), Math.abs(s[1])) / 100));
      const anchor = values(ks.a)[0];
      // The anchor's distance is added because `reach` measures from the layer's origin, while the
      // layer is placed and turned about its anchor. The sum is a radius that holds at any
      // rotation.
      const r = reach(layer.shapes as Shape[]) * scale + Math.hypot(anchor[0], anchor[1]) * scale;
      const ys = values(ks.p).map((p) => p[1]);
      const xs = values(ks.p).map((p) => p[0]);
      const top = Math.min(...ys) - r;
      const bottom = Math.max(...ys) + r;
      // The band is y 50 to 150. A figure centred at 30 with radius 15 ends at 45 and passes; with
      // radius 25 it spans 5 to 55 and fails.
      expect([layer.nm, bottom <= 50 || top >= 150]).toEqual([layer.nm, true]);
      expect([layer.nm, Math.min(...xs) - r >= -2 && Math.max(...xs) + r <= anim.w + 2]).toEqual([
        layer.nm,
        true,
      ]);
      expect([layer.nm, top >= -2 && bottom <= anim.h + 2]).toEqual([layer.nm, true]);
    }
  });
});
