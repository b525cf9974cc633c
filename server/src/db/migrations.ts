/*
 * Holds the schema history of both engines and applies whatever a database still lacks when it is
 * opened. `migrate` (SQLite) and `migratePostgres` follow the same path: create
 * `schema_migrations`, read the versions in it, let `pending` choose and order the rest, then run
 * each one's SQL and record its version in the same transaction. The rows of that table are the
 * state that start-ups share. The engines differ in scope: SQLite commits after each version,
 * while PostgreSQL commits once for the whole run. Both must finish before repositories query the
 * tables.
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * One step from a schema version to the next. There is no downward step: going back means
 * restoring the database or adding a further migration.
 */
export interface Migration {
  /**
   * Identity and order of the step, unique within its list. With a repeated number SQLite would
   * skip the second entry as already applied, while PostgreSQL would run its SQL, fail on the
   * primary key of `schema_migrations` and roll everything back.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table; no decision here reads it back, so it
   * does not affect what runs.
   */
  name: string;
  /**
   * One or more statements, run inside a transaction on both engines. Statements that refuse one,
   * such as VACUUM or PostgreSQL's CREATE INDEX CONCURRENTLY, cannot go here.
   */
  sql: string;
}

// Append only: a migration that has shipped is never edited. Each engine has its own list with
// the same versions, so a version names the same schema on both.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        photo TEXT,
        phone TEXT NOT NULL DEFAULT '',
        about TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT 'user',
        status TEXT NOT NULL DEFAULT 'active',
        email_verified_at TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'lookups',
    sql: `
      CREATE TABLE statuses (
        id INTEGER PRIMARY KEY,
        status TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE reasons (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE retirement_types (
        id INTEGER PRIMARY KEY,
        retirement_type TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE marital_statuses (
        id INTEGER PRIMARY KEY,
        marital_status TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE relationships (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE person_statuses (
        id INTEGER PRIMARY KEY,
        status TEXT NOT NULL UNIQUE,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'registry',
    sql: `
      CREATE TABLE retirees (
        id INTEGER PRIMARY KEY,
        full_name TEXT NOT NULL,
        enrollment_number TEXT NOT NULL UNIQUE,
        card_number TEXT NOT NULL UNIQUE,
        birth_date TEXT NOT NULL,
        retirement_start_date TEXT NOT NULL,
        monthly_amount TEXT NOT NULL,
        address TEXT,
        photo TEXT,
        person_status_id INTEGER NOT NULL REFERENCES person_statuses(id),
        retirement_type_id INTEGER REFERENCES retirement_types(id),
        marital_status_id INTEGER REFERENCES marital_statuses(id),
        -- name and numbers folded to lower case without accents, for search
        search_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE pensioners (
        id INTEGER PRIMARY KEY,
        full_name TEXT NOT NULL,
        enrollment_number TEXT NOT NULL UNIQUE,
        card_number TEXT NOT NULL UNIQUE,
        birth_date TEXT NOT NULL,
        monthly_amount TEXT NOT NULL,
        address TEXT,
        photo TEXT,
        person_status_id INTEGER NOT NULL REFERENCES person_statuses(id),
        relationship_id INTEGER NOT NULL REFERENCES relationships(id),
        retiree_id INTEGER NOT NULL REFERENCES retirees(id),
        search_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX pensioners_retiree ON pensioners(retiree_id);
    `,
  },
  {
    version: 4,
    name: 'life proofs',
    sql: `
      CREATE TABLE life_proofs (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('retiree', 'pensioner')),
        retiree_id INTEGER REFERENCES retirees(id),
        pensioner_id INTEGER REFERENCES pensioners(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        status_id INTEGER NOT NULL REFERENCES statuses(id),
        reason_id INTEGER REFERENCES reasons(id),
        photo TEXT,
        observations TEXT,
        submitted_at TEXT NOT NULL,
        verified_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK (
          (type = 'retiree' AND retiree_id IS NOT NULL AND pensioner_id IS NULL) OR
          (type = 'pensioner' AND pensioner_id IS NOT NULL AND retiree_id IS NULL)
        )
      );
      -- The history is read newest first, whole or by type or by person.
      CREATE INDEX life_proofs_recent ON life_proofs(submitted_at DESC, id DESC);
      CREATE INDEX life_proofs_type_recent ON life_proofs(type, submitted_at DESC, id DESC);
      CREATE INDEX life_proofs_retiree ON life_proofs(retiree_id, submitted_at DESC);
      CREATE INDEX life_proofs_pensioner ON life_proofs(pensioner_id, submitted_at DESC);
      CREATE INDEX life_proofs_status ON life_proofs(status_id, verified_at);
      CREATE INDEX life_proofs_user ON life_proofs(user_id);

      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        life_proof_id INTEGER NOT NULL REFERENCES life_proofs(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 5,
    name: 'person search index',
    // Substring search by trigrams over the folded keys (already lower case, hence
    // case-sensitive), kept in step with the person tables by triggers.
    sql: `
      CREATE VIRTUAL TABLE retirees_search USING fts5(
        search_key, content='retirees', content_rowid='id', tokenize='trigram case_sensitive 1'
      );
      CREATE TRIGGER retirees_search_insert AFTER INSERT ON retirees BEGIN
        INSERT INTO retirees_search (rowid, search_key) VALUES (new.id, new.search_key);
      END;
      CREATE TRIGGER retirees_search_delete AFTER DELETE ON retirees BEGIN
        INSERT INTO retirees_search (retirees_search, rowid, search_key)
        VALUES ('delete', old.id, old.search_key);
      END;
      CREATE TRIGGER retirees_search_update AFTER UPDATE OF search_key ON retirees BEGIN
        INSERT INTO retirees_search (retirees_search, rowid, search_key)
        VALUES ('delete', old.id, old.search_key);
        INSERT INTO retirees_search (rowid, search_key) VALUES (new.id, new.search_key);
      END;
      INSERT INTO retirees_search (retirees_search) VALUES ('rebuild');
      CREATE VIRTUAL TABLE pensioners_search USING fts5(
        search_key, content='pensioners', content_rowid='id', tokenize='trigram case_sensitive 1'
      );
      CREATE TRIGGER pensioners_search_insert AFTER INSERT ON pensioners BEGIN
        INSERT INTO pensioners_search (rowid, search_key) VALUES (new.id, new.search_key);
      END;
      CREATE TRIGGER pensioners_search_delete AFTER DELETE ON pensioners BEGIN
        INSERT INTO pensioners_search (pensioners_search, rowid, search_key)
        VALUES ('delete', old.id, old.search_key);
      END;
      CREATE TRIGGER pensioners_search_update AFTER UPDATE OF search_key ON pensioners BEGIN
        INSERT INTO pensioners_search (pensioners_search, rowid, search_key)
        VALUES ('delete', old.id, old.search_key);
        INSERT INTO pensioners_search (rowid, search_key) VALUES (new.id, new.search_key);
      END;
      INSERT INTO pensioners_search (pensioners_search) VALUES ('rebuild');
    `,
  },
  {
    version: 6,
    name: 'token use',
    sql: `
      -- Tokens end after a time without use as well as after a fixed lifetime.
      ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
      UPDATE access_tokens SET last_used_at = created_at;
    `,
  },
  {
    version: 7,
    name: 'own proof counts index',
    // A profile counts its owner's proofs by status: from this index alone, without reading
    // the rows. It serves every lookup by user, so the index on the user alone goes.
    sql: `
      CREATE INDEX life_proofs_user_status ON life_proofs(user_id, status_id);
      DROP INDEX life_proofs_user;
    `,
  },
  {
    version: 8,
    name: 'sign-in attempts',
    // Failed sign-ins counted where every instance sees them; window_ends in epoch ms.
    sql: `
      CREATE TABLE sign_in_attempts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        window_ends INTEGER NOT NULL
      );
    `,
  },
  {
    version: 9,
    name: 'reviewers and decisions',
    // Every account so far records proofs; reviewers are named by an administrator. The queue
    // reads pending proofs oldest first (by type or recorder too), the counters one
    // reviewer's decisions of the day. A call-back is a rejected proof that is its person's
    // latest: marked on the row, so the list and its count read one index range.
    sql: `
      ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'staff'
        CHECK (role IN ('staff', 'reviewer'));
      ALTER TABLE life_proofs ADD COLUMN decided_by INTEGER REFERENCES users(id);
      ALTER TABLE life_proofs ADD COLUMN decision_note TEXT;
      CREATE INDEX life_proofs_queue ON life_proofs(status_id, submitted_at, id);
      CREATE INDEX life_proofs_queue_type ON life_proofs(status_id, type, submitted_at, id);
      CREATE INDEX life_proofs_queue_recorder ON life_proofs(status_id, user_id, submitted_at, id);
      CREATE INDEX life_proofs_decided ON life_proofs(decided_by, verified_at);
      CREATE INDEX life_proofs_retiree_latest ON life_proofs(retiree_id, submitted_at, id);
      CREATE INDEX life_proofs_pensioner_latest ON life_proofs(pensioner_id, submitted_at, id);
      DROP INDEX life_proofs_retiree;
      DROP INDEX life_proofs_pensioner;
      -- Each person's newest proof (by time, then id) is marked, kept so by every insert.
      ALTER TABLE life_proofs ADD COLUMN latest INTEGER NOT NULL DEFAULT 0;
      UPDATE life_proofs SET latest = 1 WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (
            PARTITION BY type, coalesce(retiree_id, pensioner_id)
            ORDER BY submitted_at DESC, id DESC) AS n
          FROM life_proofs) AS ranked
        WHERE n = 1);
      -- Call-backs: rejected and latest, newest rejection first.
      CREATE INDEX life_proofs_call_backs ON life_proofs(status_id, latest, verified_at, id);
    `,
  },
];

/**
 * Both engines run this same text, so it must stay within the SQL they share. It is executed at
 * every start and does nothing once the table exists, which also means that editing it does not
 * change databases that already have the table.
 */
const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * Chooses the migrations still to run, lowest version first, and refuses a database that a newer
 * server has already upgraded. With versions 1 to 9 in the list, an applied set of 1 to 6 gives 7,
 * 8, 9; a set of 1 to 9 gives an empty list; a set of 1 to 10 throws, naming 10 and 9. The throw
 * comes before any migration SQL runs, so this server does not work on a schema it does not know.
 */
function pending(
  applied: ReadonlySet<number>,
  migrations: readonly Migration[],
): readonly Migration[] {
  // The leading 0 covers an empty list, where Math.max alone would give -Infinity and the error
  // text would show that.
  const newest = Math.max(0, ...migrations.map((m) => m.version));
  // Versions are compared with the newest one known, so a recorded number below it that is absent
  // from the list is not reported.
  const unknown = [...applied].filter((v) => v > newest);
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, newer than this server (${newest}).`,
    );
  }
  // Copied first because sort works in place and the list is a shared constant. The filter tests
  // membership, not "greater than the last applied": with 1 and 3 applied out of 1 to 3, version 2
  // is still returned and runs late.
  return [...migrations]
    .sort((a, b) => a.version - b.version)
    .filter((m) => !applied.has(m.version));
}

/**
 * Runs synchronously on the given connection, so the process does nothing else until it returns.
 * Each version commits by itself: if a database at 6 fails during 8, version 7 stays applied and
 * the next start resumes at 8. The list is a parameter, so a caller can stop at an earlier version
 * by passing a shorter one.
 */
export function migrate(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): void {
  // Must come before the two prepares below, because SQLite compiles a statement against the
  // existing tables and would reject a missing one.
  db.exec(MIGRATIONS_TABLE);
  const versions = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations');
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // A function, not a stored set: it reads the table again on each call, which the check inside
  // the transaction relies on.
  const applied = () => new Set(versions.all().map((row) => row.version));
  // The list is worked out once, before any write lock is held, so another process may apply some
  // of its entries while this loop runs.
  for (const migration of pending(applied(), migrations)) {
    // Immediate: a second process starting at the same moment waits, then finds it done.
    db.transaction(() => {
      // Asked again under the write lock, since the other process may have committed this version
      // while we waited. Without it the SQL would run twice and fail, for instance on a table that
      // already exists. The return leaves just this callback; the empty transaction commits and
      // the loop goes on.
      if (applied().has(migration.version)) return;
      // exec takes the whole script at once, where a prepared statement holds a single one. The
      // script must not be split at semicolons, because the trigger bodies contain them.
      db.exec(migration.sql);
      // In the same transaction as the SQL, so a crash or error between the two leaves neither the
      // change nor its record.
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
  }
}

// Text columns compare byte by byte, as SQLite's do, so names sort and times compare alike
// on both engines whatever the database's own locale.
const TEXT = 'text COLLATE "C"';
/**
 * BY DEFAULT lets an insert supply its own id, as SQLite's INTEGER PRIMARY KEY does; ALWAYS would
 * refuse it. Unlike SQLite, which continues from the largest id, a supplied id does not advance
 * the sequence: after inserting id 1 by hand into a new table, the first generated id is also 1
 * and violates the key.
 */
const ID = 'integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY';
/**
 * The lookup tables differ just in their name and the name of their unique column. Both go into
 * the SQL unquoted, so they have to be plain constant identifiers. Editing this template changes
 * what version 2 creates on new databases, but not on those that already have it.
 */
const lookupTable = (table: string, column: string) => `
  CREATE TABLE ${table} (
    id ${ID},
    ${column} ${TEXT} NOT NULL UNIQUE,
    description ${TEXT},
    created_at ${TEXT} NOT NULL,
    updated_at ${TEXT} NOT NULL
  );`;

/**
 * The PostgreSQL counterpart of `MIGRATIONS`: a new version needs an entry in both lists. The
 * texts are built when the module loads, so `TEXT`, `ID` and `lookupTable` must be declared above.
 * Types are not always a word-for-word match: `window_ends` is bigint because epoch milliseconds,
 * around 1.7 trillion, overflow a 32-bit integer that stops at 2,147,483,647, while SQLite's
 * INTEGER holds 64 bits. Version 5 needs the pg_trgm extension to be available on the server.
 */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id ${ID},
        name ${TEXT} NOT NULL,
        email ${TEXT} NOT NULL UNIQUE,
        password_hash ${TEXT} NOT NULL,
        photo ${TEXT},
        phone ${TEXT} NOT NULL DEFAULT '',
        about ${TEXT} NOT NULL DEFAULT '',
        address ${TEXT} NOT NULL DEFAULT '',
        type ${TEXT} NOT NULL DEFAULT 'user',
        status ${TEXT} NOT NULL DEFAULT 'active',
        email_verified_at ${TEXT},
        is_active integer NOT NULL DEFAULT 1,
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      );
      CREATE TABLE access_tokens (
        id ${ID},
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash ${TEXT} NOT NULL UNIQUE,
        created_at ${TEXT} NOT NULL,
        revoked_at ${TEXT}
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'lookups',
    sql: [
      lookupTable('statuses', 'status'),
      lookupTable('reasons', 'name'),
      lookupTable('retirement_types', 'retirement_type'),
      lookupTable('marital_statuses', 'marital_status'),
      lookupTable('relationships', 'name'),
      lookupTable('person_statuses', 'status'),
    ].join('\n'),
  },
  {
    version: 3,
    name: 'registry',
    sql: `
      CREATE TABLE retirees (
        id ${ID},
        full_name ${TEXT} NOT NULL,
        enrollment_number ${TEXT} NOT NULL UNIQUE,
        card_number ${TEXT} NOT NULL UNIQUE,
        birth_date ${TEXT} NOT NULL,
        retirement_start_date ${TEXT} NOT NULL,
        monthly_amount ${TEXT} NOT NULL,
        address ${TEXT},
        photo ${TEXT},
        person_status_id integer NOT NULL REFERENCES person_statuses(id),
        retirement_type_id integer REFERENCES retirement_types(id),
        marital_status_id integer REFERENCES marital_statuses(id),
        search_key ${TEXT} NOT NULL,
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      );
      CREATE TABLE pensioners (
        id ${ID},
        full_name ${TEXT} NOT NULL,
        enrollment_number ${TEXT} NOT NULL UNIQUE,
        card_number ${TEXT} NOT NULL UNIQUE,
        birth_date ${TEXT} NOT NULL,
        monthly_amount ${TEXT} NOT NULL,
        address ${TEXT},
        photo ${TEXT},
        person_status_id integer NOT NULL REFERENCES person_statuses(id),
        relationship_id integer NOT NULL REFERENCES relationships(id),
        retiree_id integer NOT NULL REFERENCES retirees(id),
        search_key ${TEXT} NOT NULL,
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      );
      CREATE INDEX pensioners_retiree ON pensioners(retiree_id);
    `,
  },
  {
    version: 4,
    name: 'life proofs',
    sql: `
      CREATE TABLE life_proofs (
        id ${ID},
        type ${TEXT} NOT NULL CHECK (type IN ('retiree', 'pensioner')),
        retiree_id integer REFERENCES retirees(id),
        pensioner_id integer REFERENCES pensioners(id),
        user_id integer NOT NULL REFERENCES users(id),
        status_id integer NOT NULL REFERENCES statuses(id),
        reason_id integer REFERENCES reasons(id),
        photo ${TEXT},
        observations ${TEXT},
        submitted_at ${TEXT} NOT NULL,
        verified_at ${TEXT},
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL,
        CHECK (
          (type = 'retiree' AND retiree_id IS NOT NULL AND pensioner_id IS NULL) OR
          (type = 'pensioner' AND pensioner_id IS NOT NULL AND retiree_id IS NULL)
        )
      );
      CREATE INDEX life_proofs_recent ON life_proofs(submitted_at DESC, id DESC);
      CREATE INDEX life_proofs_type_recent ON life_proofs(type, submitted_at DESC, id DESC);
      CREATE INDEX life_proofs_retiree ON life_proofs(retiree_id, submitted_at DESC);
      CREATE INDEX life_proofs_pensioner ON life_proofs(pensioner_id, submitted_at DESC);
      CREATE INDEX life_proofs_status ON life_proofs(status_id, verified_at);
      CREATE INDEX life_proofs_user ON life_proofs(user_id);

      CREATE TABLE idempotency_keys (
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key ${TEXT} NOT NULL,
        life_proof_id integer NOT NULL REFERENCES life_proofs(id),
        created_at ${TEXT} NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
    `,
  },
  {
    version: 5,
    name: 'person search index',
    // Trigrams of the folded keys serve LIKE '%text%' directly; no triggers to keep in step.
    sql: `
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE INDEX retirees_search ON retirees USING gin (search_key gin_trgm_ops);
      CREATE INDEX pensioners_search ON pensioners USING gin (search_key gin_trgm_ops);
    `,
  },
  {
    version: 6,
    name: 'token use',
    sql: `
      ALTER TABLE access_tokens ADD COLUMN last_used_at ${TEXT};
      UPDATE access_tokens SET last_used_at = created_at;
    `,
  },
  {
    version: 7,
    name: 'own proof counts index',
    sql: `
      CREATE INDEX life_proofs_user_status ON life_proofs(user_id, status_id);
      DROP INDEX life_proofs_user;
    `,
  },
  {
    version: 8,
    name: 'sign-in attempts',
    sql: `
      CREATE TABLE sign_in_attempts (
        key ${TEXT} PRIMARY KEY,
        count integer NOT NULL,
        window_ends bigint NOT NULL
      );
    `,
  },
  {
    version: 9,
    name: 'reviewers and decisions',
    sql: `
      ALTER TABLE users ADD COLUMN role ${TEXT} NOT NULL DEFAULT 'staff'
        CHECK (role IN ('staff', 'reviewer'));
      ALTER TABLE life_proofs ADD COLUMN decided_by integer REFERENCES users(id);
      ALTER TABLE life_proofs ADD COLUMN decision_note ${TEXT};
      CREATE INDEX life_proofs_queue ON life_proofs(status_id, submitted_at, id);
      CREATE INDEX life_proofs_queue_type ON life_proofs(status_id, type, submitted_at, id);
      CREATE INDEX life_proofs_queue_recorder ON life_proofs(status_id, user_id, submitted_at, id);
      CREATE INDEX life_proofs_decided ON life_proofs(decided_by, verified_at);
      CREATE INDEX life_proofs_retiree_latest ON life_proofs(retiree_id, submitted_at, id);
      CREATE INDEX life_proofs_pensioner_latest ON life_proofs(pensioner_id, submitted_at, id);
      DROP INDEX life_proofs_retiree;
      DROP INDEX life_proofs_pensioner;
      -- Each person's newest proof (by time, then id) is marked, kept so by every insert.
      ALTER TABLE life_proofs ADD COLUMN latest integer NOT NULL DEFAULT 0;
      UPDATE life_proofs SET latest = 1 WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (
            PARTITION BY type, coalesce(retiree_id, pensioner_id)
            ORDER BY submitted_at DESC, id DESC) AS n
          FROM life_proofs) AS ranked
        WHERE n = 1);
      -- Call-backs: rejected and latest, newest rejection first.
      CREATE INDEX life_proofs_call_backs ON life_proofs(status_id, latest, verified_at, id);
    `,
  },
];

// Any fixed number; it only has to be the same for every instance on the database.
const MIGRATION_LOCK = 4_817_301;

/**
 * Brings a PostgreSQL schema up to date in one transaction. Instances that start together
 * queue on an advisory lock, and each reads what is applied only once it holds it.
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[] = POSTGRES_MIGRATIONS,
): Promise<void> {
  // One client for the whole run: a transaction belongs to its connection, and `pool.query` could
  // send each statement over a different one. It sits outside the try because a failed connect
  // leaves nothing to roll back or release.
  const client = await pool.connect();
  try {
    // First, because both the timeout setting and the lock below last until the transaction ends;
    // outside one, SET LOCAL has no effect.
    await client.query('BEGIN');
    // The pool's per-query budget is for requests; an index build or the lock wait may be longer.
    await client.query('SET LOCAL statement_timeout = 0');
    // The lock has no unlock call: COMMIT, ROLLBACK or a lost connection frees it. Under
    // PostgreSQL's default isolation level, read committed, each statement sees what was committed
    // before it began, so the SELECT below sees the versions written by the instance that held the
    // lock before us.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // Under the lock, since two sessions creating the same table at once can collide in the system
    // catalogue despite IF NOT EXISTS.
    await client.query(MIGRATIONS_TABLE);
    // The column is a 32-bit integer, which pg returns as a number. Versions arriving as strings
    // would never match the numeric ones in `pending`, and everything would look unapplied.
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    // One reading is enough here, without the second check that SQLite's loop makes, because the
    // lock is held until the commit.
    for (const migration of pending(new Set(rows.map((row) => row.version)), migrations)) {
      // Sent without a parameter array on purpose: pg then uses the simple protocol, which accepts
      // several statements in one text. With parameters PostgreSQL allows one statement per query.
      await client.query(migration.sql);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, new Date().toISOString()],
      );
    }
    // Everything becomes visible here at once. If a new database fails at version 7, versions 1 to
    // 6 are undone too and the next start begins again at 1.
    await client.query('COMMIT');
  } catch (error) {
    // On a broken connection the rollback fails as well; its error is dropped so that the caller
    // gets the original cause.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // Needed on failure too: `openPostgres` then ends the pool, and that waits for clients still
    // checked out.
    client.release();
  }
}
