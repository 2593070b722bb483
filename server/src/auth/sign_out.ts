// Signing out ends the session on the server too: a copied refresh token must not outlive it.
import type { AppContext } from '../context';
import { lockSession } from './sessions';

/**
 * Revokes every refresh token of the sign-in that `refreshToken` belongs to (its family, so the
 * tokens it was rotated into go too). False when the token is not one of ours.
 */
export async function revokeSession(ctx: AppContext, refreshToken: string): Promise<boolean> {
  const claims = await ctx.signer.verify('refresh', refreshToken);
  if (!claims) return false;
  await ctx.db.transaction().execute(async (trx) => {
    await lockSession(trx, claims.familyId, ctx.settings.databaseUrl !== undefined);
    await trx
      .updateTable('refresh_tokens')
      .set({ revoked_at: ctx.clock.now().toISOString() })
      .where('family_id', '=', claims.familyId)
      .where('user_id', '=', claims.userId)
      .where('revoked_at', 'is', null)
      .execute();
  });
  return true;
}
