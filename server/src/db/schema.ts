import type { Generated, Kysely } from 'kysely';

/** Integer flags are 0/1 so that both databases store them alike. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  /** JSON list of role numbers. */
  roles: string;
  is_review: number;
  created_at: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  /** ISO time in UTC; ISO texts of one length sort like the instants they name. */
  expires_at: string;
}

export interface HomeItemsTable {
  id: number;
  title: string;
  icon: string;
  position: number;
}

export interface CategoriesTable {
  id: number;
  home_item_id: number;
  title: string;
  icon: string;
  position: number;
}

export interface CoursesTable {
  /** The course kind, 1 to 8. */
  id: number;
  category_id: number;
  title: string;
  icon: string;
  position: number;
  /** 1 when parents may register a child for it. */
  registrable: number;
}

export interface ConditionsTable {
  id: number;
  name: string;
  position: number;
}

export interface SubConditionsTable {
  id: number;
  condition_id: number;
  title: string;
  position: number;
}

export interface CourseConditionsTable {
  course_id: number;
  condition_id: number;
}

export interface BranchesTable {
  id: number;
  address: string;
  position: number;
}

export interface RegistrationsTable {
  id: Generated<number>;
  user_id: number;
  child_name: string;
  age: number;
  email: string;
  phone: string;
  course_id: number | null;
  created_at: string;
  /** Where the centre is with it: new, contacted, enrolled or declined. */
  status: Generated<string>;
  /** The centre's latest note on it. */
  note: Generated<string>;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  /** staff, or admin who also manages staff. */
  role: string;
  disabled: number;
  must_change_password: number;
  created_at: string;
}

export interface StaffTokensTable {
  token_hash: string;
  staff_id: number;
  expires_at: string;
}

/** Each change of a registration's status or note, with who made it. */
export interface RegistrationEventsTable {
  id: Generated<number>;
  registration_id: number;
  staff_id: number;
  status: string;
  note: string;
  created_at: string;
}

/** Running totals of a learner's games, kept with each stored game. */
export interface LearnerStatsTable {
  user_id: number;
  last_game_at: string;
  games: number;
  questions: number;
  correct: number;
}

export interface LearnerDaysTable {
  user_id: number;
  day: number;
  games: number;
  questions: number;
  correct: number;
}

export interface HistoryTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  correct: number;
  count: number;
  /** JSON list of { expresson, result }. */
  operations: string;
  created_at: string;
  /** The id the device gave the game; NULL for games posted by an app that sends none. */
  game_id: string | null;
  /** The game's settings; null in records sent by an app that did not send them. */
  time_ms: number | null;
  number_of_calculations: number | null;
  number_of_digits_1: number | null;
  number_of_digits_2: number | null;
  condition_id: number | null;
  sub_condition_id: number | null;
  min_value: number | null;
  max_value: number | null;
  level: number | null;
  duration_ms: number | null;
  /** Milliseconds each number was shown: the pace over the numbers of one question. */
  pace_ms: number | null;
  /** The most digits of any number of the game. */
  digits: number | null;
  /** The day of Vietnam's calendar the game was stored on, in days from 1970-01-01. */
  day: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  home_items: HomeItemsTable;
  categories: CategoriesTable;
  courses: CoursesTable;
  conditions: ConditionsTable;
  sub_conditions: SubConditionsTable;
  course_conditions: CourseConditionsTable;
  branches: BranchesTable;
  registrations: RegistrationsTable;
  history: HistoryTable;
  staff: StaffTable;
  staff_tokens: StaffTokensTable;
  registration_events: RegistrationEventsTable;
  learner_stats: LearnerStatsTable;
  learner_days: LearnerDaysTable;
}

export type DB = Kysely<Database>;
