import { schemeOf } from './transport.ts';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The address the service listens on, as a base URL (http://host:port). */
export function listeningUrl(
  address: AddressInfo | string | null,
  host: string,
  port: number,
  scheme: 'http' | 'https' = 'http',
): string {
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shownHost}:${actualPort}`;
}

/**
 * The base URL that links in answers start with: the setting PUBLIC_URL, else the address the
 * service listens on. Never the request's Host header, which the sender chooses.
 */
export function publicUrl(app: FastifyInstance): string {
  const { publicUrl, host, port, tls } = app.korvel.settings;
  return publicUrl ?? listeningUrl(app.server.address(), host, port, schemeOf(tls));
}
