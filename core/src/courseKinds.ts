/**
 * The course kinds: one row per kind, read by the app (board, drawer, settings store, lesson
 * request) and by the server (lesson request checks, generator, seed). A course's `id` is its
 * kind. Adding a kind is adding a row here.
 */

/** The practice settings that the drawer changes with a stepper and the lesson request carries. */
export type CourseSettingField =
  'numberDigit1' | 'numberDigit2' | 'numberOperator' | 'minValue' | 'maxValue' | 'level' | 'numberQuestion';

/** Inclusive bounds of one setting. */
export type Bounds = { min: number; max: number };

/** A kind's practice settings as the app stores them; a lesson request is built from them. */
export type CourseSettingValues = { [K in CourseSettingField]?: number } & {
  /** The chosen condition of the course. */
  conditionId?: number;
  /** The chosen formula of that condition; null when the condition has none. */
  subConditionId?: number | null;
};

/** The settings a kind starts with, and the values a lesson request without them takes. */
export type CourseKindDefaults = CourseSettingValues & { numberQuestion: number };

export type CourseKindRow = {
  readonly kind: number;
  readonly name: string;
  /**
   * `ticket`: every element of a question is shown at once as a picture and answered on its own;
   * `number`: the elements flash one after another and the question has one answer.
   */
  readonly mode: 'ticket' | 'number';
  /** The pictures the kind draws: soroban beads or counting hands. */
  readonly pictures: 'soroban' | 'finger';
  /** What a number-mode question's elements are drawn as: digits, pictures, or both mixed. */
  readonly elements: 'digits' | 'pictures' | 'mixed';
  /** Whether the practice screen offers the voice switch. */
  readonly voice: boolean;
  /** The stepper bounds of each setting the kind uses; a setting missing here is not used. */
  readonly bounds: Readonly<Partial<Record<CourseSettingField, Bounds>>>;
  readonly defaults: Readonly<CourseKindDefaults>;
};

/** Numbers drawn as pictures are 1 to 99: two digits at most. */
const PICTURE_DIGITS: Bounds = { min: 1, max: 2 };
const DIGITS: Bounds = { min: 1, max: 5 };
const OPERATIONS: Bounds = { min: 2, max: 50 };
const QUESTIONS: Bounds = { min: 3, max: 50 };

const NUMBER_DEFAULTS: CourseKindDefaults = {
  numberDigit1: 1,
  numberDigit2: 1,
  numberOperator: 2,
  numberQuestion: 3,
  conditionId: 1,
  subConditionId: null,
};
const TICKET_DEFAULTS: CourseKindDefaults = { minValue: 1, maxValue: 10, level: 1, numberQuestion: 3 };

function numberKind(
  kind: number,
  name: string,
  pictures: CourseKindRow['pictures'],
  elements: CourseKindRow['elements'],
): CourseKindRow {
  const digits = elements === 'digits' ? DIGITS : PICTURE_DIGITS;
  return {
    kind,
    name,
    mode: 'number',
    pictures,
    elements,
    voice: true,
    bounds: {
      numberDigit1: digits,
      numberDigit2: digits,
      numberOperator: OPERATIONS,
      numberQuestion: QUESTIONS,
    },
    defaults: NUMBER_DEFAULTS,
  };
}

function ticketKind(kind: number, name: string, pictures: CourseKindRow['pictures']): CourseKindRow {
  return {
    kind,
    name,
    mode: 'ticket',
    pictures,
    elements: 'pictures',
    voice: false,
    bounds: {
      numberQuestion: QUESTIONS,
      minValue: { min: 1, max: 99 },
      maxValue: { min: 1, max: 99 },
      level: { min: 1, max: 5 },
    },
    defaults: TICKET_DEFAULTS,
  };
}

export const COURSE_KINDS: readonly CourseKindRow[] = [
  numberKind(1, 'SOROBAN_NUMBER', 'soroban', 'digits'),
  ticketKind(2, 'SOROBAN_TICKET', 'soroban'),
  numberKind(3, 'SOROBAN_TICKET_MATH', 'soroban', 'pictures'),
  numberKind(4, 'SOROBAN_NUMBER_TICKET_MATH', 'soroban', 'mixed'),
  numberKind(5, 'FINGER_NUMBER', 'finger', 'digits'),
  ticketKind(6, 'FINGER_TICKET', 'finger'),
  numberKind(7, 'FINGER_TICKET_MATH', 'finger', 'pictures'),
  numberKind(8, 'FINGER_NUMBER_TICKET_MATH', 'finger', 'mixed'),
];

/** The row of `kind`, or undefined for a number that is no course kind. */
export function courseKind(kind: number): CourseKindRow | undefined {
  return COURSE_KINDS.find((row) => row.kind === kind);
}

/** The setting labels of the practice drawer, which the server's refusals name too. */
export const SETTING_FIELDS = {
  numberDigit1: { requestKey: 'number_of_digits_1', label: 'Số chữ số (vị trí số 1)' },
  numberDigit2: { requestKey: 'number_of_digits_2', label: 'Số chữ số (vị trí số 2)' },
  numberOperator: { requestKey: 'number_of_calculations', label: 'Số phép tính' },
  minValue: { requestKey: 'min_value', label: 'Số nhỏ nhất' },
  maxValue: { requestKey: 'max_value', label: 'Số lớn nhất' },
  level: { requestKey: 'level', label: 'Cấp độ' },
  numberQuestion: { requestKey: 'number_question', label: 'Số câu hỏi' },
  conditionId: { requestKey: 'condition_id', label: 'Điều kiện kết hợp' },
  subConditionId: { requestKey: 'sub_condition_id', label: 'Loại điều kiện' },
} as const;

export type SettingField = keyof typeof SETTING_FIELDS;

/** The stepper settings, in the drawer's and the lesson request's order. */
export const COURSE_SETTING_FIELDS = (Object.keys(SETTING_FIELDS) as SettingField[]).filter(
  (field): field is CourseSettingField => field !== 'conditionId' && field !== 'subConditionId',
);
export type LessonRequestKey = (typeof SETTING_FIELDS)[SettingField]['requestKey'];

/** The lesson request key of each setting, in the order the request carries them. */
export const REQUEST_FIELDS = Object.entries(SETTING_FIELDS).map(([field, { requestKey }]) => ({
  field: field as SettingField,
  requestKey,
}));
