import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { createHash } from 'node:crypto';
import { type AccountStore, normaliseEmail } from '../store/account-store';
import type { AuthHooks } from '../accounts/auth';
import { isCommonPassword } from '../accounts/common-passwords';
import { HttpError, sendError } from '../http/errors';
import type { HitStore } from '../store/hit-store';
import type { Passwords } from '../accounts/passwords';
import { doneAnswer, takenAnswer, text, tokenAnswer } from '../http/schemas';
import { ADMIN_ROLE, type Tokens, USER_ROLE } from '../accounts/tokens';

interface UserRoutesOptions {
  accounts: AccountStore;
  passwords: Passwords;
  tokens: Tokens;
  auth: AuthHooks;
  rateLimit: { max: number; timeWindow: string };
  hits: HitStore;
  /** Failed log-ins an account takes per quarter of an hour before it is slowed down. */
  accountLoginLimit: number;
}

const QUARTER_HOUR = 15 * 60 * 1000;

/** Names an account in the logs and the throttle without writing its address down. */
function emailKey(email: string): string {
  return createHash('sha256').update(normaliseEmail(email)).digest('hex').slice(0, 16);
}

const password = { type: 'string', minLength: 8, maxLength: 1024 } as const;

const registerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'password', 'passwordRepeat', 'name'],
  properties: {
    username: { type: 'string', format: 'email', maxLength: 254 },
    password,
    passwordRepeat: password,
    name: { ...text(100), pattern: '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$' },
  },
} as const;

const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'password'],
  properties: { username: text(254), password: text(1024) },
} as const;

export const userRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: UserRoutesOptions }> = async (
  app,
  options,
) => {
  const { accounts, passwords, tokens, auth, rateLimit, hits, accountLoginLimit } = options;

  // Tokens and the profile are the user's own: no cache may keep them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post(
    '/users/register',
    {
      config: { rateLimit },
      schema: { body: registerBody, response: { 200: tokenAnswer, 409: takenAnswer } },
    },
    async (request, reply) => {
      const { username, password, passwordRepeat, name } = request.body;
      if (password !== passwordRepeat) {
        return sendError(reply, 400, 'The passwords differ');
      }
      if (await accounts.findByEmail(username)) return reply.code(409).send({ code: 11000 });
      if (isCommonPassword(password) || normaliseEmail(password) === normaliseEmail(username)) {
        return sendError(reply, 400, 'Choose a password that is harder to guess');
      }
      const passwordHash = await passwords.hash(password);
      const id = await accounts.add({
        email: username,
        name: name.trim(),
        passwordHash,
        role: USER_ROLE,
      });
      // Another registration of the same address may have won while we hashed.
      if (id === undefined) return reply.code(409).send({ code: 11000 });
      return { token: await tokens.issue({ id, role: USER_ROLE, tokenGeneration: 0 }) };
    },
  );

  app.post(
    '/users/login',
    {
      config: { rateLimit },
      schema: { body: loginBody, response: { 200: tokenAnswer } },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      // Counted by e-mail, whatever the address of the guesser; a quarter of an hour later the
      // owner may try again (a soft lock-out). Every attempt takes its slot before the hash, so
      // guesses sent at once cannot slip past; a right password gives its slot back.
      const throttle = `failed log-ins ${emailKey(username)}`;
      const attempts = await hits.hit(throttle, QUARTER_HOUR);
      if (attempts.count > accountLoginLimit) {
        reply.header('retry-after', Math.ceil(attempts.ttl / 1000));
        throw new HttpError(429, 'Too many failed log-ins for this account, try again later');
      }
      const account = await accounts.findByEmail(username);
      const valid = account
        ? await passwords.verify(password, account.passwordHash)
        : await passwords.verifyNobody(password);
      if (!account || !valid) {
        request.log.info({ event: 'log-in failed', account: emailKey(username) }, 'log-in failed');
        return sendError(reply, 401, 'Wrong e-mail address or password');
      }
      await hits.refund(throttle);
      if (passwords.needsRehash(account.passwordHash)) {
        await accounts.update({ ...account, passwordHash: await passwords.hash(password) });
      }
      return { token: await tokens.issue(account) };
    },
  );

  app.get(
    '/users/refresh',
    { onRequest: auth.requireUser, schema: { response: { 200: tokenAnswer } } },
    async (request) => ({
      token: await tokens.issue(request.account!, request.session!.startedAt),
    }),
  );

  app.get(
    '/users/profile',
    {
      onRequest: auth.requireUser,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { name: { type: 'string' }, username: { type: 'string' } },
            required: ['name', 'username'],
          },
        },
      },
    },
    async (request) => ({ name: request.account!.name, username: request.account!.email }),
  );

  app.get(
    '/users/cancel-account',
    {
      onRequest: auth.requireUser,
      // A HEAD must not cancel anything.
      exposeHeadRoute: false,
      schema: { response: { 200: doneAnswer } },
    },
    async (request, reply) => {
      const account = request.account!;
      // Without its only administrator the blog could not be written any more.
      if (account.role === ADMIN_ROLE) {
        return sendError(reply, 403, 'The administrator account cannot be cancelled');
      }
      // Posts of the account stay, without their author's name.
      await accounts.remove(account.id);
      request.log.info({ event: 'account cancelled', userId: account.id }, 'account cancelled');
      return { ok: true };
    },
  );
};
