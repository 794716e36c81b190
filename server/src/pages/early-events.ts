import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const CONTRACT = /<script[^>]*id="ng-event-dispatch-contract"[^>]*>[\s\S]*?<\/script>/;
/** Scripts written into the page itself; JSON data blocks are not run, so the policy skips them. */
const INLINE_SCRIPT =
  /<script(?![^>]*\ssrc=)(?![^>]*type="application\/(?:ld\+)?json")[^>]*>([\s\S]*?)<\/script>/g;

/**
 * The page template with the framework's small event recorder at the top of its body, taken from
 * the server build's own page: taps made before the app script has run are kept and played to the
 * app once it has taken the page over. Without that page the template stays as it is.
 */
export function withEarlyEvents(template: string, staticDir: string): string {
  let contract: string | undefined;
  try {
    contract = readFileSync(join(staticDir, '..', 'server', 'index.server.html'), 'utf8').match(
      CONTRACT,
    )?.[0];
  } catch {
    return template;
  }
  if (!contract || CONTRACT.test(template)) return template;
  return template.replace(/<body[^>]*>/, (body) => `${body}${contract}`);
}

const sources = new WeakMap<Buffer, string>();

/** The CSP sources that allow exactly the inline scripts of `html`, by their hashes. */
function inlineScriptSources(html: Buffer): string {
  let known = sources.get(html);
  if (known === undefined) {
    known = [...html.toString('utf8').matchAll(INLINE_SCRIPT)]
      .map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
      .join(' ');
    sources.set(html, known);
  }
  return known;
}

/**
 * Lets the answer's page run its own inline scripts (the event recorder and its start) and no
 * others: the content security policy names each of them by hash.
 */
export function allowInlineScripts(reply: FastifyReply, html: Buffer): void {
  const policy = reply.getHeader('content-security-policy');
  const allowed = inlineScriptSources(html);
  if (typeof policy !== 'string' || !allowed) return;
  reply.header(
    'content-security-policy',
    policy.replace(
      /(^|;)\s*script-src ([^;]*)/,
      (_all, start: string, list: string) => `${start}script-src ${list} ${allowed}`,
    ),
  );
}
