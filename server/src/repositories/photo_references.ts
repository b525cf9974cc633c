import type { Db } from '../db/database';

/** Every photo path a row names, in any table that names one. */
export function referencedPhotos(db: Db): Set<string> {
  const rows = db
    .prepare<[], { photo: string }>(
      `SELECT photo FROM life_proofs WHERE photo IS NOT NULL
       UNION SELECT photo FROM retirees WHERE photo IS NOT NULL
       UNION SELECT photo FROM pensioners WHERE photo IS NOT NULL
       UNION SELECT photo FROM users WHERE photo IS NOT NULL`,
    )
    .all();
  return new Set(rows.map((row) => row.photo));
}
