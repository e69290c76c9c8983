import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

/** The widest whole number any column holds on both databases (PostgreSQL's `integer`). */
export const INTEGER_MIN = -2_147_483_648;
export const INTEGER_MAX = 2_147_483_647;

type Schema = Record<string, unknown>;

/**
 * Gives every integer of a schema bounds that fit a database column, where it has none of its
 * own: an id of 2^31 must be refused as bad input, not reach the database and fail there.
 */
export function boundIntegers(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) boundIntegers(item);
    return;
  }
  if (schema === null || typeof schema !== 'object') return;
  const node = schema as Schema;
  const type = node.type;
  if (type === 'integer' || (Array.isArray(type) && type.includes('integer'))) {
    if (node.minimum === undefined && node.exclusiveMinimum === undefined) node.minimum = INTEGER_MIN;
    if (node.maximum === undefined && node.exclusiveMaximum === undefined) node.maximum = INTEGER_MAX;
  }
  for (const value of Object.values(node)) boundIntegers(value);
}

export const boundsPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as Schema | undefined;
    if (!schema) return;
    for (const part of ['body', 'querystring', 'params', 'headers']) {
      if (schema[part]) {
        // Schemas are often shared constants: bound a copy, never the caller's object.
        const copy = structuredClone(schema[part]);
        boundIntegers(copy);
        schema[part] = copy;
      }
    }
  });
});
