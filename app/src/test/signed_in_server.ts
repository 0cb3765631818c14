/**
 * A stand-in service for view and controller tests that answer from their own MSW handlers:
 * started for the test file, and before each test the calls point at it, the registry is fresh,
 * the session holds a token and the query cache is empty.
 */
import type { RequestHandler } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { GlobalController } from '../controllers/global_controller';
import { professionalJson } from '../entities/test_fixtures';
import { setServiceBaseUrl } from '../http/http';
import { put, resetRegistry } from '../state/instance_registry';
import { clearQueryCache } from '../state/query_client';
import { SERVICE } from './service_double';

export function serveSignedIn(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    setServiceBaseUrl(SERVICE);
    resetRegistry();
    put(GlobalController, new GlobalController()).setToken('token-1');
    clearQueryCache();
  });
  // A handler a test added with `server.use` does not outlive it.
  afterEach(() => server.resetHandlers());
  return server;
}

/** An institution as the service sends it, known by `identifier` and named after it. */
export function institutionJson(identifier: string) {
  return { ...professionalJson(), identifier, name: `Institution ${identifier}` };
}
