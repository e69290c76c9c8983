/** A source of numbers in [0, 1). */
export type Rng = () => number;

/** mulberry32: small, fast and good enough to vary lessons; the same seed gives the same lessons. */
export function createRng(seed?: number): Rng {
  let state = (seed ?? randomSeed()) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type RandomValues = { getRandomValues?: (array: Uint32Array) => Uint32Array };

/** Seeds drawn from the secure source at a time: each draw costs as much as a small lesson set. */
const SEEDS_PER_DRAW = 64;
const seeds = new Uint32Array(SEEDS_PER_DRAW);
let seedsLeft = 0;

/**
 * A seed from the platform's secure source where it has one (Node, browsers); a phone's
 * JavaScript engine may lack it, and lessons only need to differ from game to game.
 */
function randomSeed(): number {
  const source = (globalThis as { crypto?: RandomValues }).crypto;
  if (!source?.getRandomValues) return Math.floor(Math.random() * 2 ** 32);
  if (seedsLeft === 0) {
    source.getRandomValues(seeds);
    seedsLeft = SEEDS_PER_DRAW;
  }
  seedsLeft -= 1;
  return seeds[seedsLeft];
}

/** A whole number from lo to hi, both included. */
export function pickInt(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}

export function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rng() * (i + 1));
    const held = items[i];
    items[i] = items[j];
    items[j] = held;
  }
  return items;
}
