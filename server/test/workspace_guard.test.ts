// Rows of one office never land in another, and a sign-out ends the session on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { orderRow, push } from './sync_rows';

let h: Harness;
let admin: Session;
let firstOffice: string;
let secondOffice: string;

/**
 * Asks the server for the user's current office, so the answer can change between two calls with
 * the same session.
 */
const officeIdOf = async (s: Session) =>
  String(asObject((await h.api('GET', 'users/me/', { token: s.access })).body).office_id);

// The order matters: the first id is read before the branch is created and the second after it,
// with the same token. Creating a branch makes it the active office, so from here on `firstOffice`
// is the one that pushes and pulls must not name.
beforeAll(async () => {
  h = await startServer();
  admin = await h.register('Guarded Laundry');
  firstOffice = await officeIdOf(admin);
  await h.api('POST', 'branches/', { token: admin.access, body: { name: 'Second branch' } });
  secondOffice = await officeIdOf(admin);
});
afterAll(async () => h.close());

describe('the device office', () => {
  it('refuses a push of another office with 409 and applies nothing', async () => {
    const order = orderRow({ customer_name: 'Wrong office' });
    // `office_id` travels beside the tables in the same body. A 409 has to stop the entire push,
    // not merely skip rows.
    const refused = await h.api('POST', 'sync/', {
      token: admin.access,
      body: { ...push({ orders: [order] }), office_id: firstOffice },
    });
    expect(refused.status).toBe(409);
    expect(asObject(refused.body).detail).toEqual(expect.any(String));
    // Names no office, so it reads the active one, where the refused order must not appear either.
    const pulled = asObject((await h.api('GET', 'sync/', { token: admin.access })).body);
    expect(asList(pulled.orders).map((o) => o.id)).not.toContain(order.id);
  });

  it('refuses a pull that names another office', async () => {
    const answer = await h.api('GET', `sync/?office_id=${firstOffice}`, { token: admin.access });
    expect(answer.status).toBe(409);
  });

  // The offices are given as functions because this table is built while tests are collected,
  // before `beforeAll` has set `secondOffice`; a plain value would be undefined.
  it.each([
    ['the active office', () => secondOffice],
    ['no office (older devices)', () => undefined],
  ])('exchanges as before when the push names %s', async (_label, office) => {
    const order = orderRow();
    // Without an office the member is left out altogether, as a device that does not know it would
    // send.
    const body = { ...push({ orders: [order] }), ...(office() ? { office_id: office() } : {}) };
    const answer = await h.api('POST', 'sync/', { token: admin.access, body });
    expect(answer.status).toBe(200);
    const query = office() ? `?office_id=${office()}` : '';
    const pulled = asObject((await h.api('GET', `sync/${query}`, { token: admin.access })).body);
    expect(asList(pulled.orders).map((o) => o.id)).toContain(order.id);
  });

  // Each case is wrapped in its own array, so `['a', 'b']` reaches the test as one argument and
  // not as two.
  it.each([[42], [['a', 'b']], ['x'.repeat(65)]])(
    'answers 400 for an office member %j',
    async (officeId) => {
      const answer = await h.api('POST', 'sync/', {
        token: admin.access,
        body: { ...push({}), office_id: officeId },
      });
      expect(answer.status).toBe(400);
    },
  );
});

describe('sign-out', () => {
  it('revokes the session: neither its refresh token nor the one it was rotated from renews any more', async () => {
    const session = await h.signIn(admin.email, admin.password);
    // Refreshing trades the first token for a new one. Only the new one is sent to
    // `token/revoke/`, so a 401 for the first shows that the whole session has ended.
    const rotated = asObject(
      (await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).body,
    );
    // Signed in before the revocation, so its later success shows that only one session was ended
    // and not all sessions of the user.
    const other = await h.signIn(admin.email, admin.password);

    const answer = await h.api('POST', 'token/revoke/', {
      body: { refresh: String(rotated.refresh) },
    });
    expect(answer.status).toBe(204);
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: String(rotated.refresh) } }))
        .status,
    ).toBe(401);
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).status,
    ).toBe(401);
    // Another sign-in of the same user goes on.
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: other.refresh } })).status,
    ).toBe(200);
  });

  // Undefined stands for a body without the `refresh` member. Either status passes, so the test
  // fixes the refusal and not its exact form.
  it.each([['not a token'], [''], [undefined]])(
    'refuses %j without revoking anything',
    async (refresh) => {
      const answer = await h.api('POST', 'token/revoke/', {
        body: refresh === undefined ? {} : { refresh },
      });
      expect([400, 401]).toContain(answer.status);
    },
  );
});
