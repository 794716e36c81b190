import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, AccountStore } from '../store/account-store';
import { sendError } from '../http/errors';
import { ADMIN_ROLE, type Session, type Tokens } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the auth hooks. */
    account: Account | null;
    /** The session of the request's token, set with `account`. */
    session: Session | null;
  }
}

export interface AuthHooks {
  /** Lets in requests with a valid token of an existing account. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** Lets in the administrator only; the role is read from the database. */
  requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
}

function refuse(reply: FastifyReply, status: 401 | 403): FastifyReply {
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
  return sendError(
    reply,
    status,
    status === 401 ? 'Sign in to do this' : 'Only the administrator may do this',
  );
}

export function authHooks(accounts: AccountStore, tokens: Tokens): AuthHooks {
  /** Checks the bearer token and sets the request's account; false when there is none valid. */
  async function signIn(request: FastifyRequest): Promise<boolean> {
    const match = /^Bearer ([\w-]+\.[\w-]*\.[\w-]*)$/.exec(request.headers.authorization ?? '');
    // "Bearer null" is how the app calls while signed out: nothing to report.
    if (!match) return false;
    const session = await tokens.check(match[1]);
    const account = session && (await accounts.find(session.userId));
    if (!session || !account || account.tokenGeneration !== session.generation) {
      request.log.info({ event: 'token refused', userId: session?.userId }, 'token refused');
      return false;
    }
    request.account = account;
    request.session = session;
    return true;
  }

  return {
    async requireUser(request, reply) {
      if (!(await signIn(request))) return refuse(reply, 401);
      return undefined;
    },
    async requireAdmin(request, reply) {
      if (!(await signIn(request))) return refuse(reply, 401);
      if (request.account!.role !== ADMIN_ROLE) return refuse(reply, 403);
      return undefined;
    },
  };
}
