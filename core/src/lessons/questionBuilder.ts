import { isMoveAllowed } from './conditions.ts';
import { shuffle, type Rng } from './random.ts';
import { classifyRodMove, type RodStep, type Technique } from './soroban.ts';

export interface QuestionRules {
  digits1: number;
  digits2: number;
  calculations: number;
  conditionId: number;
  /** Each question uses this technique at least once (when no formula is set). */
  technique: Exclude<Technique, 'direct'> | null;
  /** Each question uses this formula at least once. */
  formula: string | null;
}

// The largest total is 5 digits + 49 × 99999, seven digits; the spare rods above it
// hold zeros, so a borrow that would make the total negative runs off the top.
export const ROD_COUNT = 10;

/** Picks tried for one number and sign before the search goes back to the number before it. */
const PICKS_PER_STEP = 8;

/** Rod choices explored for one number: enough to find one, small enough to never stall. */
const NODES_PER_PICK = 400;

interface Pick {
  value: number;
  rods: number[];
  hit: boolean;
}

/** A digit tried on one rod: the rods after it, and whether it makes or prepares the practised move. */
interface Option {
  next: number[];
  digit: number;
  hit: boolean;
  /** 2: makes the practised move; 1: leaves a rod from which a later number can; 0: neither. */
  score: number;
}

/** The number being picked. */
interface Search {
  total: number;
  sign: 1 | -1;
  digits: number;
  want: boolean;
  mustHit: boolean;
  tried: ReadonlySet<number>;
  nodes: number;
}

export function hasEqualInARow(numbers: readonly number[]): boolean {
  return numbers.some((value, i) => i > 0 && value === numbers[i - 1]);
}

function hits(rules: QuestionRules, step: RodStep): boolean {
  if (rules.formula) return step.formula === rules.formula;
  return rules.technique !== null && step.technique === rules.technique;
}

export const REFUSED = 0;
export const ALLOWED = 1;
export const ALLOWED_AND_PRACTISED = 2;

/** A rod digit and a signed digit moved onto it, as one index of the move tables. */
function moveIndex(a: number, delta: number): number {
  return a * 19 + delta + 9;
}

// The digit each rod move leaves, and whether it passes a carry or borrow on, by `moveIndex`.
const MOVE_TO = new Int8Array(10 * 19);
const MOVE_CARRIES = new Uint8Array(10 * 19);
for (let a = 0; a <= 9; a += 1) {
  for (let delta = -9; delta <= 9; delta += 1) {
    if (delta === 0) continue;
    const step = classifyRodMove(a, delta);
    MOVE_TO[moveIndex(a, delta)] = step.to;
    MOVE_CARRIES[moveIndex(a, delta)] = step.carries ? 1 : 0;
  }
}

/**
 * What one drill's rules make of each rod move: REFUSED, ALLOWED or ALLOWED_AND_PRACTISED,
 * at `2 * moveIndex(a, delta) + 1` for a carry or borrow from the rod below, and at
 * `2 * moveIndex(a, delta)` for a digit of the number itself. Worked out once per drill,
 * since the generator classifies a move for every digit that it tries.
 */
export type RodRules = Int8Array;

export function rodRules(rules: QuestionRules): RodRules {
  const table = new Int8Array(2 * 10 * 19);
  for (let a = 0; a <= 9; a += 1) {
    for (let delta = -9; delta <= 9; delta += 1) {
      if (delta === 0) continue;
      const step = classifyRodMove(a, delta);
      const practised = hits(rules, step) ? ALLOWED_AND_PRACTISED : ALLOWED;
      for (const carry of [0, 1]) {
        const allowed = isMoveAllowed(rules.conditionId, step.technique, carry === 1 && step.carries);
        table[2 * moveIndex(a, delta) + carry] = allowed ? practised : REFUSED;
      }
    }
  }
  return table;
}

/**
 * Moves one digit onto `rods` (in place) with the carries or borrows it passes up,
 * the same way as `moveRod` of the soroban model but without recording the moves:
 * the generator tries many digits for every one it keeps.
 */
export function moveDigit(rules: RodRules, rods: number[], rod: number, delta: number): number {
  return walkDigit(rules, rods, rod, delta, true);
}

/** What `moveDigit` would answer, leaving the rods as they are. */
export function digitMoveCode(rules: RodRules, rods: readonly number[], rod: number, delta: number): number {
  return walkDigit(rules, rods as number[], rod, delta, false);
}

function walkDigit(rules: RodRules, rods: number[], rod: number, delta: number, write: boolean): number {
  let index = rod;
  let step = delta;
  let carry = 0;
  let practised = false;
  for (;;) {
    if (index >= ROD_COUNT) return REFUSED;
    const move = moveIndex(rods[index], step);
    const code = rules[2 * move + carry];
    if (code === REFUSED) return REFUSED;
    if (code === ALLOWED_AND_PRACTISED) practised = true;
    if (write) rods[index] = MOVE_TO[move];
    if (MOVE_CARRIES[move] === 0) return practised ? ALLOWED_AND_PRACTISED : ALLOWED;
    index += 1;
    step = step > 0 ? 1 : -1;
    carry = 1;
  }
}

/** The rod digits from which one digit move of a later number makes the practised move. */
function setupDigits(rules: QuestionRules): boolean[] {
  const ready: boolean[] = [];
  for (let a = 0; a <= 9; a += 1) {
    ready.push(false);
    for (let d = -9; d <= 9; d += 1) {
      if (d === 0) continue;
      const step = classifyRodMove(a, d);
      if (rules.formula ? step.formula === rules.formula : step.technique === rules.technique)
        ready[a] = true;
    }
  }
  return ready;
}

/**
 * Builds one question's numbers (signed; the first is positive) by a bounded search:
 * each number is made rod by rod in the order a child works it, from its highest rod
 * down to the units, each rod's digit chosen among the moves that the condition allows
 * (the carries and borrows onto the rods already worked included), and when a number
 * cannot go on, the search goes back to the one before. A search that runs out of its
 * budget gives up with null.
 */
export class QuestionBuilder {
  private budget = 0;
  private readonly ready: boolean[];
  private readonly rodRules: RodRules;
  /** The sign of the numbers that can make the chosen formula; 0 without one. */
  private readonly formulaSign: -1 | 0 | 1;
  /**
   * Lean towards rods from which the practised move can be made. It finds questions
   * fast but narrows them; the set builder turns it off when questions repeat.
   */
  lean = true;
  /**
   * Rod moves that this builder may still try, over all its questions: a hard stop
   * for the whole lesson set however the settings play out (about a second). The
   * heaviest settings seen, small friends over 50 five-digit numbers, need a sixth of it.
   */
  private work: number;
  private search: Search = {
    total: 0,
    sign: 1,
    digits: 1,
    want: false,
    mustHit: false,
    tried: new Set(),
    nodes: 0,
  };

  constructor(
    private readonly rules: QuestionRules,
    private readonly rng: Rng,
    private readonly budgetPerQuestion = 600,
    totalWork = 2_000_000,
  ) {
    this.ready = setupDigits(rules);
    this.rodRules = rodRules(rules);
    this.formulaSign = rules.formula === null ? 0 : rules.formula.startsWith('-') ? -1 : 1;
    this.work = totalWork;
  }

  /** The builder has used up its work and gives no more questions. */
  get exhausted(): boolean {
    return this.work <= 0;
  }

  /**
   * Two equal elements in a row (+2, then +2 again) look on the board like one number
   * shown for two steps, so a question has them only when the search finds no other:
   * first without, then, when that fails, with them allowed.
   */
  build(): number[] | null {
    const strict = this.searchQuestion(false);
    if (strict || this.allowEqualInARow) return strict;
    const relaxed = this.searchQuestion(true);
    if (relaxed && hasEqualInARow(relaxed)) this.forcedEqual += 1;
    return relaxed;
  }

  /**
   * Set by the set builder when the questions without equal neighbours keep repeating:
   * then the builder stops looking for those first.
   */
  allowEqualInARow = false;

  /** Questions built with two equal elements in a row because the search found no other. */
  forcedEqual = 0;

  private equalAllowed = false;

  private searchQuestion(equalAllowed: boolean): number[] | null {
    this.budget = this.budgetPerQuestion;
    this.equalAllowed = equalAllowed || this.allowEqualInARow;
    const needsHit = this.rules.formula !== null || this.rules.technique !== null;
    return this.step(0, new Array<number>(ROD_COUNT).fill(0), 0, !needsHit, 0);
  }

  private step(
    index: number,
    rods: number[],
    total: number,
    used: boolean,
    previous: number,
  ): number[] | null {
    const { calculations } = this.rules;
    if (index === calculations) return used ? [] : null;
    const digits = index === 0 ? this.rules.digits1 : this.rules.digits2;
    const mustHit = !used && index === calculations - 1;
    const baseSign: 1 | -1 = index === 0 || this.rng() < 0.5 ? 1 : -1;
    const bothSigns: (1 | -1)[] = index === 0 ? [1] : [baseSign, baseSign === 1 ? -1 : 1];
    // A number added makes only the formulas of adding, its carries included; one taken
    // away only those of taking away.
    const signs =
      mustHit && this.formulaSign !== 0 ? bothSigns.filter((s) => s === this.formulaSign) : bothSigns;
    // Reaching for the practised move early in every question would make them all
    // alike; the chance rises towards the end, where it becomes a must.
    const want = !used && (mustHit || this.rng() < 2 / (calculations - index));
    for (const sign of signs) {
      const tried = new Set<number>();
      // A number followed at once by its inverse undoes it: never. The same number again: see `build`.
      if (index > 0 && (sign !== Math.sign(previous) || !this.equalAllowed)) tried.add(Math.abs(previous));
      for (let attempt = 0; attempt < PICKS_PER_STEP; attempt += 1) {
        if (this.budget <= 0 || this.work <= 0) return null;
        this.budget -= 1;
        const pick = this.pickNumber(rods, total, sign, digits, want, mustHit, tried);
        if (!pick) break;
        tried.add(pick.value);
        const value = sign * pick.value;
        const rest = this.step(index + 1, pick.rods, total + value, used || pick.hit, value);
        if (rest) {
          rest.unshift(value);
          return rest;
        }
      }
    }
    return null;
  }

  /**
   * A number of `digits` digits, not yet in `tried`, whose every rod move (carries
   * included) the condition allows. When `want` is set it leans towards numbers that
   * make the practised move, or else leave a rod on which a later number can make it.
   */
  private pickNumber(
    rods: number[],
    total: number,
    sign: 1 | -1,
    digits: number,
    want: boolean,
    mustHit: boolean,
    tried: ReadonlySet<number>,
  ): Pick | null {
    this.search = { total, sign, digits, want, mustHit, tried, nodes: NODES_PER_PICK };
    return this.choose(digits - 1, rods, 0, false, false);
  }

  private evaluate(state: number[], rod: number, digit: number): Option | null {
    this.work -= 1;
    const next = state.slice();
    let optionHit = false;
    if (digit !== 0) {
      const moved = moveDigit(this.rodRules, next, rod, this.search.sign * digit);
      if (moved === REFUSED) return null;
      optionHit = moved === ALLOWED_AND_PRACTISED;
    }
    const setsUp = this.lean && rod === 0 && this.ready[next[rod]];
    return { next, digit, hit: optionHit, score: optionHit ? 2 : setsUp ? 1 : 0 };
  }

  private choose(rod: number, state: number[], value: number, hit: boolean, setUp: boolean): Pick | null {
    const search = this.search;
    const { digits } = search;
    if (this.work <= 0) return null;
    if (rod < 0) {
      return (search.mustHit && !hit) || search.tried.has(value) ? null : { value, rods: state, hit };
    }
    const top = rod === digits - 1;
    // The rods below can only add to the number; the top digit is at least 1. A number
    // that would already take more than the total is no good.
    if (search.sign < 0 && value + (top ? 10 ** rod : 0) > search.total) return null;
    const digitsToTry = shuffle(this.rng, top ? [1, 2, 3, 4, 5, 6, 7, 8, 9] : [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    // One rod made ready is enough; leaning on every rod would make every number alike.
    const ranked = search.want && !hit && !setUp;
    const options: Option[] = [];
    if (ranked) {
      for (const digit of digitsToTry) {
        const option = this.evaluate(state, rod, digit);
        if (option) options.push(option);
      }
      options.sort((a, b) => b.score - a.score);
    }
    // Without ranking, each digit is worked out only when the search reaches it.
    const count = ranked ? options.length : digitsToTry.length;
    for (let i = 0; i < count; i += 1) {
      const option = ranked ? options[i] : this.evaluate(state, rod, digitsToTry[i]);
      if (!option) continue;
      if (search.nodes <= 0) return null;
      search.nodes -= 1;
      const found = this.choose(
        rod - 1,
        option.next,
        value + option.digit * 10 ** rod,
        hit || option.hit,
        setUp || option.score === 1,
      );
      if (found) return found;
    }
    return null;
  }
}
