import type { Failure } from '@vadrello/core/wire';

export const MESSAGES = {
  sessionExpired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
  badJson: 'Dữ liệu gửi lên không phải JSON hợp lệ.',
  badRequest: 'Dữ liệu gửi lên không hợp lệ.',
  tooLarge: 'Dữ liệu gửi lên quá lớn.',
  unsupportedType: 'Dữ liệu gửi lên phải ở dạng JSON.',
  notFound: 'Không tìm thấy nội dung yêu cầu.',
  tooManyRequests: 'Bạn đã thử quá nhiều lần. Vui lòng đợi một lát rồi thử lại.',
  timeout: 'Yêu cầu quá thời gian xử lý. Vui lòng thử lại.',
  internal: 'Đã có lỗi xảy ra. Xin vui lòng thử lại!',
  unavailable: 'Máy chủ tạm thời gián đoạn. Vui lòng thử lại sau ít phút.',
  busy: 'Máy chủ đang bận. Vui lòng thử lại sau giây lát.',
  badUrl: 'Địa chỉ yêu cầu không hợp lệ.',
  forbidden: 'Bạn không có quyền truy cập dữ liệu của học viên khác.',
} as const;

/**
 * An expected refusal (bad input, no session, a spent budget), answered with its status and
 * message. It carries no stack: nobody reads one, and building it was the dearest part of a
 * refusal under a flood.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = depth;
    }
  }
}

export function ok<T>(data: T, message = 'Thành công'): { error_code: number; message: string; data: T } {
  return { error_code: 0, message, data };
}

export function failure(statusCode: number, message: string): Failure {
  return { error_code: statusCode, message, data: null };
}
