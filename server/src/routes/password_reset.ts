// Password reset by a six-digit code sent by e-mail: request, verify, confirm.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { revokeAllRefreshTokens } from '../auth/sessions';
import type { AppContext } from '../context';
import type { PasswordResetCodeTable } from '../db/schema';
import { HttpError, fieldError } from '../http_errors';
import { emailField, passwordField } from './fields';
import { signInLimit } from './rate_limits';
import { parseBody } from './validation';

export const RESET_CODE_MINUTES = 10;
export const RESET_CODE_TRIES = 5;

const requestBody = z.object({ email: emailField });
const otpField = z.string({ error: 'This field is required.' }).trim().max(32, 'Invalid verification code.');
const verifyBody = z.object({ email: emailField, otp: otpField });
const confirmBody = z.object({ email: emailField, otp: otpField, password: passwordField });

const invalidCode = () => fieldError('otp', 'Invalid or expired verification code.');

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks a code against the user's live one, counting the try; the code's row when it matches. */
async function checkCode(ctx: AppContext, email: string, otp: string): Promise<PasswordResetCodeTable> {
  const user = await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (!user) throw invalidCode();
  const now = ctx.clock.now().toISOString();
  const code = await ctx.db
    .selectFrom('password_reset_codes')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!code || code.attempts >= RESET_CODE_TRIES) throw invalidCode();
  // Count the try before comparing, guarded on the count seen, so parallel guesses cannot exceed the limit.
  const counted = await ctx.db
    .updateTable('password_reset_codes')
    .set({ attempts: code.attempts + 1 })
    .where('id', '=', code.id)
    .where('attempts', '=', code.attempts)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw invalidCode();
  if (!sameHash(code.code_hash, ctx.secretHash(`${code.id}:${otp}`))) throw invalidCode();
  return code;
}

export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/password-reset/request/', { config: { rateLimit: signInLimit('email', 5) } }, async (request) => {
    const { email } = parseBody(requestBody, request.body);
    const user = await ctx.db.selectFrom('users').select(['id', 'email']).where('email', '=', email).executeTakeFirst();
    if (user) {
      const now = ctx.clock.now();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomUUID();
      await ctx.db.transaction().execute(async (trx) => {
        // A new code replaces every earlier one.
        await trx
          .updateTable('password_reset_codes')
          .set({ used_at: now.toISOString() })
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .execute();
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
      });
      try {
        await ctx.mailer.send({
          to: user.email,
          subject: 'Your Tidewell verification code',
          text: [
            'Someone asked to reset the password of your Tidewell account.',
            '',
            `Your verification code is ${code}. It is valid for ${RESET_CODE_MINUTES} minutes.`,
            '',
            'If you did not ask for this, ignore this message; your password stays as it is.',
          ].join('\n'),
        });
      } catch (error) {
        request.log.error({ errorName: (error as Error).name }, 'could not send the password reset e-mail');
        throw new HttpError(503, { detail: 'The e-mail could not be sent. Please try again later.' });
      }
    }
    return { detail: 'If this e-mail address belongs to an account, a verification code has been sent to it.' };
  });

  app.post('/api/password-reset/verify/', { config: { rateLimit: signInLimit('email', 20) } }, async (request) => {
    const body = parseBody(verifyBody, request.body);
    await checkCode(ctx, body.email, body.otp);
    return { detail: 'The verification code is valid.' };
  });

  app.post('/api/password-reset/confirm/', { config: { rateLimit: signInLimit('email', 20) } }, async (request) => {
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
      await trx
        .updateTable('users')
        .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', code.user_id)
        .execute();
    });
    await revokeAllRefreshTokens(ctx, code.user_id);
    return { detail: 'Your password has been reset.' };
  });
}
