/*
 * Runs one maintenance command against the server's database: listing proofs, deciding one, or
 * changing an account's standing or role. main loads the settings, opens the database and passes
 * the arguments to runAdmin, which picks a branch by the first word and returns an exit code. The
 * database, clock and output reach runAdmin through AdminContext, so it never touches the console
 * or the process itself. Branches check their input before they write, and a refusal goes to
 * printError and gives 1. Importing the module starts nothing; main runs only when this file is
 * the script Node was given.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database';
import type { Db } from './db/database';
import { ensureReferenceData } from './db/seed';
import { normalizeEmail } from './auth/email';
import { LifeProofRepository } from './repositories/life_proofs';
import { LookupRepository, STATUS } from './repositories/lookups';
import { foldForSearch } from './repositories/people';
import { TokenRepository } from './repositories/tokens';
import { UserRepository } from './repositories/users';
import { loadSettings, SettingsError } from './settings';
import type { Settings } from './settings';
import { typedTextProblem } from './http/text_rules';
import { MESSAGES } from './texts/messages';

// A decision's note, like a proof's observations.
const MAX_NOTE = 2000;

export const USAGE = `Usage: npm run admin -w server -- <command>

  list [pending|approved|rejected|all]         newest proofs (default: pending)
  reasons                                      the reasons a verdict can name
  approve <id> <retiree|pensioner> [reason] [--note <text>]
  reject  <id> <retiree|pensioner> <reason> [--note <text>]
  users                                        accounts, their status and role
  approve-user <email>                         lets an account sign in
  disable-user <email>                         stops an account and signs it out everywhere
  grant-reviewer <email>                       lets an account decide proofs on the review page
  revoke-reviewer <email>                      makes it a staff account again

A reason is given by its number or its name (see "reasons"). The note is the
decision's own; the staff member's observations stay as they were.
The database is the one in DATA_DIR, as for the server.`;

/**
 * All that a command takes from outside, so a caller can supply a fixed clock or collect the
 * printed lines.
 */
export interface AdminContext {
  db: Db;
  now: () => Date;
  print: (line: string) => void;
  printError: (line: string) => void;
}

/**
 * Keyed by the command words, so the narrowed command indexes it directly when a proof is decided.
 */
const VERDICT_STATUS = { approve: STATUS.approved, reject: STATUS.rejected } as const;
/**
 * null means no status condition at all, not a status that is missing.
 */
const LIST_FILTER: Record<string, number | null> = {
  pending: STATUS.pending,
  approved: STATUS.approved,
  rejected: STATUS.rejected,
  all: null,
};

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(args: readonly string[], context: AdminContext): Promise<number> {
  const { db, print } = context;
  const lookups = new LookupRepository(db);
  const [command, ...rest] = args;
  // Returns the exit code as well as printing, so a branch can refuse and stop with a single
  // return.
  const fail = (message: string) => {
    context.printError(message);
    return 1;
  };

  if (command === 'reasons') {
    for (const reason of await lookups.list('reasons')) print(`${reason.id}\t${reason.name}`);
    return 0;
  }

  if (command === 'users') {
    const staff = await new UserRepository(db).staff();
    if (staff.length === 0) print('No accounts.');
    for (const user of staff) {
      print(
        `${user.id}\t${user.email}\t${user.status}\t${user.role}\t${user.created_at}\t${user.name}`,
      );
    }
    return 0;
  }

  if (command === 'approve-user' || command === 'disable-user') {
    if (rest.length !== 1 || rest[0] === undefined) return fail(USAGE);
    const users = new UserRepository(db);
    const email = normalizeEmail(rest[0]);
    const user = await users.byEmail(email);
    // A system account gets the same answer as an unknown address, so no command here can change
    // one.
    if (user === undefined || user.type === 'system') return fail(`No account ${email}.`);
    const stamp = context.now().toISOString();
    if (command === 'approve-user') {
      await users.setStanding(user.id, 'active', stamp);
      print(`${email} may sign in.`);
      return 0;
    }
    // Both writes go through repositories built on tx, not db; otherwise they would fall outside
    // the transaction, and a failure between them could leave a disabled account with its sessions
    // still open.
    const signedOut = await db.transaction(async (tx) => {
      await new UserRepository(tx).setStanding(user.id, 'disabled', stamp);
      return new TokenRepository(tx).revokeAll(user.id, stamp);
    });
    print(`${email} is disabled; ${signedOut} session${signedOut === 1 ? '' : 's'} signed out.`);
    return 0;
  }

  if (command === 'grant-reviewer' || command === 'revoke-reviewer') {
    if (rest.length !== 1 || rest[0] === undefined) return fail(USAGE);
    const users = new UserRepository(db);
    const email = normalizeEmail(rest[0]);
    const user = await users.byEmail(email);
    if (user === undefined || user.type === 'system') return fail(`No account ${email}.`);
    const role = command === 'grant-reviewer' ? 'reviewer' : 'staff';
    // Repeating a grant or revoke writes nothing and still counts as success, so a script can run
    // it twice.
    if (user.role === role) {
      print(`${email} is already ${role === 'reviewer' ? 'a reviewer' : 'staff'}.`);
      return 0;
    }
    await users.setRole(user.id, role, context.now().toISOString());
    print(
      role === 'reviewer'
        ? `${email} is now a reviewer: it may decide life proofs on the review page.`
        : `${email} is now staff: it no longer decides life proofs.`,
    );
    return 0;
  }

  if (command === 'list') {
    const which = rest[0] ?? 'pending';
    if (!(which in LIST_FILTER)) return fail(USAGE);
    const statusId = LIST_FILTER[which] ?? null;
    // The left joins keep a proof whichever of the two people it names, and coalesce takes the
    // name and card from the side that matched. The id settles the order of proofs submitted at
    // the same moment.
    let query = db.q
      .selectFrom('life_proofs as lp')
      .innerJoin('statuses as s', 's.id', 'lp.status_id')
      .leftJoin('retirees as r', 'r.id', 'lp.retiree_id')
      .leftJoin('pensioners as p', 'p.id', 'lp.pensioner_id')
      .select((eb) => [
        'lp.id',
        'lp.type',
        'lp.submitted_at',
        's.status',
        eb.fn.coalesce('r.full_name', 'p.full_name').as('person'),
        eb.fn.coalesce('r.card_number', 'p.card_number').as('card'),
      ])
      .orderBy('lp.submitted_at', 'desc')
      .orderBy('lp.id', 'desc')
      .limit(30);
    // Kysely builders are immutable, so the result must be assigned back. Adding the condition
    // after limit is fine: SQL filters first, giving the newest 30 of that status.
    if (statusId !== null) query = query.where('lp.status_id', '=', statusId);
    const rows = await query.execute();
    if (rows.length === 0) print('No life proofs.');
    for (const row of rows) {
      print(
        `${row.id}\t${row.type}\t${row.status}\t${row.submitted_at}\t${row.card}\t${row.person}`,
      );
    }
    return 0;
  }

  if (command === 'approve' || command === 'reject') {
    // The note is the single argument after the flag, so a text with spaces must be quoted in the
    // shell.
    const noteAt = rest.indexOf('--note');
    const note = noteAt >= 0 ? rest[noteAt + 1] : undefined;
    if (noteAt >= 0 && (note === undefined || note.trim() === '')) return fail(USAGE);
    // The same rules as a text typed in the app: no control characters, something visible.
    const noteProblem =
      note === undefined
        ? null
        : (typedTextProblem(note.trim(), 'note', { multiline: true }) ??
          ([...note.trim()].length > MAX_NOTE ? MESSAGES.noteLength(MAX_NOTE) : null));
    // The length was counted in code points after trimming, so an emoji of one code point counts
    // once and exactly 2000 still passes.
    if (noteProblem !== null) return fail(noteProblem.en);
    // Cuts out the flag and its value wherever they stand: 7 retiree --note seen 3 leaves 7
    // retiree 3, so the reason may follow the note.
    const positional = noteAt >= 0 ? rest.slice(0, noteAt).concat(rest.slice(noteAt + 2)) : rest;
    const [idText, type, ...reasonWords] = positional;
    const id = Number(idText);
    // A missing id becomes NaN and an empty one 0, so both are refused here, as is 1.5.
    if (!Number.isInteger(id) || id < 1 || (type !== 'retiree' && type !== 'pensioner')) {
      return fail(USAGE);
    }
    // The remaining words are joined, so a reason's name of several words needs no quotes.
    const reasonText = reasonWords.join(' ').trim();
    if (command === 'reject' && reasonText === '')
      return fail('A rejection needs a reason.\n' + USAGE);
    // Stays null only for an approval without a reason; a rejection has already been refused by
    // then.
    let reasonId: number | null = null;
    if (reasonText !== '') {
      // A number must match the id's text exactly, so 3 finds reason 3 but 03 does not; names are
      // compared after folding both sides.
      const wanted = foldForSearch(reasonText);
      const reason = (await lookups.list('reasons')).find(
        (r) => String(r.id) === reasonText || foldForSearch(r.name) === wanted,
      );
      if (reason === undefined) {
        return fail(`Unknown reason "${reasonText}". Known reasons:\n${await reasonList(lookups)}`);
      }
      reasonId = reason.id;
    }

    const proofs = new LifeProofRepository(db);
    const proof = await proofs.byId(id);
    // The type must agree with the stored proof, so a mistyped id is less likely to decide someone
    // else's.
    if (proof === undefined || proof.type !== type) return fail(`No ${type} life proof ${id}.`);
    // This early check lets the refusal name the current status; a decision made between this read
    // and the write shows only in the result of decide.
    if (proof.status_id !== STATUS.pending) {
      const current = (await lookups.list('statuses')).find((s) => s.id === proof.status_id)?.name;
      return fail(
        `Life proof ${id} is already ${current ?? 'decided'}; only pending proofs change.`,
      );
    }
    // No account is signed in on the command line, so decidedBy is null. A blank note was refused
    // earlier, so a null note means none was given.
    const decided = await proofs.decide(id, {
      statusId: VERDICT_STATUS[command],
      reasonId,
      note: note?.trim() ?? null,
      decidedBy: null,
      at: context.now().toISOString(),
    });
    // Decided on the review page since it was read above.
    if (!decided)
      return fail(`Life proof ${id} was decided meanwhile; only pending proofs change.`);
    print(`Life proof ${id} (${type}) ${command === 'approve' ? 'approved' : 'rejected'}.`);
    return 0;
  }

  // Reached with no command or an unknown one.
  return fail(USAGE);
}

async function reasonList(lookups: LookupRepository): Promise<string> {
  return (await lookups.list('reasons')).map((r) => `  ${r.id}\t${r.name}`).join('\n');
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // A settings error is shown by its message alone; anything else goes on to the handler at the
    // end of the file.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  let location = settings.databaseUrl;
  // A configured database address wins; only without one is the SQLite file in the data folder
  // looked for, and a missing file ends the run before anything is opened.
  if (location === null) {
    location = path.join(settings.dataDir, 'life-proof.sqlite');
    if (!existsSync(location)) {
      console.error(`No database at ${location}. Start the server once (npm start) to create it.`);
      process.exit(1);
    }
  }
  const db = await openDatabase(location);
  try {
    await ensureReferenceData(db, new Date());
    // Sets exitCode instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      now: () => new Date(),
      print: (line) => console.info(line),
      printError: (line) => console.error(line),
    });
  } finally {
    await db.close();
  }
}

// argv[1] is a path and import.meta.url a file URL, so both are turned into absolute paths before
// comparing.
if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
