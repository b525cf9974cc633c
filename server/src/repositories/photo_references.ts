import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Every photo path a row names, in any table that names one. */
export async function referencedPhotos(db: Db): Promise<Set<string>> {
  const result = await sql<{ photo: string }>`SELECT photo FROM life_proofs WHERE photo IS NOT NULL
       UNION SELECT photo FROM retirees WHERE photo IS NOT NULL
       UNION SELECT photo FROM pensioners WHERE photo IS NOT NULL
       UNION SELECT photo FROM users WHERE photo IS NOT NULL`.execute(db.q);
  return new Set(result.rows.map((row) => row.photo));
}
