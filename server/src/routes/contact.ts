import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ContactMessage, ContactStore } from '../contact-store';

interface ContactRoutesOptions {
  contacts: ContactStore;
  rateLimit: { max: number; timeWindow: string };
}

const field = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const;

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
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

function thanksPage(message: ContactMessage): string {
  const greeting = message.name.trim()
    ? `Gracias, ${escapeHtml(message.name.trim())}.`
    : 'Gracias.';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mensaje enviado · Tarvel</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.6; margin: 0; padding: 3rem 1rem; color: #1f2328; }
main { max-width: 36rem; margin: 0 auto; }
a { color: inherit; font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>${greeting}</h1>
<p>Hemos recibido tu mensaje y te responderemos pronto.</p>
<p><a href="/">Volver a Tarvel</a></p>
</main>
</body>
</html>
`;
}

export const contactRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContactRoutesOptions;
}> = async (app, options) => {
  const { contacts, rateLimit } = options;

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
      contacts.add(message);
      return reply.type('text/html; charset=utf-8').send(thanksPage(message));
    },
  );
};
