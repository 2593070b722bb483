// The HTTP status behind a failure, also when the failure was re-worded for the user.
import { isHttpClientError } from './http_error';

/** The status of the server's answer that caused `error` (through its causes), or null. */
export function httpStatusOf(error: unknown): number | null {
  for (
    let current: unknown = error, depth = 0;
    current !== undefined && current !== null && depth < 5;
    depth += 1
  ) {
    if (isHttpClientError(current)) return current.response?.status ?? null;
    current = current instanceof Error ? current.cause : undefined;
  }
  return null;
}
