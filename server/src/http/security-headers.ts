import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/** Where the app may be reached from and load things: its own origin plus `connectSources`. */
function contentSecurityPolicy(connectSources: string[]) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // Angular adds component styles in style elements.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...connectSources],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      // Scripts take only trusted values, made by Angular's policies, the app's own (its worker,
      // the code highlighter's markup, the page's JSON-LD) and DOMPurify's, which cleans post markup in browsers
      // without `setHTML`.
      requireTrustedTypesFor: ["'script'"],
      trustedTypes: [
        'angular',
        'angular#bundler',
        'tarvel#worker',
        'tarvel#highlight',
        'tarvel#json-ld',
        'dompurify',
      ],
    },
  };
}

/**
 * The security headers of every answer, worked out once. They depend on nothing in the request,
 * so the answers the framework writes before any hook runs can carry them too.
 */
export function securityHeaders(connectSources: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet({ contentSecurityPolicy: contentSecurityPolicy(connectSources) })(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}
