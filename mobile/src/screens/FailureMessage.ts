export const FALLBACK_ERROR = 'Đã có lỗi xảy ra. Xin vui lòng thử lại!';

/**
 * What a form screen shows under its fields for a refused answer or a failure: the `message` it
 * carries (the server's text, or the failure's own such as "Request timeout"), else the fallback.
 */
export function failureMessage(failure: unknown): string {
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return FALLBACK_ERROR;
}
