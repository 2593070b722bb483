// Sign-in sessions: a pair of tokens per sign-in, refresh tokens rotated on every use.
import { randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Db } from '../db/connect';
import type { Database, UserTable } from '../db/schema';
import { unauthorized } from '../http_errors';

/** A refresh token used again within this window gets back the pair it was rotated into (two requests
 * renewing at once); later it is refused and its whole family revoked, since someone else may hold a copy. */
export const REFRESH_REUSE_GRACE_MS = 30_000;

/** First key of the advisory locks of sessions (the second is the hashed family id). */
const SESSION_LOCK_CLASS = 720_115;

export interface TokenPair {
  access: string;
  refresh: string;
}

type SessionUser = Pick<UserTable, 'id' | 'token_version'>;

export async function issueTokens(
  ctx: AppContext,
  user: SessionUser,
  familyId: string = randomUUID(),
): Promise<TokenPair> {
  const claims = { userId: user.id, version: user.token_version, familyId };
  const access = await ctx.signer.sign('access', claims);
  const refresh = await ctx.signer.sign('refresh', claims);
  await storeRefreshToken(ctx.db, ctx, user.id, familyId, refresh);
  return { access: access.token, refresh: refresh.token };
}

async function storeRefreshToken(
  db: Db | Transaction<Database>,
  ctx: AppContext,
  userId: string,
  familyId: string,
  refresh: { tokenId: string; expiresAt: Date },
) {
  await db
    .insertInto('refresh_tokens')
    .values({
      id: refresh.tokenId,
      user_id: userId,
      family_id: familyId,
      expires_at: refresh.expiresAt.toISOString(),
      used_at: null,
      revoked_at: null,
      created_at: ctx.clock.now().toISOString(),
    })
    .execute();
}

/**
 * The pair a refresh token is rotated into. Its ids are derived from the used token's id and it is issued
 * at the moment of use, so signing it again gives the very same tokens: a replay within the grace window
 * gets that pair back and never a new one, and no token is kept in the database.
 */
async function rotatedPair(
  ctx: AppContext,
  user: SessionUser,
  used: { id: string; family_id: string; used_at: string },
) {
  const derive = (kind: string) => {
    const hex = ctx.secretHash(`rotation:${kind}:${used.id}`);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  };
  const claims = { userId: user.id, version: user.token_version, familyId: used.family_id };
  const at = new Date(used.used_at);
  const access = await ctx.signer.sign('access', { ...claims, tokenId: derive('access') }, at);
  const refresh = await ctx.signer.sign('refresh', { ...claims, tokenId: derive('refresh') }, at);
  return { pair: { access: access.token, refresh: refresh.token }, refresh };
}

/**
 * Makes renewals and revocations of one sign-in take turns (PostgreSQL; SQLite transactions run one
 * at a time here already), so a renewal racing a sign-out never hands out a token that outlives it.
 */
export async function lockSession(
  trx: Transaction<Database>,
  familyId: string,
  onPostgres: boolean,
): Promise<void> {
  if (onPostgres)
    await sql`SELECT pg_advisory_xact_lock(${SESSION_LOCK_CLASS}, hashtext(${familyId}))`.execute(
      trx,
    );
}

export async function refreshTokens(ctx: AppContext, refreshToken: string): Promise<TokenPair> {
  const refused = unauthorized('Token is invalid or expired');
  const claims = await ctx.signer.verify('refresh', refreshToken);
  if (!claims) throw refused;
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await lockSession(trx, claims.familyId, ctx.settings.databaseUrl !== undefined);
    const stored = await trx
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('id', '=', claims.tokenId)
      .executeTakeFirst();
    if (!stored || stored.revoked_at || stored.user_id !== claims.userId) return undefined;
    const user = await trx
      .selectFrom('users')
      .select(['id', 'token_version'])
      .where('id', '=', claims.userId)
      .executeTakeFirst();
    if (!user || user.token_version !== claims.version) return undefined;

    const now = ctx.clock.now();
    if (stored.used_at === null) {
      const usedAt = now.toISOString();
      await trx
        .updateTable('refresh_tokens')
        .set({ used_at: usedAt })
        .where('id', '=', stored.id)
        .execute();
      const { pair, refresh } = await rotatedPair(ctx, user, { ...stored, used_at: usedAt });
      await storeRefreshToken(trx, ctx, user.id, stored.family_id, refresh);
      return pair;
    }
    // Used a moment ago (two requests renewing at once): the same pair again, within the grace window.
    if (now.getTime() - Date.parse(stored.used_at) > REFRESH_REUSE_GRACE_MS) {
      await trx
        .updateTable('refresh_tokens')
        .set({ revoked_at: now.toISOString() })
        .where('family_id', '=', stored.family_id)
        .where('revoked_at', 'is', null)
        .execute();
      return 'reused' as const;
    }
    return (await rotatedPair(ctx, user, { ...stored, used_at: stored.used_at })).pair;
  });
  if (outcome === undefined || outcome === 'reused') throw refused;
  return outcome;
}

export async function revokeAllRefreshTokens(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: ctx.clock.now().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
