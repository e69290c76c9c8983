import { pickInt, shuffle, type Rng } from './random.ts';

/**
 * The numbers of one ticket question: `level` tickets from min to max, all
 * different while the range holds enough numbers, and every number of the range
 * shown before any repeats when it does not.
 */
export function buildTickets(rng: Rng, minValue: number, maxValue: number, level: number): number[] {
  const size = maxValue - minValue + 1;
  if (size >= level) {
    const chosen = new Set<number>();
    // Rejection is quick here: at most 5 tickets are drawn from the range.
    while (chosen.size < level) chosen.add(pickInt(rng, minValue, maxValue));
    return [...chosen];
  }
  const all = Array.from({ length: size }, (_, i) => minValue + i);
  const tickets = shuffle(rng, all.slice());
  while (tickets.length < level) tickets.push(pickInt(rng, minValue, maxValue));
  return shuffle(rng, tickets);
}
