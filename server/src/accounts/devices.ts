import { SignJWT, jwtVerify } from 'jose';
import { randomId } from './tokens';

/** The cookie a browser keeps once its user has signed in there, sent only with log-ins. */
export const DEVICE_COOKIE = 'tarvel_device';
export const DEVICE_DAYS = 365;

// Typed apart from session tokens: neither kind passes as the other.
const TYPE = 'tarvel-device+jwt';
const ISSUER = 'tarvel';

/**
 * Device tokens: proof that a browser signed in to an account before. A log-in that shows one is
 * throttled per device, apart from the guesses of everyone else at that account, so that
 * guessing cannot lock the owner out of a browser they use.
 */
export class DeviceTokens {
  constructor(private readonly key: Uint8Array) {}

  issue(userId: number): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: TYPE })
      .setIssuer(ISSUER)
      .setAudience(ISSUER)
      .setSubject(String(userId))
      .setJti(randomId())
      .setIssuedAt()
      .setExpirationTime(`${DEVICE_DAYS}d`)
      .sign(this.key);
  }

  /** The device's id when `token` is a valid device token of the account `userId`. */
  async check(token: string | undefined, userId: number): Promise<string | undefined> {
    if (!token) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        typ: TYPE,
        issuer: ISSUER,
        audience: ISSUER,
        subject: String(userId),
        requiredClaims: ['exp', 'jti'],
      });
      return payload.jti;
    } catch {
      return undefined;
    }
  }
}
