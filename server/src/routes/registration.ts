/*
 * Takes a child's registration for a course and stores it as one row under the signed-in learner's
 * id. The checks run in order and the first to fail answers 400 with its own message, so the
 * insert is reached only with a non-blank name, an age from 3 to 18, a normalised phone number and
 * a course on offer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CourseRegistrationBody, RegistrationData } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import { isEmail, normalisePhone } from '../users.ts';
import '../plugins/types.ts';

function parseAge(age: number | string): number | undefined {
  // Text must be one or two digits, with spaces allowed around them: " 7 " gives 7, while "7.5"
  // and "" give undefined.
  const value = typeof age === 'number' ? age : /^\s*[0-9]{1,2}\s*$/.test(age) ? Number(age) : undefined;
  return value !== undefined && value >= 3 && value <= 18 ? value : undefined;
}

export async function registrationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/user/register_course',
    {
      schema: {
        summary: 'Register a child for a course',
        tags: ['registration'],
        body: CourseRegistrationBody,
        response: answers(RegistrationData),
      },
      // Spent budgets are refused before the body is even read.
      onRequest: [app.authenticate, app.budget('registration')],
    },
    async (request) => {
      const { name, age, phone, course_id: courseId } = request.body;
      // An absent or blank email becomes '', which skips the format check below and is stored as
      // it is.
      const email = request.body.email?.trim() ?? '';
      if (name.trim() === '') throw new ApiError(400, 'Vui lòng nhập họ tên của bé.');
      const years = parseAge(age);
      if (years === undefined) throw new ApiError(400, 'Tuổi của bé phải là một số từ 3 đến 18.');
      const phoneDigits = normalisePhone(phone);
      if (phoneDigits === undefined) throw new ApiError(400, 'Số điện thoại không hợp lệ (9 đến 11 chữ số).');
      if (email !== '' && !isEmail(email)) throw new ApiError(400, 'Email không hợp lệ.');
      // The app sends no course_id when none was chosen; a registration without a course is
      // no registration at all.
      if (courseId === undefined) throw new ApiError(400, 'Vui lòng chọn môn học cho bé.');
      // The id must be in the catalogue's course_register list, so any other is refused before a
      // row is written.
      const { course_register: offered } = await app.catalogue();
      if (!offered.some((course) => course.id === courseId)) {
        throw new ApiError(400, 'Môn học đã chọn không có trong danh sách đăng ký.');
      }
      // Throws if the insert returns no row, so the answer below can rely on created.id.
      const created = await app.db
        .insertInto('registrations')
        .values({
          user_id: request.userId,
          child_name: name.trim(),
          age: years,
          email,
          phone: phoneDigits,
          course_id: courseId,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: created.id }, 'Đăng kí thành công');
    },
  );
}
