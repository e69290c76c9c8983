import type { FastifyError } from 'fastify';

import { SETTING_LABELS } from '@vadrello/core';

type FastifySchemaValidationError = NonNullable<FastifyError['validation']>[number];

// Learner-facing names of the request fields, for messages that say which one is wrong.
const FIELD_NAMES: Record<string, string> = {
  // The lesson request's keys, by the labels of the practice settings the learner can change.
  ...SETTING_LABELS,
  name: 'họ tên',
  email: 'email',
  password: 'mật khẩu',
  phone: 'số điện thoại',
  age: 'tuổi',
  course_id: 'môn học',
  user_id: 'mã học viên',
  value: 'kết quả',
  correct: 'số câu đúng',
  count: 'số câu hỏi',
  expresson: 'phép tính',
  result: 'kết quả câu hỏi',
};

function fieldLabel(pathText: string): string {
  const parts = pathText.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  const last = parts.at(-1);
  if (!last) return '';
  return FIELD_NAMES[last] ?? last;
}

/** One Vietnamese sentence for the first schema failure, naming the field concerned. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return 'Dữ liệu gửi lên không hợp lệ.';
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `Thiếu thông tin "${fieldLabel(`${error.instancePath}/${params.missingProperty}`)}".`;
  }
  if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return `Thông tin "${params.additionalProperty}" không được hỗ trợ.`;
  }
  const label = fieldLabel(error.instancePath);
  if (label === '') return 'Dữ liệu gửi lên không hợp lệ.';
  if (error.keyword === 'maxLength' || error.keyword === 'maxItems') return `Thông tin "${label}" quá dài.`;
  return `Thông tin "${label}" không hợp lệ.`;
}
