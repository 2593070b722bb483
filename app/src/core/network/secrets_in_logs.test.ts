// No password, token or reset code reaches any console level on the paths that handle them, against
// the real office server on loopback.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../platform/secure_store/secure_store';
import { ApiService } from './api_service';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
}, 90_000);
afterAll(() => server?.close());

/** Every console line of every level written while `run` runs. */
async function consoleDuring(run: () => Promise<void>): Promise<string> {
  const written: string[] = [];
  const spies = LEVELS.map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(
        args
          .map((arg) =>
            arg instanceof Error
              ? `${arg.message} ${arg.stack ?? ''}`
              : typeof arg === 'string'
                ? arg
                : JSON.stringify(arg),
          )
          .join(' '),
      );
    }),
  );
  try {
    await run();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return written.join('\n');
}

const tamper = (token: string) =>
  `${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;

describe('secrets and the console', () => {
  it('never shows a password, token or reset code, whatever succeeds or fails', async () => {
    const email = `owner.${Date.now()}@example.com`;
    const password = 'Sunny-Rinse-417';
    const newPassword = 'Second-Spin-902';
    const store = new MemorySecureStore();
    const api = new ApiService({
      baseUrl: server.apiBaseUrl,
      secureStore: store,
      timeoutMs: 10_000,
    });
    const secrets = new Set<string>([password, newPassword, 'Wrong-Guess-555']);
    const remember = async () => {
      for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
        const value = await store.read(key);
        if (value) secrets.add(value);
      }
    };
    let code = '';

    const output = await consoleDuring(async () => {
      await api.registerOffice('Sparkle Laundry', email, password);
      expect(await api.login(email, 'Wrong-Guess-555')).toBeNull();
      expect(await api.login(email, password)).toBeTruthy();
      await remember();
      const firstRefresh = (await store.read(REFRESH_TOKEN_KEY)) as string;
      // Renewal and rotation; then a refused renewal with a tampered refresh token.
      expect(await api.silentRefresh()).toBe(true);
      await remember();
      // A tampered access token is answered 401 and renewed through the error hook.
      await store.write(ACCESS_TOKEN_KEY, tamper((await store.read(ACCESS_TOKEN_KEY)) as string));
      await api.getCurrentUserProfile();
      await remember();
      await store.write(ACCESS_TOKEN_KEY, 'not.a.token');
      await store.write(REFRESH_TOKEN_KEY, tamper(firstRefresh));
      await expect(api.getCurrentUserProfile()).rejects.toThrow();
      expect(await api.silentRefresh()).toBe(false);
      // A sync that fails, signed out and signed in.
      await expect(api.syncDelta(null)).rejects.toThrow();
      expect(await api.login(email, password)).toBeTruthy();
      await remember();
      await expect(
        api.pushDelta({
          orders: [{ id: 'not-a-uuid' }],
          order_items: [],
          categories: [],
          service_types: [],
          item_pricing: [],
          customers: [],
          support_tickets: [],
          order_events: [],
          payments: [],
          expenses: [],
        }),
      ).rejects.toThrow();
      // Password reset with its code: a wrong one, then the right one.
      await api.requestPasswordReset(email);
      code =
        /verification code is (\d{6})/.exec((await server.readOutbox()).at(-1)?.text ?? '')?.[1] ??
        '';
      expect(code).toMatch(/^\d{6}$/);
      await expect(
        api.verifyPasswordResetOTP(email, code === '000000' ? '111111' : '000000'),
      ).rejects.toThrow();
      await api.verifyPasswordResetOTP(email, code);
      await api.confirmPasswordReset(email, code, newPassword);
      // Every earlier session is gone: the stored tokens are refused and cannot be renewed.
      await expect(api.getCurrentUserProfile()).rejects.toThrow();
    });

    expect(output).toContain('API Error');
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
  });
});
