/*
 * Registers the blog's HTTP routes on a Fastify app: two reads without an auth hook and three
 * administrator writes, over one post store handed in as an option. A read gets a value with its
 * version from the store and offers that version to the revalidation helper before it sends a
 * body. A write passes the admin hook, then the body schema, then one store call, and logs the
 * outcome with the acting account's id. Refusals found by a handler go out through `sendError`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { createHash } from 'node:crypto';
import type { AuthHooks } from '../accounts/auth';
import { CompressedBodies, preferredEncoding } from '../http/compression';
import { sendError } from '../http/errors';
import type { PostFields, PostStore } from '../store/post-store';
import { answeredNotModified } from '../http/revalidation';
import { doneAnswer, text } from '../http/schemas';

interface BlogRoutesOptions {
  posts: PostStore;
  auth: AuthHooks;
}

/**
 * Used as the whole body when adding and nested under `post` when modifying, so both keep the same
 * limits. The `as const` lets the type provider derive the type of `request.body` from it.
 */
const postFields = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'subtitle', 'text', 'category'],
  properties: {
    title: text(200),
    subtitle: text(300),
    text: text(200_000),
    category: text(100),
  },
} as const;

const done = { response: { 200: doneAnswer } };

/** A key the app makes per submission of the editor, so that a retried add adds one post. */
const idempotencyKey = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      minLength: 1,
      maxLength: 200,
      pattern: '^[\\x21-\\x7e]+$',
    },
  },
} as const;

/** A digest of a post's fields: a key sent again with other fields is not a retry. */
function fingerprint(fields: PostFields): string {
  // Picking the fields in a fixed order makes the digest independent of key order in the request.
  // The JSON quoting keeps boundaries apart: "ab", "c" and "a", "bc" differ. A field added to
  // `postFields` must be added here too, or a change in it alone would pass as a retry.
  const { title, subtitle, text, category } = fields;
  return createHash('sha256')
    .update(JSON.stringify([title, subtitle, text, category]))
    .digest('base64url');
}

export const blogRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: BlogRoutesOptions }> = async (
  app,
  { posts, auth },
) => {
  const compressed = new CompressedBodies();
  app.get('/blogs/all', async (request, reply) => {
    const { version, value } = await posts.list();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // Keep the Origin that CORS put there.
    const vary = reply.getHeader('vary');
    // Set before the revalidation check, so that an early answer carries them too. An existing
    // `Origin` becomes `Origin, Accept-Encoding`.
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    // Each encoding is its own set of bytes, so it gets its own tag.
    if (answeredNotModified(request, reply, `${version}.${encoding ?? 'identity'}`)) return reply;
    if (!encoding) return reply.send(value.json);
    return reply.header('content-encoding', encoding).send(compressed.get(value.json, encoding));
  });

  app.get(
    '/blogs/categories/all',
    {
      schema: {
        response: {
          200: {
            type: 'array',
            items: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { version, value } = await posts.categories();
      if (answeredNotModified(request, reply, version)) return reply;
      // The store gives bare names and the wire wants objects: `['Viajes']` becomes `[{ name:
      // 'Viajes' }]`.
      return value.map((name) => ({ name }));
    },
  );

  app.post(
    '/blogs/add-post',
    {
      onRequest: auth.requireAdmin,
      schema: { body: postFields, headers: idempotencyKey, ...done },
    },
    async (request, reply) => {
      // The `!` relies on `requireAdmin` having run first. The author comes from the account and
      // is spread in last, never from the body.
      const userId = request.account!.id;
      const post = { ...request.body, authorId: userId };
      const key = request.headers['idempotency-key'];
      // Without a key nothing links two requests, so the same body sent twice is added twice.
      if (key === undefined) {
        const postId = await posts.add(post);
        request.log.info({ event: 'post added', postId, userId }, 'post added');
        return { ok: true };
      }
      const result = await posts.addOnce(post, { key, fingerprint: fingerprint(request.body) });
      if (result.outcome === 'key reused') {
        return sendError(reply, 422, 'This Idempotency-Key was sent with another post');
      }
      if (result.outcome === 'repeated') {
        // The same answer as the first time; the header tells a retry from a first add.
        reply.header('idempotent-replayed', 'true');
      }
      // Separate event names keep retries out of a count of added posts.
      const event = result.outcome === 'added' ? 'post added' : 'post add repeated';
      request.log.info({ event, postId: result.postId, userId }, event);
      return { ok: true };
    },
  );

  app.post(
    '/blogs/modify-post',
    {
      onRequest: auth.requireAdmin,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'post'],
          properties: { id: text(100), post: postFields },
        },
        ...done,
      },
    },
    async (request, reply) => {
      if (!(await posts.modify(request.body.id, request.body.post))) {
        return sendError(reply, 404, 'No such post');
      }
      request.log.info(
        { event: 'post modified', postId: request.body.id, userId: request.account!.id },
        'post modified',
      );
      return { ok: true };
    },
  );

  app.post(
    '/blogs/delete-post',
    {
      onRequest: auth.requireAdmin,
      schema: { body: { type: 'array', maxItems: 10_000, items: text(100) }, ...done },
    },
    async (request) => {
      // The count goes to the log only: the client gets the same answer when nothing was deleted.
      const removed = await posts.remove(request.body);
      request.log.info(
        { event: 'posts deleted', count: removed, userId: request.account!.id },
        'posts deleted',
      );
      return { ok: true };
    },
  );
};
