// Sign-in sessions: a pair of tokens per sign-in, refresh tokens rotated on every use.
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { UserTable } from '../db/schema';
import { unauthorized } from '../http_errors';

/** A refresh token used again within this window gets a fresh pair (two requests renewing at once);
 * later it is refused and its whole family revoked, since someone else may hold a copy. */
export const REFRESH_REUSE_GRACE_MS = 30_000;

export interface TokenPair {
  access: string;
  refresh: string;
}

type SessionUser = Pick<UserTable, 'id' | 'token_version'>;

export async function issueTokens(ctx: AppContext, user: SessionUser, familyId: string = randomUUID()): Promise<TokenPair> {
  const claims = { userId: user.id, version: user.token_version, familyId };
  const access = await ctx.signer.sign('access', claims);
  const refresh = await ctx.signer.sign('refresh', claims);
  await ctx.db
    .insertInto('refresh_tokens')
    .values({
      id: refresh.tokenId,
      user_id: user.id,
      family_id: familyId,
      expires_at: refresh.expiresAt.toISOString(),
      used_at: null,
      revoked_at: null,
      created_at: ctx.clock.now().toISOString(),
    })
    .execute();
  return { access: access.token, refresh: refresh.token };
}

export async function refreshTokens(ctx: AppContext, refreshToken: string): Promise<TokenPair> {
  const refused = unauthorized('Token is invalid or expired');
  const claims = await ctx.signer.verify('refresh', refreshToken);
  if (!claims) throw refused;
  const stored = await ctx.db.selectFrom('refresh_tokens').selectAll().where('id', '=', claims.tokenId).executeTakeFirst();
  if (!stored || stored.revoked_at || stored.user_id !== claims.userId) throw refused;
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'token_version'])
    .where('id', '=', claims.userId)
    .executeTakeFirst();
  if (!user || user.token_version !== claims.version) throw refused;

  const now = ctx.clock.now();
  if (stored.used_at === null) {
    const marked = await ctx.db
      .updateTable('refresh_tokens')
      .set({ used_at: now.toISOString() })
      .where('id', '=', stored.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 1) return issueTokens(ctx, user, stored.family_id);
    // Another request marked it a moment ago: treat it as a reuse within the grace window.
  }
  const usedAt = stored.used_at ? Date.parse(stored.used_at) : now.getTime();
  if (now.getTime() - usedAt > REFRESH_REUSE_GRACE_MS) {
    await ctx.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now.toISOString() })
      .where('family_id', '=', stored.family_id)
      .where('revoked_at', 'is', null)
      .execute();
    throw refused;
  }
  return issueTokens(ctx, user, stored.family_id);
}

export async function revokeAllRefreshTokens(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: ctx.clock.now().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
