/*
 * Defines what the staff console sends and receives about staff accounts, registrations, learners
 * and their games, branches and courses. Small private schemas come first and fix the limits of
 * emails, passwords, notes, dates and paging text; the bodies and queries are composed from them.
 * Request schemas refuse unknown keys through additionalProperties, while the answer objects
 * declared here leave that option out. The allowed statuses, roles and sorts come from
 * ../console.ts and are exported again, so importers of the wire index get them too.
 */
import { Type, type Static, type TSchema } from 'typebox';

import {
  LEARNER_SORTS,
  REGISTRATION_STATUSES,
  STAFF_ROLES,
  type LearnerSort,
  type RegistrationStatus,
  type StaffRole,
} from '../console.ts';
import { Id, IdText } from './envelope.ts';
import { HistoryOperation } from './history.ts';
import { ProgressFigures } from './progress.ts';

export { LEARNER_SORTS, REGISTRATION_STATUSES, STAFF_ROLES } from '../console.ts';
export type { LearnerSort, RegistrationStatus, StaffRole } from '../console.ts';

const Email = Type.String({ maxLength: 320 });
const Password = Type.String({ maxLength: 256 });
const Note = Type.String({ maxLength: 2000 });
/**
 * Type.Unsafe asserts the static type without comparing it with the enum, so the list and the
 * union type have to agree in ../console.ts. The same holds for the role and the learner sort.
 */
const Status = Type.Unsafe<RegistrationStatus>({ type: 'string', enum: [...REGISTRATION_STATUSES] });
const Role = Type.Unsafe<StaffRole>({ type: 'string', enum: [...STAFF_ROLES] });
/**
 * The key stays required and only its value may be null, unlike Type.Optional, where the key may
 * be absent. The constraint borrows the element type of Type.Union's own parameter, so whatever is
 * passed in is accepted there.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
/** A page number and size as a query string carries them. */
const PageText = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
/**
 * Accepts 1 to 100 without leading zeros: "100" matches the last branch, while "0", "050" and
 * "101" match none.
 */
const PageSizeText = Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' });
/** yyyy-MM-dd, a day of Vietnam's calendar. */
const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const SearchText = Type.String({ maxLength: 100 });

/** One page of a list the server sorts and cuts, with the count of the whole list. */
const Paged = <T extends TSchema>(item: T) => ({
  items: Type.Array(item),
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
});

/**
 * The id is still text after validation, one to nine digits, so the static type is string and code
 * that needs a number has to convert it.
 */
export const IdParams = Type.Object({ id: IdText }, { additionalProperties: false });
export type IdParams = Static<typeof IdParams>;

/**
 * Carries no password. StaffWithPassword puts one beside this object instead of inside it, so
 * sessions and lists built from it stay without.
 */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  must_change_password: Type.Boolean(),
  created_at: Type.String(),
});
export type StaffMember = Static<typeof StaffMember>;

export const ConsoleLoginBody = Type.Object(
  { email: Email, password: Password },
  { additionalProperties: false },
);
export type ConsoleLoginBody = Static<typeof ConsoleLoginBody>;
export const ConsoleSession = Type.Object({ token: Type.String(), staff: StaffMember });
export type ConsoleSession = Static<typeof ConsoleSession>;

export const ChangePasswordBody = Type.Object(
  { current_password: Password, new_password: Password },
  { additionalProperties: false },
);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/**
 * A password key would be refused here as unknown; the one-time password travels the other way, in
 * StaffWithPassword.
 */
export const StaffCreateBody = Type.Object(
  { email: Email, name: Type.String({ maxLength: 200 }), role: Role },
  { additionalProperties: false },
);
export type StaffCreateBody = Static<typeof StaffCreateBody>;
/**
 * Either key can be sent without the other, and an empty object passes as well.
 */
export const StaffUpdateBody = Type.Object(
  { disabled: Type.Optional(Type.Boolean()), role: Type.Optional(Role) },
  { additionalProperties: false },
);
export type StaffUpdateBody = Static<typeof StaffUpdateBody>;
/** A new account or a reset one, with the one-time password shown this once. */
export const StaffWithPassword = Type.Object({ staff: StaffMember, password: Type.String() });
export type StaffWithPassword = Static<typeof StaffWithPassword>;
export const StaffList = Type.Array(StaffMember);

/**
 * Every value is text, paging included, so page arrives as "2" and not 2. The date pattern checks
 * the shape alone, and the schema does not compare from with to.
 */
export const RegistrationQuery = Type.Object(
  {
    status: Type.Optional(Status),
    course_id: Type.Optional(IdText),
    from: Type.Optional(DateText),
    to: Type.Optional(DateText),
    q: Type.Optional(SearchText),
    page: Type.Optional(PageText),
    page_size: Type.Optional(PageSizeText),
  },
  { additionalProperties: false },
);
export type RegistrationQuery = Static<typeof RegistrationQuery>;

/**
 * The course fields are nullable because CourseRegistrationBody lets a registration be sent
 * without a course. The age is an integer here, although that body also takes it as text.
 */
export const RegistrationRow = Type.Object({
  id: Type.Integer(),
  child_name: Type.String(),
  age: Type.Integer(),
  phone: Type.String(),
  email: Type.String(),
  course_id: Nullable(Type.Integer()),
  course_title: Nullable(Type.String()),
  status: Status,
  note: Type.String(),
  created_at: Type.String(),
  /** The learner account that sent it. */
  user_id: Type.Integer(),
  user_email: Nullable(Type.String()),
});
export type RegistrationRow = Static<typeof RegistrationRow>;

/**
 * Paged returns plain properties and not a schema, which is what lets them be spread next to
 * new_count in one object.
 */
export const RegistrationPage = Type.Object({
  ...Paged(RegistrationRow),
  /** Registrations nobody has followed up yet, whatever the filter: the console's badge. */
  new_count: Type.Integer(),
});
export type RegistrationPage = Static<typeof RegistrationPage>;

export const RegistrationUpdateBody = Type.Object(
  { status: Type.Optional(Status), note: Type.Optional(Note) },
  { additionalProperties: false },
);
export type RegistrationUpdateBody = Static<typeof RegistrationUpdateBody>;

/**
 * Status and note are both required in an event, while RegistrationUpdateBody lets either be left
 * out.
 */
export const RegistrationEvent = Type.Object({
  id: Type.Integer(),
  status: Status,
  note: Type.String(),
  created_at: Type.String(),
  staff_id: Type.Integer(),
  staff_email: Type.String(),
  staff_name: Type.String(),
});
export type RegistrationEvent = Static<typeof RegistrationEvent>;
export const RegistrationDetail = Type.Object({
  registration: RegistrationRow,
  events: Type.Array(RegistrationEvent),
});
export type RegistrationDetail = Static<typeof RegistrationDetail>;

export const NewCount = Type.Object({ new_count: Type.Integer() });

/**
 * The schema sets no default for sort, order or paging, so the reader of the query has to handle
 * each one being absent.
 */
export const LearnerQuery = Type.Object(
  {
    q: Type.Optional(SearchText),
    sort: Type.Optional(Type.Unsafe<LearnerSort>({ type: 'string', enum: [...LEARNER_SORTS] })),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    page: Type.Optional(PageText),
    page_size: Type.Optional(PageSizeText),
  },
  { additionalProperties: false },
);
export type LearnerQuery = Static<typeof LearnerQuery>;

/**
 * Only last_game_at and share can be null; the counts are plain integers, so a learner without
 * games still needs numbers there.
 */
export const LearnerRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  created_at: Type.String(),
  last_game_at: Nullable(Type.String()),
  games: Type.Integer(),
  games_7d: Type.Integer(),
  questions: Type.Integer(),
  /** Right answers over all questions answered, from 0 to 1; null before the first game. */
  share: Nullable(Type.Number()),
});
export type LearnerRow = Static<typeof LearnerRow>;

export const LearnerPage = Type.Object({
  ...Paged(LearnerRow),
});
export type LearnerPage = Static<typeof LearnerPage>;

export const LearnerDetail = Type.Object({ learner: LearnerRow, progress: ProgressFigures });
export type LearnerDetail = Static<typeof LearnerDetail>;

/**
 * The learner is not among the keys, and a user_id sent here would be refused.
 */
export const GamesQuery = Type.Object(
  { page: Type.Optional(PageText), page_size: Type.Optional(PageSizeText), course_id: Type.Optional(IdText) },
  { additionalProperties: false },
);
export type GamesQuery = Static<typeof GamesQuery>;

/**
 * The settings are nullable because history.ts makes each of them optional in a posted game. The
 * questions reuse HistoryOperation, so a change to the posted shape changes this answer too.
 */
export const LearnerGame = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  course_title: Nullable(Type.String()),
  correct: Type.Integer(),
  count: Type.Integer(),
  created_at: Type.String(),
  time_ms: Nullable(Type.Integer()),
  number_of_calculations: Nullable(Type.Integer()),
  digits: Nullable(Type.Integer()),
  condition_id: Nullable(Type.Integer()),
  sub_condition_id: Nullable(Type.Integer()),
  questions: Type.Array(HistoryOperation),
});
export type LearnerGame = Static<typeof LearnerGame>;
export const LearnerGamePage = Type.Object({
  ...Paged(LearnerGame),
});
export type LearnerGamePage = Static<typeof LearnerGamePage>;

export const ConsoleBranch = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  position: Type.Integer(),
});
export type ConsoleBranch = Static<typeof ConsoleBranch>;
export const ConsoleBranchList = Type.Array(ConsoleBranch);
/**
 * Only the address can be sent: an id or a position would be refused as an unknown key.
 */
export const ConsoleBranchBody = Type.Object(
  { address: Type.String({ minLength: 1, maxLength: 500 }) },
  { additionalProperties: false },
);
export type ConsoleBranchBody = Static<typeof ConsoleBranchBody>;
/**
 * Takes 1 to 500 ids, each from 1 to 1,000,000. Uniqueness is not part of the schema, so [3, 1, 1]
 * passes it.
 */
export const ConsoleBranchOrderBody = Type.Object(
  { ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) },
  { additionalProperties: false },
);
export type ConsoleBranchOrderBody = Static<typeof ConsoleBranchOrderBody>;

/**
 * An empty object rather than null, which is the data of a Failure.
 */
export const Done = Type.Object({});

/**
 * Has the same fields as CourseOption in catalogue.ts but is declared separately, so a change to
 * one does not reach the other.
 */
export const ConsoleCourse = Type.Object({ id: Type.Integer(), title: Type.String() });
export type ConsoleCourse = Static<typeof ConsoleCourse>;
export const ConsoleCourseList = Type.Array(ConsoleCourse);
