/** The reference service run inside the journeys' own process, on an in-memory database. */

export interface ReferenceService {
  /** The base URL, for example http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export interface ReferenceServiceOptions {
  /** Settings over the service's defaults (environment variables are not read). */
  settings?: Record<string, unknown>;
  /** Number of seeded ratings (the service's default when absent). */
  seedRatings?: number;
}

type StartServer = (options: ReferenceServiceOptions) => Promise<ReferenceService>;

/**
 * Starts the reference service in development mode (demo accounts, development outbox) on
 * loopback. The module is loaded by address so that the client's type check stays out of the
 * service's sources.
 */
export async function startReferenceService(
  options: ReferenceServiceOptions = {},
): Promise<ReferenceService> {
  const module = new URL('../../service/src/server.ts', import.meta.url).href;
  const { startServer } = (await import(module)) as { startServer: StartServer };
  return startServer({
    ...options,
    settings: {
      database: ':memory:',
      host: '127.0.0.1',
      port: 0,
      mode: 'development',
      ...options.settings,
    },
  });
}
