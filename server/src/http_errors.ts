// Refusals in the body shapes the app reads: {"detail": ...} or {"field": ["message"]}.
import type { ZodError } from 'zod';

export type ErrorBody = { detail: string } | Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    super(typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
  }
}

export const unauthorized = (
  detail = 'Authentication credentials were not provided or are invalid.',
) => new HttpError(401, { detail });
export const forbidden = (detail = 'You do not have permission to perform this action.') =>
  new HttpError(403, { detail });
export const notFound = (detail = 'Not found.') => new HttpError(404, { detail });
export const fieldError = (field: string, message: string) =>
  new HttpError(400, { [field]: [message] });

/** Turns a zod failure into field errors; problems of the whole body go under "non_field_errors". */
export function fromZodError(error: ZodError): HttpError {
  const body: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join('.') : 'non_field_errors';
    const message =
      issue.code === 'invalid_type' && issue.input === undefined
        ? 'This field is required.'
        : issue.message;
    (body[field] ??= []).push(message);
  }
  return new HttpError(400, body);
}
