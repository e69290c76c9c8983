/*
 * Puts a further course kind into the shared table, stores a course with id 9 and asks the lesson
 * route for its lessons. The kind is added while the module loads, before a context is built. Each
 * database kind gets one context and one learner's token, shared by its tests, which send just the
 * fields they want to differ from the defaults.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addNinthCourseKind } from '@vadrello/core/testing';
import type { LessonSet } from '@vadrello/core/wire';

import { call, createContext, databaseKinds, login, type TestContext } from './helpers.ts';

// A kind added to the table is served by the lesson route with its own bounds and defaults,
// with no other change to the server. This file runs in a process of its own.
addNinthCourseKind();

for (const kind of databaseKinds()) {
  describe(`a ninth course kind (${kind})`, () => {
    let ctx: TestContext;
    let token: string;
    before(async () => {
      ctx = await createContext(kind);
      // Course 9 is written directly to the table, under category 1, which has to exist already.
      await ctx.db
        .insertInto('courses')
        .values({
          id: 9,
          category_id: 1,
          title: 'Khoá thứ chín',
          icon: 'course_1.png',
          position: 9,
          registrable: 1,
        })
        .execute();
      await ctx.db.insertInto('course_conditions').values({ course_id: 9, condition_id: 1 }).execute();
      ({ token } = await login(ctx.app));
    });
    after(() => ctx.close());

    const lessons = (body: Record<string, unknown>) =>
      call(ctx.app, 'POST', '/api/lesson/get', { token, body: { course_id: 9, ...body } });

    it('takes its defaults and mixes digits and pictures as its row says', async () => {
      const answer = await lessons({});
      assert.equal(answer.status, 200, answer.body.message);
      const set = answer.body.data as LessonSet;
      // With no options sent, the four questions and their three terms each come from the kind's
      // defaults.
      assert.equal(set.length, 4);
      for (const lesson of set) {
        assert.equal(lesson.expressions.length, 3);
        assert.equal(lesson.expressions[0].type, 'NUMBER');
        assert.ok(lesson.expressions.some((e) => e.type === 'PICTURE'));
        // Two digits by default, so the first term lies between 10 and 99.
        assert.ok(lesson.expressions[0].number >= 10 && lesson.expressions[0].number <= 99);
      }
    });

    // A null message stands for an accepted request. The refused values 4, 7 and 11 lie one past
    // the upper limits 3, 6 and 10, while 3 digits and 10 questions sit exactly on theirs.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      ['three digits, its widest', { number_of_digits_1: 3, number_of_digits_2: 3 }, 200, null],
      ['four digits', { number_of_digits_1: 4 }, 400, 'Số chữ số (vị trí số 1) phải từ 1 đến 3.'],
      ['seven operations', { number_of_calculations: 7 }, 400, 'Số phép tính phải từ 2 đến 6.'],
      ['eleven questions', { number_question: 11 }, 400, 'Số câu hỏi phải từ 1 đến 10.'],
      ['ten questions', { number_question: 10 }, 200, null],
    ];
    for (const [name, body, status, message] of cases) {
      it(`checks its own bounds: ${name}`, async () => {
        const answer = await lessons(body);
        assert.equal(answer.status, status, answer.body.message);
        if (message !== null) assert.equal(answer.body.message, message);
      });
    }
  });
}
