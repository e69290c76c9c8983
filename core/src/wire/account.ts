import { Type, type Static } from 'typebox';

import { Catalogue } from './catalogue.ts';

export const SignUpBody = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 256 }),
    phone: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);
export type SignUpBody = Static<typeof SignUpBody>;

export const LoginBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

export const UserInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  /** 1: may change the numbers of the practice settings. */
  roles: Type.Array(Type.Integer()),
});
export type UserInfo = Static<typeof UserInfo>;

export const VersionInfo = Type.Object({
  version: Type.Integer(),
  status_review: Type.Boolean(),
  /** Only during a store review: the review learner's token. */
  token: Type.Optional(Type.String()),
});
export type VersionInfo = Static<typeof VersionInfo>;

/** What a login answers, and what the app keeps as its account record. */
export const LoginData = Type.Object({
  token: Type.String(),
  version: Type.Integer(),
  user: UserInfo,
  ...Catalogue.properties,
});
export type LoginData = Static<typeof LoginData>;

/** The home call: the learner and the catalogue, fresh. */
export const HomeData = Type.Object({ user: UserInfo, ...Catalogue.properties });
export type HomeData = Static<typeof HomeData>;
