// Registration, sign-in, token renewal and the signed-in user's profile.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/current_user';
import { issueTokens, refreshTokens } from '../auth/sessions';
import type { AppContext } from '../context';
import { findNameClashes, lockUserNames } from '../db/user_name_lock';
import { fieldError, unauthorized } from '../http_errors';
import { createOffice, parsePreferences } from '../offices';
import { registerAddressLimit, signInAddressLimit, signInLimit } from './rate_limits';
import { emailField, nameField, passwordField } from './fields';
import { isUniqueViolation, parseBody } from './validation';

/**
 * Registers an office with its first administrator, trades a login and password for tokens, renews
 * tokens, and returns the signed-in user's profile. Registration writes the account, office and
 * user in one transaction, so a failure leaves none of them behind. It stores the lower-cased
 * e-mail as both username and username_key, and sign-in lower-cases what was typed before looking
 * it up.
 */
const registerBody = z.object({
  office_name: nameField(120),
  email: emailField,
  password: passwordField,
});
/**
 * Both members are optional, so a body without them is treated as empty text and ends in the same
 * 401 as a wrong password, not in a field error.
 */
const tokenBody = z.object({
  username: z.string().max(254).optional(),
  password: z.string().max(256).optional(),
});
const refreshBody = z.object({
  refresh: z.string({ error: 'This field is required.' }).min(1).max(4096),
});

/**
 * Shared by the early lookup, the check under the lock and the unique-violation handler, so a
 * taken e-mail reads the same whichever one notices it.
 */
const emailTaken = () => fieldError('email', 'A user with this email already exists.');

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/register/',
    { config: { limits: [...registerAddressLimit, ...signInLimit('email')] } },
    async (request, reply) => {
      const body = parseBody(registerBody, request.body);
      const taken = await ctx.db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('email', '=', body.email), eb('username_key', '=', body.email)]))
        .executeTakeFirst();
      // Spares a known duplicate the password hashing. It settles nothing for parallel requests:
      // two can both pass here, which is why the names are checked again inside the transaction.
      if (taken) throw emailTaken();
      // Hashed before the transaction opens, so the name lock is not held while the hash is
      // computed.
      const passwordHash = await ctx.hasher.hash(body.password);
      const now = ctx.clock.now();
      try {
        const office = await ctx.db.transaction().execute(async (trx) => {
          // Must come before findNameClashes: a check made ahead of the lock could miss a name
          // that a parallel request is about to insert. The flag is true when a databaseUrl is
          // set, that is, on PostgreSQL.
          await lockUserNames(trx, ctx.settings.databaseUrl !== undefined);
          if ((await findNameClashes(trx, body.email, body.email)).length > 0) throw emailTaken();
          const accountId = randomUUID();
          await trx
            .insertInto('accounts')
            .values({ id: accountId, name: body.office_name, created_at: now.toISOString() })
            .execute();
          // Created before the user, whose active_office_id needs the new office's id.
          const created = await createOffice(trx, {
            accountId,
            name: body.office_name,
            contactInfo: '',
            now,
          });
          await trx
            .insertInto('users')
            .values({
              id: randomUUID(),
              account_id: accountId,
              active_office_id: created.id,
              username: body.email,
              username_key: body.email,
              email: body.email,
              first_name: '',
              last_name: '',
              password_hash: passwordHash,
              is_office_admin: 1,
              token_version: 1,
              created_at: now.toISOString(),
            })
            .execute();
          return created;
        });
        return reply.code(201).send({
          status: 'success',
          office_name: office.name,
          office_id: office.id,
          username: body.email,
        });
      } catch (error) {
        // A duplicate that the database's unique constraint catches becomes the ordinary field
        // error; other errors pass through unchanged.
        if (isUniqueViolation(error)) throw emailTaken();
        throw error;
      }
    },
  );

  app.post(
    '/api/token/',
    { config: { limits: [...signInAddressLimit, ...signInLimit('username')] } },
    async (request) => {
      const body = parseBody(tokenBody, request.body);
      const login = (body.username ?? '').trim().toLowerCase();
      const password = body.password ?? '';
      const refused = unauthorized('No active account found with the given credentials');
      // An empty login skips the query and counts as an unknown user. A login may match one user's
      // username_key and another's e-mail; the earliest created row then wins.
      const user = login
        ? await ctx.db
            .selectFrom('users')
            .selectAll()
            .where((eb) => eb.or([eb('username_key', '=', login), eb('email', '=', login)]))
            .orderBy('created_at')
            .executeTakeFirst()
        : undefined;
      if (!user) {
        // An unknown login still goes through the hasher before it gets the same refusal as a
        // wrong password.
        await ctx.hasher.verifyAgainstNothing(password);
        throw refused;
      }
      if (!(await ctx.hasher.verify(user.password_hash, password))) throw refused;
      return issueTokens(ctx, user);
    },
  );

  // Refresh tokens are signed and cannot be guessed; the limit only stops floods.
  app.post(
    '/api/token/refresh/',
    { config: { limits: signInLimit(undefined, 120) } },
    async (request) => {
      const body = parseBody(refreshBody, request.body);
      return refreshTokens(ctx, body.refresh);
    },
  );

  app.get('/api/users/me/', { config: { signedIn: true } }, async (request) => {
    const { user, office, isAdmin } = await requireUser(ctx, request);
    return {
      id: user.id,
      username: user.username,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      is_office_admin: isAdmin,
      office_id: office.id,
      office_name: office.name,
      office_contact_info: office.contact_info,
      office_preferences: parsePreferences(office.preferences),
    };
  });
}
