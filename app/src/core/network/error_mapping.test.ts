/*
 * Sends real requests through `ApiService` to a loopback server and compares the text of the
 * raised failure with the exact message a user would read. Most cases script a reply for the
 * branches route, call one operation and look at the error it rejects with; the last group passes
 * errors straight to `_handleException` without a request. The server is shared by the whole run,
 * while `api` is rebuilt before each test, so a test may replace it with a client of another
 * time-out or address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_platform';
import {
  refusedBaseUrl,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from '../../test/loopback_server';
import { ApiService } from './api_service';
import { NETWORK_ERROR_MESSAGE, NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE } from './error_mapping';
import { ResponseShapeError } from './json';
import { UserFriendlyException } from './user_friendly_exception';

let server: LoopbackServer;
let api: ApiService;

// Hooks of this kind run before the first `beforeEach`, which needs `server.baseUrl` to build the
// client.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The `ApiService` constructor already writes a diagnostic line, so the console is silenced
  // before the client is built.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new ApiService({
    baseUrl: server.baseUrl,
    secureStore: new MemorySecureStore(),
    timeoutMs: 2_000,
  });
});

/** The message `createBranch` fails with when the server answers `reply`. */
async function failureOf(
  reply: Reply,
  call: (api: ApiService) => Promise<unknown> = (a) => a.createBranch('B', 'c'),
) {
  // The reply is set for both methods of the path, so `call` can be the default `createBranch`
  // (POST) or `getBranches` (GET). An operation on another path needs its own reply set before
  // this helper runs.
  server.on('POST /api/branches/', reply);
  server.on('GET /api/branches/', reply);
  // Success becomes null, which then fails the instance check below, so an operation that
  // unexpectedly resolves cannot pass as a failure.
  const error = await call(api).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UserFriendlyException);
  return String(error);
}

describe('status table', () => {
  // Either member would supply the message if the body were read, `error` before `detail`. Seeing
  // neither text proves that the status table is consulted first.
  const ANY_BODY = { detail: 'what the server said', error: 'ignored' };
  it.each([
    [401, 'Session expired or unauthorized. Please sign out and sign in again.'],
    [403, 'Access denied. You do not have permission to perform this action.'],
    [404, 'Requested resource not found. Please verify and try again.'],
    [500, 'Something went wrong on our servers. Please try again in a few moments.'],
    [502, 'Server is temporarily unreachable. Please try again shortly.'],
    [503, 'Server is temporarily unreachable. Please try again shortly.'],
    [504, 'Server is temporarily unreachable. Please try again shortly.'],
  ])('%i gives its fixed message whatever the body', async (status, message) => {
    expect(await failureOf({ status, body: ANY_BODY })).toBe(message);
    // A body that is not a JSON object would otherwise lead to the reason phrase, so this covers
    // the other path that the table must pre-empt.
    expect(await failureOf({ status, raw: '<html>gateway</html>' })).toBe(message);
  });
});

describe('body rules of other statuses', () => {
  // These statuses are absent from the fixed table, so the body decides: `error`, then `detail`,
  // then `message`, then the remaining fields, one line each. With none of them usable, the reason
  // phrase is shown, and without that the numbered text. For `error: {}` the joined values are
  // empty, so the object's text form `{}` is used instead of moving on to the next rule.
  it.each<[string, Reply, string]>([
    ['field list, id left out', { status: 400, body: { phone: ['T'], id: 'x1' } }, 'Phone: T'],
    [
      'every field in order; office_id and nulls left out; objects and scalars',
      {
        status: 400,
        body: {
          name: ['too long', 'taken'],
          office_id: ['x'],
          note: null,
          meta: { a: 'one', b: 2 },
          count: 3,
        },
      },
      'Name: too long, taken\nMeta: one, 2\nCount: 3',
    ],
    [
      '"error" object: values joined by lines',
      { status: 400, body: { error: { a: ['A'], b: 'B' } } },
      'A\nB',
    ],
    [
      '"error" object: list items joined',
      { status: 422, body: { error: { a: ['A1', 'A2'], n: 5 } } },
      'A1, A2\n5',
    ],
    [
      '"error" text',
      { status: 409, body: { error: 'Already there', detail: 'not this' } },
      'Already there',
    ],
    ['"error" empty object: its own text form', { status: 400, body: { error: {} } }, '{}'],
    [
      '"detail" before "message"',
      { status: 400, body: { detail: 'Exactly this', message: 'not this' } },
      'Exactly this',
    ],
    [
      '"detail" null skipped for "message"',
      { status: 400, body: { detail: null, message: 'Use this' } },
      'Use this',
    ],
    [
      '"message" before field errors',
      { status: 429, body: { message: 'Slow down', phone: ['x'] } },
      'Slow down',
    ],
    ['non-text "detail" in its text form', { status: 400, body: { detail: ['a', 'b'] } }, '[a, b]'],
    [
      'empty object, no reason phrase',
      { status: 400, reason: '', body: {} },
      'Server error (400). Please try again.',
    ],
    ['empty object, reason phrase', { status: 400, reason: 'Bad Shape', body: {} }, 'Bad Shape'],
    [
      'only id and office_id: reason phrase',
      { status: 418, reason: 'Odd', body: { id: 1, office_id: 2 } },
      'Odd',
    ],
    ['not JSON: reason phrase', { status: 400, reason: 'Plain Bad', raw: 'nope' }, 'Plain Bad'],
    [
      'a list body, no reason phrase',
      { status: 400, reason: '', body: ['x'] },
      'Server error (400). Please try again.',
    ],
  ])('%s', async (_name, reply, message) => {
    expect(await failureOf(reply)).toBe(message);
  });
});

describe('failures without a usable response', () => {
  it('a time-out gives the time-out message', async () => {
    // The 150 ms limit is well below the reply's 1,000 ms delay, so the client gives up first.
    api = new ApiService({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(),
      timeoutMs: 150,
    });
    expect(await failureOf({ body: [], delayMs: 1_000 }, (a) => a.getBranches())).toBe(
      TIMEOUT_MESSAGE,
    );
  });

  it('the time-out counts idle time: a slow answer that keeps coming succeeds, a stalled one fails', async () => {
    api = new ApiService({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(),
      timeoutMs: 600,
    });
    // The limit applies to each silent spell, not to the whole request: pauses of 120 ms stay
    // under 600 ms and all 50 branches arrive, while a pause of 1,500 ms exceeds it.
    const branches = Array.from({ length: 50 }, (_, i) => ({ id: `b${i}`, name: `Branch ${i}` }));
    server.on('GET /api/branches/', { body: branches, trickleMs: 120 });
    expect(await api.getBranches()).toHaveLength(50);
    expect(await failureOf({ body: branches, trickleMs: 1_500 }, (a) => a.getBranches())).toBe(
      TIMEOUT_MESSAGE,
    );
  });

  it('a refused connection gives the no-internet message', async () => {
    // `failureOf` is not used because its replies belong to the loopback server, and this client
    // points at another address.
    api = new ApiService({ baseUrl: await refusedBaseUrl(), secureStore: new MemorySecureStore() });
    const error = await api.getBranches().catch((e: unknown) => e);
    expect(String(error)).toBe(NO_INTERNET_MESSAGE);
  });

  // The exchange itself succeeds here; the failure comes from parsing an object where a list is
  // expected. Such errors count as programming errors, whose own text is withheld in favour of the
  // fallback.
  it.each([
    ['getBranches', (a: ApiService) => a.getBranches(), 'Failed to fetch branches'],
    ['getSubUsers', (a: ApiService) => a.getSubUsers(), 'Failed to load sub-users'],
  ])('%s answered with an object gives its fallback text', async (_name, call, fallback) => {
    // `failureOf` scripts only the branches path, so the `getSubUsers` case needs this reply.
    server.on('GET /api/users/', { body: { results: [] } });
    expect(await failureOf({ body: { results: [] } }, call)).toBe(
      `${fallback}. Please check your connection and try again.`,
    );
  });
});

describe('_handleException on errors of other kinds', () => {
  const fallback = 'Failed to sync delta';
  // The network words are searched for before the kind of error is judged, so a plain `Error`
  // naming a socket failure gets the network message. Other recoverable errors show their string
  // form: `Exception: Disk is full ` loses the marker and outer spaces, while a plain `Error`
  // keeps its `Error: ` prefix.
  it.each<[string, unknown, string]>([
    ['platform socket failure', new Error('SocketException: reset by peer'), NETWORK_ERROR_MESSAGE],
    ['handshake failure', new Error('HandshakeException: bad certificate'), NETWORK_ERROR_MESSAGE],
    [
      'recoverable error: text without "Exception:"',
      new UserFriendlyException('Exception: Disk is full '),
      'Disk is full',
    ],
    ['recoverable error keeps its name', new Error('store locked'), 'Error: store locked'],
    [
      'an answer of the wrong shape',
      new ResponseShapeError('x'),
      `${fallback}. Please check your connection and try again.`,
    ],
    [
      'a programming error',
      new TypeError('x is undefined'),
      `${fallback}. Please check your connection and try again.`,
    ],
    [
      'a thrown non-error',
      'plain text',
      `${fallback}. Please check your connection and try again.`,
    ],
  ])('%s', (_name, error, message) => {
    const mapped = api._handleException(error, fallback);
    expect(mapped).toBeInstanceOf(UserFriendlyException);
    expect(String(mapped)).toBe(message);
  });

  // Removing `Exception:` and trimming leaves an empty string, and wrapping that would show the
  // user a blank message. `toBe` checks identity, so a new exception with equal text would not
  // pass.
  it('a recoverable error with nothing left of its text is raised unchanged', () => {
    const error = new UserFriendlyException(' Exception: ');
    expect(api._handleException(error, fallback)).toBe(error);
  });
});
