import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Account, AccountStore } from '../store/account-store';
import { sendError } from '../http/errors';
import type { SessionRecord, SessionStore } from '../store/session-store';
import { ADMIN_ROLE, type TokenClaims, type Tokens, nowSeconds } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the auth hooks. */
    account: Account | null;
    /** The session of the request's token, set with `account`. */
    session: SignedInSession | null;
  }
}

/** The session a request's token belongs to, as the auth hooks found it. */
export interface SignedInSession {
  record: SessionRecord;
  claims: TokenClaims;
}

/**
 * Why a token no longer signs anyone in, for the app to say so. "token-expired" alone means
 * that a renewal will do.
 */
export type EndReason = 'session-expired' | 'signed-out' | 'account-gone' | 'token-expired';

/** How long a token stays usable after a renewal replaced it: requests sent with it meanwhile still land. */
export const RENEWAL_GRACE_SECONDS = 60;

export interface AuthHooks {
  /** Lets in requests with a valid, unexpired token of a live session. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** Lets in the administrator only; the role is read from the database. */
  requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** As `requireUser`, but an expired token of a live session is taken: the renewal's door. */
  requireRenewable(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
}

type Verdict =
  | { account: Account; session: SignedInSession }
  | { refused: 'no token' | 'bad token' | EndReason; claims?: TokenClaims };

/** Answers 401, saying why when the session has ended or only its token has expired. */
export function refuse(reply: FastifyReply, reason?: EndReason): FastifyReply {
  reply.header('WWW-Authenticate', 'Bearer');
  return reply.code(401).send({
    statusCode: 401,
    error: STATUS_CODES[401],
    message: 'Sign in to do this',
    ...(reason && { reason }),
  });
}

export function authHooks(
  accounts: AccountStore,
  sessions: SessionStore,
  tokens: Tokens,
  sessionSeconds: number,
): AuthHooks {
  /** Whose token this is and whether its session still lives. */
  async function identify(request: FastifyRequest, renewal: boolean): Promise<Verdict> {
    const match = /^Bearer ([\w-]+\.[\w-]*\.[\w-]*)$/.exec(request.headers.authorization ?? '');
    // "Bearer null" is how the app calls while signed out.
    if (!match) return { refused: 'no token' };
    const claims = await tokens.check(match[1]);
    if (!claims) return { refused: 'bad token' };
    const now = nowSeconds();
    if (now >= claims.startedAt + sessionSeconds) return { refused: 'session-expired', claims };
    const account = await accounts.find(claims.userId);
    if (!account) return { refused: 'account-gone', claims };
    if (account.tokenGeneration !== claims.generation) return { refused: 'signed-out', claims };
    const record = await sessions.find(claims.sessionId);
    if (!record || record.userId !== claims.userId) return { refused: 'signed-out', claims };
    if (now >= record.endsAt) return { refused: 'session-expired', claims };
    const current =
      claims.tokenId === record.tokenId ||
      (claims.tokenId === record.previousTokenId &&
        now < (record.renewedAt ?? 0) + RENEWAL_GRACE_SECONDS);
    if (!current) {
      if (renewal) {
        // A retired token renewed again means two holders of one session: it may have been
        // stolen, so neither keeps it (the reuse detection of rotating refresh tokens).
        await sessions.end(record.id);
        request.log.info(
          { event: 'renewed token replayed', userId: claims.userId },
          'renewed token replayed',
        );
      }
      return { refused: 'signed-out', claims };
    }
    if (claims.expired && !renewal) return { refused: 'token-expired', claims };
    return { account, session: { record, claims } };
  }

  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    renewal: boolean,
  ): Promise<FastifyReply | undefined> {
    const verdict = await identify(request, renewal);
    if ('refused' in verdict) {
      if (verdict.refused !== 'no token') {
        request.log.info(
          { event: 'token refused', userId: verdict.claims?.userId, reason: verdict.refused },
          'token refused',
        );
      }
      const { refused } = verdict;
      return refuse(reply, refused === 'no token' || refused === 'bad token' ? undefined : refused);
    }
    request.account = verdict.account;
    request.session = verdict.session;
    return undefined;
  }

  return {
    requireUser: (request, reply) => signIn(request, reply, false),
    requireRenewable: (request, reply) => signIn(request, reply, true),
    async requireAdmin(request, reply) {
      const refused = await signIn(request, reply, false);
      if (refused) return refused;
      if (request.account!.role !== ADMIN_ROLE) {
        return sendError(reply, 403, 'Only the administrator may do this');
      }
      return undefined;
    },
  };
}
