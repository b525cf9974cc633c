/**
 * A module loaded the first time it is asked for. A failed load is forgotten, so the next tap
 * tries again (the tablet may be back online).
 */
export function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
