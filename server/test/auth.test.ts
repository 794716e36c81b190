/*
 * Checks which bearer tokens the protected routes refuse and which role the admin routes demand.
 * One service, a registered user's token and the administrator's token are shared by all the
 * tests. Refusals are tested by forging tokens that copy the real user's claims and differ in one
 * respect, after a control test has shown that an unchanged forgery is accepted. No test may
 * cancel the shared user's account, because later ones still need it.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JWT_SECRET, startService, type TestService } from './service';

let service: TestService;
let userToken: string;
let adminToken: string;
beforeAll(async () => {
  service = await startService();
  userToken = (await service.register()).token;
  adminToken = await service.login();
});
afterAll(() => service.close());

const key = new TextEncoder().encode(JWT_SECRET);
/**
 * Encodes one segment of a token by hand, for the cases that a signing library would not produce.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Token times are in whole seconds, whereas Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A token shaped like the service's for the registered user, with `claims` and `header` changed. */
function forge(
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
  secret = key,
): Promise<string> {
  // Taken from the real token, so that the forgery points at a session and a token id the service
  // knows. Made-up values would be refused for that reason and hide the change under test.
  const { sub, gen, auth_time, sid, jti } = decodeJwt(userToken);
  const payload = {
    rol: 1,
    gen,
    auth_time,
    sid,
    jti,
    iss: 'tarvel',
    aud: 'tarvel',
    sub,
    iat: now(),
  };
  // The overrides are spread last and win over the defaults. A claim given as undefined is then
  // dropped, which is how a case asks for a token without it: { exp: undefined } yields a token
  // that has no expiry at all.
  return new SignJWT(
    Object.fromEntries(
      Object.entries({ ...payload, exp: now() + 3600, ...claims }).filter(
        ([, v]) => v !== undefined,
      ),
    ),
  )
    .setProtectedHeader({ alg: 'HS256', typ: 'tarvel-session+jwt', ...header } as never)
    .sign(secret);
}

/** Tokens for the registered user's id that must all be refused. */
const badTokens: [string, () => Promise<string | null>][] = [
  ['no token at all', async () => null],
  [
    'a tampered payload',
    async () => {
      // Keeps the original header and signature around a payload whose role was changed, so the
      // signature no longer fits.
      const [header, , signature] = userToken.split('.');
      return `${header}.${b64({ ...decodeJwt(userToken), rol: 0 })}.${signature}`;
    },
  ],
  ['alg none', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(decodeJwt(userToken))}.`],
  ['HS512 with the same secret', () => forge({}, { alg: 'HS512' })],
  [
    'a token expired before any session could have begun',
    () => forge({ exp: now() - 31 * 86_400 }),
  ],
  ['a token without expiry', () => forge({ exp: undefined })],
  [
    'another secret',
    () => forge({}, {}, new TextEncoder().encode('some other secret of good length!!')),
  ],
  ['a plain JWT type', () => forge({}, { typ: 'JWT' })],
  ['no type', () => forge({}, { typ: undefined })],
  ['a foreign issuer', () => forge({ iss: 'someone-else' })],
  ['a foreign audience', () => forge({ aud: 'another-api' })],
  ['no token generation', () => forge({ gen: undefined })],
  ['an older token generation', () => forge({ gen: -1 })],
  ['no session start', () => forge({ auth_time: undefined })],
  ['no session', () => forge({ sid: undefined })],
  ['a session that was never started', () => forge({ sid: 'made-up' })],
  ['no token id', () => forge({ jti: undefined })],
  ['a device token', () => forge({}, { typ: 'tarvel-device+jwt' })],
  ['a session begun 31 days ago', () => forge({ auth_time: now() - 31 * 86_400 })],
];

describe('tokens refused on protected routes', () => {
  it("takes a token made like the service's, so each refusal below is for its one change", async () => {
    expect((await service.call('GET', '/users/profile', await forge())).statusCode).toBe(200);
  });

  it.each(badTokens)('%s answers 401', async (_case, make) => {
    // The table is built before beforeAll has set userToken, so it holds functions and the token
    // is made only here.
    const token = await make();
    // The list includes the route that cancels the account, where a token wrongly accepted would
    // do lasting harm.
    for (const path of ['/users/refresh', '/users/profile', '/users/cancel-account']) {
      const response = await service.call('GET', path, token);
      expect(response.statusCode, path).toBe(401);
    }
    // The account is still there: none of the refused calls cancelled it.
    expect((await service.call('GET', '/users/profile', userToken)).statusCode).toBe(200);
  });

  it('ignores "Bearer null" on public routes', async () => {
    for (const path of ['/blogs/all', '/blogs/categories/all']) {
      expect((await service.call('GET', path, null)).statusCode, path).toBe(200);
    }
  });
});

describe('admin routes', () => {
  const post = { title: 'T', subtitle: 'S', text: '<p>x</p>', category: 'backend' };
  // Bodies are functions because firstId is still undefined when this table is built. The deletion
  // sends an empty list, so the administrator's call can answer 200 without removing a post that
  // other tests use.
  const routes: [string, () => unknown][] = [
    ['/blogs/add-post', () => post],
    ['/blogs/modify-post', () => ({ id: firstId, post })],
    ['/blogs/delete-post', () => []],
  ];
  let firstId: string;
  beforeAll(async () => {
    firstId = (await service.call('GET', '/blogs/all')).json()[0]._id;
  });

  it.each(routes)(
    '%s: 401 anonymous, 403 for a user, 200 for the administrator',
    async (path, body) => {
      expect((await service.call('POST', path, null, body())).statusCode).toBe(401);
      expect((await service.call('POST', path, userToken, body())).statusCode).toBe(403);
      expect((await service.call('POST', path, adminToken, body())).statusCode).toBe(200);
    },
  );

  it('checks the role in the database, not in the token', async () => {
    // Signed with the right key and claiming the administrator's role, yet it belongs to an
    // ordinary user. The 403 therefore has to come from the stored role; a 401 would mean that the
    // token itself was refused.
    const forged = await forge({ rol: 0 });
    expect((await service.call('POST', '/blogs/delete-post', forged, [firstId])).statusCode).toBe(
      403,
    );
  });
});
