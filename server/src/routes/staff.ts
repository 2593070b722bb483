// The account's staff accounts: listed, created and deleted by administrators.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdmin } from '../auth/current_user';
import type { AppContext } from '../context';
import type { UserTable } from '../db/schema';
import { fieldError, forbidden, notFound } from '../http_errors';
import { findNameClashes, lockUserNames } from '../db/user_name_lock';
import { emailField, nameField, passwordField, usernameField } from './fields';
import { isUniqueViolation, parseBody } from './validation';

/**
 * Lets an administrator manage the other users of the same account. Each handler first awaits
 * requireAdmin and takes the account from the user it returns, never from the request, which keeps
 * reads and writes inside that account. Creating a user checks names and inserts under one lock in
 * one transaction, and deleting removes the user's tokens and codes along with the row.
 */
const createBody = z.object({
  username: usernameField,
  email: emailField,
  first_name: nameField(150),
  last_name: nameField(150),
  password: passwordField,
});

/**
 * Fields are copied one by one so that password_hash, token_version and username_key stay out of
 * the answer. A new column is not sent until it is named here.
 */
function userJson(user: UserTable) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    is_office_admin: user.is_office_admin === 1,
    created_at: user.created_at,
  };
}

export function staffRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/users/', { config: { signedIn: true } }, async (request) => {
    const { user } = await requireAdmin(ctx, request);
    // The administrator's own row is left out. Users created at the same instant are ordered by
    // username_key, so the list keeps a steady order.
    const users = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('account_id', '=', user.account_id)
      .where('id', '!=', user.id)
      .orderBy('created_at')
      .orderBy('username_key')
      .execute();
    return users.map(userJson);
  });

  app.post('/api/users/', { config: { signedIn: true } }, async (request, reply) => {
    const { user } = await requireAdmin(ctx, request);
    const body = parseBody(createBody, request.body);
    const usernameKey = body.username.toLowerCase();
    // The row is built, and the password hashed, before the transaction opens, so the slow hash
    // does not run while the name lock is held. The new user starts in the administrator's active
    // office and without admin rights.
    const created: UserTable = {
      id: randomUUID(),
      account_id: user.account_id,
      active_office_id: user.active_office_id,
      username: body.username,
      username_key: usernameKey,
      email: body.email,
      first_name: body.first_name,
      last_name: body.last_name,
      password_hash: await ctx.hasher.hash(body.password),
      is_office_admin: 0,
      token_version: 1,
      created_at: ctx.clock.now().toISOString(),
    };
    try {
      await ctx.db.transaction().execute(async (trx) => {
        // The lock has to come before the search: otherwise two requests for the same name could
        // both find no clash and both go on to insert.
        await lockUserNames(trx, ctx.settings.databaseUrl !== undefined);
        const clash = await findNameClashes(trx, usernameKey, body.email);
        // A username is also refused when it equals another user's email, not just another
        // username. The comparison uses the lowercased key, so "Ada" clashes with "ada".
        if (clash.some((row) => row.username_key === usernameKey || row.email === usernameKey)) {
          throw fieldError('username', 'A user with that username already exists.');
        }
        if (clash.length > 0) throw fieldError('email', 'A user with this email already exists.');
        await trx.insertInto('users').values(created).execute();
      });
    } catch (error) {
      // The database's unique constraints back up the check above. The error is not examined for
      // which column clashed, so the message names both.
      if (isUniqueViolation(error))
        throw fieldError('username', 'A user with that username or email already exists.');
      throw error;
    }
    return reply.code(201).send(userJson(created));
  });

  app.delete<{ Params: { id: string } }>(
    '/api/users/:id/',
    { config: { signedIn: true } },
    async (request, reply) => {
      const { user } = await requireAdmin(ctx, request);
      // An id from another account finds nothing here and gets the same answer as an id that does
      // not exist.
      const target = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', request.params.id)
        .where('account_id', '=', user.account_id)
        .executeTakeFirst();
      if (!target) throw notFound('User not found.');
      if (target.id === user.id) throw forbidden('You cannot delete your own account.');
      // All three deletes succeed or fail together, so a failure cannot leave the user in place
      // with the tokens already gone.
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', target.id).execute();
        await trx.deleteFrom('password_reset_codes').where('user_id', '=', target.id).execute();
        await trx.deleteFrom('users').where('id', '=', target.id).execute();
      });
      return reply.code(204).send();
    },
  );
}
