import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Security headers on every answer. The service answers JSON, pictures and files, never pages
 * to show, so its policy allows nothing to load or frame it. The client runs on another origin
 * and loads avatars and map tiles from here, so resources are readable cross-origin (CORS still
 * decides who may call the API). HSTS only in production, where the service is behind HTTPS;
 * on a development machine it would pin localhost to HTTPS. The attachment download sets its
 * own, stricter policy (sandbox) in its route.
 */
export async function registerSecurityHeaders(app: FastifyInstance, production: boolean) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: production ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
  });
}
