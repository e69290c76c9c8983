import type { ErrorCallback, RequestFailure, SuccessCallback } from './types';

/** How long any request may take before it is given up. */
export const REQUEST_TIMEOUT_MS = 120000;
export const TIMEOUT_MESSAGE = 'Request timeout';

export type FetchDataOptions = {
  /** Milliseconds; absent or 0 means the standard 120000. */
  timeout?: number;
  /** "text" reads the answer as text; anything else reads it as JSON. */
  type?: string;
};

type ReadAs = 'json' | 'text';

function failureOf(error: unknown): RequestFailure {
  if (error instanceof Error) return error;
  if (error !== null && typeof error === 'object' && typeof (error as RequestFailure).message === 'string') {
    return error as RequestFailure;
  }
  return new Error(String(error));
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
   * Races `pending` against a timer of `ms`. When the timer wins the outcome is the failure
   * "Request timeout" and `onExpire` runs (the request layer aborts the request there); whatever
   * the request gives later is ignored.
   */
  static timeout<T>(ms: number, pending: Promise<T>, onExpire?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(TIMEOUT_MESSAGE));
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
      pending = fetch(url, { ...init, signal: controller.signal }).then((response) =>
        readAs === 'text' ? response.text() : response.json(),
      );
    } catch (error) {
      pending = Promise.reject(error);
    }
    HttpRequest.timeout(ms, pending, () => controller.abort()).then(
      (body) => HttpRequest.deliver(body, onSuccess, onError),
      (error: unknown) => onError?.(failureOf(error)),
    );
  }

  private static deliver(body: unknown, onSuccess?: SuccessCallback, onError?: ErrorCallback): void {
    // JSON `null` has no fields to read: it is a broken answer, not a refusal.
    if (body === null) {
      onError?.(new Error('Invalid answer: null'));
      return;
    }
    const code = typeof body === 'object' ? ((body as { error_code?: unknown }).error_code ?? -1) : -1;
    if (!isSuccessCode(code)) {
      onError?.(body as Parameters<ErrorCallback>[0]);
      return;
    }
    try {
      onSuccess?.(body as Parameters<SuccessCallback>[0]);
    } catch (error) {
      // Success handlers read the fields they need without checking: a missing one lands here.
      onError?.(failureOf(error));
    }
  }
}
