// Smaller faults a hostile review found, one case each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { customerRow, orderRow, push } from './sync_rows';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Returns the whole answer without checking it, because several cases expect a refusal.
 */
const send = (s: Session, body: unknown) => h.api('POST', 'sync/', { token: s.access, body });
const officeIdOf = async (s: Session) =>
  String(asObject((await h.api('GET', 'users/me/', { token: s.access })).body).office_id);

/**
 * Each case registers an office of its own, so the rows and users of one never show up in the
 * counts of another.
 */
const cases: Array<[string, () => Promise<void>]> = [
  [
    'a year below 100 is that year, not one of the 1900s',
    async () => {
      // JavaScript's Date.UTC and the Date constructor with separate parts take years 0 to 99 as
      // 1900 to 1999. Read that way, year 99 would be 1999, newer than the held 1950 row, and
      // would overwrite it; read correctly it is older and ignored.
      const s = await h.register();
      const order = orderRow({
        amount_paid: 500,
        created_at: '1950-01-01T00:00:00Z',
        updated_at: '1950-01-01T00:00:00Z',
      });
      await send(s, push({ orders: [order] }));
      const ancient = await send(
        s,
        push({ orders: [{ ...order, amount_paid: 0, updated_at: '0099-01-01T00:00:00Z' }] }),
      );
      expect(ancient.body).toMatchObject({ applied: 0, ignored: 1 });
      // Year 0 is a valid year in ISO 8601, so a new order dated in it must be stored and not
      // refused as a bad date.
      const year0 = await send(
        s,
        push({
          orders: [
            orderRow({ created_at: '0000-03-01T00:00:00Z', updated_at: '0000-03-01T00:00:00Z' }),
          ],
        }),
      );
      expect(year0.body).toMatchObject({ applied: 1 });
    },
  ],
  [
    'a text with a lone surrogate is refused, so it is never stored changed',
    async () => {
      const s = await h.register();
      // The escape is the first half of a surrogate pair without its second. UTF-8 has no form for
      // it, and encoders commonly put a replacement character in its place, which would alter the
      // name silently. JSON carries it to the server as an escape.
      const answer = await send(s, push({ customers: [customerRow({ name: 'Ada \ud800 Obi' })] }));
      expect(answer.status).toBe(400);
      expect(asObject(answer.body).customers).toEqual([expect.stringMatching(/name.*Unicode/)]);
      // The emoji is made of two surrogates as well, but a complete pair, so a check that refused
      // every surrogate would fail here.
      const paired = await send(s, push({ customers: [customerRow({ name: 'Ada 😀 Obi' })] }));
      expect(paired.body).toMatchObject({ applied: 1 });
    },
  ],
  [
    'deeply nested preferences get a 400, not a crash',
    async () => {
      const s = await h.register();
      const depth = 50_000;
      // Put together as text, since JSON.stringify recurses and could run out of stack at this
      // depth. With a depth of 2 it would read {"preferences":{"a":{"a":1}}}.
      const rawBody = `{"preferences":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
      const answer = await h.api('PATCH', `offices/${await officeIdOf(s)}/`, {
        token: s.access,
        rawBody,
      });
      expect(answer.status).toBe(400);
      expect(Object.keys(asObject(answer.body))).toEqual(['preferences']);
      // Three levels are accepted, so it is the depth that is refused and not nesting as such.
      const shallow = await h.api('PATCH', `offices/${await officeIdOf(s)}/`, {
        token: s.access,
        body: { preferences: { a: { b: { c: 1 } } } },
      });
      expect(shallow.status).toBe(200);
    },
  ],
  [
    'a staff user name equal to another new staff member’s e-mail, posted at once, creates only one',
    async () => {
      const admin = await h.register();
      const staff = (username: string, email: string) =>
        h.api('POST', 'users/', {
          token: admin.access,
          body: { username, email, first_name: 'A', last_name: 'B', password: 'staff-pass' },
        });
      // Several pairs at once, so that the checks of a pair surely overlap.
      const pairs = Array.from({ length: 8 }, (_, i) => `clash-${i}-${Date.now()}@example.com`);
      // Each name gives two neighbouring requests, at 2i and 2i + 1: one has it as user name, the
      // other as e-mail. Their other fields are unique, so this name is all they can clash on.
      const answers = await Promise.all(
        pairs.flatMap((name, i) => [
          staff(name, `other-${i}-${Date.now()}@example.com`),
          staff(`plain${i}x${Date.now()}`, name),
        ]),
      );
      // For i = 1 the slice takes answers 2 and 3. Either request may win the race, so the
      // statuses are sorted before the comparison.
      for (let i = 0; i < pairs.length; i += 1) {
        expect(
          answers
            .slice(2 * i, 2 * i + 2)
            .map((a) => a.status)
            .sort(),
        ).toEqual([201, 400]);
      }
      // One new member for each pair; the administrator who asks is not in the list.
      expect(asList((await h.api('GET', 'users/', { token: admin.access })).body)).toHaveLength(
        pairs.length,
      );
    },
  ],
  [
    'an old refresh token replayed within the grace window gets back the pair of its rotation, never new ones',
    async () => {
      const s = await h.register();
      // Sends the original refresh token each time, never the one it got back, so every call after
      // the first is a replay.
      const renew = async () =>
        asObject((await h.api('POST', 'token/refresh/', { body: { refresh: s.refresh } })).body);
      const rotated = await renew();
      const replays = await Promise.all([renew(), renew(), renew()]);
      for (const replay of replays) expect(replay).toEqual(rotated);
      const family = await h.server.ctx.db
        .selectFrom('refresh_tokens')
        .select('id')
        .where(
          'user_id',
          '=',
          (
            await h.server.ctx.db
              .selectFrom('users')
              .select('id')
              .where('email', '=', s.email)
              .executeTakeFirstOrThrow()
          ).id,
        )
        .execute();
      // The original token and its one successor. Had the three replays issued tokens of their
      // own, there would be five rows.
      expect(family).toHaveLength(2);
      // The replays must not have ended the session either: the access token from the rotation
      // still works.
      expect((await h.api('GET', 'users/me/', { token: String(rotated.access) })).status).toBe(200);
    },
  ],
];

describe('smaller faults', () => {
  it.each(cases)('%s', async (_name, run) => run());
});
