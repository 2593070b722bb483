// A signed-out session ends at once: its access tokens stop working, and a renewal racing the
// sign-out never hands out a token that outlives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asObject, startServer, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * The refresh token in the body is all it takes to sign out; no access token is sent along.
 */
const revoke = (refresh: string) => h.api('POST', 'token/revoke/', { body: { refresh } });
const renew = (refresh: string) => h.api('POST', 'token/refresh/', { body: { refresh } });

describe('signing out', () => {
  it('refuses the access tokens of the session at once, and leaves other sessions working', async () => {
    const admin = await h.register();
    const other = await h.signIn(admin.email, admin.password);
    const renewed = asObject((await renew(admin.refresh)).body);
    // Signs out with the refresh token from the renewal, while one of the access tokens tried
    // below was issued before it. Both must fail, so the sign-out covers the whole session and not
    // just its latest pair.
    expect((await revoke(String(renewed.refresh))).status).toBe(204);
    for (const access of [admin.access, String(renewed.access)]) {
      expect((await h.api('GET', 'users/me/', { token: access })).status).toBe(401);
      expect((await h.api('GET', 'sync/', { token: access })).status).toBe(401);
    }
    // The same user, signed in separately: ending one session must not end the user's others.
    expect((await h.api('GET', 'users/me/', { token: other.access })).status).toBe(200);
  });

  it('leaves no renewal that raced the sign-out able to renew or to read', async () => {
    // Forty sessions, of five users (sign-in is limited per name).
    const admins = await Promise.all(Array.from({ length: 5 }, () => h.register()));
    // Five users with eight sign-ins each make the forty, and eight stays under the ten attempts
    // an account gets within a minute.
    const sessions = (
      await Promise.all(
        admins.map((admin) =>
          Promise.all(Array.from({ length: 8 }, () => h.signIn(admin.email, admin.password))),
        ),
      )
    ).flat();
    const raced = await Promise.all(
      sessions.map(async (session) => {
        // Both requests start before either is awaited, so either may reach the database first.
        // Forty such pairs give both orders a chance to occur.
        const [renewal] = await Promise.all([renew(session.refresh), revoke(session.refresh)]);
        return renewal;
      }),
    );
    const survivors: string[] = [];
    for (const renewal of raced) {
      // A renewal that lost the race brought no tokens to try. One that won did answer with a
      // pair, and that pair must already be dead.
      if (renewal.status !== 200) continue;
      const pair = asObject(renewal.body);
      if ((await renew(String(pair.refresh))).status === 200) survivors.push('renewed');
      if ((await h.api('GET', 'users/me/', { token: String(pair.access) })).status === 200)
        survivors.push('read');
    }
    // Each entry names what still worked, so a failure shows whether a token could renew or read.
    expect(survivors).toEqual([]);
  });
});
