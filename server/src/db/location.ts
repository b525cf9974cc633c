/** A `postgres://` (or `postgresql://`) address names a PostgreSQL database; else a file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}
