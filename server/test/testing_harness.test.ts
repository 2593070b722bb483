// The harness other workspaces use: a real server process on a free port, with its outbox.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

let server: TestServer;
beforeAll(async () => {
  // `||` rather than `??` turns an empty variable into undefined as well.
  server = await startTestServer({ databaseUrl: process.env.TIDEWELL_TEST_DATABASE || undefined });
});
afterAll(async () => server.close());

it('registers over HTTP, signs in and exposes the mailed codes', async () => {
  expect(server.apiBaseUrl).toBe(`${server.origin}/api/`);
  const tokens = await server.registerOffice({
    officeName: 'Harness Laundry',
    email: 'harness@example.com',
    password: 'secret1',
  });
  // The token from `registerOffice` is used at once, with no separate sign-in call, and its user
  // has to be the admin of the new office.
  const me = await fetch(`${server.apiBaseUrl}users/me/`, {
    headers: { Authorization: `Bearer ${tokens.access}` },
  });
  expect(await me.json()).toMatchObject({ office_name: 'Harness Laundry', is_office_admin: true });

  await fetch(`${server.apiBaseUrl}password-reset/request/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'harness@example.com' }),
  });
  const mails = await server.readOutbox();
  // `toEqual` on a one-element list also demands that registering sent no mail. The text must
  // contain a run of exactly six digits standing alone.
  expect(mails).toEqual([
    {
      to: 'harness@example.com',
      subject: expect.any(String),
      text: expect.stringMatching(/\b\d{6}\b/),
    },
  ]);
});
