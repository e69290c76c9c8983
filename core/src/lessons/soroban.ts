// The soroban as a row of rods, indexed from the units (rod 0) up. A rod holds
// a = 5·h + e: one heaven bead h (0 or 1) and up to four earth beads e. Every change
// of one rod is a move, and each move is made with exactly one technique.
//
// A child works a number from its highest rod down to the units, left to right. A
// carry or a borrow lands at once on the rod to the left, which was already worked,
// and may run on from there; so the digit left on a higher rod by an earlier move
// decides how a later carry onto it is made.

export type Technique = 'direct' | 'small' | 'big' | 'mixed';

export interface RodMove {
  /** 0 is the units rod. */
  rod: number;
  /** The rod's digit before the move. */
  from: number;
  /** The signed digit moved onto the rod, -9..-1 or 1..9. */
  delta: number;
  technique: Technique;
  /** The complement formula used, as it is taught ("+4 = +5 - 1"); null for a direct move. */
  formula: string | null;
  /** The move is the carry into, or the borrow from, this rod made by the rod below. */
  carry: boolean;
  /** A carry that runs on through a 9, or a borrow that runs on through a 0. */
  cascade: boolean;
}

export interface RodStep {
  readonly technique: Technique;
  readonly formula: string | null;
  /** The rod's digit after the move. */
  readonly to: number;
  /** The move passes a carry (or a borrow) to the next rod. */
  readonly carries: boolean;
}

function beads(a: number): { h: number; e: number } {
  return a >= 5 ? { h: 1, e: a - 5 } : { h: 0, e: a };
}

function canAddDirect(a: number, d: number): boolean {
  const rod = beads(a);
  const move = beads(d);
  return rod.h + move.h <= 1 && rod.e + move.e <= 4;
}

function canSubtractDirect(a: number, d: number): boolean {
  const rod = beads(a);
  const move = beads(d);
  return move.h <= rod.h && move.e <= rod.e;
}

function classify(a: number, delta: number): RodStep {
  if (delta > 0) {
    const d = delta;
    if (a + d <= 9) {
      if (canAddDirect(a, d)) return { technique: 'direct', formula: null, to: a + d, carries: false };
      // Only +1..+4 onto a rod whose earth beads are full can get here.
      return { technique: 'small', formula: `+${d} = +5 - ${5 - d}`, to: a + d, carries: false };
    }
    const c = 10 - d;
    if (canSubtractDirect(a, c)) {
      return { technique: 'big', formula: `+${d} = +10 - ${c}`, to: a - c, carries: true };
    }
    // Taking c off the rod needs the heaven bead: -c = -5 + (5 - c).
    return { technique: 'mixed', formula: `+${d} = +10 - 5 + ${5 - c}`, to: a - c, carries: true };
  }
  const d = -delta;
  if (a >= d) {
    if (canSubtractDirect(a, d)) return { technique: 'direct', formula: null, to: a - d, carries: false };
    return { technique: 'small', formula: `-${d} = -5 + ${5 - d}`, to: a - d, carries: false };
  }
  const c = 10 - d;
  if (canAddDirect(a, c)) {
    return { technique: 'big', formula: `-${d} = -10 + ${c}`, to: a + c, carries: true };
  }
  return { technique: 'mixed', formula: `-${d} = -10 + 5 - ${5 - c}`, to: a + c, carries: true };
}

// Ten rod digits by nineteen signed digits: small enough to work out once, and the
// generator classifies a rod move for every digit that it tries.
const STEPS: readonly RodStep[] = Array.from({ length: 10 * 19 }, (_, i) =>
  i % 19 === 9
    ? { technique: 'direct', formula: null, to: Math.floor(i / 19), carries: false }
    : classify(Math.floor(i / 19), (i % 19) - 9),
);

/** Classifies moving the signed digit `delta` onto a rod that holds `a`. */
export function classifyRodMove(a: number, delta: number): RodStep {
  if (
    !Number.isInteger(a) ||
    a < 0 ||
    a > 9 ||
    !Number.isInteger(delta) ||
    delta === 0 ||
    Math.abs(delta) > 9
  ) {
    throw new RangeError(`not a rod move: ${a} ${delta}`);
  }
  return STEPS[a * 19 + delta + 9];
}

/**
 * Moves `delta` onto rod `rod` of `rods` (changed in place) and passes any carry or
 * borrow on to the rods above, appending every move to `out`. Returns false when a
 * borrow runs off the top rod: the total would go below zero.
 */
export function moveRod(rods: number[], rod: number, delta: number, carry: boolean, out: RodMove[]): boolean {
  let index = rod;
  let step = delta;
  let isCarry = carry;
  for (;;) {
    if (index >= rods.length) {
      if (step < 0) return false;
      rods.push(0);
    }
    const from = rods[index];
    const result = classifyRodMove(from, step);
    out.push({
      rod: index,
      from,
      delta: step,
      technique: result.technique,
      formula: result.formula,
      carry: isCarry,
      cascade: isCarry && result.carries,
    });
    rods[index] = result.to;
    if (!result.carries) return true;
    index += 1;
    step = step > 0 ? 1 : -1;
    isCarry = true;
  }
}

/** The rods of a whole number, units first, at least `length` of them. */
export function toRods(value: number, length = 0): number[] {
  const rods: number[] = [];
  let rest = value;
  while (rest > 0) {
    rods.push(rest % 10);
    rest = Math.floor(rest / 10);
  }
  while (rods.length < length) rods.push(0);
  return rods;
}

export function fromRods(rods: readonly number[]): number {
  let value = 0;
  for (let i = rods.length - 1; i >= 0; i -= 1) value = value * 10 + rods[i];
  return value;
}

/**
 * Adds the signed whole number `operand` to `total` on the soroban as a child does:
 * digit by digit from the highest rod down to the units, each digit's carry or borrow
 * made on the rods to its left before the next digit. Returns null when the result
 * would be below zero.
 */
export function addOnSoroban(total: number, operand: number): { total: number; moves: RodMove[] } | null {
  if (!Number.isSafeInteger(total) || total < 0 || !Number.isSafeInteger(operand)) {
    throw new RangeError(`not a soroban sum: ${total} ${operand}`);
  }
  if (total + operand < 0) return null;
  const rods = toRods(total);
  const digits = toRods(Math.abs(operand));
  const sign = operand < 0 ? -1 : 1;
  const moves: RodMove[] = [];
  while (rods.length < digits.length) rods.push(0);
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    if (digits[i] === 0) continue;
    if (!moveRod(rods, i, sign * digits[i], false, moves)) return null;
  }
  return { total: fromRods(rods), moves };
}
