// Short-lived access tokens signed with the server's secret (HS256), as the hosted auth service issues them.
import { SignJWT, jwtVerify, errors } from 'jose';

/**
 * What a verified token states. `exp` is in seconds, not milliseconds, and `email` is empty if the
 * token carried none. `verifyAccessToken` lets through no role but "authenticated".
 */
export interface AccessClaims {
  sub: string;
  role: 'authenticated' | 'anon';
  session_id: string;
  email: string;
  exp: number;
}

/**
 * `kind` separates a token that has merely run out from one that cannot be accepted at all.
 */
export class TokenError extends Error {
  constructor(
    readonly kind: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

export async function signAccessToken(
  secret: Uint8Array,
  claims: { sub: string; email: string; sessionId: string },
  lifetimeSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<{ token: string; expiresAt: number }> {
  // Seconds throughout: issued at 1000 for 3600 seconds, the token expires at 4600, and the caller
  // gets the same number that is signed into it.
  const expiresAt = nowSeconds + lifetimeSeconds;
  const token = await new SignJWT({
    role: 'authenticated',
    aud: 'authenticated',
    email: claims.email,
    session_id: claims.sessionId,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(expiresAt)
    .sign(secret);
  return { token, expiresAt };
}

export async function verifyAccessToken(secret: Uint8Array, token: string): Promise<AccessClaims> {
  try {
    // Without the required claims, a token that has no `exp` would pass as one that never expires.
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
    });
    const { sub, role, session_id: sessionId, email, exp } = payload as Record<string, unknown>;
    if (
      typeof sub !== 'string' ||
      role !== 'authenticated' ||
      typeof sessionId !== 'string' ||
      typeof exp !== 'number'
    )
      throw new TokenError('invalid', 'JWT claims invalid');
    return { sub, role, session_id: sessionId, email: typeof email === 'string' ? email : '', exp };
  } catch (error) {
    // The claims error thrown above lands in this same catch and must leave it unchanged;
    // otherwise its message would be replaced by the general one.
    if (error instanceof TokenError) throw error;
    if (error instanceof errors.JWTExpired) throw new TokenError('expired', 'JWT expired');
    throw new TokenError('invalid', 'JWT invalid');
  }
}
