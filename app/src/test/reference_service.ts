/**
 * The reference service started in this process, in memory, on a free port of 127.0.0.1, for
 * tests of the controllers against the service itself. It is imported at run time from its own
 * workspace, so the app's build never takes it in.
 */

/** What the test gives the service's `buildServer`. */
export interface ReferenceServiceOptions {
  settings: Record<string, unknown>;
  seedRatings?: number;
  /** The service draws from this whether a request fails, and how. */
  random?: () => number;
}

export interface RunningService {
  /** The service's address, e.g. "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

interface ReferenceService {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (options: ReferenceServiceOptions) => Promise<ReferenceService>;

const serverModule = new URL('../../../service/src/server.ts', import.meta.url).href;

export async function startReferenceService(
  options: ReferenceServiceOptions,
): Promise<RunningService> {
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as {
    buildServer: BuildServer;
  };
  const service = await buildServer(options);
  const url = await service.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => service.close() };
}
