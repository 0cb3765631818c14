/** Vitest global set-up of the PostgreSQL runs: one throwaway server for the whole run. */
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

let server: ThrowawayPostgres | undefined;

export async function setup(project: TestProject) {
  server = await startThrowawayPostgres();
  project.provide('postgresUrl', server.url);
}

export function teardown() {
  server?.stop();
}
