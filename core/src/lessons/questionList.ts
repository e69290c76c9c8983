import {
  ALLOWED,
  ALLOWED_AND_PRACTISED,
  moveDigit,
  REFUSED,
  ROD_COUNT,
  type QuestionRules,
} from './questionBuilder.ts';

/**
 * Signed number sequences that a question of these rules may try, at most. Below it
 * every question is listed, so that a drill with few questions is served (or refused)
 * exactly; above it the search of `QuestionBuilder` is used.
 */
const LIST_LIMIT = 3000;

/** The signed number sequences of the rules' shape, allowed or not. */
export function candidates(rules: QuestionRules): number {
  const first = 9 * 10 ** (rules.digits1 - 1);
  const later = 18 * 10 ** (rules.digits2 - 1);
  return first * later ** (rules.calculations - 1);
}

/** True when `listQuestions` answers for these rules. */
export function isSmallDrill(rules: QuestionRules): boolean {
  return candidates(rules) <= LIST_LIMIT;
}

/**
 * Moves the signed whole number `value` onto `rods` (in place) from its highest rod
 * down, as `addOnSoroban` does; REFUSED when a move is not allowed or the total would
 * go below zero (a borrow runs off the top rod).
 */
function moveNumber(rules: QuestionRules, rods: number[], value: number): number {
  const sign = value < 0 ? -1 : 1;
  let rest = Math.abs(value);
  const digits: number[] = [];
  while (rest > 0) {
    digits.push(rest % 10);
    rest = Math.floor(rest / 10);
  }
  let result = ALLOWED;
  for (let rod = digits.length - 1; rod >= 0; rod -= 1) {
    if (digits[rod] === 0) continue;
    const moved = moveDigit(rules, rods, rod, sign * digits[rod]);
    if (moved === REFUSED) return REFUSED;
    if (moved === ALLOWED_AND_PRACTISED) result = ALLOWED_AND_PRACTISED;
  }
  return result;
}

/**
 * Every question of the rules (signed numbers, the first positive): every move allowed
 * by the condition, no number followed at once by its inverse, and the practised
 * technique or formula used at least once.
 */
export function listQuestions(rules: QuestionRules): number[][] {
  const found: number[][] = [];
  const needsHit = rules.formula !== null || rules.technique !== null;
  const numbers: number[] = [];
  const walk = (rods: number[], practised: boolean): void => {
    if (numbers.length === rules.calculations) {
      if (practised || !needsHit) found.push(numbers.slice());
      return;
    }
    const digits = numbers.length === 0 ? rules.digits1 : rules.digits2;
    const previous = numbers[numbers.length - 1];
    for (let n = 10 ** (digits - 1); n < 10 ** digits; n += 1) {
      for (const value of numbers.length === 0 ? [n] : [n, -n]) {
        if (value === -previous) continue;
        const next = rods.slice();
        const moved = moveNumber(rules, next, value);
        if (moved === REFUSED) continue;
        numbers.push(value);
        walk(next, practised || moved === ALLOWED_AND_PRACTISED);
        numbers.pop();
      }
    }
  };
  walk(new Array<number>(ROD_COUNT).fill(0), false);
  return found;
}
