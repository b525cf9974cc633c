/*
 * Exercises what the server keeps on disk: image detection by leading bytes, path containment in
 * the photo store, schema migrations, the query plans of the main reads, and the sweep of leftover
 * photos at start. Most migration tests open better-sqlite3 directly and wrap that connection with
 * handleOn, so raw SQL and the data layer see the same database. planOf then asks SQLite how it
 * would run a statement the repository built, which ties the expectations to the real SQL. Where a
 * test starts from an older schema, its rows go in before the remaining migrations run.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../src/db/database';
import { migrate, MIGRATIONS } from '../src/db/migrations';
import type { Schema } from '../src/db/schema';
import { buildApp } from '../src/app';
import { ensureReferenceData } from '../src/db/seed';
import { historySql, LifeProofRepository, ownCountsQuery } from '../src/repositories/life_proofs';
import { STATUS } from '../src/repositories/lookups';
import { detectImageType } from '../src/storage/image_type';
import { LocalPhotoStore } from '../src/storage/local_photo_store';
import { data, JPEG, PNG, signUp, startApp, submitProof } from './helpers';

/**
 * latin1 turns each character into exactly one byte, so an escape such as \x18 in the samples
 * below lands in the buffer as that byte.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');

/** The data layer's handle over a connection the test set up by hand. */
function handleOn(raw: Database.Database): Db {
  // Kysely takes over the connection it is given: destroying this instance also closes the raw
  // database.
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  // Reads, writes and transactions all share one connection, because a second one to ':memory:'
  // would open its own empty database. The transaction calls the work directly without a BEGIN, so
  // a failure inside it rolls nothing back.
  const db: Db = { engine: 'sqlite', q, reads: q, transaction: (work) => work(db) };
  return db;
}

/** SQLite's plan for a statement the data layer built, with its own parameters. */
function planOf(raw: Database.Database, compiled: { sql: string; parameters: readonly unknown[] }) {
  // EXPLAIN QUERY PLAN describes the statement without running it, but its placeholders still need
  // values, as better-sqlite3 throws when too few are bound.
  return (
    raw.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(...compiled.parameters) as {
      detail: string;
    }[]
  )
    .map((row) => row.detail)
    .join('\n');
}

describe('image type by first bytes', () => {
  // The first four bytes do not settle every format. WebP and WAV both start with RIFF and differ
  // only from byte 8 on, and HEIC and MP4 share the ftyp box and differ in the brand after it. The
  // last two inputs are shorter than any full signature and must give no type instead of failing.
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', bytes('RIFF\x24\x00\x00\x00WEBPVP8L'), 'webp'],
    ['HEIC', bytes('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1'), 'heic'],
    ['HEIF (mif1)', bytes('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00heic'), 'heic'],
    ['an MP4 video', bytes('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00'), null],
    ['a GIF', bytes('GIF89a\x01\x00\x01\x00'), null],
    ['HTML', bytes('<!doctype html><script>'), null],
    ['a RIFF that is a WAV', bytes('RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, input, extension) => {
    expect(detectImageType(input)?.extension ?? null).toBe(extension);
  });
});

describe('photo store', () => {
  it('refuses a relative path that leaves its folder', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'photo-store-'));
    try {
      const store = new LocalPhotoStore(dir);
      // The store's root is the storage folder inside dir, so this path would reach a file beside
      // that folder. The next one starts in a legitimate subfolder and then climbs two levels,
      // ending at dir/x, so checking only the first segment would not catch it.
      expect(() => store.absolute('../life-proof.sqlite')).toThrow();
      expect(() => store.absolute('life-proofs/../../x')).toThrow();
      expect(() => store.absolute('/etc/passwd')).toThrow();
      // No such file was created: the method works out a path and does not require the photo to
      // exist.
      expect(store.absolute('life-proofs/a.png')).toBe(
        path.join(dir, 'storage', 'life-proofs', 'a.png'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const INDEXED = { kind: 'indexed' as const, search: '"silva"' };

describe('migrations', () => {
  it('upgrade a file made by the previous server in place, its data kept', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'life-proof-upgrade-'));
    try {
      const file = path.join(dir, 'life-proof.sqlite');
      const old = new Database(file);
      // Stopping at version 7 leaves the tables without whatever later migrations add, so the
      // inserts below must use only columns known at that point.
      migrate(
        old,
        MIGRATIONS.filter((m) => m.version <= 7),
      );
      const handle = handleOn(old);
      const now = new Date('2025-06-15T12:00:00.000Z');
      // The rows below refer to lookup entries by fixed ids, such as status 3 and reason 1, so the
      // reference data has to be in place first.
      await ensureReferenceData(handle, now);
      // Rows as that server wrote them: an account, a person, a decided and a pending proof.
      old.exec(`
        INSERT INTO users (name, email, password_hash, created_at, updated_at)
          VALUES ('Rita Lopes', 'rita@fund.example', '!', '2025-01-01', '2025-01-01');
        INSERT INTO retirees (full_name, enrollment_number, card_number, birth_date,
            retirement_start_date, monthly_amount, person_status_id, search_key, created_at,
            updated_at)
          VALUES ('Rosa Neto', 'R-1', '10010001', '1950-01-01', '2012-01-01', '100.00', 1,
            'rosa neto', '2025-01-01', '2025-01-01');
        INSERT INTO life_proofs (type, retiree_id, user_id, status_id, reason_id, observations,
            submitted_at, verified_at, created_at, updated_at)
          VALUES
            ('retiree', 1, 1, 1, NULL, NULL, '2025-05-01T09:00:00.000Z', NULL,
              '2025-05-01T09:00:00.000Z', '2025-05-01T09:00:00.000Z'),
            ('retiree', 1, 1, 3, 1, 'Em casa', '2025-06-01T09:00:00.000Z',
              '2025-06-02T09:00:00.000Z', '2025-06-01T09:00:00.000Z', '2025-06-02T09:00:00.000Z');
      `);
      // This closes the file as well, so the app opens it with no other connection holding it.
      await handle.q.destroy();

      // Building the app is what brings the file up to date; the test does not call migrate again
      // itself. The clock is pinned to the same instant the reference data was made with.
      const app = await buildApp({ dataDir: dir, databasePath: file, now: () => now });
      try {
        const { token } = await signUp(app);
        const get = (url: string) =>
          app.inject({ url, headers: { authorization: `Bearer ${token}` } });
        const page = await get('/api/v1/life-proofs?page=1&per_page=5');
        expect((page.json() as { meta: { total: number } }).meta.total).toBe(2);
        // An older decision has no reviewer and no note, and keeps the observations.
        expect(data(await get('/api/v1/life-proofs/2/retiree'))).toMatchObject({
          observations: 'Em casa',
          decision: { by: null, at: '2025-06-02T09:00:00.000Z', note: null, reason: { id: 1 } },
        });
        expect(data(await get('/api/v1/call-backs/count'))).toEqual({ total: 1 });
      } finally {
        await app.close();
      }
      // Read-only, so looking at the result cannot change it.
      const reopened = new Database(file, { readonly: true });
      const versions = reopened.prepare('SELECT version FROM schema_migrations ORDER BY version');
      expect(versions.all()).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
      // Rita's insert names no role, since it ran under the old schema. A single distinct value
      // therefore shows that her row was given 'staff' too.
      expect(reopened.prepare('SELECT DISTINCT role FROM users').all()).toEqual([
        { role: 'staff' },
      ]);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('apply once, in order, and leave a reopened database as it was', () => {
    const db = new Database(':memory:');
    migrate(db);
    // The second run must find each version already recorded. Applying one again would either
    // throw or leave an extra row in the list below.
    migrate(db);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(versions).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
    db.close();
  });

  it('refuse a database written by a newer server', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Version 999 is not in MIGRATIONS, so the file claims a schema this code does not know.
    // Migrating must stop there, even though no known migration is left to apply.
    db.prepare("INSERT INTO schema_migrations VALUES (999, 'future', 'now')").run();
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('index the history so a page is read without sorting the whole table', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((row) => row.detail)
        .join('\n');
    // SQLite reports a TEMP B-TREE when it has to sort for ORDER BY, and then LIMIT 20 would still
    // read all the rows first. The index has to deliver both the date order and the id tie-break.
    const all = plan('SELECT id FROM life_proofs ORDER BY submitted_at DESC, id DESC LIMIT 20');
    expect(all).toContain('life_proofs_recent');
    expect(all).not.toContain('TEMP B-TREE');
    // The recency index alone could give this order too, but it would step over rows of the other
    // type. The index that leads with type avoids that.
    const byType = plan(
      "SELECT id FROM life_proofs WHERE type = 'retiree' ORDER BY submitted_at DESC, id DESC LIMIT 20",
    );
    expect(byType).toContain('life_proofs_type_recent');
    expect(byType).not.toContain('TEMP B-TREE');
    db.close();
  });

  // In the second case the rows go in before the index exists, so the later migration has to build
  // it over existing data. In the first case the second migrate call finds nothing to do.
  it.each([
    ['a new database', MIGRATIONS],
    ['a database from before the index', MIGRATIONS.filter((m) => m.version <= 6)],
  ])("count a staff member's own proofs from an index alone: %s", async (_case, first) => {
    const db = new Database(':memory:');
    migrate(db, first);
    // Only the columns counted matter here, not the people and accounts they point at.
    db.pragma('foreign_keys = OFF');
    const insert = db.prepare(
      `INSERT INTO life_proofs (type, retiree_id, user_id, status_id, submitted_at, created_at, updated_at)
       VALUES ('retiree', 1, ?, ?, 'now', 'now', 'now')`,
    );
    const { pending, approved, rejected } = STATUS;
    // User 1 gets four rows: two pending, one approved, one rejected. The total below is therefore
    // 4 and not pending plus approved, which is 3. User 2's approved row must not leak into the
    // count.
    for (const [user, status] of [
      [1, pending],
      [1, pending],
      [1, approved],
      [1, rejected],
      [2, approved],
    ])
      insert.run(user, status);
    migrate(db);

    const handle = handleOn(db);
    const plan = planOf(db, ownCountsQuery(handle, 1).compile());
    // A covering index holds every column the query needs, so SQLite answers without visiting the
    // table rows.
    expect(plan).toContain('USING COVERING INDEX life_proofs_user_status (user_id=?)');
    expect(await new LifeProofRepository(handle).countsByUser(1)).toEqual({
      total: 4,
      pending: 2,
      approved: 1,
    });
    // User 3 has no proofs and must get zeros, although SUM over no rows is NULL in SQL.
    expect(await new LifeProofRepository(handle).countsByUser(3)).toEqual({
      total: 0,
      pending: 0,
      approved: 0,
    });
    db.close();
  });

  // The short search uses a pattern that starts with a wildcard, so it may scan the people; the
  // last expectation below skips it. It must still find the proofs themselves by key.
  it.each([
    ['the whole history', {}],
    ['one type', { type: 'pensioner' as const }],
    ['a search', { search: INDEXED }],
    ['a short search', { search: { kind: 'scan' as const, search: '%ne%' } }],
    ['a search read newest first', { search: INDEXED, newestFirst: true }],
    [
      'a search of one type read newest first',
      { search: INDEXED, newestFirst: true, type: 'retiree' as const },
    ],
  ])("read one page of %s by index, then only that page's proofs", (_case, query) => {
    const db = new Database(':memory:');
    migrate(db);
    const plan = planOf(db, historySql('sqlite', query).page.compile(handleOn(db).q));
    // Never a scan of every proof: the outer proofs are found by primary key.
    expect(plan).toContain('SEARCH lp USING INTEGER PRIMARY KEY');
    expect(plan).not.toContain('SCAN lp');
    // A search of a trigram or more asks the index, never reads every person.
    if ('search' in query && query.search.kind === 'indexed')
      expect(plan).not.toMatch(/SCAN (retirees|pensioners)\b/);
    db.close();
  });
});

describe('photo files at start', () => {
  it('removes the old files no row names, as a crash mid-upload leaves them, and keeps the rest', async () => {
    // A database on disk is needed here, because the restarts below must find the same rows again.
    const t = await startApp({}, { file: true });
    try {
      const { token } = await signUp(t.app);
      const stored = data<{ data: { lifeProof: { photo: string } } }>(
        await submitProof(t.app, token, { type: 'retiree', id: 1 }),
      ).data.lifeProof.photo;
      const folder = path.join(t.dataDir, 'storage', 'life-proofs');
      const before = readdirSync(folder).sort();
      // The stored value carries a query string after the path, so it is cut at the question mark
      // before its file name is compared with the folder.
      expect(before).toContain(path.basename(stored.split('?')[0] ?? ''));
      writeFileSync(path.join(folder, 'deadbeef.png'), PNG);
      writeFileSync(path.join(folder, 'cafe.jpg'), JPEG.subarray(0, 3));

      // Just written: maybe another instance's upload whose row is on its way.
      await t.restart();
      expect(readdirSync(folder).sort()).toEqual([...before, 'cafe.jpg', 'deadbeef.png'].sort());

      // Only the app's clock moves; the files keep their real modification times and so look two
      // hours old. The submitted photo looks just as old and stays, because a row names it.
      const later = new Date(Date.now() + 2 * 60 * 60 * 1000);
      await t.restart({ now: () => later });
      expect(readdirSync(folder).sort()).toEqual(before);
    } finally {
      await t.close();
    }
  });
});
