// Logs at the most talkative level never hold a password, token or reset code.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { asObject, startServer, type Harness } from './helpers';

let h: Harness;
const lines: string[] = [];
beforeAll(async () => {
  h = await startServer({ TIDEWELL_LOG_LEVEL: 'trace' }, { write: (line) => lines.push(line) });
});
afterAll(async () => h.close());

it('keeps secrets out of the log', async () => {
  const session = await h.register();
  const renewed = asObject((await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).body);
  await h.api('GET', 'users/me/', { token: session.access });
  await h.api('POST', 'password-reset/request/', { body: { email: session.email } });
  const code = /\b(\d{6})\b/.exec((await h.outbox())[0].text)?.[1] ?? 'missing';
  await h.api('POST', 'password-reset/confirm/', { body: { email: session.email, otp: code, password: 'another-secret' } });
  await h.api('POST', 'token/', { body: { username: session.email, password: 'wrong-secret-guess' } });

  const log = lines.join('');
  expect(log).toContain('incoming request');
  for (const secret of [session.password, session.access, session.refresh, String(renewed.access), 'another-secret', 'wrong-secret-guess']) {
    expect(log).not.toContain(secret);
  }
  // The code as a value of its own, not digits inside a time stamp or a duration.
  expect(log).not.toMatch(new RegExp(`(?<![0-9.])${code}(?![0-9])`));
});
