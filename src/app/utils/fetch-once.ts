/** `fetch` run once, its outcome shared by every call; a failed fetch is tried again at the next call. */
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let fetching: Promise<T> | undefined;
  return () =>
    (fetching ??= fetch().catch((err: unknown) => {
      fetching = undefined;
      throw err;
    }));
}
