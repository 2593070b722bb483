/*
 * Exercises `ApiService` over real HTTP and checks it at three points: the requests that reach the
 * server, the tokens left in the store, and the lines written to the console. One group runs
 * against an actual office server, where tokens are issued and rotated; the other groups use a
 * loopback server that records requests and answers as each test tells it. The loopback server
 * lives for the whole run, while the store, the client and the console spy are made anew before
 * each test. Only the request record is emptied in between, so a test sets up each route it
 * depends on.
 */
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { isAxiosError } from 'axios';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { MemorySecureStore } from '../platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../platform/secure_store/secure_store';
import {
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../../test/loopback_server';
import { ApiService } from './api_service';
import { UserFriendlyException } from './user_friendly_exception';

/**
 * Operations reject with this text once a 401 remains after the attempt at renewal. `toThrow` with
 * a string looks for it within the message, not for equality.
 */
const SESSION_EXPIRED = 'Session expired or unauthorized. Please sign out and sign in again.';
const PROFILE = { username: 'ann', is_office_admin: true, office_name: 'Sparkle' };

let server: LoopbackServer;
let store: MemorySecureStore;
let api: ApiService;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
afterEach(() => log.mockRestore());
// The order matters: the constructor writes a line, so the spy must be in place before the client
// is made, and that line is then the first one captured. Setting `length` to 0 empties the record
// in place.
beforeEach(() => {
  server.requests.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  api = new ApiService({ baseUrl: server.baseUrl, secureStore: store, timeoutMs: 2_000 });
});

/**
 * Joins the arguments of each call with spaces, so a line compares the same whether it was written
 * as one argument or several. It is a function because the spy changes from test to test.
 */
const lines = () => log.mock.calls.map((call) => call.join(' '));
const bearer = (request: ReceivedRequest) => request.headers.authorization;
/**
 * Reads the pair as [access, refresh], with null for a token that is not stored.
 */
const tokens = async () => [
  await store.read(ACCESS_TOKEN_KEY),
  await store.read(REFRESH_TOKEN_KEY),
];

/**
 * Puts tokens straight into the store without any request. A null leaves its key unwritten, which
 * is how a test sets up a device holding just one of the two.
 */
async function signedIn(access: string | null, refresh: string | null) {
  if (access) await store.write(ACCESS_TOKEN_KEY, access);
  if (refresh) await store.write(REFRESH_TOKEN_KEY, refresh);
}

/** users/me/ that accepts only the access token `valid`. */
function profileFor(valid: string) {
  // Passing a token that no renewal hands out, such as 'never', makes every profile request answer
  // 401, before and after renewal.
  server.on('GET /api/users/me/', (request) =>
    bearer(request) === `Bearer ${valid}`
      ? { body: PROFILE }
      : { status: 401, body: { detail: 'expired' } },
  );
}

describe('against the office server', () => {
  const email = `ann.${Date.now()}@example.com`;
  const password = 'Correct-Horse-9';
  let office: TestServer;
  let session: { access: string; refresh: string };
  // Built on each call, because `office` exists only after `beforeAll` and `store` is replaced
  // before each test. Two clients made within one test share that test's store, so the second one
  // sees the tokens the first one wrote.
  const officeApi = () =>
    new ApiService({ baseUrl: office.apiBaseUrl, secureStore: store, timeoutMs: 5_000 });
  // Gives back the offending lines instead of a yes or no, so comparing with an empty list shows
  // which line failed.
  const secretsIn = (texts: string[], secrets: string[]) =>
    texts.filter((text) => secrets.some((secret) => text.includes(secret)));

  // The office registered here is shared by the group, and its first token pair is kept in
  // `session`. Starting the server gets 30 seconds of its own.
  beforeAll(async () => {
    office = await startTestServer();
    session = await office.registerOffice({ officeName: 'Sparkle', email, password });
  }, 30_000);
  // `office` is still undefined if starting the server failed, and this hook runs even then.
  afterAll(() => office?.close());

  it('a sign-in stores both tokens and gives the access token; nothing secret is written', async () => {
    const token = await officeApi().login(email, password);
    const [access, refresh] = await tokens();
    expect(token).toEqual(expect.any(String));
    expect(access).toBe(token);
    expect(refresh).toEqual(expect.any(String));
    // Catches the same text being stored under both keys, which the two checks above would let
    // through.
    expect(refresh).not.toBe(access);
    expect(lines()).toContain(`Attempting login to ${office.apiBaseUrl} with username: ${email}`);
    expect(lines()).toContain('Login success! Status code: 200');
    expect(secretsIn(lines(), [password, access!, refresh!])).toEqual([]);
    // The stored token is one the server honours.
    expect(await officeApi().getCurrentUserProfile()).toMatchObject({ username: email });
  });

  it('a refused sign-in is reported with its diagnostics and stores no token', async () => {
    const api = officeApi();
    expect(await api.login(email, 'Wrong-Horse-1')).toBeNull();
    // Lines from the constructor and the sign-in attempt are captured as well, so only the
    // presence of these four is required, not their order.
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Login DioException: Request failed with status code 401',
        `Request URL was: ${office.apiBaseUrl}token/`,
        'Response Status: 401',
        expect.stringMatching(/^Response Data: \{"detail":"No active account/),
      ]),
    );
    // `login` reduces a refusal to null, while `signIn` names it. A refusal has an empty message,
    // unlike the 'other' failures tested further down, which carry text to show.
    expect(await api.signIn(email, 'Wrong-Horse-1')).toEqual({
      token: null,
      failure: 'refused',
      message: '',
    });
    expect(secretsIn(lines(), ['Wrong-Horse-1'])).toEqual([]);
    expect(await tokens()).toEqual([null, null]);
  });

  it('gives the profile of the signed-in user', async () => {
    await signedIn(session.access, session.refresh);
    expect(await officeApi().getCurrentUserProfile()).toMatchObject({
      username: email,
      is_office_admin: true,
      office_name: 'Sparkle',
    });
  });

  it('renews a refused access token and stores the rotated refresh token', async () => {
    // Renewal rotates the refresh token, so this test uses an office of its own and leaves the
    // shared `session` as it was.
    const own = await office.registerOffice({
      officeName: 'Renewal Laundry',
      email: `renew.${Date.now()}@example.com`,
      password,
    });
    // The server refuses this access token with a 401, the stored refresh token buys a new pair,
    // and the repeated request then gives the profile. The caller sees only the profile.
    await signedIn('not-a-token', own.refresh);
    expect(await officeApi().getCurrentUserProfile()).toMatchObject({
      office_name: 'Renewal Laundry',
    });
    const [access, refresh] = await tokens();
    expect(access).not.toBe('not-a-token');
    expect(refresh).toEqual(expect.any(String));
    expect(refresh).not.toBe(own.refresh);
    // The rotated token is the live one: it renews again.
    await store.write(ACCESS_TOKEN_KEY, 'not-a-token');
    expect(await officeApi().silentRefresh()).toBe(true);
    // A 401 cured by renewal is not reported as an error.
    expect(lines().some((line) => line.startsWith('API Error:'))).toBe(false);
  });
});

describe('construction and the request hook', () => {
  it('announces itself and sends JSON with the stored access token', async () => {
    // The whole list is compared, so construction writes exactly one line. The 2,000 ms from
    // `beforeEach` are shown as 2s; the client made next gives no timeout and gets 60s.
    expect(lines()).toEqual(['>>> API_SERVICE INITIALIZED WITH 2s TIMEOUT <<<']);
    new ApiService({ baseUrl: server.baseUrl, secureStore: store });
    expect(lines()[1]).toBe('>>> API_SERVICE INITIALIZED WITH 60s TIMEOUT <<<');
    server.on('POST /api/branches/', { body: { id: 'b1' } });
    // Sent while the store is empty, so it carries no authorization header. The same client sends
    // one after the sign-in below, which shows that the token is read for each request and not
    // once at construction.
    await api.createBranch('North', '080');
    await signedIn('acc-1', null);
    await api.createBranch('South', '081');
    const [first, second] = server.received('POST /api/branches/');
    expect(bearer(first)).toBeUndefined();
    expect(bearer(second)).toBe('Bearer acc-1');
    // Only the start is matched, since a charset may follow the media type.
    expect(second.headers['content-type']).toMatch(/^application\/json/);
    expect(second.headers.accept).toBe('application/json');
    expect(second.body).toEqual({ name: 'South', contact_info: '081' });
  });
});

describe('token renewal on 401', () => {
  it('renews through a hook-less client and repeats the request with the new token', async () => {
    await signedIn('old', 'r1');
    profileFor('new');
    // Answers only to 'r1', so the test passes only if the stored refresh token is the one sent.
    server.on('POST /api/token/refresh/', (request) =>
      (request.body as { refresh?: string }).refresh === 'r1'
        ? { body: { access: 'new', refresh: 'r2' } }
        : { status: 401, body: { detail: 'bad refresh' } },
    );
    expect(await api.getCurrentUserProfile()).toEqual(PROFILE);
    const [renewal] = server.received('POST /api/token/refresh/');
    // The renewal must go out without the access token that was just refused. It uses a client
    // without the hooks, so a 401 to the renewal itself cannot start another renewal.
    expect(bearer(renewal)).toBeUndefined();
    expect(server.received('GET /api/users/me/').map(bearer)).toEqual(['Bearer old', 'Bearer new']);
    expect(await tokens()).toEqual(['new', 'r2']);
    expect(lines().some((line) => line.startsWith('API Error:'))).toBe(false);
  });

  it('keeps the refresh token when the renewal answers none', async () => {
    await signedIn('old', 'r1');
    profileFor('new');
    server.on('POST /api/token/refresh/', { body: { access: 'new' } });
    await api.getCurrentUserProfile();
    expect(await tokens()).toEqual(['new', 'r1']);
  });

  // Each row gives the case, the stored refresh token, the renewal's answer, the number of renewal
  // requests expected, and the tokens afterwards. In the first row the renewal would succeed, yet
  // none is sent because there is nothing to send. In the third, 'r2' arrives without an access
  // text and is not stored: an answer that fails its check changes neither token.
  it.each([
    [
      'no refresh token is stored',
      null,
      { status: 200, body: { access: 'new' } },
      0,
      ['old', null],
    ],
    [
      'the renewal is refused',
      'r1',
      { status: 401, body: { detail: 'revoked' } },
      1,
      ['old', 'r1'],
    ],
    [
      'the renewal answers no access text',
      'r1',
      { status: 200, body: { refresh: 'r2' } },
      1,
      ['old', 'r1'],
    ],
  ] as const)(
    'fails with the 401 message when %s, tokens untouched',
    async (_name, refresh, renewal, renewals, after) => {
      await signedIn('old', refresh);
      profileFor('never');
      server.on('POST /api/token/refresh/', renewal);
      await expect(api.getCurrentUserProfile()).rejects.toThrow(SESSION_EXPIRED);
      expect(server.received('POST /api/token/refresh/')).toHaveLength(renewals);
      expect(await tokens()).toEqual(after);
      // When renewal does not help, the line written is about the original 401.
      expect(lines()).toContain('API Error: 401 - Request failed with status code 401');
    },
  );

  // Guards against an endless loop. The profile is asked for with 'old', renewed once, asked for
  // again with 'new', and the second 401 is final: two profile requests, one renewal. The new pair
  // stays stored because the renewal itself succeeded.
  it('renews once only: a repeated request answered 401 again fails, keeping the new token', async () => {
    await signedIn('old', 'r1');
    profileFor('never');
    server.on('POST /api/token/refresh/', { body: { access: 'new', refresh: 'r2' } });
    await expect(api.getCurrentUserProfile()).rejects.toThrow(SESSION_EXPIRED);
    expect(server.received('POST /api/token/refresh/')).toHaveLength(1);
    expect(server.received('GET /api/users/me/')).toHaveLength(2);
    expect(await tokens()).toEqual(['new', 'r2']);
  });
});

describe('403 answers', () => {
  it.each([
    [{ detail: 'Only administrators may do this' }, 'Only administrators may do this'],
    [{ reason: 'none given' }, 'Access denied.'],
  ])('carry the server detail (or a default) as their inner error: %j', async (body, inner) => {
    server.on('GET /api/users/', { status: 403, body });
    // Goes through `client` directly to see the axios error before an operation turns it into its
    // own message. The `catch` makes the error a value; had the request succeeded, the next check
    // would fail.
    const failure = await api.client.get('users/').catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(403);
    const cause = (failure as Error).cause;
    expect(cause).toBeInstanceOf(UserFriendlyException);
    // The text must be the bare message, without the name that a plain Error puts in front of it.
    expect(String(cause)).toBe(inner);
    // The operation gives its own fixed text, whatever detail the server sent.
    await expect(api.getSubUsers()).rejects.toThrow(
      'Access denied. You do not have permission to perform this action.',
    );
  });
});

describe('login', () => {
  // Matches the made-up secrets of this group by pattern. A test that brings in another secret
  // must add it here, or a leak of it goes unnoticed.
  const secretsIn = (texts: string[]) =>
    texts.filter((t) => /pa55word|acc-9|ref-9|hunter2/.test(t));

  it('redacts a password the refusal echoes back, storing no token', async () => {
    server.on('POST /api/token/', {
      status: 401,
      body: { detail: 'No active account', password: 'pa55word' },
    });
    expect(await api.login('ann', 'pa55word')).toBeNull();
    // The entire line is compared: the password's value is replaced, while its key and the
    // server's detail stay readable.
    expect(lines()).toContain(
      'Response Data: {"detail":"No active account","password":"[redacted]"}',
    );
    expect(secretsIn(lines())).toEqual([]);
    expect(await tokens()).toEqual([null, null]);
  });

  it('an answer without "refresh" stores the access token only and reports failure', async () => {
    server.on('POST /api/token/', { body: { access: 'acc-9' } });
    expect(await api.login('ann', 'pa55word')).toBeNull();
    expect(await tokens()).toEqual(['acc-9', null]);
    expect(lines().some((line) => line.startsWith('Login failed with unknown error: '))).toBe(true);
    expect(secretsIn(lines())).toEqual([]);
  });

  it('keeps credentials written into the base address out of its diagnostics', async () => {
    // Places a user name and password before the host. The address expected in the diagnostics is
    // the plain `baseUrl`, without them.
    const withCredentials = server.baseUrl.replace('http://', 'http://admin:hunter2@');
    api = new ApiService({ baseUrl: withCredentials, secureStore: store, timeoutMs: 2_000 });
    server.on('POST /api/token/', { status: 400, body: {} });
    expect(await api.login('ann', 'pa55word')).toBeNull();
    expect(lines()).toContain(`Request URL was: ${server.baseUrl}token/`);
    expect(secretsIn(lines())).toEqual([]);
  });
});

describe('signIn tells a refusal from every other failure', () => {
  // A 400 counts as a refusal, just like the 401 above. A 429 passes on the server's own detail,
  // and a 503 with an empty body gets a fixed text.
  it.each([
    {
      case: 'malformed body (400)',
      reply: { status: 400, body: { username: ['Too long.'] } },
      failure: 'refused',
      message: '',
    },
    {
      case: 'rate limit (429)',
      reply: { status: 429, body: { detail: 'Too many attempts. Please try again in 1 minute.' } },
      failure: 'other',
      message: 'Too many attempts. Please try again in 1 minute.',
    },
    {
      case: 'server down (503)',
      reply: { status: 503, body: {} },
      failure: 'other',
      message: 'Server is temporarily unreachable. Please try again shortly.',
    },
  ])('$case', async ({ reply, failure, message }) => {
    server.on('POST /api/token/', reply);
    expect(await api.signIn('ann', 'pa55word')).toEqual({ token: null, failure, message });
    expect(await tokens()).toEqual([null, null]);
  });

  it('no server at all is named as no connection', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection itself fails.
    const closed = await startLoopbackServer();
    const address = closed.baseUrl;
    await closed.close();
    api = new ApiService({ baseUrl: address, secureStore: store, timeoutMs: 2_000 });
    expect(await api.signIn('ann', 'pa55word')).toEqual({
      token: null,
      failure: 'other',
      message: 'No internet connection. Please check your network connection and try again.',
    });
  });

  it('a cancelled sign-in stores no token even though the server answers', async () => {
    const controller = new AbortController();
    server.on('POST /api/token/', () => {
      // Cancels from inside the handler, when the request has already arrived, and then answers
      // with valid tokens anyway. The single recorded request proves that the cancellation came
      // after sending, and the empty store that the late answer was not used.
      controller.abort();
      return { body: { access: 'acc-9', refresh: 'ref-9' } };
    });
    expect(await api.signIn('ann', 'pa55word', { signal: controller.signal })).toMatchObject({
      token: null,
      failure: 'cancelled',
    });
    expect(server.received('POST /api/token/')).toHaveLength(1);
    expect(await tokens()).toEqual([null, null]);
  });
});

describe('silentRefresh', () => {
  it('gives false at once without a refresh token', async () => {
    expect(await api.silentRefresh()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // Each row gives the case, the renewal's answer, the result, and the tokens afterwards, starting
  // from 'r1' alone. A null refresh token is accepted and keeps 'r1'. An access value of 7 is not
  // text, so it counts as a failure, and like the 500 it gives false instead of rejecting.
  it.each([
    ['a new pair', { body: { access: 'a2', refresh: 'r2' } }, true, ['a2', 'r2']],
    ['access only', { body: { access: 'a2', refresh: null } }, true, ['a2', 'r1']],
    ['no access text', { body: { access: 7 } }, false, [null, 'r1']],
    ['a server error', { status: 500, body: {} }, false, [null, 'r1']],
  ] as const)('with %s', async (_name, reply, result, after) => {
    await signedIn(null, 'r1');
    server.on('POST /api/token/refresh/', reply);
    expect(await api.silentRefresh()).toBe(result);
    expect(server.received('POST /api/token/refresh/')[0].body).toEqual({ refresh: 'r1' });
    expect(await tokens()).toEqual(after);
  });
});

describe('endpoints', () => {
  const details = {
    name: 'Sparkle',
    contact_info: '080',
    preferences: { address: 'Ikeja', logo_base64: null },
  };
  const newUser = {
    username: 'bo',
    email: 'bo@x.ng',
    first_name: 'Bo',
    last_name: 'Ade',
    password: 'pw123456',
  };
  // A push has a list for each synchronised table, empty ones included. The one order has a
  // fraction and a numeric flag, to show that rows go up unconverted.
  const pending = {
    orders: [{ id: 'o1', total_amount: 1500.5, is_deleted: 0 }],
    order_items: [],
    categories: [],
    service_types: [],
    item_pricing: [],
    customers: [],
    support_tickets: [],
    payments: [],
    expenses: [],
    order_events: [],
  };
  // Each row gives the name, the call, the route and the body expected there. The call takes the
  // client as a parameter because the table is built before `beforeEach` has made one. In
  // `deleteSubUser` the slash of 'u/7' is escaped to `u%2F7`, so the id stays one path segment.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, unknown]>([
    [
      'registerOffice',
      (a) => a.registerOffice('Sparkle', 'a@x.ng', 'pw'),
      'POST /api/register/',
      { office_name: 'Sparkle', email: 'a@x.ng', password: 'pw' },
    ],
    [
      'requestPasswordReset',
      (a) => a.requestPasswordReset('a@x.ng'),
      'POST /api/password-reset/request/',
      { email: 'a@x.ng' },
    ],
    [
      'verifyPasswordResetOTP',
      (a) => a.verifyPasswordResetOTP('a@x.ng', '123456'),
      'POST /api/password-reset/verify/',
      { email: 'a@x.ng', otp: '123456' },
    ],
    [
      'confirmPasswordReset',
      (a) => a.confirmPasswordReset('a@x.ng', '123456', 'pw2'),
      'POST /api/password-reset/confirm/',
      { email: 'a@x.ng', otp: '123456', password: 'pw2' },
    ],
    [
      'createBranch',
      (a) => a.createBranch('North', '080'),
      'POST /api/branches/',
      { name: 'North', contact_info: '080' },
    ],
    [
      'switchBranch',
      (a) => a.switchBranch('b-2'),
      'POST /api/branches/switch/',
      { office_id: 'b-2' },
    ],
    [
      'updateOfficeDetails',
      (a) => a.updateOfficeDetails('o-1', details),
      'PATCH /api/offices/o-1/',
      details,
    ],
    ['createSubUser', (a) => a.createSubUser(newUser), 'POST /api/users/', newUser],
    ['deleteSubUser', (a) => a.deleteSubUser('u/7'), 'DELETE /api/users/u%2F7/', undefined],
    ['pushDelta', (a) => a.pushDelta(pending), 'POST /api/sync/', pending],
  ])('%s sends its request', async (_name, call, route, body) => {
    // The answer has to be an object, since operations such as `registerOffice` and `pushDelta`
    // reject other shapes.
    server.on(route, { body: { status: 'success' } });
    await call(api);
    const [request] = server.received(route);
    expect(request.body).toEqual(body);
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, string, string]>([
    [
      'registerOffice',
      (a) => a.registerOffice('S', 'a@x.ng', 'pw'),
      'POST /api/register/',
      'Failed to register',
    ],
    ['pushDelta', (a) => a.pushDelta(pending), 'POST /api/sync/', 'Failed to push delta'],
    [
      'getCurrentUserProfile',
      (a) => a.getCurrentUserProfile(),
      'GET /api/users/me/',
      'Failed to get current user profile',
    ],
  ])(
    '%s fails with its fallback text when the answer is not an object',
    async (_name, call, route, fallback) => {
      // The status is a success, so only the check of the body's shape can fail. The caller gets
      // the operation's fallback text, not the details of that check.
      server.on(route, { body: ['not', 'an', 'object'] });
      await expect(call(api)).rejects.toThrow(
        `${fallback}. Please check your connection and try again.`,
      );
    },
  );

  it('refuses an id that would leave its path segment, sending nothing', async () => {
    // Escaping does not help with '..', which has no character to escape and would be resolved as
    // a step up the path. The id is therefore rejected before anything is sent.
    await expect(api.deleteSubUser('..')).rejects.toThrow('Invalid user id.');
    expect(server.requests).toHaveLength(0);
  });

  it('lists come back typed', async () => {
    const branch = { id: 'b1', name: 'North', contact_info: '080', is_active: true };
    server.on('GET /api/branches/', { body: [branch] });
    // A numeric id is as valid as a text one and comes back as a number.
    server.on('GET /api/users/', { body: [{ id: 3, username: 'bo', email: 'bo@x.ng' }] });
    expect(await api.getBranches()).toEqual([branch]);
    expect(await api.getSubUsers()).toEqual([{ id: 3, username: 'bo', email: 'bo@x.ng' }]);
    // Replaces the earlier answer for this route. One branch without a name makes the whole list
    // fail; it is not skipped.
    server.on('GET /api/branches/', { body: [{ id: 'b1' }] });
    await expect(api.getBranches()).rejects.toThrow('Failed to fetch branches. Please check');
  });
});

describe('syncDelta', () => {
  it('sends no query parameter at all without a timestamp', async () => {
    server.on('GET /api/sync/', { body: {} });
    for (const none of [undefined, null, '']) await api.syncDelta(none);
    // Compares the raw addresses, so even a bare question mark or an empty parameter would show.
    expect(server.received('GET /api/sync/').map((r) => r.url)).toEqual([
      '/api/sync/',
      '/api/sync/',
      '/api/sync/',
    ]);
  });

  it('sends the timestamp exactly as stored', async () => {
    server.on('GET /api/sync/', { body: {} });
    // Both parts of this stamp are easily lost: a plus sign left unescaped in a query reads as a
    // space, and a JavaScript Date keeps only three of the six decimals.
    const stamp = '2025-01-31T09:15:02.123456+01:00';
    await api.syncDelta(stamp);
    const [request] = server.received('GET /api/sync/');
    expect([...request.query.entries()]).toEqual([['last_sync_timestamp', stamp]]);
  });

  it('reads missing or null members as empty lists and keeps the cursor', async () => {
    const order = { id: 'o1', total_amount: 10 };
    // Covers a member that is null (`customers`) and one that is absent (`order_statuses`); both
    // read as empty. The unknown `extra` does not make the pull fail.
    server.on('GET /api/sync/', {
      body: { orders: [order], customers: null, cursor: 'c-42', extra: 1 },
    });
    const pull = await api.syncDelta();
    expect(pull.orders).toEqual([order]);
    expect(pull.customers).toEqual([]);
    expect(pull.order_statuses).toEqual([]);
    expect(pull.cursor).toBe('c-42');
  });

  // The rows are a member that is not a list, a list holding something other than an object, and a
  // cursor that is not text. One bad member fails the whole pull, so no partial result reaches the
  // caller.
  it.each([{ orders: 'x' }, { orders: [1] }, { cursor: 5 }])(
    'fails on a pull of the wrong shape: %j',
    async (body) => {
      server.on('GET /api/sync/', { body });
      await expect(api.syncDelta()).rejects.toThrow(
        'Failed to sync delta. Please check your connection and try again.',
      );
    },
  );
});
