/**
 * Something fetched on demand, usually a module's code: the first call
 * starts the fetch and later calls share it. A failed fetch is forgotten, so
 * the next call tries again (the network may be back by then).
 */
export function onDemand<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
