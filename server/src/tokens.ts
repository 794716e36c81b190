import { SignJWT, jwtVerify } from 'jose';

/** Role claim values: the administrator and everyone else. */
export const ADMIN_ROLE = 0;
export const USER_ROLE = 1;

const LIFETIME_SECONDS = 60 * 60;

interface TokenClaims {
  userId: number;
}

/** Issues and checks the service's bearer tokens (HS256, expiry required). */
export class Tokens {
  constructor(private readonly key: Uint8Array) {}

  issue(userId: number, role: number): Promise<string> {
    return new SignJWT({ rol: role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt()
      .setExpirationTime(`${LIFETIME_SECONDS}s`)
      .sign(this.key);
  }

  /** The claims of a valid token, or undefined for anything else. */
  async check(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || String(userId) !== payload.sub) return undefined;
      return { userId };
    } catch {
      return undefined;
    }
  }
}
