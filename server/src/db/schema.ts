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
}

export type DB = Kysely<Database>;
