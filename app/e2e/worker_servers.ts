/**
 * Each journey worker has its own reference service (an in-memory database of its own) and its
 * own server of the one build the run made, so workers never see each other's data. The run's
 * configuration chooses the ports, one pair per worker slot, before any worker starts.
 */
import { serveBuiltApp, type BuiltAppServer } from '../scripts/static_server.mjs';
import { startReferenceService, type ReferenceService } from './reference_service';

/** The service address the journeys' build is made with, replaced as each worker serves it. */
export const SERVICE_PLACEHOLDER = 'http://korvel-e2e-service.invalid';

interface PortPair {
  app: number;
  service: number;
}

/** "app:service,app:service,…", one pair per worker slot. */
export function formatPorts(pairs: readonly PortPair[]): string {
  return pairs.map(({ app, service }) => `${app}:${service}`).join(',');
}

function parsePorts(text: string): PortPair[] {
  return text
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const [app, service] = pair.split(':').map(Number);
      return { app, service };
    });
}

/** This worker's ports (the first slot's outside a worker). */
function workerPorts(): PortPair {
  const pairs = parsePorts(process.env.KORVEL_E2E_PORTS ?? '');
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return pairs[slot] ?? { app: 4173, service: 8080 };
}

const ports = workerPorts();
/** Where this worker's app is served. */
export const appUrl = `http://127.0.0.1:${ports.app}`;
/** Where this worker's reference service answers (its development aids included). */
export const serviceUrl = `http://127.0.0.1:${ports.service}`;

export interface WorkerServers {
  close(): Promise<void>;
}

/** Starts this worker's service and app server; the build folder comes from the run's set-up. */
export async function startWorkerServers(): Promise<WorkerServers> {
  const buildDir = process.env.KORVEL_E2E_BUILD_DIR;
  if (!buildDir) throw new Error('KORVEL_E2E_BUILD_DIR is not set: the global set-up did not run');
  const service: ReferenceService = await startReferenceService({
    settings: { port: ports.service, corsOrigins: [appUrl] },
  });
  const app: BuiltAppServer = await serveBuiltApp({
    root: buildDir,
    port: ports.app,
    replacements: { [SERVICE_PLACEHOLDER]: serviceUrl },
  });
  return {
    close: async () => {
      await app.close();
      await service.close();
    },
  };
}
