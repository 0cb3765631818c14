import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the service package (service/), the base of relative paths in settings. */
export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type Mode = 'development' | 'production';
export type FaultKind = '500' | 'malformed' | 'hang' | 'reset' | 'lost';

export interface DemoCredentials {
  personPassword: string;
  institutionPassword: string;
  twoFactorPassword: string;
  twoFactorSecret: string;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Base URL of the links in answers (scheme, host, port); the listening address when unset. */
  publicUrl?: string;
  /**
   * Files of a certificate and its private key (PEM): the service then speaks HTTP/2 over TLS,
   * and HTTP/1.1 over TLS to clients without HTTP/2. Plain HTTP/1.1 without them.
   */
  tls?: TlsFiles;
  /** The SQLite file, used unless `databaseUrl` names a PostgreSQL server. */
  database: string;
  /** postgres://… (from DATABASE_URL): keep everything in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** Connections to PostgreSQL each instance keeps at most. */
  databasePoolSize: number;
  /**
   * Processes serving requests on the one port (node:cluster), each with its own connection
   * to the database; 1 serves from the starting process itself.
   */
  workers: number;
  mode: Mode;
  corsOrigins: string[];
  tileToken: string;
  tokenTtlSeconds: number;
  latencyMs: number;
  faultRate: number;
  faultKinds: FaultKind[];
  /** Requests the faults are limited to ("POST /korvel/api/ratings", "/korvel/api/*"); all when empty. */
  faultPaths: string[];
  demo: DemoCredentials;
  /** Wrong passwords for one user name within the window after which it is refused (429). */
  signInFailureLimit: number;
  signInFailureWindowSeconds: number;
  /** Requests per minute from one address to the sign-in and one-time code paths. */
  authRequestsPerMinute: number;
  /** Wrong password-reset codes from one address within a code's lifetime before it is refused. */
  resetCodeFailureLimit: number;
  /**
   * Whether a new database gets the demo persons, institutions, ratings and their known
   * passwords; undefined follows the mode (development only). The reference lists are always
   * seeded.
   */
  seedDemo?: boolean;
}

/** Whether the demo data (and with it the documented passwords) goes into a new database. */
export function seedsDemo(settings: Settings): boolean {
  return settings.seedDemo ?? settings.mode === 'development';
}

export const defaultSettings: Settings = {
  port: 8080,
  host: 'localhost',
  database: resolve(serviceRoot, '.data/korvel.db'),
  databasePoolSize: 10,
  workers: 1,
  mode: 'development',
  corsOrigins: ['http://localhost:5173', 'http://localhost:4173'],
  tileToken: 'korvel-demo-tiles',
  tokenTtlSeconds: 12 * 60 * 60,
  latencyMs: 0,
  faultRate: 0,
  faultKinds: ['500', 'malformed', 'hang', 'reset'],
  faultPaths: [],
  demo: {
    personPassword: 'Demo@2026',
    institutionPassword: 'Insti@2026',
    twoFactorPassword: 'Secure@2026',
    twoFactorSecret: 'KORVELDEMOTWOFACTORSECRET234567A',
  },
  signInFailureLimit: 10,
  signInFailureWindowSeconds: 15 * 60,
  authRequestsPerMinute: 300,
  resetCodeFailureLimit: 10,
};

const faultKinds: readonly FaultKind[] = ['500', 'malformed', 'hang', 'reset', 'lost'];

class SettingError extends Error {}

function readNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function readWholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const value = readNumber(env, name, fallback, min, max);
  if (!Number.isInteger(value)) {
    throw new SettingError(
      `${name} must be a whole number from ${min} to ${max}, got "${env[name]}"`,
    );
  }
  return value;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string) {
  const text = env[name];
  return text === undefined || text === '' ? fallback : text;
}

function readList(env: NodeJS.ProcessEnv, name: string, fallback: string[]) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readMode(env: NodeJS.ProcessEnv): Mode {
  const mode = readText(env, 'KORVEL_MODE', defaultSettings.mode);
  if (mode !== 'development' && mode !== 'production') {
    throw new SettingError(`KORVEL_MODE must be development or production, got "${mode}"`);
  }
  return mode;
}

function readFaultKinds(env: NodeJS.ProcessEnv): FaultKind[] {
  const kinds = readList(env, 'FAULT_KINDS', defaultSettings.faultKinds);
  for (const kind of kinds) {
    if (!faultKinds.includes(kind as FaultKind)) {
      throw new SettingError(`FAULT_KINDS may hold ${faultKinds.join(', ')}; got "${kind}"`);
    }
  }
  return kinds as FaultKind[];
}

function readFlag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new SettingError(`${name} must be true or false, got "${env[name]}"`);
}

/** An http(s) base URL without path, query or fragment, kept without a final "/". */
function readPublicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const text = env.PUBLIC_URL?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new SettingError(
      `PUBLIC_URL must be an http or https address like https://korvel.example, got "${text}"`,
    );
  }
  return url.origin;
}

/** TLS_CERT and TLS_KEY, both or neither. */
function readTls(env: NodeJS.ProcessEnv): TlsFiles | undefined {
  const certFile = env.TLS_CERT?.trim();
  const keyFile = env.TLS_KEY?.trim();
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) {
    throw new SettingError('TLS_CERT and TLS_KEY go together: set both files, or neither');
  }
  return { certFile: resolve(serviceRoot, certFile), keyFile: resolve(serviceRoot, keyFile) };
}

function readDatabase(env: NodeJS.ProcessEnv) {
  const path = readText(env, 'DATABASE', defaultSettings.database);
  return path === ':memory:' || isAbsolute(path) ? path : resolve(serviceRoot, path);
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    // Never echo the value: it may carry a password.
    throw new SettingError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return url;
}

/** Reads the settings from environment variables; every one has a default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const demo = defaultSettings.demo;
  const settings: Settings = {
    port: readNumber(env, 'PORT', defaultSettings.port, 0, 65535),
    host: readText(env, 'HOST', defaultSettings.host),
    publicUrl: readPublicUrl(env),
    tls: readTls(env),
    database: readDatabase(env),
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readNumber(
      env,
      'DATABASE_POOL_SIZE',
      defaultSettings.databasePoolSize,
      2,
      1000,
    ),
    workers: readWholeNumber(env, 'SERVICE_WORKERS', defaultSettings.workers, 1, 256),
    mode: readMode(env),
    corsOrigins: readList(env, 'CORS_ORIGIN', defaultSettings.corsOrigins),
    tileToken: readText(env, 'TILE_TOKEN', defaultSettings.tileToken),
    tokenTtlSeconds: readNumber(env, 'TOKEN_TTL_SECONDS', defaultSettings.tokenTtlSeconds, 1, 1e9),
    latencyMs: readNumber(env, 'LATENCY_MS', defaultSettings.latencyMs, 0, 600_000),
    faultRate: readNumber(env, 'FAULT_RATE', defaultSettings.faultRate, 0, 1),
    faultKinds: readFaultKinds(env),
    faultPaths: readList(env, 'FAULT_PATHS', defaultSettings.faultPaths),
    demo: {
      personPassword: readText(env, 'DEMO_PASSWORD', demo.personPassword),
      institutionPassword: readText(env, 'DEMO_INSTITUTION_PASSWORD', demo.institutionPassword),
      twoFactorPassword: readText(env, 'DEMO_2FA_PASSWORD', demo.twoFactorPassword),
      twoFactorSecret: readText(env, 'DEMO_TOTP_SECRET', demo.twoFactorSecret),
    },
    seedDemo: readFlag(env, 'SEED_DEMO'),
    signInFailureLimit: readNumber(
      env,
      'SIGN_IN_FAILURE_LIMIT',
      defaultSettings.signInFailureLimit,
      0,
      1e6,
    ),
    signInFailureWindowSeconds: readNumber(
      env,
      'SIGN_IN_FAILURE_WINDOW_SECONDS',
      defaultSettings.signInFailureWindowSeconds,
      1,
      1e7,
    ),
    authRequestsPerMinute: readNumber(
      env,
      'AUTH_REQUESTS_PER_MINUTE',
      defaultSettings.authRequestsPerMinute,
      0,
      1e9,
    ),
    resetCodeFailureLimit: readNumber(
      env,
      'RESET_CODE_FAILURE_LIMIT',
      defaultSettings.resetCodeFailureLimit,
      0,
      1e6,
    ),
  };
  if (settings.workers > 1 && !settings.databaseUrl && settings.database === ':memory:') {
    throw new SettingError(
      'SERVICE_WORKERS above 1 needs a database the workers share: a DATABASE file or DATABASE_URL, not ":memory:"',
    );
  }
  return settings;
}
