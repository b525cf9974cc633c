import { nextTask } from '../shared/next_task';

/** Loads a module, and gives the browser a turn once its code has run. */
export async function step<M>(load: () => Promise<M>): Promise<M> {
  const module = await load();
  await nextTask();
  return module;
}
