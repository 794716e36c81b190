import cookie from '@fastify/cookie';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { type Account, type AccountStore, normaliseEmail } from '../store/account-store';
import { type AuthHooks, refuse as refuseToken } from '../accounts/auth';
import { DEVICE_COOKIE, DEVICE_DAYS, type DeviceTokens } from '../accounts/devices';
import { HttpError, sendError } from '../http/errors';
import type { HitStore } from '../store/hit-store';
import { publicOrigin } from '../http/origin';
import type { Passwords } from '../accounts/passwords';
import { doneAnswer, takenAnswer, text, tokenAnswer } from '../http/schemas';
import type { SessionStore } from '../store/session-store';
import { ADMIN_ROLE, type Tokens, USER_ROLE, nowSeconds, randomId } from '../accounts/tokens';
import { weakPasswordReason } from '../accounts/password-strength';

interface UserRoutesOptions {
  accounts: AccountStore;
  sessions: SessionStore;
  passwords: Passwords;
  tokens: Tokens;
  devices: DeviceTokens;
  auth: AuthHooks;
  rateLimit: { max: number; timeWindow: string };
  hits: HitStore;
  /** Failed log-ins an account (or one known device of it) takes per quarter of an hour. */
  accountLoginLimit: number;
  /** Seconds a session lasts from its log-in. */
  sessionSeconds: number;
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

const passwordBody = {
  type: 'object',
  additionalProperties: false,
  required: ['currentPassword', 'newPassword'],
  properties: { currentPassword: text(1024), newPassword: password },
} as const;

/** A refusal the screens show as it is, with a code they may tell apart. */
function refuse(reply: FastifyReply, reason: string, message: string): FastifyReply {
  return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message, reason });
}

export const userRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: UserRoutesOptions }> = async (
  app,
  options,
) => {
  const { accounts, sessions, passwords, tokens, devices, auth, rateLimit, hits } = options;
  const { accountLoginLimit, sessionSeconds } = options;
  await app.register(cookie);

  // Tokens and the profile are the user's own: no cache may keep them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  /** Starts a session for `account` on this browser: a token, and the device cookie. */
  async function signIn(request: FastifyRequest, reply: FastifyReply, account: Account) {
    const startedAt = nowSeconds();
    const session = {
      id: randomId(),
      userId: account.id,
      startedAt,
      endsAt: startedAt + sessionSeconds,
      tokenId: randomId(),
    };
    await sessions.sweep(account.id, startedAt);
    await sessions.start(session);
    reply.setCookie(DEVICE_COOKIE, await devices.issue(account.id), {
      path: '/users/login',
      httpOnly: true,
      sameSite: 'strict',
      secure: publicOrigin(request).startsWith('https:'),
      maxAge: DEVICE_DAYS * 24 * 60 * 60,
    });
    return { token: await tokens.issue(account, session) };
  }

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
      const weak = weakPasswordReason(password, { email: username, name });
      if (weak) return refuse(reply, 'weak-password', weak);
      const passwordHash = await passwords.hash(password);
      const account = { email: username, name: name.trim(), passwordHash, role: USER_ROLE };
      const id = await accounts.add(account);
      // Another registration of the same address may have won while we hashed.
      if (id === undefined) return reply.code(409).send({ code: 11000 });
      return signIn(request, reply, { ...account, id, tokenGeneration: 0 });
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
      // A browser the account signed in on before has failures of its own, so that guesses from
      // anywhere else never lock the owner out of it. Everyone else shares the account's: a
      // quarter of an hour later they may try again (a soft lock-out). Every attempt takes its
      // slot before the hash, so guesses sent at once cannot slip past; a right password gives
      // its slot back.
      const device = account && (await devices.check(request.cookies[DEVICE_COOKIE], account.id));
      const throttle = device
        ? `failed log-ins device ${device}`
        : `failed log-ins ${emailKey(username)}`;
      const attempts = await hits.hit(throttle, QUARTER_HOUR);
      if (attempts.count > accountLoginLimit) {
        reply.header('retry-after', Math.ceil(attempts.ttl / 1000));
        throw new HttpError(429, 'Too many failed log-ins for this account, try again later');
      }
      const valid = account
        ? await passwords.verify(password, account.passwordHash)
        : await passwords.verifyNobody(password);
      if (!account || !valid) {
        request.log.info(
          { event: 'log-in failed', account: emailKey(username), knownDevice: Boolean(device) },
          'log-in failed',
        );
        return sendError(reply, 401, 'Wrong e-mail address or password');
      }
      await hits.refund(throttle);
      if (passwords.needsRehash(account.passwordHash)) {
        await accounts.update({ ...account, passwordHash: await passwords.hash(password) });
      }
      return signIn(request, reply, account);
    },
  );

  app.get(
    '/users/refresh',
    { onRequest: auth.requireRenewable, schema: { response: { 200: tokenAnswer } } },
    async (request, reply) => {
      const { record, claims } = request.session!;
      // The token is single-use: renewing it retires it. A renewal that lost a race with
      // another of the same token, or one sent just after, gets the session's current token.
      const renewed = randomId();
      const won =
        claims.tokenId === record.tokenId &&
        (await sessions.renew(record.id, claims.tokenId, renewed, nowSeconds()));
      const tokenId = won ? renewed : (await sessions.find(record.id))?.tokenId;
      if (!tokenId) return refuseToken(reply, 'signed-out');
      return { token: await tokens.issue(request.account!, { ...record, tokenId }) };
    },
  );

  app.post('/users/logout', { onRequest: auth.requireUser }, async (request, reply) => {
    await sessions.end(request.session!.record.id);
    return reply.code(204).send();
  });

  app.post('/users/logout-all', { onRequest: auth.requireUser }, async (request, reply) => {
    await sessions.endAll(request.account!.id);
    request.log.info(
      { event: 'signed out everywhere', userId: request.account!.id },
      'signed out everywhere',
    );
    return reply.code(204).send();
  });

  app.post(
    '/users/password',
    { onRequest: auth.requireUser, config: { rateLimit }, schema: { body: passwordBody } },
    async (request, reply) => {
      const account = request.account!;
      const { currentPassword, newPassword } = request.body;
      if (!(await passwords.verify(currentPassword, account.passwordHash))) {
        request.log.info({ event: 'password change refused', userId: account.id }, 'refused');
        return refuse(reply, 'wrong-password', 'The current password is not right');
      }
      const weak = weakPasswordReason(newPassword, account);
      if (weak) return refuse(reply, 'weak-password', weak);
      await accounts.update({ ...account, passwordHash: await passwords.hash(newPassword) });
      // Whoever knew the old password is signed out everywhere but here.
      await sessions.endAll(account.id, request.session!.record.id);
      request.log.info({ event: 'password changed', userId: account.id }, 'password changed');
      return reply.code(204).send();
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
      // Posts of the account stay, without their author's name; its sessions end with it.
      await accounts.remove(account.id);
      request.log.info({ event: 'account cancelled', userId: account.id }, 'account cancelled');
      return { ok: true };
    },
  );
};
