import { Type, type Static, type TSchema } from 'typebox';

/**
 * Every answer of the API: `error_code` 0 with the answer's `data` on success; otherwise the HTTP
 * status as `error_code`, a Vietnamese `message` for the learner and no data.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ error_code: Type.Integer(), message: Type.String(), data });

export const Failure = Type.Object({ error_code: Type.Integer(), message: Type.String(), data: Type.Null() });
export type Failure = Static<typeof Failure>;

/** An id as a query string carries it: digits only, so that no text reaches a query as a number. */
export const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });

/** Ids the server stores: bounded so that every database takes them as a 32-bit integer. */
export const Id = Type.Integer({ minimum: 1, maximum: 1_000_000 });
