const DIGITS = ['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];

/**
 * The Vietnamese words of a whole number from 0 to 99, as a teacher reads it aloud.
 * After "mươi" the units change their sound: 1 is "mốt", 4 "tư" and 5 "lăm"; after "mười"
 * only 5 changes ("mười lăm"), and a zero unit is not spoken ("hai mươi").
 */
export function vietnameseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 99)
    throw new RangeError(`expected a whole number from 0 to 99, got ${n}`);
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (tens === 1) {
    if (units === 0) return 'mười';
    return `mười ${units === 5 ? 'lăm' : DIGITS[units]}`;
  }
  const head = `${DIGITS[tens]} mươi`;
  if (units === 0) return head;
  const tail = units === 1 ? 'mốt' : units === 4 ? 'tư' : units === 5 ? 'lăm' : DIGITS[units];
  return `${head} ${tail}`;
}
