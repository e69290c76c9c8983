import {
  ALLOWED,
  ALLOWED_AND_PRACTISED,
  digitMoveCode,
  moveDigit,
  REFUSED,
  ROD_COUNT,
  rodRules,
  type QuestionRules,
  type RodRules,
} from './questionBuilder.ts';
import { pickInt, type Rng } from './random.ts';

// The questions of a drill with a modest number of totals are counted exactly rather
// than searched for. Whether a number may follow depends only on the running total
// (the rods hold its digits), the number itself, the number before it (never its
// inverse, and the same number again only where allowed) and whether the practised
// move has been made yet; so the questions that can follow from each such state are
// counted once, from the last number back to the first. The count answers at once
// whether a set can be made, and any question can be picked by its rank in the count,
// so a set is drawn uniformly from all the questions the rules allow.

/**
 * Signed number sequences of a shape beyond which its questions are not counted:
 * below it every count fits a 32-bit table cell, and above it a random search finds
 * the questions a set needs long before it could repeat itself.
 */
const COUNT_SEQUENCE_LIMIT = 10_000_000;

/**
 * Table cells (running totals by later numbers, over the numbers after the first)
 * beyond which a shape is searched instead: half a millisecond of counting here, and
 * a few on a phone, whose JavaScript engine interprets it. Larger tables belong to
 * shapes with a long first number or more numbers, which have many questions: the
 * search serves them faster.
 */
const TABLE_CELL_LIMIT = 25_000;

/**
 * The same where the first number is shorter than the later ones. Those drills have
 * few questions (a later number can only be added to the first), which the search
 * finds slowly: 50 questions of a one-digit and a four-digit number took it up to
 * 8 ms here (35 interpreted), and counting them takes 2 (18).
 */
const SHORT_FIRST_CELL_LIMIT = 200_000;

/** The signed number sequences of the rules' shape, allowed or not. */
export function candidates(rules: QuestionRules): number {
  const first = 9 * 10 ** (rules.digits1 - 1);
  const later = 18 * 10 ** (rules.digits2 - 1);
  return first * later ** (rules.calculations - 1);
}

/** The largest running total before number `index` (0 is the first number). */
function largestTotalBefore(rules: QuestionRules, index: number): number {
  if (index === 0) return 0;
  return 10 ** rules.digits1 - 1 + (index - 1) * (10 ** rules.digits2 - 1);
}

function tableCells(rules: QuestionRules): number {
  const later = 18 * 10 ** (rules.digits2 - 1);
  let cells = 0;
  for (let index = 1; index < rules.calculations; index += 1) {
    cells += (largestTotalBefore(rules, index) + 1) * later;
  }
  return cells;
}

/**
 * False when no question can practise the chosen formula because it is one of taking
 * away (which only a number taken away makes, its borrows included) and no later number
 * can ever be taken away: the running total stays below the smallest of them, as when
 * a one-digit number is followed by one four-digit number.
 */
export function mayPractise(rules: QuestionRules): boolean {
  if (!rules.formula?.startsWith('-')) return true;
  return largestTotalBefore(rules, rules.calculations - 1) >= 10 ** (rules.digits2 - 1);
}

/** True when the questions of these rules are counted, and so served or refused exactly. */
export function isCountedDrill(rules: QuestionRules): boolean {
  const limit = rules.digits1 < rules.digits2 ? SHORT_FIRST_CELL_LIMIT : TABLE_CELL_LIMIT;
  return candidates(rules) <= COUNT_SEQUENCE_LIMIT && tableCells(rules) <= limit;
}

/** Where `writeMoves` writes, and the rods of each digit of the number being walked. */
interface MoveWalk extends UnitsMemo {
  rules: RodRules;
  sign: 1 | -1;
  digits: number;
  codes: Int8Array;
  /** Where the codes of the number 0 would go: the numbers of `digits` digits follow from 10^(digits-1). */
  offset: number;
  /** The rods after the digits above each rod, by rod; the last is the total's own. */
  rods: number[][];
  /** The numbers of the last total written that the rules allow, and of those that practise. */
  allowed: number;
  practised: number;
}

const UNITS_KEYS = 2 * 10 * 10 * 11;

/** The units codes worked out by one walk, by `unitsKey`, with their counts. */
interface UnitsMemo {
  units: Int8Array;
  unitsKnown: Uint8Array;
  unitsAllowed: Uint8Array;
  unitsPractised: Uint8Array;
}

// One memo for the numbers added and one for those taken away, kept between tables and
// cleared for each: a check runs on every change in the drawer, and fresh arrays each
// time would only feed the garbage collector. Tables are made one at a time.
const MEMOS: UnitsMemo[] = [];

function unitsMemo(which: number): UnitsMemo {
  MEMOS[which] ??= {
    units: new Int8Array(UNITS_KEYS * 10),
    unitsKnown: new Uint8Array(UNITS_KEYS),
    unitsAllowed: new Uint8Array(UNITS_KEYS),
    unitsPractised: new Uint8Array(UNITS_KEYS),
  };
  MEMOS[which].unitsKnown.fill(0);
  return MEMOS[which];
}

function moveWalk(rules: RodRules, digits: number, sign: 1 | -1, codes: Int8Array): MoveWalk {
  return {
    rules,
    sign,
    digits,
    codes,
    offset: 0,
    rods: Array.from({ length: digits + 1 }, () => new Array<number>(ROD_COUNT).fill(0)),
    allowed: 0,
    practised: 0,
    ...unitsMemo(sign > 0 ? 0 : 1),
  };
}

/**
 * What decides the moves of a units digit: the units rod, whether the practised move is
 * made already, and where a carry (or borrow) from the units stops: past how many 9s
 * (or 0s) on the rods above, onto which digit (10: off the top rod).
 */
function unitsKey(walk: MoveWalk, rods: readonly number[], practised: boolean): number {
  const passes = walk.sign > 0 ? 9 : 0;
  let run = 0;
  while (1 + run < ROD_COUNT && rods[1 + run] === passes) run += 1;
  const stop = 1 + run < ROD_COUNT ? rods[1 + run] : 10;
  return ((practised ? 10 : 0) + rods[0]) * 110 + run * 11 + stop;
}

/**
 * Writes into `codes` (at `row`, by rank of the later number) REFUSED, ALLOWED or
 * ALLOWED_AND_PRACTISED for adding every number of `digits` digits, signed by `sign`,
 * to `total` on the soroban from the number's highest rod down, and counts them in
 * `walk.allowed` and `walk.practised`. The numbers are walked digit by digit, so numbers
 * that share their higher digits share their moves, and a refused move rules out every
 * number that starts with it.
 */
function writeMoves(walk: MoveWalk, total: number, row: number): void {
  const base = walk.rods[walk.digits];
  let rest = total;
  for (let rod = 0; rod < ROD_COUNT; rod += 1) {
    base[rod] = rest % 10;
    rest = Math.floor(rest / 10);
  }
  // A number's digit only moves its own rod and those above: the rods below stay the total's.
  for (let level = 0; level < walk.digits; level += 1) {
    const rods = walk.rods[level];
    for (let i = 0; i < level; i += 1) rods[i] = base[i];
  }
  const low = 10 ** (walk.digits - 1);
  // Subtractions come after the 9 × low additions in rank order.
  walk.offset = row + (walk.sign > 0 ? 0 : 9 * low) - low;
  walk.allowed = 0;
  walk.practised = 0;
  visitDigits(walk, walk.digits - 1, 0, false);
}

/** The units digits, from rods that the digits above have left: the same for the same `unitsKey`. */
function writeUnits(walk: MoveWalk, above: readonly number[], value: number, practised: boolean): void {
  const key = unitsKey(walk, above, practised);
  const at = key * 10;
  if (walk.unitsKnown[key] === 0) {
    let allowed = 0;
    let practising = 0;
    for (let digit = 0; digit <= 9; digit += 1) {
      const code = digit === 0 ? ALLOWED : digitMoveCode(walk.rules, above, 0, walk.sign * digit);
      if (code === REFUSED) {
        walk.units[at + digit] = REFUSED;
        continue;
      }
      const hit = practised || code === ALLOWED_AND_PRACTISED;
      walk.units[at + digit] = hit ? ALLOWED_AND_PRACTISED : ALLOWED;
      allowed += 1;
      if (hit) practising += 1;
    }
    walk.unitsKnown[key] = 1;
    walk.unitsAllowed[key] = allowed;
    walk.unitsPractised[key] = practising;
  }
  // A one-digit number has no units digit 0, which moves nothing and so is always allowed.
  const first = walk.digits === 1 ? 1 : 0;
  walk.codes.set(walk.units.subarray(at + first, at + 10), walk.offset + value + first);
  walk.allowed += walk.unitsAllowed[key] - first;
  walk.practised += walk.unitsPractised[key] - (first === 1 && practised ? 1 : 0);
}

function visitDigits(walk: MoveWalk, rod: number, value: number, practised: boolean): void {
  const above = walk.rods[rod + 1];
  if (rod === 0) {
    writeUnits(walk, above, value, practised);
    return;
  }
  const place = 10 ** rod;
  const first = rod === walk.digits - 1 ? 1 : 0;
  const rods = walk.rods[rod];
  for (let digit = first; digit <= 9; digit += 1) {
    for (let i = rod; i < ROD_COUNT; i += 1) rods[i] = above[i];
    let hit = practised;
    if (digit !== 0) {
      const moved = moveDigit(walk.rules, rods, rod, walk.sign * digit);
      if (moved === REFUSED) continue;
      hit ||= moved === ALLOWED_AND_PRACTISED;
    }
    visitDigits(walk, rod - 1, value + digit * place, hit);
  }
}

/** The questions that a last number ends, by its move: none when refused, else one if practised by then. */
function endsWith(practised: number, code: number): number {
  return code === REFUSED ? 0 : practised === 1 || code === ALLOWED_AND_PRACTISED ? 1 : 0;
}

/** The moves of one shape: every first number, and every later number from every total. */
class MoveTable {
  readonly firstLow: number;
  readonly firstCodes: Int8Array;
  /** The later numbers, in rank order: the additions, then the subtractions. */
  readonly values: Int32Array;
  private readonly low: number;
  private readonly half: number;
  /** By total, then by later number. */
  readonly codes: Int8Array;
  /** By total: the later numbers that the rules allow from it, and those that practise. */
  readonly allowedFrom: Uint32Array;
  readonly practisedFrom: Uint32Array;

  constructor(rules: QuestionRules) {
    const moves = rodRules(rules);
    this.firstLow = 10 ** (rules.digits1 - 1);
    this.firstCodes = new Int8Array(9 * this.firstLow);
    writeMoves(moveWalk(moves, rules.digits1, 1, this.firstCodes), 0, 0);
    this.low = 10 ** (rules.digits2 - 1);
    this.half = 9 * this.low;
    this.values = new Int32Array(2 * this.half);
    for (let j = 0; j < this.half; j += 1) {
      this.values[j] = this.low + j;
      this.values[this.half + j] = -(this.low + j);
    }
    // The totals before the last number; a question of one number has no later ones.
    const totals = rules.calculations > 1 ? largestTotalBefore(rules, rules.calculations - 1) + 1 : 0;
    const width = this.values.length;
    this.codes = new Int8Array(totals * width);
    this.allowedFrom = new Uint32Array(totals);
    this.practisedFrom = new Uint32Array(totals);
    const adding = moveWalk(moves, rules.digits2, 1, this.codes);
    const taking = moveWalk(moves, rules.digits2, -1, this.codes);
    for (let t = 0; t < totals; t += 1) {
      writeMoves(adding, t, t * width);
      writeMoves(taking, t, t * width);
      this.allowedFrom[t] = adding.allowed + taking.allowed;
      this.practisedFrom[t] = adding.practised + taking.practised;
    }
  }

  /** The rank of a later number, or -1 when a number of this size cannot come later. */
  indexOf(value: number): number {
    const size = Math.abs(value);
    if (size < this.low || size >= 10 * this.low) return -1;
    return (value > 0 ? 0 : this.half) + size - this.low;
  }
}

/**
 * The questions of one shape, counted: those without two equal numbers in a row, or
 * (`equalAllowed`) all of them.
 */
export class QuestionCount {
  /** How many questions there are. */
  readonly count: number;
  private readonly needsHit: boolean;
  private readonly width: number;
  /**
   * For each later number but the last (index 1 up), by practised-yet (0 or 1), total
   * and number: the questions that go on with that number from that total. The last
   * number ends a question, so its table is read from the moves themselves.
   */
  private readonly follow: Uint32Array[] = [];
  /** The same, summed over the numbers: by practised-yet and total; the last one's too. */
  private readonly sums: Uint32Array[] = [];
  /** The running totals that number `index` may start from. */
  private readonly totals: number[] = [];

  constructor(
    private readonly rules: QuestionRules,
    private readonly moves: MoveTable,
    private readonly equalAllowed: boolean,
  ) {
    this.needsHit = rules.formula !== null || rules.technique !== null;
    const width = moves.values.length;
    this.width = width;
    const half = width / 2;
    const { calculations } = rules;
    const { codes } = moves;
    for (let index = calculations - 1; index >= 1; index -= 1) {
      const totals = largestTotalBefore(rules, index) + 1;
      const sums = new Uint32Array(2 * totals);
      this.sums[index] = sums;
      this.totals[index] = totals;
      if (index === calculations - 1) {
        sums.set(moves.practisedFrom, 0);
        sums.set(moves.allowedFrom, totals);
        continue;
      }
      const size = totals * width;
      const follow = new Uint32Array(2 * size);
      this.follow[index] = follow;
      const onwardTotals = this.totals[index + 1];
      const onwardSums = this.sums[index + 1];
      const onwardLast = index + 1 === calculations - 1;
      const onward = onwardLast ? codes : this.follow[index + 1];
      const onwardSize = onwardTotals * width;
      // The questions that go on from `reached` after the number `j`: neither its inverse
      // nor, unless allowed, itself comes next.
      const ways = (practised: number, reached: number, j: number): number => {
        const row = reached * width;
        const inverse = row + (j < half ? j + half : j - half);
        let found = onwardSums[practised * onwardTotals + reached];
        if (onwardLast) {
          found -= endsWith(practised, onward[inverse]);
          if (!equalAllowed) found -= endsWith(practised, onward[row + j]);
        } else {
          found -= onward[practised * onwardSize + inverse];
          if (!equalAllowed) found -= onward[practised * onwardSize + row + j];
        }
        return found;
      };
      for (let t = 0; t < totals; t += 1) {
        const row = t * width;
        let done = 0;
        let open = 0;
        for (let j = 0; j < width; j += 1) {
          const code = codes[row + j];
          if (code === REFUSED) continue;
          const reached = t + moves.values[j];
          const after = ways(1, reached, j);
          follow[size + row + j] = after;
          done += after;
          if (this.needsHit) {
            const still = code === ALLOWED_AND_PRACTISED ? after : ways(0, reached, j);
            follow[row + j] = still;
            open += still;
          }
        }
        sums[totals + t] = done;
        sums[t] = open;
      }
    }
    let count = 0;
    for (let i = 0; i < moves.firstCodes.length; i += 1) {
      const code = moves.firstCodes[i];
      if (code === REFUSED) continue;
      const first = moves.firstLow + i;
      count += this.after(1, first, first, this.practisedBy(code));
    }
    this.count = count;
  }

  private practisedBy(code: number): number {
    return !this.needsHit || code === ALLOWED_AND_PRACTISED ? 1 : 0;
  }

  /** The questions that go on with the later number `j` from `total`, as number `index`. */
  private ways(index: number, practised: number, total: number, j: number): number {
    const cell = total * this.width + j;
    if (index === this.rules.calculations - 1) return endsWith(practised, this.moves.codes[cell]);
    return this.follow[index][practised * this.totals[index] * this.width + cell];
  }

  /** The questions that go on from number `index`, given the total and the number before. */
  private after(index: number, total: number, previous: number, practised: number): number {
    if (index === this.rules.calculations) return practised;
    let ways = this.sums[index][practised * this.totals[index] + total];
    const inverse = this.moves.indexOf(-previous);
    if (inverse >= 0) ways -= this.ways(index, practised, total, inverse);
    if (!this.equalAllowed) {
      const same = this.moves.indexOf(previous);
      if (same >= 0) ways -= this.ways(index, practised, total, same);
    }
    return ways;
  }

  /** The question of rank `rank` (from 0 to `count` - 1), as signed numbers. */
  question(rank: number): number[] {
    const { moves } = this;
    let rest = rank;
    const numbers: number[] = [];
    let practised = 0;
    for (let i = 0; i < moves.firstCodes.length; i += 1) {
      const code = moves.firstCodes[i];
      if (code === REFUSED) continue;
      const first = moves.firstLow + i;
      const ways = this.after(1, first, first, this.practisedBy(code));
      if (rest < ways) {
        numbers.push(first);
        practised = this.practisedBy(code);
        break;
      }
      rest -= ways;
    }
    let total = numbers[0];
    for (let index = 1; index < this.rules.calculations; index += 1) {
      const previous = numbers[index - 1];
      const row = total * this.width;
      for (let j = 0; j < this.width; j += 1) {
        const value = moves.values[j];
        if (value === -previous || (!this.equalAllowed && value === previous)) continue;
        const ways = this.ways(index, practised, total, j);
        if (rest < ways) {
          if (moves.codes[row + j] === ALLOWED_AND_PRACTISED) practised = 1;
          numbers.push(value);
          total += value;
          break;
        }
        rest -= ways;
      }
    }
    return numbers;
  }
}

/** The counted questions of a shape: those without equal neighbours, and all (made when needed). */
export class CountedDrill {
  readonly moves: MoveTable;
  readonly strict: QuestionCount;
  private everyQuestion: QuestionCount | null = null;

  constructor(private readonly rules: QuestionRules) {
    this.moves = new MoveTable(rules);
    this.strict = new QuestionCount(rules, this.moves, false);
  }

  get all(): QuestionCount {
    // Two numbers of different lengths are never equal: then the strict count is all of them.
    const { calculations, digits1, digits2 } = this.rules;
    const noEqual = calculations === 2 && digits1 !== digits2;
    this.everyQuestion ??= noEqual ? this.strict : new QuestionCount(this.rules, this.moves, true);
    return this.everyQuestion;
  }

  /** True when the drill has at least `questions` different questions. */
  hasQuestions(questions: number): boolean {
    return this.strict.count >= questions || this.all.count >= questions;
  }
}

/** Counted drills kept for their next set: each holds at most a few hundred KB of tables. */
const DRILLS_KEPT = 16;
const drills = new Map<string, CountedDrill>();

/**
 * The counted drill of these rules, built once and kept for the next requests of the same
 * shape: building its tables is most of the work of a set (the tables never change once built).
 */
export function countedDrill(rules: QuestionRules): CountedDrill {
  const key = `${rules.digits1},${rules.digits2},${rules.calculations},${rules.conditionId},${rules.technique},${rules.formula}`;
  let drill = drills.get(key);
  if (drill) {
    // Most recently used last: the first entry is the one to drop.
    drills.delete(key);
  } else {
    drill = new CountedDrill(rules);
    if (drills.size >= DRILLS_KEPT) drills.delete(drills.keys().next().value as string);
  }
  drills.set(key, drill);
  return drill;
}

/**
 * Different whole numbers from 0 to `size` - 1 in a uniformly random order, drawn one
 * at a time: a Fisher-Yates shuffle that only stores the places it has moved.
 */
export function* distinctRanks(rng: Rng, size: number): Generator<number> {
  const moved = new Map<number, number>();
  for (let i = 0; i < size; i += 1) {
    const j = pickInt(rng, i, size - 1);
    const drawn = moved.get(j) ?? j;
    moved.set(j, moved.get(i) ?? i);
    yield drawn;
  }
}
