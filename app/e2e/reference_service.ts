/**
 * The reference service run inside the test's own process, on an in-memory database: the one
 * launcher of the journeys that need a service of their own and of the controllers' tests
 * against the service itself.
 */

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
  /** The service draws from this whether a request fails, and how (Math.random when absent). */
  random?: () => number;
}

type StartServer = (options: ReferenceServiceOptions) => Promise<ReferenceService>;

/**
 * Starts the reference service in development mode (demo accounts, development outbox) on
 * loopback. The module is loaded by address so that the client's type check and build stay out
 * of the service's sources.
 */
export async function startReferenceService(
  options: ReferenceServiceOptions = {},
): Promise<ReferenceService> {
  const module = new URL('../../service/src/server.ts', import.meta.url).href;
  const { startServer } = (await import(/* @vite-ignore */ module)) as { startServer: StartServer };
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
