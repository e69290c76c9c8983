import type { TSchema } from 'typebox';

import { Envelope, Failure } from '@vadrello/core/wire';

/**
 * The answers of a route: its data in the envelope on success, the envelope with no data on any
 * refusal or failure. Answers are written by these schemas, so a field they lack never leaves.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: Envelope(data), '4xx': Failure, '5xx': Failure };
}

/** The same for a route that answers 201 when it stores something new, 200 when it had it already. */
export function createdAnswers<T extends TSchema>(data: T) {
  return { 200: Envelope(data), 201: Envelope(data), '4xx': Failure, '5xx': Failure };
}

/** The answers of a route that sends a CSV file, or the envelope on a refusal. */
export const csvAnswers = {
  200: { description: 'A CSV file', content: { 'text/csv': { schema: { type: 'string' } } } },
  '4xx': Failure,
  '5xx': Failure,
};
