// Password reset by a six-digit code sent by e-mail: request, verify, confirm.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { revokeAllRefreshTokens } from '../auth/sessions';
import type { AppContext } from '../context';
import type { PasswordResetCodeTable } from '../db/schema';
import { HttpError, fieldError } from '../http_errors';
import { emailField, passwordField } from './fields';
import {
  resetCheckAddressLimit,
  resetRequestAddressLimit,
  signInLimit,
  tooMany,
} from './rate_limits';
import { parseBody } from './validation';

export const RESET_CODE_MINUTES = 10;
/** Wrong codes tried on one account, from any address, within the window. */
export const RESET_GUESSES_PER_ACCOUNT = 10;
/** Half a code's life: a locked-out owner still has time to use the code mailed to them. */
export const RESET_GUESS_WINDOW_MS = (RESET_CODE_MINUTES / 2) * 60_000;
/** Live codes per account; a request beyond them mails nothing, the live codes stay usable. */
export const MAX_LIVE_RESET_CODES = 3;

const requestBody = z.object({ email: emailField });
const otpField = z
  .string({ error: 'This field is required.' })
  .trim()
  .max(32, 'Invalid verification code.');
const verifyBody = z.object({ email: emailField, otp: otpField });
const confirmBody = z.object({ email: emailField, otp: otpField, password: passwordField });

const invalidCode = () => fieldError('otp', 'Invalid or expired verification code.');

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks a code against the user's live ones and gives the matching code's row. Wrong guesses are
 * counted per account in a time window, across every address: past the limit every check waits for
 * the window to end, and no code is ever spent by them, so a stranger guessing at someone's e-mail
 * cannot void the code that was mailed to its owner.
 */
async function checkCode(
  ctx: AppContext,
  email: string,
  otp: string,
): Promise<PasswordResetCodeTable> {
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) throw invalidCode();
  // Counted before the check, so that parallel guesses cannot pass the limit; a right code is
  // taken back off the count.
  const guessKey = `reset-guess|${user.id}`;
  const verdict = await ctx.limits.hit(guessKey, RESET_GUESSES_PER_ACCOUNT, RESET_GUESS_WINDOW_MS);
  if (!verdict.allowed) throw tooMany(verdict.retryAfterMs);
  const now = ctx.clock.now().toISOString();
  const live = await ctx.db
    .selectFrom('password_reset_codes')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
  const match = live.find((code) => sameHash(code.code_hash, ctx.secretHash(`${code.id}:${otp}`)));
  if (!match) throw invalidCode();
  await ctx.limits.forgive(guessKey);
  return match;
}

async function mailCode(
  ctx: AppContext,
  request: FastifyRequest,
  sent: { id: string; email: string; code: string },
): Promise<void> {
  try {
    await ctx.mailer.send({
      to: sent.email,
      subject: 'Your Tidewell verification code',
      text: [
        'Someone asked to reset the password of your Tidewell account.',
        '',
        `Your verification code is ${sent.code}. It is valid for ${RESET_CODE_MINUTES} minutes.`,
        '',
        'If you did not ask for this, ignore this message; your password stays as it is.',
      ].join('\n'),
    });
  } catch (error) {
    // A code nobody received must not hold one of the live places.
    await ctx.db
      .updateTable('password_reset_codes')
      .set({ used_at: ctx.clock.now().toISOString() })
      .where('id', '=', sent.id)
      .execute();
    request.log.error(
      { errorName: (error as Error).name },
      'could not send the password reset e-mail',
    );
    throw new HttpError(503, { detail: 'The e-mail could not be sent. Please try again later.' });
  }
}

export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/password-reset/request/',
    { config: { limits: [...resetRequestAddressLimit, ...signInLimit('email', 5)] } },
    async (request) => {
      const { email } = parseBody(requestBody, request.body);
      const user = await ctx.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email', '=', email)
        .executeTakeFirst();
      // Registration tells whether an e-mail has an account, so hiding it here would protect nothing.
      if (!user) throw fieldError('email', 'No account uses this e-mail address.');
      const now = ctx.clock.now();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomUUID();
      const added = await ctx.db.transaction().execute(async (trx) => {
        // Earlier codes stay valid, so requests by someone else never spoil the one already mailed.
        // Touching the user's row makes parallel requests for one account take turns.
        await trx
          .updateTable('users')
          .set((eb) => ({ token_version: eb.ref('token_version') }))
          .where('id', '=', user.id)
          .execute();
        const live = await trx
          .selectFrom('password_reset_codes')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now.toISOString())
          .executeTakeFirstOrThrow();
        if (Number(live.count) >= MAX_LIVE_RESET_CODES) return false;
        await trx
          .insertInto('password_reset_codes')
          .values({
            id,
            user_id: user.id,
            code_hash: ctx.secretHash(`${id}:${code}`),
            expires_at: new Date(now.getTime() + RESET_CODE_MINUTES * 60_000).toISOString(),
            attempts: 0,
            used_at: null,
            created_at: now.toISOString(),
          })
          .execute();
        return true;
      });
      if (added) await mailCode(ctx, request, { id, email: user.email, code });
      return { detail: 'A verification code has been sent to your e-mail address.' };
    },
  );

  app.post(
    '/api/password-reset/verify/',
    { config: { limits: [...resetCheckAddressLimit, ...signInLimit('email', 20)] } },
    async (request) => {
      const body = parseBody(verifyBody, request.body);
      await checkCode(ctx, body.email, body.otp);
      return { detail: 'The verification code is valid.' };
    },
  );

  app.post(
    '/api/password-reset/confirm/',
    { config: { limits: [...resetCheckAddressLimit, ...signInLimit('email', 20)] } },
    async (request) => {
      const body = parseBody(confirmBody, request.body);
      const code = await checkCode(ctx, body.email, body.otp);
      const passwordHash = await ctx.hasher.hash(body.password);
      const now = ctx.clock.now().toISOString();
      await ctx.db.transaction().execute(async (trx) => {
        const used = await trx
          .updateTable('password_reset_codes')
          .set({ used_at: now })
          .where('id', '=', code.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) throw invalidCode();
        // The password is set: the account's other codes are spent with this one.
        await trx
          .updateTable('password_reset_codes')
          .set({ used_at: now })
          .where('user_id', '=', code.user_id)
          .where('used_at', 'is', null)
          .execute();
        await trx
          .updateTable('users')
          .set((eb) => ({
            password_hash: passwordHash,
            token_version: eb('token_version', '+', 1),
          }))
          .where('id', '=', code.user_id)
          .execute();
      });
      await revokeAllRefreshTokens(ctx, code.user_id);
      return { detail: 'Your password has been reset.' };
    },
  );
}
