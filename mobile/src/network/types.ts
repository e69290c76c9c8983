/** Wire formats of the API server's answers and request bodies, with readers for their defaults. */

/** Every answer of the API server. `error_code` 0 is success; absent counts as -1. */
export type Envelope<T = unknown> = {
  error_code?: number | string;
  message?: string;
  data?: T;
};

/** Why no answer body is available: no connection, no answer in time, or an unreadable one. */
export type FailureKind = 'offline' | 'timeout' | 'bad-answer';

/** What the error callback receives when no answer body is available. */
export type RequestFailure = { message: string; kind?: FailureKind };

/** The error callback's argument: a refused call's envelope or a failure; both carry `message`. */
export type RequestError = Envelope | RequestFailure;

export type SuccessCallback<T = unknown> = (answer: Envelope<T>) => void;
export type ErrorCallback = (error: RequestError) => void;

export type VersionInfo = {
  version?: number;
  status_review?: boolean;
  token?: string;
};

export type UserInfo = {
  id: number;
  name?: string;
  email?: string;
  phone?: string;
  roles?: number[];
};

export type SubCondition = { id: number; title: string };

export type CourseCondition = {
  id: number;
  name: string;
  sub_conditions?: SubCondition[];
};

export type Course = {
  /** The course kind, 1 to 8. */
  id: number;
  title: string;
  icon_url?: string;
  conditions?: CourseCondition[];
};

export type Category = {
  id: number;
  title: string;
  icon_url?: string;
  courses?: Course[];
};

export type HomeItem = {
  /** 1 the category screen, 2 the branch list, 3 the course registration; others open nothing. */
  id?: number;
  title?: string;
  icon_url?: string;
  categories?: Category[];
};

export type Branch = { address?: string };

export type CourseOption = { id: number; title: string };

export type AccountRecord = {
  token: string;
  version?: number;
  user: UserInfo;
  home_list?: HomeItem[];
  list_address?: Branch[];
  course_register?: CourseOption[];
};

export type SignUpForm = { name?: string; email?: string; password?: string; phone?: string };
export type LoginCredentials = { email: string; password: string };
export type CourseRegistrationForm = {
  name: string;
  age: string | number;
  email: string;
  phone: string;
  course_id?: number;
};
export type HistoryQuery = { userId?: number | string; courseId?: number | string };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function versionOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : -1;
}

/** The server version of an account record or a version answer; -1 when it has none. */
export function readVersion(record: unknown): number {
  return isObject(record) ? versionOf(record.version) : -1;
}

export function readHomeList(record: unknown): HomeItem[] {
  return isObject(record) ? listOf<HomeItem>(record.home_list) : [];
}

export function readBranches(record: unknown): Branch[] {
  return isObject(record) ? listOf<Branch>(record.list_address) : [];
}

export function readCourseOptions(record: unknown): CourseOption[] {
  return isObject(record) ? listOf<CourseOption>(record.course_register) : [];
}

export function readCategories(item: unknown): Category[] {
  return isObject(item) ? listOf<Category>(item.categories) : [];
}

export function readCourses(category: unknown): Course[] {
  return isObject(category) ? listOf<Course>(category.courses) : [];
}

export function readConditions(course: unknown): CourseCondition[] {
  return isObject(course) ? listOf<CourseCondition>(course.conditions) : [];
}

export function readSubConditions(condition: unknown): SubCondition[] {
  return isObject(condition) ? listOf<SubCondition>(condition.sub_conditions) : [];
}

export function readBranchAddress(branch: unknown): string {
  return isObject(branch) && typeof branch.address === 'string' ? branch.address : '';
}

/** Only `true` counts: any other value of the review flag is no review. */
export function readStatusReview(info: unknown): boolean {
  return isObject(info) && info.status_review === true;
}

/** The message of a refused call or of a failure; undefined when it carries none. */
export function readMessage(error: unknown): string | undefined {
  return isObject(error) && typeof error.message === 'string' ? error.message : undefined;
}

/**
 * The account record stored as JSON text, parsed: null when the text is missing or is not a
 * JSON object. The list fields and the version are left as stored; read them with the readers.
 */
export function parseAccountRecord(text: string | null | undefined): AccountRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? (parsed as AccountRecord) : null;
  } catch {
    return null;
  }
}
