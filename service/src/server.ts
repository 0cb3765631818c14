import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { createContext, type ServiceContext } from './context.ts';
import { openDatabase, prepareDatabase, type Database } from './db/engine.ts';
import { registerAuthentication } from './http/authentication.ts';
import { registerBodyParsers } from './http/body_parsers.ts';
import { errorBody, handleError } from './http/errors.ts';
import { registerFaults } from './http/faults.ts';
import { listeningUrl } from './http/public_url.ts';
import { registerRequestLimit } from './http/request_limit.ts';
import { registerRequestLog } from './http/request_log.ts';
import { registerSecurityHeaders } from './http/security_headers.ts';
import { createFastify, registerTimingAllowOrigin, schemeOf } from './http/transport.ts';
import { Outbox } from './outbox.ts';
import { validatorCompiler } from './http/validation.ts';
import { accountRoutes, registrationRoutes } from './routes/account_routes.ts';
import { actorRoutes } from './routes/actor_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { ratingRoutes } from './routes/rating_routes.ts';
import { referenceRoutes } from './routes/reference_routes.ts';
import { tileRoutes, type TileRenderer } from './routes/tile_routes.ts';
import { refuseDemoAccountsInProduction } from './seed/demo_guard.ts';
import { seedDatabase } from './seed/seed.ts';
import { defaultSettings, seedsDemo, type Settings } from './settings.ts';

export interface ServerOptions {
  /** Settings to use instead of the defaults (environment variables are not read here). */
  settings?: Partial<Settings>;
  /** Start from an empty database and seed it again. */
  reset?: boolean;
  /** Number of seeded ratings (1,500 by default). */
  seedRatings?: number;
  /** Where request and outbox lines go; nothing is written when absent. */
  log?: (line: string) => void;
  /** The clock, in milliseconds (tests move it to let tokens and codes expire). */
  now?: () => number;
  /** Draws map tiles; the built-in renderer by default. */
  renderTile?: TileRenderer;
  /** Share of injected faults is drawn from this (Math.random by default). */
  random?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvel: ServiceContext;
  }
}

/**
 * Opens the database and readies it to serve: the schema brought up to date and, on first use
 * (or with `reset`), seeded; production refuses a database holding the demo accounts.
 */
export async function openPreparedDatabase(
  settings: Settings,
  options: Pick<ServerOptions, 'reset' | 'seedRatings' | 'now'> = {},
): Promise<Database> {
  const now = options.now ?? Date.now;
  const reset = options.reset ?? false;
  const database = openDatabase(settings, reset);
  try {
    await prepareDatabase(database, {
      reset,
      seed: (db) =>
        seedDatabase(db, {
          demo: settings.demo,
          engine: database.engine,
          withDemoData: seedsDemo(settings),
          ratingCount: options.seedRatings,
          now: now(),
        }),
    });
    await refuseDemoAccountsInProduction(database.db, settings);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** Builds the whole service on its database, seeded on first use; call `listen` to serve. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const database = await openPreparedDatabase(settings, options);
  const outbox = new Outbox(settings.mode === 'development', log);
  const context = await createContext(settings, database, outbox, now);

  const app = createFastify({ forceCloseConnections: true, bodyLimit: 1024 * 1024 }, settings.tls);
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('korvel', context);
  app.setErrorHandler(handleError(log));
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send(errorBody(404, `No such path: ${request.method} ${request.url.split('?')[0]}`));
  });
  app.addHook('onClose', () => database.close());

  registerSecurityHeaders(app, settings.mode === 'production');
  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The client may read when a refused sign-in can be tried again.
    exposedHeaders: ['Content-Disposition', 'Retry-After'],
    maxAge: 600,
  });
  registerTimingAllowOrigin(app);
  if (options.log) registerRequestLog(app, options.log);
  registerFaults(app, { ...settings, random: options.random });
  registerAuthentication(app, context);
  await registerBodyParsers(app);

  await app.register(
    async (auth) => {
      await registerRequestLimit(auth, settings.authRequestsPerMinute, context.requestCounts);
      await auth.register(authRoutes);
      await auth.register(registrationRoutes);
    },
    { prefix: '/korvel/auth' },
  );
  await app.register(accountRoutes, { prefix: '/korvel/api' });
  await app.register(referenceRoutes, { prefix: '/korvel/api' });
  await app.register(actorRoutes, { prefix: '/korvel/api' });
  await app.register(ratingRoutes, { prefix: '/korvel/api/ratings' });
  await app.register(tileRoutes, {
    prefix: '/styles/v1',
    token: settings.tileToken,
    render: options.renderTile,
  });
  if (settings.mode === 'development') await app.register(devRoutes, { prefix: '/dev' });
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The base URL, for example http://127.0.0.1:41234 */
  url: string;
  close: () => Promise<void>;
}

/**
 * Builds the service and listens on loopback; by default in memory on a free port, for tests
 * and the client's end-to-end runs.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer({
    ...options,
    settings: { database: ':memory:', port: 0, host: '127.0.0.1', ...options.settings },
  });
  const { host, port, tls } = app.korvel.settings;
  await app.listen({ host, port });
  const url = listeningUrl(app.server.address(), host, port, schemeOf(tls));
  return { app, url, close: () => app.close() };
}
