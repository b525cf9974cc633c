import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's maintenance database, or null when PostgreSQL is missing. */
    postgresUrl: string | null;
  }
}

/** One cluster for the whole run; each test file makes its own database in it. */
export default async function setup(project: TestProject) {
  // TEST_POSTGRES=off runs SQLite alone, for a quicker round while editing.
  const wanted = process.env.TEST_POSTGRES?.toLowerCase() !== 'off';
  const cluster = wanted ? await startCluster() : null;
  if (cluster === null) {
    console.warn(
      wanted
        ? 'PostgreSQL is not installed here: skipping PostgreSQL, the server tests run on SQLite only.'
        : 'TEST_POSTGRES=off: skipping PostgreSQL, the server tests run on SQLite only.',
    );
  }
  project.provide('postgresUrl', cluster?.url ?? null);
  return () => cluster?.stop();
}
