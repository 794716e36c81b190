import { SignJWT, jwtVerify } from 'jose';

/** Role claim values: the administrator and everyone else. */
export const ADMIN_ROLE = 0;
export const USER_ROLE = 1;

const LIFETIME_SECONDS = 60 * 60;
// Explicit typing and the service's own issuer and audience keep any other JWT signed with the
// same secret from passing as a session token.
const TYPE = 'tarvel-session+jwt';
const ISSUER = 'tarvel';
const AUDIENCE = 'tarvel';

/** What a token says about its session. */
export interface Session {
  userId: number;
  /** The account's token generation when the token was made; a bump ends every older token. */
  generation: number;
  /** When the session began (seconds since 1970), kept across renewals. */
  startedAt: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Issues and checks the service's bearer tokens (HS256, expiry required, ends with the session). */
export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly sessionSeconds: number,
  ) {}

  /** A token for the account; `startedAt` carries the session of a renewal over. */
  issue(
    account: { id: number; role: number; tokenGeneration: number },
    startedAt = nowSeconds(),
  ): Promise<string> {
    const now = nowSeconds();
    return new SignJWT({ rol: account.role, gen: account.tokenGeneration, auth_time: startedAt })
      .setProtectedHeader({ alg: 'HS256', typ: TYPE })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(String(account.id))
      .setIssuedAt(now)
      .setExpirationTime(Math.min(now + LIFETIME_SECONDS, startedAt + this.sessionSeconds))
      .sign(this.key);
  }

  /** The session of a valid token, or undefined for anything else. */
  async check(token: string): Promise<Session | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        typ: TYPE,
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'gen', 'auth_time'],
      });
      const userId = Number(payload.sub);
      const { gen, auth_time: startedAt } = payload;
      if (!Number.isSafeInteger(userId) || String(userId) !== payload.sub) return undefined;
      if (!Number.isSafeInteger(gen) || !Number.isSafeInteger(startedAt)) return undefined;
      if (nowSeconds() >= (startedAt as number) + this.sessionSeconds) return undefined;
      return { userId, generation: gen as number, startedAt: startedAt as number };
    } catch {
      return undefined;
    }
  }
}
