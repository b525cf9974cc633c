/*
 * The load generator in a process of its own, so that the clients' work does not take turns
 * with the server's on one event loop. Started by `runLoadApart`; answers one run.
 */
import { SURNAMES } from '../src/db/seed';
import { sequence } from './fixture';
import { historySearchMix, runLoad, type LoadOptions } from './load';

export type ApartOptions = Omit<LoadOptions, 'kinds'> & { seed: number; proofs: number };

process.once('message', (options: ApartOptions) => {
  const kinds = historySearchMix(sequence(options.seed).rnd, SURNAMES, options.proofs);
  runLoad({ ...options, kinds }).then(
    (results) => process.send?.(results, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
