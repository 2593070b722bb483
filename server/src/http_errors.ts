// Refusals in the body shapes the app reads: {"detail": ...} or {"field": ["message"]}.
import type { ZodError } from 'zod';

export type ErrorBody = { detail: string } | Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    // The message names the first problem only: a body of many problems is never copied again.
    const first = Object.entries(body)[0] as [string, string | string[]] | undefined;
    const text = first ? (Array.isArray(first[1]) ? `${first[0]}: ${first[1][0]}` : first[1]) : '';
    super(`${statusCode} ${text.slice(0, 200)}`);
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

/** Problems listed in one answer at most. */
const MAX_FIELD_PROBLEMS = 20;

/** Turns a zod failure into field errors; problems of the whole body go under "non_field_errors". */
export function fromZodError(error: ZodError): HttpError {
  const body: Record<string, string[]> = {};
  for (const issue of error.issues.slice(0, MAX_FIELD_PROBLEMS)) {
    const field = issue.path.length > 0 ? issue.path.map(String).join('.') : 'non_field_errors';
    const message =
      issue.code === 'invalid_type' && issue.input === undefined
        ? 'This field is required.'
        : issue.message;
    (body[field] ??= []).push(message);
  }
  return new HttpError(400, body);
}
