import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { HttpError } from './errors.ts';

/**
 * A request body read with its wire schema (or a route's refinement of it), as the
 * schema's output. A body that does not fit is a 400: with `refusal` when given,
 * otherwise with the message the schema gives its first problem.
 */
export function bodyOf<S extends z.ZodType>(body: unknown, schema: S, refusal?: string): z.output<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const [first] = result.error.issues;
  const message =
    refusal ?? (first === undefined || first.path.length === 0 ? 'Invalid request' : first.message);
  throw new HttpError(400, message);
}

/**
 * `bodyOf` as a route's pre-handler; the handler then reads the checked body.
 * In the member scope it runs after the token check, so a caller without a
 * valid token learns 401 and nothing about the body.
 */
export function checkBody<S extends z.ZodType>(schema: S, refusal?: string) {
  return async (request: FastifyRequest): Promise<void> => {
    request.body = bodyOf(request.body, schema, refusal);
  };
}
