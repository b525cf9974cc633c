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
  const cluster = await startCluster();
  if (cluster === null) {
    console.warn('PostgreSQL is not installed here: the server tests run on SQLite only.');
  }
  project.provide('postgresUrl', cluster?.url ?? null);
  return () => cluster?.stop();
}
