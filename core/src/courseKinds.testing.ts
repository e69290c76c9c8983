import { COURSE_KINDS, type CourseKindRow } from './courseKinds.ts';

/**
 * A kind beyond the eight, for tests that show a new row reaching every reader of the table:
 * number mode, soroban pictures mixed with digits, and bounds of its own.
 */
export const NINTH_COURSE_KIND: CourseKindRow = {
  kind: 9,
  name: 'SOROBAN_WIDE_MIXED',
  mode: 'number',
  pictures: 'soroban',
  elements: 'mixed',
  voice: true,
  bounds: {
    numberDigit1: { min: 1, max: 3 },
    numberDigit2: { min: 1, max: 3 },
    numberOperator: { min: 2, max: 6 },
    numberQuestion: { min: 3, max: 10 },
  },
  defaults: { numberDigit1: 2, numberDigit2: 1, numberOperator: 3, numberQuestion: 4, conditionId: 1 },
};

/**
 * Adds the ninth kind to the table. Readers that derive their lists when first loaded see it
 * only when loaded afterwards, so a test calls this before loading them, in a process or module
 * registry of its own.
 */
export function addNinthCourseKind(): CourseKindRow {
  const table = COURSE_KINDS as CourseKindRow[];
  if (!table.includes(NINTH_COURSE_KIND)) table.push(NINTH_COURSE_KIND);
  return NINTH_COURSE_KIND;
}
