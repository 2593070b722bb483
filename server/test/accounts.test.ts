/*
 * Exercises registration, sign-in and token renewal through API calls to one server, started
 * before the first test and closed after the last. The tests share its stored accounts, so those
 * that need an account register their own and work with the session they get back. They also share
 * its clock, which the token tests move forward to reach an expiry without waiting. The expiry
 * test moves it back afterwards, while the rotation test, which runs last, leaves it ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS } from '../src/auth/tokens';
import { REFRESH_REUSE_GRACE_MS } from '../src/auth/sessions';
import { asObject, startServer, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

describe('registration', () => {
  it('creates the account, its office with three statuses and an administrator signed in by e-mail', async () => {
    // The spaces and capitals are deliberate: the name must come back trimmed, and the sign-in
    // below uses the trimmed, lower-case address.
    const answer = await h.api('POST', 'register/', {
      body: { office_name: '  Clean Wave ', email: ' Owner@CleanWave.ng ', password: 'secret1' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ status: 'success', office_name: 'Clean Wave' });

    const session = await h.signIn('owner@cleanwave.ng', 'secret1');
    const me = asObject((await h.api('GET', 'users/me/', { token: session.access })).body);
    expect(me).toMatchObject({
      is_office_admin: true,
      office_name: 'Clean Wave',
      office_contact_info: '',
      office_preferences: {},
      username: 'owner@cleanwave.ng',
      email: 'owner@cleanwave.ng',
      first_name: '',
      last_name: '',
    });
    expect(typeof me.office_id).toBe('string');

    const pull = asObject((await h.api('GET', 'sync/', { token: session.access })).body);
    // Rows written by one change come in no particular order.
    const statuses = (pull.order_statuses as Array<Record<string, unknown>>)
      .map((s) => [s.name, s.sequence_order, s.is_completed_state])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    // Just one status counts as completed, and it is second in sequence, not last. The receipt
    // page compares against "Completed" and "Overdue" letter for letter, so a renamed default
    // would also change how receipts look.
    expect(statuses).toEqual([
      ['Pending', 1, false],
      ['Completed', 2, true],
      ['Overdue', 3, false],
    ]);
  });

  it('refuses a taken e-mail, whatever its case, with a field error', async () => {
    const first = await h.register();
    // Everything but the address is new and valid, so the refusal can only come from the
    // upper-cased copy of an address already registered.
    const again = await h.api('POST', 'register/', {
      body: { office_name: 'Other', email: first.email.toUpperCase(), password: 'secret1' },
    });
    expect(again.status).toBe(400);
    expect(asObject(again.body).email).toEqual([expect.any(String)]);
  });

  // Each row spoils one field and keeps the others valid, so the named field is the cause of the
  // refusal. Missing and blank office names are separate rows because a name of three spaces is
  // present but empty once trimmed.
  it.each([
    ['no office name', { email: 'a@b.ng', password: 'secret1' }, 'office_name'],
    [
      'blank office name',
      { office_name: '   ', email: 'a@b.ng', password: 'secret1' },
      'office_name',
    ],
    ['bad e-mail', { office_name: 'X', email: 'not-an-email', password: 'secret1' }, 'email'],
    ['short password', { office_name: 'X', email: 'a@b.ng', password: '12345' }, 'password'],
    [
      'password of the wrong type',
      { office_name: 'X', email: 'a@b.ng', password: 123456 },
      'password',
    ],
  ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
    const answer = await h.api('POST', 'register/', { body });
    expect(answer.status).toBe(400);
    expect(Object.keys(asObject(answer.body))).toContain(field);
  });
});

describe('sign-in and tokens', () => {
  it('accepts the user name or the e-mail and refuses wrong credentials with a detail', async () => {
    const session = await h.register();
    expect(session.access).toBeTruthy();
    // An unknown user, a wrong password, empty strings and absent fields all get 401; even an
    // incomplete body is not answered with 400 here, unlike at token/refresh/.
    for (const body of [
      { username: session.email, password: 'wrong-pass' },
      { username: 'nobody@example.com', password: session.password },
      { username: '', password: '' },
      {},
    ]) {
      const answer = await h.api('POST', 'token/', { body });
      expect(answer.status).toBe(401);
      expect(typeof asObject(answer.body).detail).toBe('string');
    }
  });

  it('refuses missing, tampered and expired access tokens with 401 and a detail', async () => {
    const session = await h.register();
    expect((await h.api('GET', 'users/me/')).status).toBe(401);
    const [head, payload, signature] = session.access.split('.');
    // Changes just the end of the signature, leaving header and payload intact. The condition
    // guarantees a difference: an ending of AA becomes BB, and any other ending becomes AA.
    const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
    // The last token is a genuine, unexpired refresh token, which must not open an endpoint meant
    // for access tokens.
    for (const token of [`${head}.${payload}.${flipped}`, 'garbage', session.refresh]) {
      const answer = await h.api('GET', 'users/me/', { token });
      expect(answer.status).toBe(401);
      expect(asObject(answer.body).detail).toEqual(expect.any(String));
    }
    // The constant is in seconds and the clock takes milliseconds; five extra seconds put the time
    // clearly past the expiry.
    h.clock.advance((ACCESS_TOKEN_SECONDS + 5) * 1000);
    try {
      expect((await h.api('GET', 'users/me/', { token: session.access })).status).toBe(401);
      // The refresh token outlives the access token, so it still obtains a new one at this later
      // time.
      const renewed = await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } });
      expect(renewed.status).toBe(200);
      const access = String(asObject(renewed.body).access);
      expect((await h.api('GET', 'users/me/', { token: access })).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the shared clock does not stay ahead for the next
      // test.
      h.clock.advance(-(ACCESS_TOKEN_SECONDS + 5) * 1000);
    }
  });

  it('rotates the refresh token, tolerates a reuse within the grace period and refuses a later one', async () => {
    const session = await h.register();
    const first = asObject(
      (await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).body,
    );
    // Renewal hands out a different refresh token, which is kept in first for the revocation check
    // further down.
    expect(first.refresh).not.toBe(session.refresh);
    // Two requests renewing at once: the second use is still answered.
    const second = await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } });
    expect(second.status).toBe(200);

    // One second beyond the grace period, so the next use of the old token no longer passes as two
    // requests renewing at once.
    h.clock.advance(REFRESH_REUSE_GRACE_MS + 1000);
    const late = await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } });
    expect(late.status).toBe(401);
    // A reuse after the grace period revokes the whole family, including the rotated tokens.
    const rotated = await h.api('POST', 'token/refresh/', {
      body: { refresh: String(first.refresh) },
    });
    // This token had not been used before, so its refusal comes from the revocation and not from a
    // reuse of its own.
    expect(rotated.status).toBe(401);
    // An absent token is a malformed request and gets 400, while a token of the wrong kind, sent
    // next, gets 401.
    expect((await h.api('POST', 'token/refresh/', { body: {} })).status).toBe(400);
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: session.access } })).status,
    ).toBe(401);
  });
});
