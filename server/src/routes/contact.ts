/*
 * Takes the contact form as a plain HTML post and answers with whole Spanish pages. A submission
 * passes the route's rate limit, the form parser and the schema; the handler then counts it
 * against two hourly quotas, stores it and sends the thanks. A failure on the way reaches the
 * plugin's own error handler, which builds the failure page from the error's status and the
 * `retry-after` header. That header is how the handler passes the waiting time on, so it must be
 * set before the throw.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError } from 'fastify';
import { screenAddress, screenNamed } from '../../../common/screens';
import type { ContactMessage, ContactStore } from '../store/contact-store';
import { HttpError } from '../http/errors';
import type { HitStore } from '../store/hit-store';
import { NO_NUL } from '../http/schemas';

interface ContactRoutesOptions {
  contacts: ContactStore;
  rateLimit: { max: number; timeWindow: string };
  hits: HitStore;
  /** Messages stored per hour from everyone together. */
  hourlyLimit: number;
  /** Messages stored per hour from one client, so that no one fills the hour's quota. */
  clientHourlyLimit: number;
  /**
   * Largest form body in bytes, given to the form parser; a 413 has its own text in `failurePage`.
   */
  bodyLimit: number;
}

const HOUR = 60 * 60 * 1000;

/**
 * The empty default lets a form with missing fields pass validation.
 */
const field = (max: number) =>
  ({ type: 'string', maxLength: max, pattern: NO_NUL, default: '' }) as const;

const formBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    contact_name: field(200),
    contact_email: field(320),
    contact_phone: field(50),
    contact_message: field(20_000),
    save: field(50),
  },
} as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: string): string {
  // One pass over the text, so an inserted `&` is not escaped again: `a<b&c` gives `a&lt;b&amp;c`.
  // Each character in the pattern needs an entry in `ESCAPES`, or the word "undefined" lands in
  // the page.
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** The branded page of every answer to the form: the thanks and the failures alike. */
function formAnswerPage(title: string, heading: string, lines: string[]): string {
  // The arguments go in as raw HTML, since a line may hold a link. Callers must escape whatever a
  // visitor typed.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title} · Tarvel</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.6; margin: 0; padding: 3rem 1rem; color: #1f2328; background: #ffffff; }
main { max-width: 36rem; margin: 0 auto; overflow-wrap: anywhere; }
h1 { line-height: 1.25; }
a { color: inherit; font-weight: 600; }
@media (prefers-color-scheme: dark) { body { color: #e6e8eb; background: #14171b; } }
</style>
</head>
<body>
<main>
<h1>${heading}</h1>
${lines.map((line) => `<p>${line}</p>`).join('\n')}
<p><a href="/">Volver a Tarvel</a></p>
</main>
</body>
</html>
`;
}

function thanksPage(message: ContactMessage): string {
  // A name of spaces alone gets the plain greeting.
  const greeting = message.name.trim()
    ? `Gracias, ${escapeHtml(message.name.trim())}.`
    : 'Gracias.';
  return formAnswerPage('Mensaje enviado', greeting, [
    'Hemos recibido tu mensaje y te responderemos pronto.',
  ]);
}

/** "30 segundos", "1 minuto", "2 horas": the wait a Retry-After of `seconds` asks for. */
export function waitText(seconds: number): string {
  // Rounds up, so the text never promises a shorter wait than asked; zero and below become one
  // second.
  const whole = Math.max(1, Math.ceil(seconds));
  // 59.2 becomes 60 and reads "1 minuto", 5400 reads "90 minutos", and 5401 reads "2 horas". Hours
  // start past 90 minutes, so the rounded hour count is at least 2.
  const [amount, unit] =
    whole < 60
      ? [whole, 'segundo']
      : whole <= 90 * 60
        ? [Math.ceil(whole / 60), 'minuto']
        : [Math.ceil(whole / 3600), 'hora'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

function failurePage(status: number, retryAfter: number | undefined): string {
  // 429 and 413 must be tested before the general `status < 500` case, which would otherwise
  // swallow them.
  const reason =
    status === 429
      ? retryAfter === undefined
        ? 'Se han enviado demasiados mensajes seguidos. Vuelve a intentarlo más tarde.'
        : `Se han enviado demasiados mensajes seguidos. Vuelve a intentarlo dentro de ${waitText(retryAfter)}.`
      : status === 413
        ? 'El mensaje es demasiado largo: acórtalo y vuelve a enviarlo.'
        : status < 500
          ? 'Algún campo es demasiado largo o no es válido: revísalo y vuelve a enviarlo.'
          : 'Algo ha fallado por nuestra parte. Vuelve a intentarlo más tarde.';
  return formAnswerPage('Mensaje no enviado', 'No hemos podido enviar tu mensaje.', [
    reason,
    `<a href="${screenAddress(screenNamed('Contact'))}">Volver al formulario</a>`,
  ]);
}

export const contactRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContactRoutesOptions;
}> = async (app, options) => {
  const { contacts, rateLimit, hits, hourlyLimit, clientHourlyLimit, bodyLimit } = options;
  // Form bodies are read here only: the JSON routes take no plain HTML form.
  await app.register(formbody, { bodyLimit });

  // A person sent the form from a page: every failure answers as a page too, never as JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error with no status, or one below 400, counts as a server failure.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // A missing header gives `NaN`, which becomes `undefined` below and selects the text without a
    // waiting time.
    const retryAfter = Number(reply.getHeader('retry-after'));
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(failurePage(status, Number.isFinite(retryAfter) ? retryAfter : undefined));
  });

  app.post(
    '/contact-form-submission.php',
    { config: { rateLimit }, schema: { body: formBody } },
    async (request, reply) => {
      const body = request.body ?? {};
      const message: ContactMessage = {
        name: body.contact_name ?? '',
        email: body.contact_email ?? '',
        phone: body.contact_phone ?? '',
        message: body.contact_message ?? '',
        save: body.save ?? '',
      };
      // `save` is left out of the check, so a form with only that field filled is neither counted
      // nor stored.
      const { name, email, phone, message: text } = message;
      // An empty form has nothing to read; the visitor is thanked all the same.
      if ([name, email, phone, text].some((field) => field.trim() !== '')) {
        // One client may not fill the hour's quota, and many together may not fill the table.
        for (const [key, limit] of [
          [`contact messages from ${request.ip}`, clientHourlyLimit],
          ['contact messages', hourlyLimit],
        ] as const) {
          // The client's own quota comes first, so a client past it is refused before it uses up
          // any of the shared one. Counting precedes storing, and a failed `add` gives no slot
          // back.
          const sent = await hits.hit(key, HOUR);
          // With a limit of 5, counts 1 to 5 pass and the sixth is refused.
          if (sent.count > limit) {
            // `ttl` is in milliseconds and the header in whole seconds: 90,500 becomes 91, which
            // the failure page shows as "2 minutos".
            reply.header('retry-after', Math.ceil(sent.ttl / 1000));
            throw new HttpError(429, 'Too many messages this hour, try again later');
          }
        }
        await contacts.add(message);
      }
      return reply.type('text/html; charset=utf-8').send(thanksPage(message));
    },
  );
};
