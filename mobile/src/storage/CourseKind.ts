/** What a course practises; a course's `id` is its kind. */
export const CourseKind = {
  SOROBAN_NUMBER: 1,
  SOROBAN_TICKET: 2,
  SOROBAN_TICKET_MATH: 3,
  SOROBAN_NUMBER_TICKET_MATH: 4,
  FINGER_NUMBER: 5,
  FINGER_TICKET: 6,
  FINGER_TICKET_MATH: 7,
  FINGER_NUMBER_TICKET_MATH: 8,
  TICKET: [2, 3, 4, 6, 7, 8] as readonly number[],
  NUMBER: [1, 5] as readonly number[],
} as const;

export type CourseKindValue = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
