import { ApiEndpoints } from './ApiEndpoints';
import { HttpRequest } from './HttpRequest';
import { isUnauthorized, SessionExpiry } from './SessionExpiry';
import type {
  CourseRegistrationForm,
  ErrorCallback,
  HistoryQuery,
  LoginCredentials,
  SignUpForm,
  SuccessCallback,
} from './types';

// Calls made before anyone is logged in carry the empty token.
const NO_TOKEN = '';

/**
 * The error callback of a call made with a learner's token. A 401 means the session is over:
 * it is reported once to `SessionExpiry` instead of to the screen, which would otherwise show
 * its own popup; `passOn` keeps the callback for callers that must know (the history outbox
 * keeps its game for the next login).
 */
function learnerError(token: string, onError?: ErrorCallback, passOn = false): ErrorCallback {
  return (error) => {
    if (token !== '' && isUnauthorized(error)) {
      SessionExpiry.notify();
      if (!passOn) return;
    }
    onError?.(error);
  };
}

/** The API client: one operation per server call, each handing its callbacks on unchanged. */
export class NetworkingHelper {
  static checkVersion(onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    HttpRequest.get(ApiEndpoints.API_CHECK_VERSION, NO_TOKEN, onSuccess, onError);
  }

  static sigup(form: SignUpForm, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    HttpRequest.postData(ApiEndpoints.API_SIGUP, NO_TOKEN, form, onSuccess, onError);
  }

  static login(credentials: LoginCredentials, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    HttpRequest.postData(ApiEndpoints.API_LOGIN, NO_TOKEN, credentials, onSuccess, onError);
  }

  static getAllConfig(token: string, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    HttpRequest.get(ApiEndpoints.API_CONFIG, token, onSuccess, onError);
  }

  /** Ends the session of `token` on the server; a server that has no such call answers 404, which is harmless. */
  static logout(token: string, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    HttpRequest.postData(ApiEndpoints.API_LOGOUT, token, {}, onSuccess, onError);
  }

  static registerCourse(
    form: CourseRegistrationForm,
    token: string,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    HttpRequest.postData(
      ApiEndpoints.API_REGISTER_COURSES,
      token,
      form,
      onSuccess,
      learnerError(token, onError),
    );
  }

  static getLessonDetailByConfig(
    request: object,
    token: string,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    HttpRequest.postData(
      ApiEndpoints.API_GET_LESSION_BY_CONFIG,
      token,
      request,
      onSuccess,
      learnerError(token, onError),
    );
  }

  static getHistory(
    query: HistoryQuery,
    token: string,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    // Encoding leaves the ids (numbers) as they are and keeps any other text from adding fields.
    const url =
      `${ApiEndpoints.API_GET_HISTORY}?user_id=${encodeURIComponent(String(query.userId))}` +
      `&course_id=${encodeURIComponent(String(query.courseId))}`;
    HttpRequest.get(url, token, onSuccess, learnerError(token, onError));
  }

  /** The learner's progress figures, of one course kind or, without one, of every course. */
  static getProgress(
    query: { userId?: number | string; courseId?: number | string },
    token: string,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    const course =
      query.courseId === undefined || query.courseId === null
        ? ''
        : `&course_id=${encodeURIComponent(String(query.courseId))}`;
    const url = `${ApiEndpoints.API_GET_PROGRESS}?user_id=${encodeURIComponent(String(query.userId))}${course}`;
    HttpRequest.get(url, token, onSuccess, learnerError(token, onError));
  }

  static sendHistory(
    record: object,
    token: string,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    HttpRequest.postData(
      ApiEndpoints.API_GET_HISTORY,
      token,
      record,
      onSuccess,
      learnerError(token, onError, true),
    );
  }
}
