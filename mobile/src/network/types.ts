/**
 * The app's side of the wire: the server's request and answer shapes come from the shared
 * schemas, so a changed field breaks the typecheck here as well as on the server.
 */
export type {
  Branch,
  Category,
  Course,
  CourseCondition,
  CourseOption,
  CourseRegistrationBody as CourseRegistrationForm,
  HomeItem,
  LoginBody as LoginCredentials,
  LoginData as AccountRecord,
  SignUpBody as SignUpForm,
  SubCondition,
  UserInfo,
  VersionInfo,
} from '@vadrello/core/wire';

/**
 * Every answer of the API server as the app reads it: `error_code` 0 is success (the text "0"
 * too); absent counts as -1. Fields are optional because an answer is read before it is trusted.
 */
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

/** The history list's query, by the screen's names for its two ids. */
export type HistoryQuery = { userId?: number | string; courseId?: number | string };
