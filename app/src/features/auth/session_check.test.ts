import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/network/api_service';
import { MemorySecureStore } from '../../core/platform/memory_platform';
import type { SecureStore } from '../../core/platform/secure_store/secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { hasSession } from './session_check';

const now = Promise.resolve();

describe('the session check', () => {
  let server: LoopbackServer;
  let store: MemorySecureStore;
  let api: ApiService;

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

  const check = () => hasSession(store, () => api.silentRefresh(), now);

  it('finds a session in a stored access token without asking the server', async () => {
    await store.write('access_token', 'access');
    expect(await check()).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it.each([
    { answer: { status: 200, body: { access: 'renewed', refresh: 'next' } }, session: true, access: 'renewed' },
    { answer: { status: 401, body: { detail: 'Token is invalid or expired' } }, session: false, access: null },
    { answer: { status: 200, body: { unexpected: true } }, session: false, access: null },
  ])('renews a lone refresh token: answer $answer.status gives session=$session', async ({ answer, session, access }) => {
    await store.write('access_token', '');
    await store.write('refresh_token', 'refresh');
    server.on('POST /api/token/refresh/', answer);
    expect(await check()).toBe(session);
    const sent = server.received('POST /api/token/refresh/').map((r) => r.body);
    expect(sent.length).toBeGreaterThan(0);
    for (const body of sent) expect(body).toEqual({ refresh: 'refresh' });
    expect(await store.read('access_token')).toBe(access ?? '');
  });

  it('has no session without tokens, or when the token store cannot be read', async () => {
    expect(await check()).toBe(false);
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
    expect(server.requests).toEqual([]);
  });

  it('waits for the launch delay before it reads anything', async () => {
    await store.write('access_token', 'access');
    let release!: () => void;
    const delay = new Promise<void>((resolve) => (release = resolve));
    const read = vi.spyOn(store, 'read');
    const result = hasSession(store, () => api.silentRefresh(), delay);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(read).not.toHaveBeenCalled();
    release();
    expect(await result).toBe(true);
  });
});
