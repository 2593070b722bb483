// Signed access and refresh tokens (HS256).
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock';

/**
 * Half an hour, 1,800 seconds; the refresh lifetime below is 1,209,600 seconds.
 */
export const ACCESS_TOKEN_SECONDS = 30 * 60;
export const REFRESH_TOKEN_SECONDS = 14 * 24 * 60 * 60;

export interface TokenClaims {
  userId: string;
  version: number;
  tokenId: string;
  familyId: string;
}

type Kind = 'access' | 'refresh';

export class TokenSigner {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
  ) {}

  /** The same claims, id and issue time always give the same token. */
  async sign(
    kind: Kind,
    claims: Omit<TokenClaims, 'tokenId'> & { tokenId?: string },
    issuedAt: Date = this.clock.now(),
  ): Promise<{ token: string; tokenId: string; expiresAt: Date }> {
    // Token times are whole seconds, so the fraction is dropped once, here: an access token issued
    // at 10:00:00.900 counts as issued at 10:00:00 and expires at 10:30:00.
    const nowSeconds = Math.floor(issuedAt.getTime() / 1000);
    const lifetime = kind === 'access' ? ACCESS_TOKEN_SECONDS : REFRESH_TOKEN_SECONDS;
    // A caller that passes its own id, as the rotation of refresh tokens does, can sign the same
    // token again; without one each call gives a new token.
    const tokenId = claims.tokenId ?? randomUUID();
    const token = await new SignJWT({ typ: kind, ver: claims.version, fam: claims.familyId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.userId)
      .setJti(tokenId)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + lifetime)
      .sign(this.key);
    // Computed from the same rounded seconds as the token's own expiry, so a stored expiry agrees
    // with the signed one.
    return { token, tokenId, expiresAt: new Date((nowSeconds + lifetime) * 1000) };
  }

  /** The token's claims, or undefined when it is malformed, tampered with, expired or of the other kind. */
  async verify(kind: Kind, token: string): Promise<TokenClaims | undefined> {
    try {
      // Throws on a bad signature or a passed expiry, which the catch below turns into undefined.
      // Expiry is judged by the injected clock, the one that also dates new tokens by default.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.clock.now(),
      });
      // Both kinds are signed with one key, so only this check stops a refresh token from being
      // used as an access token.
      if (
        payload.typ !== kind ||
        typeof payload.sub !== 'string' ||
        typeof payload.ver !== 'number'
      )
        return undefined;
      if (typeof payload.jti !== 'string' || typeof payload.fam !== 'string') return undefined;
      return {
        userId: payload.sub,
        version: payload.ver,
        tokenId: payload.jti,
        familyId: payload.fam,
      };
    } catch {
      return undefined;
    }
  }
}
