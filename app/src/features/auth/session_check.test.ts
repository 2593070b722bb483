/*
 * Tests how the launch screen decides between a session and none, and how long it still has to
 * wait. Most cases run hasSession with a memory token store and a loopback server whose recorded
 * requests show whether the network was used; one runs against the real server to prove that token
 * rotation works from end to end. The delay is passed in as a promise, so the tests need not sit
 * through it.
 */
import { startTestServer } from '@tidewell/server/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/network/api_service';
import { MemorySecureStore } from '../../core/platform/memory_platform';
import type { SecureStore } from '../../core/platform/secure_store/secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { hasSession, launchDelayLeft } from './session_check';

/**
 * An already resolved delay, so the check goes straight on to reading the tokens.
 */
const now = Promise.resolve();

describe('the session check', () => {
  let server: LoopbackServer;
  let store: MemorySecureStore;
  let api: ApiService;

  // Server, store and client are made anew for each test, so tokens and recorded requests do not
  // carry over.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startLoopbackServer();
    store = new MemorySecureStore();
    api = new ApiService({ baseUrl: server.baseUrl, secureStore: store });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  // Reads store and api when called, which is why it can be defined once although beforeEach
  // replaces both.
  const check = () => hasSession(store, () => api.silentRefresh(), now);

  // The empty request list is the point: a stored access token is taken as it is, and an expired
  // one would pass here too.
  it('finds a session in a stored access token without asking the server', async () => {
    await store.write('access_token', 'access');
    expect(await check()).toBe(true);
    expect(server.requests).toEqual([]);
  });

  // Goes through a successful renewal and then a refused one on the same store. The client under
  // test is built on the real server's address but shares the memory store, so the saved tokens
  // can be read back afterwards.
  it('renews a lone refresh token against the real server, keeping the rotated pair; a refused one gives no session', async () => {
    const real = await startTestServer();
    try {
      const tokens = await real.registerOffice({
        officeName: 'Sparkle',
        email: `check.${Date.now()}@example.com`,
        password: 'Clean-Fold-31',
      });
      const realApi = new ApiService({ baseUrl: real.apiBaseUrl, secureStore: store });
      // Leaves no usable access token, which forces hasSession on to the refresh token.
      await store.write('access_token', '');
      await store.write('refresh_token', tokens.refresh);
      expect(await hasSession(store, () => realApi.silentRefresh(), now)).toBe(true);
      const access = await store.read('access_token');
      const rotated = await store.read('refresh_token');
      // The server hands out a new refresh token on renewal, and the client has to store it in
      // place of the old one.
      expect(rotated).not.toBe(tokens.refresh);
      // Using the stored access token on a request shows that the server accepts it, not merely
      // that something was saved.
      const profile = await fetch(`${real.apiBaseUrl}users/me/`, {
        headers: { Authorization: `Bearer ${access}` },
      });
      expect(profile.status).toBe(200);

      await store.write('access_token', '');
      // Spoils the last four characters and keeps the length. The ending is chosen by what is
      // already there, so the result differs from the real token even when that one ends in
      // 'AAAA'.
      await store.write(
        'refresh_token',
        `${tokens.refresh.slice(0, -4)}${tokens.refresh.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`,
      );
      expect(await hasSession(store, () => realApi.silentRefresh(), now)).toBe(false);
      expect(await store.read('access_token')).toBe('');
    } finally {
      // In finally, so the real server is closed even when an expectation above fails.
      await real.close();
    }
  }, 90_000);

  it('a renewal answer without an access token gives no session', async () => {
    await store.write('access_token', '');
    await store.write('refresh_token', 'refresh');
    // A status of 200 alone must not count as a renewal; the answer has to carry an access token.
    server.on('POST /api/token/refresh/', { status: 200, body: { unexpected: true } });
    expect(await check()).toBe(false);
    expect(server.received('POST /api/token/refresh/').map((r) => r.body)).toContainEqual({
      refresh: 'refresh',
    });
    expect(await store.read('access_token')).toBe('');
  });

  it('has no session without tokens, or when the token store cannot be read', async () => {
    expect(await check()).toBe(false);
    // Only read fails, which is the one method hasSession calls itself. The rejection lands in its
    // catch and becomes false instead of reaching the caller.
    const broken: SecureStore = {
      read: async () => {
        throw new Error('storage unavailable');
      },
      write: async () => {},
      delete: async () => {},
      deleteAll: async () => {},
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await hasSession(broken, () => api.silentRefresh(), now)).toBe(false);
    // Covers both halves of the test: neither the missing tokens nor the unreadable store led to a
    // request.
    expect(server.requests).toEqual([]);
  });

  it('waits for the launch delay before it reads anything', async () => {
    await store.write('access_token', 'access');
    // The exclamation mark is sound because a Promise runs its executor at once, so release is
    // assigned before it is used.
    let release!: () => void;
    const delay = new Promise<void>((resolve) => (release = resolve));
    const read = vi.spyOn(store, 'read');
    const result = hasSession(store, () => api.silentRefresh(), delay);
    // Gives a premature read ten milliseconds to show itself; checking at once could miss one that
    // happens a little later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(read).not.toHaveBeenCalled();
    release();
    expect(await result).toBe(true);
  });
});

describe('what is left of the launch delay', () => {
  // Columns are the paint time, the present time and the wait left of 900 ms. Painted at 100 and
  // asked at 350, 250 ms have passed and 650 remain. At 11,500 the 9,100 ms passed would give a
  // negative wait, which is raised to 0. A clock 100 ms before the paint would give 1,000, which
  // is capped at 900.
  it.each([
    ['the page launch screen was never painted', null, 300, 900],
    ['painted just now', 300, 300, 900],
    ['painted 250 ms ago', 100, 350, 650],
    ['painted long ago, on a slow line', 2_400, 11_500, 0],
    ['a clock that reads before the paint', 500, 400, 900],
  ])('%s', (_case, paintedAt, now, left) => {
    expect(launchDelayLeft(paintedAt, now)).toBe(left);
  });
});
