import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { AccountStore } from '../account-store';
import type { AuthHooks } from '../auth';
import { sendError } from '../errors';
import type { Passwords } from '../passwords';
import { doneAnswer, takenAnswer, text, tokenAnswer } from '../schemas';
import { type Tokens, USER_ROLE } from '../tokens';

interface UserRoutesOptions {
  accounts: AccountStore;
  passwords: Passwords;
  tokens: Tokens;
  auth: AuthHooks;
  rateLimit: { max: number; timeWindow: string };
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
  const { accounts, passwords, tokens, auth, rateLimit } = options;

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
      const passwordHash = await passwords.hash(password);
      const id = await accounts.add({
        email: username,
        name: name.trim(),
        passwordHash,
        role: USER_ROLE,
      });
      // Another registration of the same address may have won while we hashed.
      if (id === undefined) return reply.code(409).send({ code: 11000 });
      return { token: await tokens.issue(id, USER_ROLE) };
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
      const account = await accounts.findByEmail(username);
      const valid = account
        ? await passwords.verify(password, account.passwordHash)
        : await passwords.verifyNobody(password);
      if (!account || !valid) {
        return sendError(reply, 401, 'Wrong e-mail address or password');
      }
      return { token: await tokens.issue(account.id, account.role) };
    },
  );

  app.get(
    '/users/refresh',
    { onRequest: auth.requireUser, schema: { response: { 200: tokenAnswer } } },
    async (request) => {
      const account = request.account!;
      return { token: await tokens.issue(account.id, account.role) };
    },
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
    { onRequest: auth.requireUser, schema: { response: { 200: doneAnswer } } },
    async (request) => {
      // Posts of the account stay, without their author's name.
      await accounts.remove(request.account!.id);
      return { ok: true };
    },
  );
};
