/*
 * A fund's database written before its back-end starts, for histories the demo data does not
 * give: none at all, or thousands of proofs. The back-end then finds people and seeds nothing.
 */
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { ensureDefaultAvatar, ensureReferenceData } from '../../server/src/db/seed';
import { LifeProofRepository } from '../../server/src/repositories/life_proofs';
import { STATUS } from '../../server/src/repositories/lookups';
import { PeopleRepository } from '../../server/src/repositories/people';
import { UserRepository } from '../../server/src/repositories/users';
import { LocalPhotoStore } from '../../server/src/storage/local_photo_store';
import { portraitPng } from '../../server/src/storage/png';

const DATABASE_FILE = 'life-proof.sqlite';
const HOUR = 60 * 60 * 1000;

/** Twenty retirees and `proofs` proofs spread over them, one hour apart, newest first. */
export async function prepareFund(dataDir: string, proofs: number): Promise<void> {
  // One instant serves as the creation stamp of the people and as the time the proofs count back
  // from.
  const now = new Date();
  const stamp = now.toISOString();
  const photos = new LocalPhotoStore(dataDir);
  await ensureDefaultAvatar(photos);
  // Saved once, outside the proof loop: all proofs share this one photo, so their number adds no
  // image files.
  const photo = await photos.save(portraitPng([90, 140, 200]), {
    extension: 'png',
    mediaType: 'image/png',
  });
  const db = await openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await ensureReferenceData(db, now);
    // All rows go in through repositories built on tx, so an insert that throws leaves no
    // half-filled fund, and thousands of proofs share one commit.
    await db.transaction(async (tx) => {
      const people = new PeopleRepository(tx);
      const lifeProofs = new LifeProofRepository(tx);
      // The proofs need a user who recorded them; this one is inactive and serves only as that
      // reference.
      const recorder = await new UserRepository(tx).create(
        { name: 'Carga', email: 'carga@fund.invalid', passwordHash: '!', isActive: false },
        stamp,
      );
      const ids: number[] = [];
      // The index keeps the numbers distinct: R-T1 to R-T20, and cards 30000000 to 30000019.
      for (let i = 0; i < 20; i++) {
        const id = await people.insertRetiree(
          {
            full_name: `Pessoa Teste ${i + 1}`,
            enrollment_number: `R-T${i + 1}`,
            card_number: String(30_000_000 + i),
            birth_date: '1950-01-01',
            retirement_start_date: '2012-01-01',
            monthly_amount: '120000.00',
            address: null,
            photo: null,
            person_status_id: 1,
            retirement_type_id: null,
            marital_status_id: null,
          },
          stamp,
        );
        ids.push(id);
      }
      // Zero proofs skips the loop and leaves twenty people without a history. Otherwise the
      // proofs go round the people in turn: proof 25 belongs to ids[5] and is dated 25 hours
      // before now, and proof 0 is dated now.
      for (let i = 0; i < proofs; i++) {
        const submitted = new Date(now.getTime() - i * HOUR).toISOString();
        await lifeProofs.insert(
          {
            type: 'retiree',
            personId: ids[i % ids.length] ?? 1,
            userId: recorder.id,
            photo,
            observations: null,
            submittedAt: submitted,
            statusId: STATUS.pending,
          },
          submitted,
        );
      }
    });
  } finally {
    // Runs after a failure too, so the file is not left open when the back-end comes to use it.
    await db.close();
  }
}
