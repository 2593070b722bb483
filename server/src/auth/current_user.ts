// The signed-in user of a request, from its bearer token, with the office they work in now.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { OfficeTable, UserTable } from '../db/schema';
import { forbidden, unauthorized } from '../http_errors';

export interface CurrentUser {
  user: UserTable;
  office: OfficeTable;
  isAdmin: boolean;
}

/** Requests already checked before their body was read. */
const checked = new WeakMap<FastifyRequest, CurrentUser>();

async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<CurrentUser> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized('Authentication credentials were not provided.');
  const claims = await ctx.signer.verify('access', match[1]);
  const invalid = () => unauthorized('Given token not valid for any token type');
  if (!claims) throw invalid();
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', claims.userId)
    .executeTakeFirst();
  if (!user || user.token_version !== claims.version) throw invalid();
  // A signed-out session (its refresh tokens revoked) takes its access tokens with it.
  const live = await ctx.db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('family_id', '=', claims.familyId)
    .where('user_id', '=', user.id)
    .where('revoked_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (!live) throw invalid();
  const office = await ctx.db
    .selectFrom('offices')
    .selectAll()
    .where('id', '=', user.active_office_id)
    .where('account_id', '=', user.account_id)
    .executeTakeFirst();
  if (!office) throw unauthorized('Your account has no active office.');
  return { user, office, isAdmin: user.is_office_admin === 1 };
}

/** Checks the request's token and remembers the user for the route's handler. */
export async function signInFirst(ctx: AppContext, request: FastifyRequest): Promise<void> {
  checked.set(request, await authenticate(ctx, request));
}

export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<CurrentUser> {
  return checked.get(request) ?? authenticate(ctx, request);
}

export async function requireAdmin(ctx: AppContext, request: FastifyRequest): Promise<CurrentUser> {
  const current = await requireUser(ctx, request);
  if (!current.isAdmin) throw forbidden('Only office administrators can do this.');
  return current;
}
