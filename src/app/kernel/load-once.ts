// Code the program loads when it first needs it (a feature's chunk in the builds).

/** `load` run the first time the function is called and its promise given to every caller; a
 *  load that failed is run again by the next caller. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
