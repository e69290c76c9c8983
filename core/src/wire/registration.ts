import { Type, type Static } from 'typebox';

import { Id } from './envelope.ts';

export const CourseRegistrationBody = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    // The app sends the number 0 when the age was never typed, else the typed text.
    age: Type.Union([Type.Integer(), Type.String({ maxLength: 16 })]),
    email: Type.Optional(Type.String({ maxLength: 320 })),
    phone: Type.String({ maxLength: 32 }),
    course_id: Type.Optional(Id),
  },
  { additionalProperties: false },
);
export type CourseRegistrationBody = Static<typeof CourseRegistrationBody>;

export const RegistrationData = Type.Object({ id: Type.Integer() });
export type RegistrationData = Static<typeof RegistrationData>;
