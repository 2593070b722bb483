/*
 * Exercises branches, office details, staff accounts and unknown API paths against one shared
 * server. A typical test registers a fresh administrator, adds staff through addStaff where roles
 * matter, sends a request and then reads users/me/ or a list to see what was really stored. Since
 * accounts stay on the server between tests, staff names must differ from test to test. Refusals
 * follow a pattern: 403 when the role or the action is not allowed, 404 when the target belongs to
 * another account, and 400 when the input is bad.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Creates the user through the administrator's session and then signs in as that user, so callers
 * get both the id for management requests and a working session. The user name also forms the
 * e-mail address, so it has to be unused and valid before an @ sign.
 */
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
  // Checked here so that a failed setup shows up at its source and not as a puzzling sign-in
  // error.
  expect(answer.status).toBe(201);
  return { id: String(asObject(answer.body).id), session: await h.signIn(username, 'staff-pass') };
};

/** The smallest PNG: one white pixel. */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Ten bytes are far too few for a complete picture, yet the logo test expects them to be accepted,
 * so the server cannot demand an image that decodes.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString(
  'base64',
);

describe('branches', () => {
  it('leaves switching branches to administrators: staff stay in the branch they were put in', async () => {
    const admin = await h.register('Head Office');
    const staff = await addStaff(admin, `counter-switch-${Date.now()}`);
    // Must be read before the branch is created, because creating one makes it the administrator's
    // active office and users/me/ would then return the new id.
    const home = asObject(
      (await h.api('GET', 'users/me/', { token: admin.access })).body,
    ).office_id;
    const second = asObject(
      (await h.api('POST', 'branches/', { token: admin.access, body: { name: 'Branch 2' } })).body,
    ).id;
    // Both offices belong to the same account, so the 403 is about the caller's role; an office of
    // another account would give 404.
    const switched = await h.api('POST', 'branches/switch/', {
      token: staff.session.access,
      body: { office_id: second },
    });
    expect(switched.status).toBe(403);
    const me = asObject((await h.api('GET', 'users/me/', { token: staff.session.access })).body);
    // Also shows that the administrator's move to the new branch did not take the staff member
    // along.
    expect(me.office_id).toBe(home);
    // The administrator still switches.
    expect(
      (
        await h.api('POST', 'branches/switch/', {
          token: admin.access,
          body: { office_id: home },
        })
      ).status,
    ).toBe(200);
  });

  it('creates a branch as the active office, lists it and switches back', async () => {
    const admin = await h.register('Main Office');
    // Kept for later: its first entry supplies the id used to switch back.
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
    // No switch was requested, so creation alone made the branch active, and the name was stored
    // without its outer spaces.
    expect(me.office_name).toBe('Ikeja Branch');
    const listed = asList((await h.api('GET', 'branches/', { token: admin.access })).body);
    // The comparison includes the order: the first office stays ahead of the newer one although it
    // is no longer active. Exactly one entry is active at a time.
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
    // The name consists of spaces only, so it must be trimmed before it is checked for being
    // empty.
    expect(
      (await h.api('POST', 'branches/', { token: admin.access, body: { name: '  ' } })).status,
    ).toBe(400);
    const byStaff = await h.api('POST', 'branches/', {
      token: staff.session.access,
      body: { name: 'Sneaky' },
    });
    expect(byStaff.status).toBe(403);
    expect(asObject(byStaff.body).detail).toEqual(expect.any(String));

    // A real office id taken from the other account's own session, so the refusal below is about
    // ownership and not about an id that does not exist.
    const foreign = asObject(
      (await h.api('GET', 'users/me/', { token: other.access })).body,
    ).office_id;
    const answer = await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: foreign },
    });
    expect(answer.status).toBe(404);
    expect(asObject(answer.body).detail).toEqual(expect.any(String));
    // Leaving out the id is a bad request, kept apart from the 404 for an id the account does not
    // own.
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
    // Sets three members so that the second request can replace two and leave one out. Its answer
    // is not checked here; the final comparison would fail if the footer had not been saved.
    await h.api('PATCH', `offices/${officeId}/`, {
      token: admin.access,
      body: {
        preferences: { receipt_footer: 'Thank you', logo_base64: PNG_1PX, address: 'Old Road' },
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
    // Preferences are merged member by member: the footer, absent from the second request,
    // survives and the address is replaced. A null is stored as null and does not remove the
    // member.
    expect(me).toMatchObject({
      office_name: 'Fresh Fold',
      office_contact_info: '0801 000 0000',
      office_preferences: { receipt_footer: 'Thank you', logo_base64: null, address: '1 New Road' },
    });
  });

  // The oversized case keeps the start of a real PNG and cuts the last eight characters, which
  // include the padding, before adding 400,000 letters. It thus remains well-formed Base64, about
  // 300,000 bytes once decoded, and only its size is left to refuse. A null is valid and means no
  // logo, while a number or an object is refused for its type.
  it.each([
    ['a PNG', PNG_1PX, 200],
    ['a JPEG', JPEG_HEAD, 200],
    ['no logo', null, 200],
    [
      'an SVG with a script',
      Buffer.from('<svg><script>alert(1)</script></svg>').toString('base64'),
      400,
    ],
    ['text that is not Base64', 'not base64 at all!', 400],
    ['a number', 12, 400],
    ['an object', { src: 'x' }, 400],
    ['a PNG above the size limit', PNG_1PX.slice(0, -8) + 'A'.repeat(400_000), 400],
  ])('takes the logo as %s: %s', async (_label, logo, status) => {
    // A new account for each case, so a logo found afterwards can only come from this request.
    const admin = await h.register();
    const officeId = asObject(
      (await h.api('GET', 'users/me/', { token: admin.access })).body,
    ).office_id;
    const answer = await h.api('PATCH', `offices/${officeId}/`, {
      token: admin.access,
      body: { preferences: { logo_base64: logo } },
    });
    expect(answer.status).toBe(status);
    const prefs = asObject(
      asObject((await h.api('GET', 'users/me/', { token: admin.access })).body).office_preferences,
    );
    // An accepted logo comes back exactly as sent, null included, with no re-encoding.
    if (status === 200) expect(prefs.logo_base64).toEqual(logo);
    else {
      // The error is keyed by the member itself at the top level, not nested under preferences.
      expect(answer.body).toEqual({ logo_base64: [expect.any(String)] });
      // A refused logo leaves no trace, not even a null.
      expect(prefs.logo_base64).toBeUndefined();
    }
  });

  it('refuses an office or branch name with a lone surrogate, like every other text', async () => {
    const admin = await h.register();
    const officeId = asObject(
      (await h.api('GET', 'users/me/', { token: admin.access })).body,
    ).office_id;
    // Half of a surrogate pair followed by a space. A JavaScript string and a JSON escape can hold
    // it, but UTF-8 has no encoding for it, so it could not be stored and read back unchanged.
    const bad = 'Sparkle \ud800 Wash';
    // One request for each place that takes such a text. The registration uses a time-based
    // address so that a taken e-mail cannot add a second error.
    const answers = [
      await h.api('POST', 'register/', {
        body: { office_name: bad, email: `s-${Date.now()}@example.com`, password: 'secret-pass' },
      }),
      await h.api('PATCH', `offices/${officeId}/`, { token: admin.access, body: { name: bad } }),
      await h.api('POST', 'branches/', { token: admin.access, body: { name: bad } }),
      await h.api('PATCH', `offices/${officeId}/`, {
        token: admin.access,
        body: { contact_info: bad },
      }),
    ];
    // Compares the complete key lists, so each answer must name the bad field and nothing else.
    expect(answers.map((a) => [a.status, Object.keys(asObject(a.body))])).toEqual([
      [400, ['office_name']],
      [400, ['name']],
      [400, ['name']],
      [400, ['contact_info']],
    ]);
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
    // This caller is an administrator too, but of another account, hence 404 where the office's
    // own staff get 403.
    const foreign = await h.api('PATCH', `offices/${officeId}/`, {
      token: other.access,
      body: { name: 'Hijacked' },
    });
    expect(foreign.status).toBe(404);
    // Preferences must be an object; a plain string is refused even from the right administrator.
    expect(
      (
        await h.api('PATCH', `offices/${officeId}/`, {
          token: admin.access,
          body: { preferences: 'logo' },
        })
      ).status,
    ).toBe(400);
    // The name given by register when no argument is passed. Finding it unchanged proves that
    // neither refused rename was applied.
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
    // The list must hold exactly this one entry, so the administrator who asks is not part of it.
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
    // The access token worked earlier in this test and the clock has not been moved, so the
    // refusal comes from the deletion. The server therefore has to look at the account and not
    // just at the token's signature and expiry.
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
    // Differs from the existing name only in case, and the e-mail is new, so the user name alone
    // is at fault.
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
    // The address belongs to the administrator of a different account: e-mails are unique across
    // the whole server, not within one account.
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

    // The DELETE row aims at the staff member's own id, so staff cannot remove even themselves.
    for (const [method, path] of [
      ['GET', 'users/'],
      ['POST', 'users/'],
      ['DELETE', `users/${staff.id}/`],
    ] as const) {
      // The POST carries an empty body and still gets 403 rather than 400, so the role is checked
      // before the fields.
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
    // The role would allow deleting users, but not the caller's own account, which could leave the
    // office without an administrator.
    expect((await h.api('DELETE', `users/${adminId}/`, { token: admin.access })).status).toBe(403);
    expect((await h.api('DELETE', `users/${otherStaff.id}/`, { token: admin.access })).status).toBe(
      404,
    );
    // A session that still works shows that the refused deletion had no effect on the other
    // account's user.
    expect((await h.api('GET', 'users/me/', { token: otherStaff.session.access })).status).toBe(
      200,
    );
  });
});

describe('unknown paths', () => {
  it('answers a JSON 404 for an unknown API path', async () => {
    // Sent without a token, so an unknown path must give 404 and not the 401 of a protected one.
    const answer = await h.api('GET', 'nothing-here/');
    expect(answer.status).toBe(404);
    // The body may hold nothing but a detail text, the same shape that serveApp's handler gives
    // for paths under /api/.
    expect(answer.body).toEqual({ detail: expect.any(String) });
  });
});
