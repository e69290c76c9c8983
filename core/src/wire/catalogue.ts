/*
 * Describes the catalogue as nested schemas, built leaf first: a home item holds categories, a
 * category holds courses, and a course may hold conditions with their sub-conditions. Each
 * constant is a runtime schema, and the type of the same name is derived from it with Static, so
 * the two change together.
 */
import { Type, type Static } from 'typebox';

export const SubCondition = Type.Object({ id: Type.Integer(), title: Type.String() });
export type SubCondition = Static<typeof SubCondition>;

export const CourseCondition = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sub_conditions: Type.Array(SubCondition),
});
export type CourseCondition = Static<typeof CourseCondition>;

export const Course = Type.Object({
  /** The course kind. */
  id: Type.Integer(),
  title: Type.String(),
  icon_url: Type.String(),
  /** Only for a course whose lessons combine conditions. */
  conditions: Type.Optional(Type.Array(CourseCondition)),
});
export type Course = Static<typeof Course>;

export const Category = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  icon_url: Type.String(),
  courses: Type.Array(Course),
});
export type Category = Static<typeof Category>;

export const HomeItem = Type.Object({
  /** 1 the category screen, 2 the branch list, 3 the course registration. */
  id: Type.Integer(),
  title: Type.String(),
  icon_url: Type.String(),
  categories: Type.Array(Category),
});
export type HomeItem = Static<typeof HomeItem>;

export const Branch = Type.Object({ address: Type.String() });
export type Branch = Static<typeof Branch>;

export const CourseOption = Type.Object({ id: Type.Integer(), title: Type.String() });
export type CourseOption = Static<typeof CourseOption>;

/**
 * account.ts spreads these properties into both LoginData and HomeData, so a key added here
 * appears in both answers and must not clash with token, version or user.
 */
export const Catalogue = Type.Object({
  home_list: Type.Array(HomeItem),
  list_address: Type.Array(Branch),
  course_register: Type.Array(CourseOption),
});
export type Catalogue = Static<typeof Catalogue>;
