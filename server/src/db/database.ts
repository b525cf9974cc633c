import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // An acknowledged proof must survive a power cut, not only a crash.
    db.pragma('synchronous = FULL');
    // Each wait blocks the whole process, so it stays short; past it the request gets a 503.
    db.pragma('busy_timeout = 1000');
  }
  migrate(db);
  return db;
}
