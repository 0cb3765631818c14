import type { FastifyInstance } from 'fastify';

/**
 * The security headers of every answer. The service answers JSON, pictures and files, never
 * pages to show, so its policy allows nothing to load or frame it. The client runs on another
 * origin and loads avatars and map tiles from here, so resources are readable cross-origin
 * (CORS still decides who may call the API). The attachment download sets its own, stricter
 * policy (sandbox) in its route.
 */
const everywhere: Record<string, string> = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * HSTS only in production, where the service is behind HTTPS; on a development machine it
 * would pin localhost to HTTPS.
 */
const transportSecurity = 'max-age=31536000; includeSubDomains';

/** The headers, in name order, for production or not. */
export function securityHeaders(production: boolean): [string, string][] {
  const headers = production
    ? { ...everywhere, 'strict-transport-security': transportSecurity }
    : everywhere;
  return Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : 1));
}

/**
 * Puts the security headers on every answer, the same fixed set each time (worked out once,
 * not per request).
 */
export function registerSecurityHeaders(app: FastifyInstance, production: boolean) {
  const headers = securityHeaders(production);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}
