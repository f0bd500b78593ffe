/**
 * Loads a value on first use and keeps it. A failed load is not kept: the next call tries
 * again, so a fetch cut by a dropped connection does not break the adapter for good.
 */
export function lazyInstance<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const current = load();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = null;
      });
    }
    return loading;
  };
}
