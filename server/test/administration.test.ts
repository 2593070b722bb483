import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

const addStaff = async (admin: Session, username: string) => {
  const answer = await h.api('POST', 'users/', {
    token: admin.access,
    body: {
      username,
      email: `${username}@example.com`,
      first_name: 'Ada',
      last_name: 'Obi',
      password: 'staff-pass',
    },
  });
  expect(answer.status).toBe(201);
  return { id: String(asObject(answer.body).id), session: await h.signIn(username, 'staff-pass') };
};

describe('branches', () => {
  it('creates a branch as the active office, lists it and switches back', async () => {
    const admin = await h.register('Main Office');
    const first = asList((await h.api('GET', 'branches/', { token: admin.access })).body);
    expect(first).toEqual([
      expect.objectContaining({ name: 'Main Office', contact_info: '', is_active: true }),
    ]);

    const created = await h.api('POST', 'branches/', {
      token: admin.access,
      body: { name: ' Ikeja Branch ', contact_info: '12 Allen Ave' },
    });
    expect(created.status).toBe(201);
    const me = asObject((await h.api('GET', 'users/me/', { token: admin.access })).body);
    expect(me.office_name).toBe('Ikeja Branch');
    const listed = asList((await h.api('GET', 'branches/', { token: admin.access })).body);
    expect(listed.map((b) => [b.name, b.is_active])).toEqual([
      ['Main Office', false],
      ['Ikeja Branch', true],
    ]);

    const back = await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: first[0].id },
    });
    expect(back.status).toBe(200);
    expect(
      asObject((await h.api('GET', 'users/me/', { token: admin.access })).body).office_id,
    ).toBe(first[0].id);
  });

  it('refuses a blank branch name, staff creating branches, and switching into another account', async () => {
    const admin = await h.register();
    const other = await h.register();
    const staff = await addStaff(admin, 'counter-branch');
    expect(
      (await h.api('POST', 'branches/', { token: admin.access, body: { name: '  ' } })).status,
    ).toBe(400);
    const byStaff = await h.api('POST', 'branches/', {
      token: staff.session.access,
      body: { name: 'Sneaky' },
    });
    expect(byStaff.status).toBe(403);
    expect(asObject(byStaff.body).detail).toEqual(expect.any(String));

    const foreign = asObject(
      (await h.api('GET', 'users/me/', { token: other.access })).body,
    ).office_id;
    const answer = await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: foreign },
    });
    expect(answer.status).toBe(404);
    expect(asObject(answer.body).detail).toEqual(expect.any(String));
    expect(
      (await h.api('POST', 'branches/switch/', { token: admin.access, body: {} })).status,
    ).toBe(400);
  });
});

describe('office details', () => {
  it('updates name, contact and preferences, keeping members the app does not know', async () => {
    const admin = await h.register();
    const officeId = asObject(
      (await h.api('GET', 'users/me/', { token: admin.access })).body,
    ).office_id;
    await h.api('PATCH', `offices/${officeId}/`, {
      token: admin.access,
      body: {
        preferences: { receipt_footer: 'Thank you', logo_base64: 'AAAA', address: 'Old Road' },
      },
    });
    const saved = await h.api('PATCH', `offices/${officeId}/`, {
      token: admin.access,
      body: {
        name: 'Fresh Fold',
        contact_info: '0801 000 0000',
        preferences: { logo_base64: null, address: '1 New Road' },
      },
    });
    expect(saved.status).toBe(200);
    const me = asObject((await h.api('GET', 'users/me/', { token: admin.access })).body);
    expect(me).toMatchObject({
      office_name: 'Fresh Fold',
      office_contact_info: '0801 000 0000',
      office_preferences: { receipt_footer: 'Thank you', logo_base64: null, address: '1 New Road' },
    });
  });

  it('refuses staff, other accounts and malformed preferences', async () => {
    const admin = await h.register();
    const other = await h.register();
    const staff = await addStaff(admin, 'counter-office');
    const officeId = asObject(
      (await h.api('GET', 'users/me/', { token: admin.access })).body,
    ).office_id;
    expect(
      (
        await h.api('PATCH', `offices/${officeId}/`, {
          token: staff.session.access,
          body: { name: 'X' },
        })
      ).status,
    ).toBe(403);
    const foreign = await h.api('PATCH', `offices/${officeId}/`, {
      token: other.access,
      body: { name: 'Hijacked' },
    });
    expect(foreign.status).toBe(404);
    expect(
      (
        await h.api('PATCH', `offices/${officeId}/`, {
          token: admin.access,
          body: { preferences: 'logo' },
        })
      ).status,
    ).toBe(400);
    expect(
      asObject((await h.api('GET', 'users/me/', { token: admin.access })).body).office_name,
    ).toBe('Sparkle Laundry');
  });
});

describe('staff accounts', () => {
  it('lists, creates and deletes staff, who sign in without administrator rights', async () => {
    const admin = await h.register();
    const staff = await addStaff(admin, 'counter1');
    const me = asObject((await h.api('GET', 'users/me/', { token: staff.session.access })).body);
    expect(me).toMatchObject({
      is_office_admin: false,
      username: 'counter1',
      first_name: 'Ada',
      last_name: 'Obi',
    });

    const listed = asList((await h.api('GET', 'users/', { token: admin.access })).body);
    expect(listed).toEqual([
      expect.objectContaining({
        id: staff.id,
        username: 'counter1',
        email: 'counter1@example.com',
      }),
    ]);
    expect(listed[0]).not.toHaveProperty('password_hash');

    expect((await h.api('DELETE', `users/${staff.id}/`, { token: admin.access })).status).toBe(204);
    expect(asList((await h.api('GET', 'users/', { token: admin.access })).body)).toEqual([]);
    expect((await h.api('GET', 'users/me/', { token: staff.session.access })).status).toBe(401);
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: staff.session.refresh } })).status,
    ).toBe(401);
  });

  it('refuses taken names, staff managing staff, deleting oneself and another account’s users', async () => {
    const admin = await h.register();
    const other = await h.register();
    const staff = await addStaff(admin, 'counter2');
    const otherStaff = await addStaff(other, 'counter3');
    const taken = await h.api('POST', 'users/', {
      token: admin.access,
      body: {
        username: 'COUNTER2',
        email: 'new@example.com',
        first_name: 'A',
        last_name: 'B',
        password: 'secret1',
      },
    });
    expect(taken.status).toBe(400);
    expect(asObject(taken.body).username).toEqual([expect.any(String)]);
    const takenEmail = await h.api('POST', 'users/', {
      token: admin.access,
      body: {
        username: 'fresh',
        email: other.email,
        first_name: 'A',
        last_name: 'B',
        password: 'secret1',
      },
    });
    expect(Object.keys(asObject(takenEmail.body))).toEqual(['email']);

    for (const [method, path] of [
      ['GET', 'users/'],
      ['POST', 'users/'],
      ['DELETE', `users/${staff.id}/`],
    ] as const) {
      expect(
        (
          await h.api(method, path, {
            token: staff.session.access,
            body: method === 'POST' ? {} : undefined,
          })
        ).status,
      ).toBe(403);
    }
    const adminId = asObject((await h.api('GET', 'users/me/', { token: admin.access })).body).id;
    expect((await h.api('DELETE', `users/${adminId}/`, { token: admin.access })).status).toBe(403);
    expect((await h.api('DELETE', `users/${otherStaff.id}/`, { token: admin.access })).status).toBe(
      404,
    );
    expect((await h.api('GET', 'users/me/', { token: otherStaff.session.access })).status).toBe(
      200,
    );
  });
});

describe('unknown paths', () => {
  it('answers a JSON 404 for an unknown API path', async () => {
    const answer = await h.api('GET', 'nothing-here/');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ detail: expect.any(String) });
  });
});
