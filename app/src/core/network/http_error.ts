// Tells the HTTP client's failures from others without loading the client itself: the screens
// and the sync engine read failures long before (or without) the client's code being fetched.
import type { AxiosError } from 'axios';

/** Whether `error` is a failure raised by the HTTP client (it marks each one so). */
export function isHttpClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
