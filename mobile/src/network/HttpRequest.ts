import type { ErrorCallback, FailureKind, RequestFailure, SuccessCallback } from './types';

/** How long any request may take before it is given up. */
export const REQUEST_TIMEOUT_MS = 120000;

// A learner reads these where the platform would have said "Failed to fetch" or "Request
// timeout": the failure is told in the app's language, the server's own refusals stay as sent.
export const NO_CONNECTION_MESSAGE = 'Không có kết nối mạng. Vui lòng thử lại.';
export const TIMEOUT_MESSAGE = 'Máy chủ không trả lời. Vui lòng kiểm tra kết nối mạng và thử lại.';
export const BAD_ANSWER_MESSAGE = 'Máy chủ trả lời không hợp lệ. Vui lòng thử lại sau.';

export type FetchDataOptions = {
  /** Milliseconds; absent or 0 means the standard 120000. */
  timeout?: number;
  /** "text" reads the answer as text; anything else reads it as JSON. */
  type?: string;
};

type ReadAs = 'json' | 'text';

const MESSAGES: Record<FailureKind, string> = {
  offline: NO_CONNECTION_MESSAGE,
  timeout: TIMEOUT_MESSAGE,
  'bad-answer': BAD_ANSWER_MESSAGE,
};

class Failure extends Error implements RequestFailure {
  constructor(readonly kind: FailureKind) {
    super(MESSAGES[kind]);
  }
}

/** A failure without an answer body; `kind` tells a lost connection from a broken answer. */
export function requestFailure(kind: FailureKind): RequestFailure {
  return new Failure(kind);
}

/**
 * True for a failure that says nothing about the request itself: the connection is gone, the
 * server cannot be reached or did not answer in time. Such a request may succeed later.
 */
export function isTransportFailure(error: unknown): boolean {
  const kind = (error as RequestFailure | null)?.kind;
  return kind === 'offline' || kind === 'timeout';
}

/**
 * `error_code` compared as a number: 0 and "0" are success. Absent, null, empty text, booleans
 * and anything else that is not a number or a numeric text are failures, even where JavaScript
 * would loosely convert them to 0.
 */
function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'number') return code === 0;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === 0;
  return false;
}

// Fields without a value (undefined or null) are left out of the JSON text; list items are kept
// in place so that positions do not shift.
function withoutEmptyFields(this: unknown, _key: string, value: unknown): unknown {
  if (value === null && !Array.isArray(this)) return undefined;
  return value;
}

/**
 * The one place where the app talks HTTP. Results go to the callbacks, never back to the caller:
 * `onSuccess` gets the whole answer body when its `error_code` is 0, `onError` gets the body of a
 * refused call or a failure with a `message`, and each request calls exactly one of them once.
 */
export class HttpRequest {
  static REQUEST_TIMEOUT = REQUEST_TIMEOUT_MS;

  /**
   * Races `pending` against a timer of `ms`. When the timer wins the outcome is the time-out
   * failure and `onExpire` runs (the request layer aborts the request there); whatever
   * the request gives later is ignored.
   */
  static timeout<T>(ms: number, pending: Promise<T>, onExpire?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(requestFailure('timeout'));
        onExpire?.();
      }, ms);
      pending.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  static postData(
    url: string,
    token: string | null | undefined,
    body: unknown,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    const text = body === undefined ? undefined : JSON.stringify(body, withoutEmptyFields);
    HttpRequest.send(
      url,
      { method: 'POST', headers: HttpRequest.headers(token), body: text },
      'json',
      REQUEST_TIMEOUT_MS,
      onSuccess,
      onError,
    );
  }

  static get(
    url: string,
    token: string | null | undefined,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    HttpRequest.send(
      url,
      { method: 'GET', headers: HttpRequest.headers(token) },
      'json',
      REQUEST_TIMEOUT_MS,
      onSuccess,
      onError,
    );
  }

  static fetchData(
    url: string,
    options?: FetchDataOptions | null,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    const ms = options?.timeout ? options.timeout : REQUEST_TIMEOUT_MS;
    const readAs: ReadAs = options?.type === 'text' ? 'text' : 'json';
    HttpRequest.send(url, { method: 'GET' }, readAs, ms, onSuccess, onError);
  }

  /** The three headers of every API call; without a token the authorisation is "Bearer " alone. */
  static headers(token: string | null | undefined): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token ?? ''}`,
    };
  }

  private static send(
    url: string,
    init: RequestInit,
    readAs: ReadAs,
    ms: number,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
  ): void {
    const controller = new AbortController();
    let pending: Promise<unknown>;
    try {
      // fetch itself fails only when no answer came (no network, nobody listening, a cut
      // connection); a body that cannot be read is a broken answer.
      pending = fetch(url, { ...init, signal: controller.signal }).then(
        (response) =>
          (readAs === 'text' ? response.text() : response.json()).catch(() =>
            Promise.reject(requestFailure('bad-answer')),
          ),
        () => Promise.reject(requestFailure('offline')),
      );
    } catch {
      pending = Promise.reject(requestFailure('offline'));
    }
    HttpRequest.timeout(ms, pending, () => controller.abort()).then(
      (body) => HttpRequest.deliver(body, onSuccess, onError),
      (error: unknown) => onError?.(error instanceof Failure ? error : requestFailure('offline')),
    );
  }

  private static deliver(body: unknown, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    // JSON `null` has no fields to read: it is a broken answer, not a refusal.
    if (body === null) {
      onError?.(requestFailure('bad-answer'));
      return;
    }
    const code = typeof body === 'object' ? ((body as { error_code?: unknown }).error_code ?? -1) : -1;
    if (!isSuccessCode(code)) {
      onError?.(body as Parameters<ErrorCallback>[0]);
      return;
    }
    try {
      onSuccess?.(body as Parameters<SuccessCallback>[0]);
    } catch {
      // Success handlers read the fields they need without checking: a missing one lands here.
      onError?.(requestFailure('bad-answer'));
    }
  }
}
