import { base64OfUtf8 } from '../encoding/base64';
import { hideFromConsole } from '../diagnostics/console_line';

/** How a request proves who sends it. */
export type Credentials =
  | { readonly kind: 'bearer'; readonly token: string | null }
  | { readonly kind: 'basic'; readonly username: string; readonly password: string };

/** The bearer token of the session store; null when none is held. */
export function bearer(token: string | null): Credentials {
  return { kind: 'bearer', token };
}

/** User name and password, for signing in only. */
export function basic(username: string, password: string): Credentials {
  return { kind: 'basic', username, password };
}

/**
 * The value of the Authorization header, or null when the header is left out: a guest holds
 * no token and sends none (the service answers such requests as anonymous). The empty token
 * that a cleared session holds is still sent, as "Bearer ".
 */
export function authorizationValue(credentials: Credentials | undefined): string | null {
  if (!credentials) return null;
  if (credentials.kind === 'bearer') {
    if (credentials.token === null) return null;
    hideFromConsole(credentials.token);
    return `Bearer ${credentials.token}`;
  }
  hideFromConsole(credentials.password);
  const encoded = base64OfUtf8(`${credentials.username}:${credentials.password}`);
  hideFromConsole(encoded);
  return `Basic ${encoded}`;
}
