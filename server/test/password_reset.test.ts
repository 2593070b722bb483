/*
 * Drives the password reset over HTTP, from asking for a code through checking it to setting a new
 * password, and reads the codes out of the test server's outbox. The tests share one server, one
 * outbox and one clock, and they depend on their order: the first compares the whole outbox, and
 * the second changes the shared user's password. Later tests register accounts of their own, so
 * guesses and requests counted for one account do not disturb another. Expiry and guess windows
 * are passed by advancing the server's clock instead of waiting. The last group checks the attempt
 * limit on ordinary sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RESET_CODE_MINUTES,
  RESET_GUESS_WINDOW_MS,
  RESET_GUESSES_PER_ACCOUNT,
} from '../src/routes/password_reset';
import { asObject, startServer, type Harness, type Session } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Expects a 200, which does not prove that a mail went out: a fourth request while three codes are
 * live is answered the same way and mails nothing.
 */
const requestCode = async (email: string) => {
  const answer = await h.api('POST', 'password-reset/request/', { body: { email } });
  expect(answer.status).toBe(200);
  return answer;
};
/**
 * Takes the last mail to this address and picks the first free-standing run of exactly six digits
 * from its text. With no such mail it throws, so a test stops here and does not go on with an
 * undefined code.
 */
const latestCode = async (email: string) => {
  const mails = (await h.outbox()).filter((mail) => mail.to === email);
  const match = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '');
  if (!match) throw new Error('no code mailed');
  return match[1];
};
/**
 * Makes a well-formed code that is sure to differ from the given one. The remainder wraps 999999
 * round to 000000, and the padding restores leading zeros that Number drops: 000041 becomes 41,
 * then 42, then 000042.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password reset', () => {
  // Replaced by a new session once the second test has changed the password, because the tokens
  // and password from registration no longer work after that.
  let user: Session;
  beforeAll(async () => {
    user = await h.register();
  });

  it('tells an unknown address apart, as registration does, and mails a code only to a known one', async () => {
    await requestCode(user.email);
    const unknown = await h.api('POST', 'password-reset/request/', {
      body: { email: 'stranger@example.com' },
    });
    expect(unknown).toEqual({
      status: 400,
      body: { email: ['No account uses this e-mail address.'] },
    });
    const mails = await h.outbox();
    // Compares the complete outbox, so the unknown address got no mail. This also means no earlier
    // test in the file may cause one.
    expect(mails.map((m) => m.to)).toEqual([user.email]);
    expect(mails[0].subject).toMatch(/verification code/i);
    // The code is stored only as a keyed hash.
    const code = await latestCode(user.email);
    const stored = await h.server.ctx.db
      .selectFrom('password_reset_codes')
      .select('code_hash')
      .execute();
    // Looks for the mailed digits anywhere inside the stored value, so a code kept in plain form
    // next to other text would be caught too.
    expect(stored.every((row) => !row.code_hash.includes(code))).toBe(true);
  });

  it('verifies the mailed code, sets the password and revokes earlier sessions', async () => {
    const session = await h.signIn(user.email, user.password);
    await requestCode(user.email);
    const code = await latestCode(user.email);
    // A wrong guess comes first, and the right code must still verify after it. Verifying does not
    // use the code up either, since the confirm below sends the same one again.
    expect(
      (
        await h.api('POST', 'password-reset/verify/', {
          body: { email: user.email, otp: otherCode(code) },
        })
      ).status,
    ).toBe(400);
    expect(
      (await h.api('POST', 'password-reset/verify/', { body: { email: user.email, otp: code } }))
        .status,
    ).toBe(200);
    const confirmed = await h.api('POST', 'password-reset/confirm/', {
      body: { email: user.email, otp: code, password: 'brand-new-pass' },
    });
    expect(confirmed.status).toBe(200);

    // Three ways back in are closed: the old password, the refresh token of the session opened at
    // the top, and that session's access token, which must stop at once and not merely when it
    // runs out.
    expect(
      (await h.api('POST', 'token/', { body: { username: user.email, password: user.password } }))
        .status,
    ).toBe(401);
    expect(
      (await h.api('POST', 'token/refresh/', { body: { refresh: session.refresh } })).status,
    ).toBe(401);
    expect((await h.api('GET', 'users/me/', { token: session.access })).status).toBe(401);
    user = await h.signIn(user.email, 'brand-new-pass');
    // A used code does not work twice.
    const again = await h.api('POST', 'password-reset/confirm/', {
      body: { email: user.email, otp: code, password: 'other-pass' },
    });
    expect(again.status).toBe(400);
    expect(asObject(again.body).otp).toEqual([expect.any(String)]);
  });

  it('lets wrong guesses from any address spend no code, and limits them per account in time', async () => {
    const owner = await h.register();
    await requestCode(owner.email);
    const code = await latestCode(owner.email);
    const check = async (otp: string) =>
      (await h.api('POST', 'password-reset/verify/', { body: { email: owner.email, otp } })).status;
    for (let i = 0; i < 5; i += 1) expect(await check(otherCode(code))).toBe(400);
    expect(await check(code)).toBe(200);
    // Counts on from the five wrong guesses above, bringing the wrong ones to exactly
    // RESET_GUESSES_PER_ACCOUNT. The correct check made in between must not take up one of those
    // places, or the last guess here would already get a 429.
    for (let i = 5; i < RESET_GUESSES_PER_ACCOUNT; i += 1)
      expect(await check(otherCode(code))).toBe(400);
    // Past the limit every check waits, the right code too, and none is spent.
    expect(await check(code)).toBe(429);
    // One second past the guess window. The code must still be live at this point, so the test
    // relies on the window being shorter than the life of a code.
    h.clock.advance(RESET_GUESS_WINDOW_MS + 1000);
    expect(await check(code)).toBe(200);
    expect(
      (
        await h.api('POST', 'password-reset/confirm/', {
          body: { email: owner.email, otp: code, password: 'owner-new-pass' },
        })
      ).status,
    ).toBe(200);
  });

  it('keeps every code usable until it expires or is used: at most three live, a fourth request mails nothing', async () => {
    const owner = await h.register();
    // Earlier tests have left mails in the shared outbox, so only the growth from here on is
    // counted.
    const mailsBefore = (await h.outbox()).length;
    const codes: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await requestCode(owner.email);
      // The fourth round mails nothing, so it reads the third code again and codes[3] repeats
      // codes[2]. That is why only the first three are used below.
      codes.push(await latestCode(owner.email));
    }
    expect((await h.outbox()).length - mailsBefore).toBe(3);
    // Codes are short enough that two could happen to be equal; the set then checks such a code
    // once.
    for (const code of new Set(codes.slice(0, 3))) {
      expect(
        (await h.api('POST', 'password-reset/verify/', { body: { email: owner.email, otp: code } }))
          .status,
      ).toBe(200);
    }
    // Using one spends them all.
    const [first, , third] = codes;
    expect(
      (
        await h.api('POST', 'password-reset/confirm/', {
          body: { email: owner.email, otp: third, password: 'after-three' },
        })
      ).status,
    ).toBe(200);
    await h.signIn(owner.email, 'after-three');
    if (first !== third) {
      expect(
        (
          await h.api('POST', 'password-reset/verify/', {
            body: { email: owner.email, otp: first },
          })
        ).status,
      ).toBe(400);
    }
    // Asks again after the confirm has spent the earlier codes, so there is room for a new one,
    // then moves the clock one second past its lifetime, converted from minutes to milliseconds.
    await requestCode(owner.email);
    const late = await latestCode(owner.email);
    h.clock.advance(RESET_CODE_MINUTES * 60_000 + 1000);
    expect(
      (await h.api('POST', 'password-reset/verify/', { body: { email: owner.email, otp: late } }))
        .status,
    ).toBe(400);
  });

  it('limits how often a code can be requested', async () => {
    const flooded = await h.register();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      statuses.push(
        (await h.api('POST', 'password-reset/request/', { body: { email: flooded.email } })).status,
      );
    }
    // The fourth and fifth requests are accepted although the limit of three live codes keeps them
    // from mailing anything; the request limit is a separate count. Of the last two, only the
    // seventh is checked.
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('sign-in rate limit', () => {
  it('refuses the eleventh attempt on one account within a minute with a detail', async () => {
    const statuses: number[] = [];
    let last: unknown;
    for (let i = 0; i < 11; i += 1) {
      const answer = await h.api('POST', 'token/', {
        body: { username: 'target@example.com', password: `guess-${i}` },
      });
      statuses.push(answer.status);
      last = answer.body;
    }
    // The password differs on each attempt while the user name stays the same, so the count must
    // follow the name. Attempts one to ten fail as ordinary wrong sign-ins, and index 10 is the
    // eleventh.
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
    expect(last).toEqual({ detail: expect.any(String) });
  });
});
