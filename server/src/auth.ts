/*
 * Guards routes by bearer token: a hook reads the Authorization header, has the token checked,
 * loads the account it names and leaves that on the request for the route. A hook that returns
 * undefined lets the request go on; one that returns the reply has already answered with 401 or
 * 403.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, AccountStore } from './account-store';
import { sendError } from './errors';
import { ADMIN_ROLE, type Tokens } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the auth hooks. */
    account: Account | null;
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
  async function signedIn(request: FastifyRequest): Promise<Account | undefined> {
    // A missing header becomes an empty string and fails the match. The token must have three
    // parts joined by dots, and "Bearer" is matched with its exact case.
    const match = /^Bearer ([\w-]+\.[\w-]*\.[\w-]*)$/.exec(request.headers.authorization ?? '');
    if (!match) return undefined;
    const claims = await tokens.check(match[1]);
    return claims && (await accounts.find(claims.userId));
  }

  return {
    async requireUser(request, reply) {
      const account = await signedIn(request);
      if (!account) return refuse(reply, 401);
      request.account = account;
      return undefined;
    },
    async requireAdmin(request, reply) {
      const account = await signedIn(request);
      if (!account) return refuse(reply, 401);
      // Comes after the 401 check, so an unknown caller is told to sign in and only a known
      // account gets 403.
      if (account.role !== ADMIN_ROLE) return refuse(reply, 403);
      request.account = account;
      return undefined;
    },
  };
}
