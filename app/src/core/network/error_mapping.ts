/**
 * Turns any failure of a server call into the one message the user sees. The order of the checks
 * matters: time-outs and connection errors first, then the response's status, then its body.
 */
import type { AxiosError } from 'axios';
import { isHttpClientError } from './http_error';
import { isJsonObject, ResponseShapeError, type JsonObject } from './json';
import { UserFriendlyException } from './user_friendly_exception';

export const TIMEOUT_MESSAGE =
  'Connection timed out. Please check your internet connection and try again.';
export const NO_INTERNET_MESSAGE =
  'No internet connection. Please check your network connection and try again.';
export const NETWORK_ERROR_MESSAGE =
  'Network connectivity error. Please check your internet connection.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'Session expired or unauthorized. Please sign out and sign in again.',
  403: 'Access denied. You do not have permission to perform this action.',
  404: 'Requested resource not found. Please verify and try again.',
  500: 'Something went wrong on our servers. Please try again in a few moments.',
  502: 'Server is temporarily unreachable. Please try again shortly.',
  503: 'Server is temporarily unreachable. Please try again shortly.',
  504: 'Server is temporarily unreachable. Please try again shortly.',
};

// axios reports a time-out as ECONNABORTED (or ETIMEDOUT); the system's connect time-out is ETIMEDOUT.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
// Nothing reached the server: the browser's network error and the system's connect failures.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
]);
// A connection that broke or failed its TLS handshake after it was made.
const BROKEN_CONNECTION_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const NETWORK_ERROR_WORDS = ['SocketException', 'HandshakeException', 'HttpException'];

// Errors that mean a bug or an answer of the wrong shape rather than a failure to recover from.
const PROGRAMMING_ERRORS = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
  ResponseShapeError,
];

/** The text form of a decoded JSON value, as it reads in a message. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function listOrText(value: unknown): string {
  return Array.isArray(value) ? value.map(textForm).join(', ') : textForm(value);
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The message a JSON error body gives, or null when none of its rules applies. */
export function messageFromBody(body: JsonObject): string | null {
  const error = body.error;
  if (error !== undefined && error !== null) {
    if (isJsonObject(error)) {
      const joined = Object.values(error).map(listOrText).join('\n');
      if (joined !== '') return joined;
    }
    return textForm(error);
  }
  for (const key of ['detail', 'message']) {
    const value = body[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  const lines = Object.entries(body)
    .filter(
      ([key, value]) =>
        key !== 'id' && key !== 'office_id' && value !== null && value !== undefined,
    )
    .map(([key, value]) => {
      const shown = isJsonObject(value)
        ? Object.values(value).map(textForm).join(', ')
        : listOrText(value);
      return `${capitalised(key)}: ${shown}`;
    });
  return lines.length > 0 ? lines.join('\n') : null;
}

function messageFromResponse(error: AxiosError): string | null {
  const response = error.response;
  if (!response) return null;
  const { status, data, statusText } = response;
  const known = STATUS_MESSAGES[status];
  if (known) return known;
  const fromBody = isJsonObject(data) ? messageFromBody(data) : null;
  if (fromBody !== null) return fromBody;
  return statusText ? statusText : `Server error (${status}). Please try again.`;
}

function isProgrammingError(error: unknown): boolean {
  return !(error instanceof Error) || PROGRAMMING_ERRORS.some((kind) => error instanceof kind);
}

/**
 * The failure an operation raises for `error`: a `UserFriendlyException` with the mapped message,
 * or, when a recoverable error's text is empty, that error itself.
 */
export function mapFailure(error: unknown, fallback: string): unknown {
  if (isHttpClientError(error)) {
    const code = error.code ?? '';
    if (TIMEOUT_CODES.has(code))
      return new UserFriendlyException(TIMEOUT_MESSAGE, { cause: error });
    if (CONNECTION_CODES.has(code))
      return new UserFriendlyException(NO_INTERNET_MESSAGE, { cause: error });
    const fromResponse = messageFromResponse(error);
    if (fromResponse !== null) return new UserFriendlyException(fromResponse, { cause: error });
    if (BROKEN_CONNECTION_CODES.has(code))
      return new UserFriendlyException(NETWORK_ERROR_MESSAGE, { cause: error });
  }
  const text = String(error);
  if (NETWORK_ERROR_WORDS.some((word) => text.includes(word))) {
    return new UserFriendlyException(NETWORK_ERROR_MESSAGE, { cause: error });
  }
  if (!isProgrammingError(error)) {
    const message = text.replaceAll('Exception:', '').trim();
    return message === '' ? error : new UserFriendlyException(message, { cause: error });
  }
  return new UserFriendlyException(`${fallback}. Please check your connection and try again.`, {
    cause: error,
  });
}

/**
 * The server's message for one field of a refused request (a 400 whose body names the field),
 * found through the mapped failure's cause; null for any other failure.
 */
export function serverFieldError(failure: unknown, field: string): string | null {
  const cause = failure instanceof Error && failure.cause !== undefined ? failure.cause : failure;
  if (!isHttpClientError(cause) || cause.response?.status !== 400) return null;
  const body: unknown = cause.response.data;
  if (!isJsonObject(body) || body[field] === undefined || body[field] === null) return null;
  return listOrText(body[field]);
}
