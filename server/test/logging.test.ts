// Logs at the most talkative level, every level captured, never hold a password, token, reset code or the
// signing key, through every path that handles one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS } from '../src/auth/tokens';
import { REFRESH_REUSE_GRACE_MS } from '../src/auth/sessions';
import { asObject, startServer, type Harness } from './helpers';
import { startSmtpStub, type SmtpStub } from './smtp_stub';
import { orderRow, push } from './sync_rows';

const SIGNING_KEY = 'log-test-signing-key-0123456789-abcdefghij';

let h: Harness;
let smtp: SmtpStub;
const lines: string[] = [];
beforeAll(async () => {
  smtp = await startSmtpStub();
  h = await startServer(
    { TIDEWELL_LOG_LEVEL: 'trace', TIDEWELL_SECRET_KEY: SIGNING_KEY, SMTP_URL: smtp.url },
    { write: (line) => lines.push(line) },
  );
});
afterAll(async () => {
  await h.close();
  await smtp.close();
});

const codeOfLastMail = () =>
  /verification code is (\d{6})/.exec(smtp.received.at(-1)?.replace(/=\r?\n/g, '') ?? '')?.[1] ??
  'missing';

it('keeps secrets out of the log at every level', async () => {
  const session = await h.register();
  const secrets = new Set([session.password, session.access, session.refresh, SIGNING_KEY]);
  const remember = (body: unknown) => {
    const tokens = asObject(body as never);
    for (const key of ['access', 'refresh'])
      if (typeof tokens[key] === 'string') secrets.add(String(tokens[key]));
    return tokens;
  };
  const codes: string[] = [];

  // Sign-in refused and accepted; renewal with rotation, a replay within the grace window, a late replay.
  await h.api('POST', 'token/', {
    body: { username: session.email, password: 'wrong-secret-guess' },
  });
  secrets.add('wrong-secret-guess');
  const rotated = remember(
    (await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).body,
  );
  remember((await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).body);
  // Tampered and wrong-kind tokens, and a sync that fails on them and on a bad body.
  const tampered = `${session.access.slice(0, -3)}${session.access.endsWith('AAA') ? 'BBB' : 'AAA'}`;
  for (const token of [tampered, session.refresh, 'garbage'])
    await h.api('GET', 'users/me/', { token });
  await h.api('POST', 'sync/', { token: tampered, body: push({ orders: [orderRow()] }) });
  await h.api('POST', 'sync/', {
    token: String(rotated.access),
    body: push({ orders: [{ ...orderRow(), id: 'bad' }] }),
  });
  // Expired tokens, and the late replay that revokes the whole family.
  h.clock.advance(Math.max(ACCESS_TOKEN_SECONDS * 1000, REFRESH_REUSE_GRACE_MS) + 5000);
  await h.api('GET', 'sync/', { token: String(rotated.access) });
  await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } });

  // Password reset: a mail that fails to send, then one that arrives, a wrong code and the right one.
  smtp.refuse = true;
  expect(
    (await h.api('POST', 'password-reset/request/', { body: { email: session.email } })).status,
  ).toBe(503);
  codes.push(codeOfLastMail());
  smtp.refuse = false;
  await h.api('POST', 'password-reset/request/', { body: { email: session.email } });
  codes.push(codeOfLastMail());
  await h.api('POST', 'password-reset/verify/', {
    body: { email: session.email, otp: codes[1] === '000000' ? '111111' : '000000' },
  });
  await h.api('POST', 'password-reset/confirm/', {
    body: { email: session.email, otp: codes[1], password: 'another-secret' },
  });
  secrets.add('another-secret');
  remember(
    (
      await h.api('POST', 'token/', {
        body: { username: session.email, password: 'another-secret' },
      })
    ).body,
  );

  const log = lines.join('');
  expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
  // Lines of several levels were captured: requests (info), the failed mail (error).
  for (const level of [30, 50]) expect(log).toContain(`"level":${level}`);
  for (const secret of secrets) expect(log).not.toContain(secret);
  // A code as a value of its own, not digits inside a time stamp or a duration.
  for (const code of codes) expect(log).not.toMatch(new RegExp(`(?<![0-9.])${code}(?![0-9])`));
});
