import { SignJWT, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';

/** Role claim values: the administrator and everyone else. */
export const ADMIN_ROLE = 0;
export const USER_ROLE = 1;

// Explicit typing and the service's own issuer and audience keep any other JWT signed with the
// same secret from passing as a session token.
const TYPE = 'tarvel-session+jwt';
const ISSUER = 'tarvel';
const AUDIENCE = 'tarvel';

/** What a token says about its session. */
export interface TokenClaims {
  userId: number;
  /** The account's token generation when the token was made; a bump ends every older token. */
  generation: number;
  /** When the session began (seconds since 1970), kept across renewals. */
  startedAt: number;
  sessionId: string;
  /** This token's own id; only the session's current one is taken. */
  tokenId: string;
  /** Past its expiry: only a renewal takes it. */
  expired: boolean;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A random id for a session or a token. */
export const randomId = () => randomBytes(18).toString('base64url');

/** Issues and checks the service's bearer tokens (HS256, expiry required, ends with the session). */
export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    /** The longest a session lasts: no token of it is older than that. */
    private readonly sessionSeconds: number,
    private readonly lifetimeSeconds: number,
  ) {}

  /** A token of the session, living its lifetime or until the session's end, whichever is first. */
  issue(
    account: { id: number; role: number; tokenGeneration: number },
    session: { id: string; startedAt: number; endsAt: number; tokenId: string },
  ): Promise<string> {
    const now = nowSeconds();
    return new SignJWT({
      rol: account.role,
      gen: account.tokenGeneration,
      auth_time: session.startedAt,
      sid: session.id,
    })
      .setProtectedHeader({ alg: 'HS256', typ: TYPE })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(String(account.id))
      .setJti(session.tokenId)
      .setIssuedAt(now)
      .setExpirationTime(Math.min(now + this.lifetimeSeconds, session.endsAt))
      .sign(this.key);
  }

  /**
   * The claims of a token the service signed, or undefined for anything else. An expired token
   * passes with `expired` set (its signature and every other check still hold), so that the
   * renewal can tell it from a forgery; every other route refuses it.
   */
  async check(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        typ: TYPE,
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'jti', 'gen', 'auth_time', 'sid'],
        // No token of a session outlives the session, so none older than that can be renewed.
        clockTolerance: this.sessionSeconds,
      });
      const userId = Number(payload.sub);
      const { gen, auth_time: startedAt, sid, jti, exp } = payload;
      if (!Number.isSafeInteger(userId) || String(userId) !== payload.sub) return undefined;
      if (!Number.isSafeInteger(gen) || !Number.isSafeInteger(startedAt)) return undefined;
      if (typeof sid !== 'string' || typeof jti !== 'string') return undefined;
      return {
        userId,
        generation: gen as number,
        startedAt: startedAt as number,
        sessionId: sid,
        tokenId: jti,
        expired: nowSeconds() >= exp!,
      };
    } catch {
      return undefined;
    }
  }
}
